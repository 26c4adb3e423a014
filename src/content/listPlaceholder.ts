/** The line an empty list shows: "載入中" while it loads, else its own empty text. */
export function listPlaceholder(loading: boolean, emptyText: string, ellipsis: string): string {
  return `${loading ? '載入中' : emptyText}${ellipsis}`;
}
