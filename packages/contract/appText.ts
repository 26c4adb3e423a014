// The text styles the members' app draws articles, practices and content pages with, as plain
// values: the app lays out its HTML with them, and the console's preview draws them alike.

export const APP_TEXT = {
  /** The app's accent, which links are drawn in. */
  primary: '#c62828',
  /** The HTML's running text. */
  body: { color: '#222222', fontSize: 16, lineHeight: 24 },
  paragraph: { marginTop: 0, marginBottom: 12 },
  pictureRadius: 4,
  /** A detail screen's title (the app's `titleLarge`, bold). */
  title: { fontSize: 22, lineHeight: 28, fontWeight: 'bold' },
  /** Space on either side of a detail screen's text. */
  padding: 16,
} as const;
