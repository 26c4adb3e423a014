import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { randomFileName } from './crypto.ts';
import { Gate } from './gate.ts';

export const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
// Guards against small files that expand into huge bitmaps.
export const MAX_INPUT_PIXELS = 40_000_000;

// A 40-megapixel picture takes over 100 MB to decode: one picture is worked on at a time (which
// measured faster than two, as well as smaller), one rendition after the other, and libvips
// keeps no decoded pictures between requests.
const IMAGE_JOBS_AT_ONCE = 1;
sharp.cache(false);
const imageJobs = new Gate(IMAGE_JOBS_AT_ONCE);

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

/** Why a picture is refused: it does not decode, is too wide or tall, too thin, or too slow. */
export type ImageRefusal = 'unreadable' | 'side' | 'pixels' | 'proportion' | 'slow';

export class ImageRefusedError extends Error {
  constructor(
    readonly reason: ImageRefusal,
    options?: ErrorOptions,
  ) {
    super(`image refused: ${reason}`, options);
    this.name = 'ImageRefusedError';
  }
}

/** What a member's upload may cost: checked from the header, then bounded while it decodes. */
export interface UploadLimits {
  /** The longest side, in pixels. */
  maxSide: number;
  /** The longest side over the shortest. */
  maxAspectRatio: number;
  /** Each decode is stopped after this many seconds. */
  decodeTimeoutS: number;
  /** Uploads beyond this many waiting for their turn are refused with a QueueFullError. */
  queueLength: number;
  /** Aborts when the client has gone: a waiting upload leaves the queue, a decoded one is not written. */
  signal: AbortSignal;
}

/**
 * Refuses a picture by the sizes its header states, before anything is decoded: a thin
 * picture (1 × 39,000,000 is 76 KB as a PNG) takes a decoder row by row for many seconds.
 */
async function checkDimensions(bytes: Buffer, limits: UploadLimits): Promise<void> {
  let width: number;
  let height: number;
  try {
    ({ width, height } = await sharp(bytes).metadata());
  } catch (error) {
    throw new ImageRefusedError('unreadable', { cause: error });
  }
  const longest = Math.max(width, height);
  const shortest = Math.min(width, height);
  if (shortest < 1) throw new ImageRefusedError('unreadable');
  if (longest > limits.maxSide) throw new ImageRefusedError('side');
  if (width * height > MAX_INPUT_PIXELS) throw new ImageRefusedError('pixels');
  if (longest / shortest > limits.maxAspectRatio) throw new ImageRefusedError('proportion');
}

const RENDITIONS = ['original', 'image800', 'image200'] as const;

/**
 * The three renditions, encoded: the picture is decoded in full once for the original and
 * once for the 800-pixel copy, and the 200-pixel copy is made from that. Each of them stops
 * after `timeoutS` seconds (0: no limit). A picture that does not decode in time, or at all,
 * is an ImageRefusedError.
 */
async function encodeRenditions(
  bytes: Buffer,
  format: ImageFormat,
  timeoutS: number,
): Promise<Buffer[]> {
  const encode = (pipeline: sharp.Sharp): Promise<Buffer> =>
    (format === 'png'
      ? pipeline.png()
      : format === 'webp'
        ? pipeline.webp({ quality: 85 })
        : pipeline.jpeg({ quality: 85 })
    )
      .timeout({ seconds: timeoutS })
      .toBuffer();
  const open = (input: Buffer) =>
    sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
  const within = (size: number) =>
    ({ width: size, height: size, fit: 'inside', withoutEnlargement: true }) as const;
  try {
    const original = await encode(open(bytes).rotate());
    const image800 = await encode(open(bytes).rotate().resize(within(800)));
    const image200 = await encode(open(image800).resize(within(200)));
    return [original, image800, image200];
  } catch (error) {
    // libvips stops a pipeline that runs out of time with "timeout: N% complete".
    const slow = error instanceof Error && error.message.startsWith('timeout');
    throw new ImageRefusedError(slow ? 'slow' : 'unreadable', { cause: error });
  }
}

/**
 * Writes the original (re-encoded: turned upright, metadata such as GPS dropped) and
 * two reduced copies under random names in `mediaDir/folder`. Returns media-relative paths.
 * With `limits` (a member's upload) the picture is checked first and its turn bounded; a data
 * file's pictures wait as long as they need. A failure to write (a full disk) is passed on as
 * it is: it is the server's, not the picture's.
 */
export async function storeImage(
  mediaDir: string,
  folder: string,
  bytes: Buffer,
  format: ImageFormat,
  limits?: UploadLimits,
): Promise<StoredImage> {
  if (limits) await checkDimensions(bytes, limits);
  const encoded = await imageJobs.run(
    () => encodeRenditions(bytes, format, limits?.decodeTimeoutS ?? 0),
    { signal: limits?.signal, maxWaiting: limits?.queueLength },
  );
  limits?.signal.throwIfAborted();
  const dir = path.join(mediaDir, folder);
  await fs.mkdir(dir, { recursive: true });
  const extension = format === 'jpeg' ? 'jpg' : format;
  const names = {
    original: randomFileName(extension),
    image800: randomFileName(extension),
    image200: randomFileName(extension),
  };
  try {
    for (const [index, name] of RENDITIONS.entries()) {
      await fs.writeFile(path.join(dir, names[name]), encoded[index] ?? Buffer.alloc(0));
    }
  } catch (error) {
    await Promise.all(
      Object.values(names).map((name) => fs.rm(path.join(dir, name), { force: true })),
    );
    throw error;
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
