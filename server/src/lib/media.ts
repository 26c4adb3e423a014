import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { randomFileName } from './crypto.ts';
import { PictureQueue } from './pictureQueue.ts';

export const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
// Guards against small files that expand into huge bitmaps.
export const MAX_INPUT_PIXELS = 40_000_000;

// A 40-megapixel picture takes over 100 MB to decode: one picture is worked on at a time (which
// measured faster than two, as well as smaller), one rendition after the other, and libvips
// keeps no decoded pictures between requests. A client's address has two pictures in the
// queue at most (a family on one network), one waiting while the other is worked on.
const PICTURES_PER_CLIENT = 2;
sharp.cache(false);
const imageJobs = new PictureQueue(PICTURES_PER_CLIENT);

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
  /** An upload whose turn has not come within this time is refused with a QueueFullError. */
  maxWaitMs: number;
  /** Whose picture it is: one of theirs in the queue at a time. */
  owner: string;
  /** The address it comes from: served in turn with the others. */
  client: string;
  /** Called as its turn begins. */
  started(): void;
  /** Aborts when the client has gone: a waiting upload leaves the queue, a decoded one is not written. */
  signal: AbortSignal;
}

/**
 * Refuses a picture by the sizes its header states, before anything is decoded: a thin
 * picture (1 × 39,000,000 is 76 KB as a PNG) takes a decoder row by row for many seconds.
 * Returns its number of pixels.
 */
async function checkDimensions(bytes: Buffer, limits: UploadLimits): Promise<number> {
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
  return width * height;
}

const RENDITIONS = ['original', 'image800', 'image200'] as const;

/**
 * A JPEG or PNG picture is stored with a WebP copy beside it, under its name and `.webp`,
 * which clients that draw WebP get at the picture's own address (`mediaFiles.ts`).
 */
export const copyPathOf = (relativePath: string): string => `${relativePath}.webp`;

/** The pictures that get a copy: those stored as JPEG or PNG. */
export const HAS_COPY = /\.(jpe?g|png)$/i;

// Photos at the quality that looks like the JPEG at 85 in half the bytes; a PNG's copy keeps
// its pixels exactly.
const COPY_QUALITY = 78;

/**
 * A member's upload larger than this gets no copy of its original: the copy of a 12-megapixel
 * photo takes about 1.2 s, seven times its three renditions, in the one turn every upload
 * waits for. (The app sends photos of 400 pixels, and draws avatars from the 200-pixel copy.)
 */
const UPLOAD_COPY_MAX_PIXELS = 2_000_000;

interface Encoded {
  bytes: Buffer;
  /** The WebP copy, when one was made and is smaller. */
  copy: Buffer | null;
}

/**
 * The WebP copy of what `pipeline` draws, or null when it is no smaller than `size` bytes, or
 * takes longer than `timeoutS`: the picture is then served as it is.
 */
async function webpCopy(
  pipeline: sharp.Sharp,
  lossless: boolean,
  size: number,
  timeoutS: number,
): Promise<Buffer | null> {
  try {
    const copy = await pipeline
      .webp(lossless ? { lossless: true } : { quality: COPY_QUALITY })
      .timeout({ seconds: timeoutS })
      .toBuffer();
    return copy.length < size ? copy : null;
  } catch {
    return null;
  }
}

/**
 * The three renditions, encoded, with their copies: the picture is decoded in full once for
 * the original and once for the 800-pixel copy, and the 200-pixel copy is made from that; a
 * JPEG or PNG is decoded once more for each WebP copy. Each of them stops after `timeoutS`
 * seconds (0: no limit). A picture that does not decode in time, or at all, is an
 * ImageRefusedError.
 */
async function encodeRenditions(
  bytes: Buffer,
  format: ImageFormat,
  timeoutS: number,
  copyOriginal: boolean,
): Promise<Encoded[]> {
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
  // Each rendition and its copy are drawn by the same steps from the same input.
  const steps: ((input: Buffer) => sharp.Sharp)[] = [
    (input) => open(input).rotate(),
    (input) => open(input).rotate().resize(within(800)),
    (input) => open(input).resize(within(200)),
  ];
  const encoded: Encoded[] = [];
  for (const [index, draw] of steps.entries()) {
    // The 200-pixel copy is made from the 800-pixel one.
    const input = index === 2 ? (encoded[1]?.bytes ?? bytes) : bytes;
    let rendition: Buffer;
    try {
      rendition = await encode(draw(input));
    } catch (error) {
      // libvips stops a pipeline that runs out of time with "timeout: N% complete".
      const slow = error instanceof Error && error.message.startsWith('timeout');
      throw new ImageRefusedError(slow ? 'slow' : 'unreadable', { cause: error });
    }
    const copy =
      format === 'webp' || (index === 0 && !copyOriginal)
        ? null
        : await webpCopy(draw(input), format === 'png', rendition.length, timeoutS);
    encoded.push({ bytes: rendition, copy });
  }
  return encoded;
}

/** Writes a file under a hidden temporary name first, so that it is never served half written. */
async function writeWhole(file: string, bytes: Buffer): Promise<void> {
  const partial = path.join(path.dirname(file), `.${path.basename(file)}.partial`);
  await fs.writeFile(partial, bytes);
  await fs.rename(partial, file);
}

/**
 * Writes the original (re-encoded: turned upright, metadata such as GPS dropped) and
 * two reduced copies under random names in `mediaDir/folder`, each with its WebP copy (but
 * for the original of a large upload). Returns media-relative paths.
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
  const pixels = limits ? await checkDimensions(bytes, limits) : 0;
  const encoded = await imageJobs.run(
    () => {
      limits?.started();
      return encodeRenditions(
        bytes,
        format,
        limits?.decodeTimeoutS ?? 0,
        pixels <= UPLOAD_COPY_MAX_PIXELS,
      );
    },
    limits && {
      signal: limits.signal,
      owner: limits.owner,
      client: limits.client,
      maxWaiting: limits.queueLength,
      maxWaitMs: limits.maxWaitMs,
    },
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
  const stored: StoredImage = {
    original_path: `${folder}/${names.original}`,
    image800_path: `${folder}/${names.image800}`,
    image200_path: `${folder}/${names.image200}`,
  };
  try {
    for (const [index, name] of RENDITIONS.entries()) {
      const { bytes: rendition, copy } = encoded[index] ?? { bytes: Buffer.alloc(0), copy: null };
      await fs.writeFile(path.join(dir, names[name]), rendition);
      if (copy) await writeWhole(path.join(dir, copyPathOf(names[name])), copy);
    }
  } catch (error) {
    await removeMediaFiles(mediaDir, Object.values(stored));
    throw error;
  }
  return stored;
}

/**
 * Writes the WebP copies missing beside stored pictures (those stored before copies were
 * made), one picture at a time in the pictures' turn, from the stored JPEG or PNG itself.
 * Paths come from the database only. Returns how many copies were written.
 */
export async function addMissingCopies(mediaDir: string, relativePaths: string[]): Promise<number> {
  let written = 0;
  for (const relative of new Set(relativePaths)) {
    if (!HAS_COPY.test(relative)) continue;
    const file = path.join(mediaDir, relative);
    const copyFile = copyPathOf(file);
    const exists = await fs.stat(copyFile).then(
      () => true,
      () => false,
    );
    if (exists) continue;
    const bytes = await fs.readFile(file).catch(() => null);
    const format = bytes && sniffImage(bytes);
    if (!bytes || (format !== 'jpeg' && format !== 'png')) continue;
    const copy = await imageJobs.run(() =>
      webpCopy(
        sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS }),
        format === 'png',
        bytes.length,
        0,
      ),
    );
    if (!copy) continue;
    await writeWhole(copyFile, copy);
    written += 1;
  }
  return written;
}

/**
 * Removes stored files with their WebP copies; a missing file is not an error. Paths come
 * from the database only.
 */
export async function removeMediaFiles(
  mediaDir: string,
  relativePaths: (string | null)[],
): Promise<void> {
  await Promise.all(
    relativePaths
      .filter((p): p is string => typeof p === 'string' && p.length > 0)
      .flatMap((p) => [p, copyPathOf(p)])
      .map((p) => fs.rm(path.join(mediaDir, p), { force: true })),
  );
}
