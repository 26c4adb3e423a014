import { useEffect } from 'react';

/**
 * Calls `onEscape` when the Escape key is pressed while `active`: a browser's dialogs close
 * on Escape, and paper's dialogs do not listen for it themselves.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    if (!active) return undefined;
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) onEscape();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [active, onEscape]);
}
