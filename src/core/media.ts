import type { ImageURISource } from 'react-native';

/** Renditions of one picture by name; `original` is always there. */
export interface MediaRecord {
  original: { url: string };
  image800?: { url: string };
  image200?: { url: string };
  [rendition: string]: { url: string } | undefined;
}

/** The image source of a rendition, falling back to the original when the record lacks it. */
export function mediaSource(
  record: MediaRecord | null | undefined,
  name = 'original',
): ImageURISource | undefined {
  if (!record) return undefined;
  const rendition = (name && record[name]) || record.original;
  return { uri: rendition?.url };
}
