/** A page of text that the back-end serves by key. */
export interface ContentRecord {
  slug: string;
  html: string;
}
