import { Socket } from 'node:net';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import { QueueFullError } from './pictureQueue.ts';
import { HttpError, ValidationError } from './http.ts';
import {
  decodeImageDataUrl,
  type ImageFormat,
  type ImageRefusal,
  ImageRefusedError,
  MAX_INPUT_PIXELS,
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

/** The body of a route that takes a picture: its data URL (base64 of 2 MB) and the fields. */
export const PHOTO_BODY_LIMIT = 3 * 1024 * 1024;

/** Seconds a client is asked to wait when the pictures' queue is full. */
export const QUEUE_FULL_RETRY_S = 10;

function refusalMessage(config: Config, reason: ImageRefusal): string {
  switch (reason) {
    case 'side':
      return `頭像圖片的闊度和高度不可超過 ${config.imageMaxSide} 像素。`;
    case 'pixels':
      return `頭像圖片不可超過 ${MAX_INPUT_PIXELS / 10_000} 萬像素。`;
    case 'proportion':
      return `頭像圖片的長邊不可超過短邊的 ${config.imageMaxAspectRatio} 倍。`;
    case 'slow':
      return '頭像圖片處理時間過長，請改用較小的圖片。';
    case 'unreadable':
      return '頭像圖片無法讀取。';
  }
}

/** Who sends a picture, and on what connection: its turn in the queue depends on them. */
export interface Upload {
  /** Aborts when the client has gone (see `untilClientLeaves`). */
  signal: AbortSignal;
  /** The member the picture counts for (their family's too), or the client signing up. */
  owner: string;
  /** The client's address (see TRUST_PROXY). */
  client: string;
  /** Its idle timeout starts again when the picture's turn comes. */
  socket: Socket | null;
}

export function uploadOf(request: FastifyRequest, signal: AbortSignal, owner: string): Upload {
  // An injected request has a stand-in socket without timeouts.
  const socket = request.raw.socket instanceof Socket ? request.raw.socket : null;
  return { signal, owner, client: request.ip, socket };
}

function refusalOfTurn(error: QueueFullError): HttpError {
  const message =
    error.reason === 'owner'
      ? '上一張相片仍在處理中，請稍後再試。'
      : '現時上載相片的人太多，請稍後再試。';
  return new HttpError(503, message, null, { 'Retry-After': String(QUEUE_FULL_RETRY_S) });
}

/**
 * Stores the renditions. A picture refused by its sizes or its decode is a validation
 * failure; one refused a turn (a full queue, a wait too long, its sender's share taken) is a
 * 503 to retry, answered within half the idle timeout, before the silence would cut the
 * connection; when the turn comes, the idle timeout starts again for the decoding. The
 * upload's signal drops the work of a client that has gone.
 */
export async function saveAvatar(
  config: Config,
  avatar: DecodedAvatar,
  errorKey: string,
  upload: Upload,
): Promise<StoredImage> {
  const { socket } = upload;
  try {
    return await storeImage(config.mediaDir, 'avatars', avatar.bytes, avatar.format, {
      maxSide: config.imageMaxSide,
      maxAspectRatio: config.imageMaxAspectRatio,
      decodeTimeoutS: config.imageDecodeTimeoutS,
      queueLength: config.imageQueueLength,
      maxWaitMs: Math.floor(config.idleTimeoutMs / 2),
      owner: upload.owner,
      client: upload.client,
      signal: upload.signal,
      started: () => {
        if (socket && !socket.destroyed) socket.setTimeout(config.idleTimeoutMs);
      },
    });
  } catch (error) {
    if (error instanceof ImageRefusedError)
      throw new ValidationError({ [errorKey]: [refusalMessage(config, error.reason)] });
    if (error instanceof QueueFullError) throw refusalOfTurn(error);
    throw error;
  }
}
