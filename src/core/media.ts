import type { MediaRecord } from '@corvanta/contract';
import type { ImageURISource } from 'react-native';

/**
 * The image source of a rendition, falling back to the original when the record lacks it.
 * A media file never changes under its name, so a copy in the image cache is used as it is
 * (iOS's `force-cache`; Android's image library does so by itself): a picture already shown
 * shows again without a connection.
 */
export function mediaSource(
  record: MediaRecord | null | undefined,
  name: keyof MediaRecord = 'original',
): ImageURISource | undefined {
  if (!record) return undefined;
  const rendition = record[name] ?? record.original;
  return { uri: rendition.url, cache: 'force-cache' };
}
