/**
 * Calls `handler` when the Escape key is pressed, until the returned function is called:
 * a browser's dialogs close on Escape, and paper's dialogs do not listen for it themselves.
 */
export function onEscapeKey(handler: () => void): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.defaultPrevented) handler();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
