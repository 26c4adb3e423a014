import type { Config } from '../config.ts';
import { ValidationError } from './http.ts';
import {
  decodeImageDataUrl,
  type ImageFormat,
  ImageUnreadableError,
  type StoredImage,
  storeImage,
} from './media.ts';

export interface DecodedAvatar {
  bytes: Buffer;
  format: ImageFormat;
}

/**
 * Checks an `avatar` field: null or absent means "keep what there is"; otherwise it must
 * be a PNG, JPEG or WebP data URL of at most 2 MB. Errors are recorded on the validator.
 */
export function readAvatar(
  v: { add(name: string, message: string): void },
  value: unknown,
): DecodedAvatar | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') {
    v.add('avatar', '頭像必須是 PNG、JPEG 或 WebP 圖片。');
    return null;
  }
  const decoded = decodeImageDataUrl(value);
  if (!decoded.ok) {
    v.add('avatar', decoded.message);
    return null;
  }
  return { bytes: decoded.bytes, format: decoded.format };
}

/** Stores the renditions; a picture whose bytes do not decode is a validation failure. */
export async function saveAvatar(
  config: Config,
  avatar: DecodedAvatar,
  errorKey: string,
): Promise<StoredImage> {
  try {
    return await storeImage(config.mediaDir, 'avatars', avatar.bytes, avatar.format);
  } catch (error) {
    if (error instanceof ImageUnreadableError)
      throw new ValidationError({ [errorKey]: ['頭像圖片無法讀取。'] });
    throw error;
  }
}
