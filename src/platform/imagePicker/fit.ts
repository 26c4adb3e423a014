/** The size of a picture scaled down, keeping its proportions, to fit within the bounds. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } | null {
  if (width <= 0 || height <= 0) return null;
  const scale = Math.min(maxWidth / width, maxHeight / height);
  if (scale >= 1) return null;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Types the back-end stores as they are; anything else is re-encoded as JPEG. */
export const SENDABLE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

/** The MIME type of a data URL, or of a file name's extension. */
export function guessMimeType(uri: string, fileName?: string | null): string | undefined {
  const dataUrl = /^data:([^;,]+)[;,]/.exec(uri);
  if (dataUrl) return dataUrl[1].toLowerCase();
  const extension = /\.([a-z0-9]+)$/i.exec(fileName ?? uri)?.[1]?.toLowerCase();
  const byExtension: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    webp: 'image/webp',
    gif: 'image/gif',
    heic: 'image/heic',
  };
  return extension ? byExtension[extension] : undefined;
}
