import type { MediaRecord } from '@corvanta/contract';
import type { ImageURISource } from 'react-native';

/** The image source of a rendition, falling back to the original when the record lacks it. */
export function mediaSource(
  record: MediaRecord | null | undefined,
  name: keyof MediaRecord = 'original',
): ImageURISource | undefined {
  if (!record) return undefined;
  const rendition = record[name] ?? record.original;
  return { uri: rendition.url };
}
