import { type RefObject, useEffect } from 'react';

/**
 * react-admin gives each row's checkbox its name as `aria-label` on MUI's box around the input,
 * where it names nothing (and a bare span may not carry one); this moves it onto the input.
 */
export function nameRowCheckboxes(root: ParentNode): void {
  for (const box of root.querySelectorAll<HTMLElement>('.select-item[aria-label]')) {
    const input = box.querySelector('input');
    const name = box.getAttribute('aria-label');
    if (!input || !name) continue;
    input.setAttribute('aria-label', name);
    box.removeAttribute('aria-label');
  }
}

/** Keeps the row checkboxes below `ref` named while rows come and go. */
export function useRowCheckboxNames(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const root = ref.current;
    if (!root) return undefined;
    nameRowCheckboxes(root);
    const observer = new MutationObserver(() => nameRowCheckboxes(root));
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
    return () => observer.disconnect();
  }, [ref]);
}
