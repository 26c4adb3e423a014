/**
 * Calls `handler` when the Escape key is pressed, until the returned function is called.
 * Phones have no Escape key (Android's back button reaches dialogs through the dialog itself).
 */
export function onEscapeKey(_handler: () => void): () => void {
  return () => undefined;
}
