/**
 * Calls `onEscape` when the Escape key is pressed while `active`. Phones have no Escape key
 * (Android's back button reaches dialogs through the dialog itself).
 */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
