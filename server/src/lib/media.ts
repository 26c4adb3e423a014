import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { randomFileName } from './crypto.ts';

export const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
// Guards against small files that expand into huge bitmaps.
const MAX_INPUT_PIXELS = 40_000_000;

export type ImageFormat = 'png' | 'jpeg' | 'webp';

/** Identifies an image by its first bytes, never by what the sender claims. */
export function sniffImage(bytes: Buffer): ImageFormat | null {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpeg';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

export type DataUrlResult =
  { ok: true; bytes: Buffer; format: ImageFormat } | { ok: false; message: string };

const DATA_URL = /^data:(image\/(?:png|jpeg|jpg|webp));base64,([A-Za-z0-9+/\s]*={0,2})$/;

export function decodeImageDataUrl(value: string): DataUrlResult {
  // The base64 of 2 MB is about 2.7 MB of text; refuse longer texts before decoding.
  if (value.length > Math.ceil((MAX_AVATAR_BYTES * 4) / 3) + 100) {
    return { ok: false, message: '頭像圖片不可大於 2 MB。' };
  }
  const match = DATA_URL.exec(value);
  if (!match?.[2]) return { ok: false, message: '頭像必須是 PNG、JPEG 或 WebP 圖片。' };
  const bytes = Buffer.from(match[2], 'base64');
  if (bytes.length > MAX_AVATAR_BYTES) return { ok: false, message: '頭像圖片不可大於 2 MB。' };
  const format = sniffImage(bytes);
  if (!format) return { ok: false, message: '頭像必須是 PNG、JPEG 或 WebP 圖片。' };
  return { ok: true, bytes, format };
}

export interface StoredImage {
  original_path: string;
  image800_path: string;
  image200_path: string;
}

export class ImageUnreadableError extends Error {}

/**
 * Writes the original (re-encoded: turned upright, metadata such as GPS dropped) and
 * two reduced copies under random names in `mediaDir/folder`. Returns media-relative paths.
 */
export async function storeImage(
  mediaDir: string,
  folder: string,
  bytes: Buffer,
  format: ImageFormat,
): Promise<StoredImage> {
  const dir = path.join(mediaDir, folder);
  await fs.mkdir(dir, { recursive: true });
  const extension = format === 'jpeg' ? 'jpg' : format;
  const names = {
    original: randomFileName(extension),
    image800: randomFileName(extension),
    image200: randomFileName(extension),
  };
  const encode = (pipeline: sharp.Sharp): sharp.Sharp =>
    format === 'png'
      ? pipeline.png()
      : format === 'webp'
        ? pipeline.webp({ quality: 85 })
        : pipeline.jpeg({ quality: 85 });
  try {
    const source = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).rotate();
    await Promise.all([
      encode(source.clone()).toFile(path.join(dir, names.original)),
      encode(
        source.clone().resize({ width: 800, height: 800, fit: 'inside', withoutEnlargement: true }),
      ).toFile(path.join(dir, names.image800)),
      encode(
        source.clone().resize({ width: 200, height: 200, fit: 'inside', withoutEnlargement: true }),
      ).toFile(path.join(dir, names.image200)),
    ]);
  } catch (error) {
    await Promise.all(
      Object.values(names).map((name) => fs.rm(path.join(dir, name), { force: true })),
    );
    throw new ImageUnreadableError('image could not be decoded', { cause: error });
  }
  return {
    original_path: `${folder}/${names.original}`,
    image800_path: `${folder}/${names.image800}`,
    image200_path: `${folder}/${names.image200}`,
  };
}

/** Removes stored files; a missing file is not an error. Paths come from the database only. */
export async function removeMediaFiles(
  mediaDir: string,
  relativePaths: (string | null)[],
): Promise<void> {
  await Promise.all(
    relativePaths
      .filter((p): p is string => typeof p === 'string' && p.length > 0)
      .map((p) => fs.rm(path.join(mediaDir, p), { force: true })),
  );
}
