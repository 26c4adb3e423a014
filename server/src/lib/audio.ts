import fs from 'node:fs/promises';
import path from 'node:path';
import { parseBuffer } from 'music-metadata';
import { randomFileName } from './crypto.ts';
import { ValidationError } from './http.ts';

/**
 * The largest audio file an editor may upload: about 20 minutes at 128 kbit/s, longer than
 * any guided practice, and small enough to hold in memory while it is checked.
 */
export const MAX_AUDIO_BYTES = 20 * 1024 * 1024;
/** A stream longer than this is not a practice but a mistake. */
const MAX_AUDIO_SECONDS = 3 * 60 * 60;

export type AudioFormat = 'mp3' | 'm4a' | 'aac';

/** The formats by the Content-Type an upload is sent with. */
export const AUDIO_TYPES: Record<string, AudioFormat> = {
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/m4a': 'm4a',
  'audio/aac': 'aac',
};

// An MP4 file's first box names its brand; these are the ones audio is written in.
const MP4_BRANDS = new Set(['M4A ', 'M4B ', 'mp42', 'mp41', 'isom', 'iso2', 'dash']);

/** What the bytes are, by their first bytes, never by what the sender claims. */
export function sniffAudio(bytes: Buffer): AudioFormat | null {
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp') {
    return MP4_BRANDS.has(bytes.toString('latin1', 8, 12)) ? 'm4a' : null;
  }
  if (bytes.length >= 3 && bytes.toString('latin1', 0, 3) === 'ID3') return 'mp3';
  if (bytes.length >= 2 && bytes[0] === 0xff) {
    const second = bytes[1] ?? 0;
    // Frame sync, then the layer: "01" is MPEG layer III; "00" with sync is AAC's ADTS.
    if ((second & 0xe0) === 0xe0 && (second & 0x06) === 0x02) return 'mp3';
    if ((second & 0xf6) === 0xf0) return 'aac';
  }
  return null;
}

const CODECS: Record<AudioFormat, RegExp> = {
  mp3: /layer 3/i,
  m4a: /aac/i,
  aac: /aac/i,
};

const NAMES: Record<AudioFormat, string> = { mp3: 'MP3', m4a: 'M4A', aac: 'AAC' };

const refuse = (message: string) => new ValidationError({ audio: [message] });

/**
 * Checks an uploaded audio file (its bytes are what `claimed` says, and it decodes as such
 * with a length) and stores it under a random name in `mediaDir/audio`. Answers the
 * media-relative path and the length in seconds.
 */
export async function storeAudio(
  mediaDir: string,
  bytes: Buffer,
  claimed: AudioFormat,
): Promise<{ path: string; duration: number }> {
  if (bytes.length === 0) throw refuse('音訊檔案是空的。');
  if (bytes.length > MAX_AUDIO_BYTES) throw refuse('音訊檔案不可大於 20 MB。');
  const found = sniffAudio(bytes);
  if (!found) throw refuse('只接受 MP3 或 AAC／M4A 音訊檔案。');
  // An ADTS stream is AAC whichever of the two AAC types it was sent as.
  const agrees = found === claimed || (found !== 'mp3' && claimed !== 'mp3');
  if (!agrees) throw refuse(`檔案內容並非${NAMES[claimed]}音訊，請檢查檔案後再上載。`);
  let duration: number | undefined;
  let codec: string | undefined;
  try {
    const { format } = await parseBuffer(bytes, { size: bytes.length }, { duration: true });
    duration = format.duration;
    codec = format.codec;
  } catch {
    throw refuse('音訊檔案無法讀取，可能已損壞。');
  }
  if (!codec || !CODECS[found].test(codec))
    throw refuse(`檔案內容並非${NAMES[claimed]}音訊，請檢查檔案後再上載。`);
  if (!duration || !Number.isFinite(duration) || duration <= 0)
    throw refuse('讀不到音訊的長度，檔案可能已損壞。');
  if (duration > MAX_AUDIO_SECONDS) throw refuse('音訊長度不可超過3小時。');
  const relative = `audio/${randomFileName(found)}`;
  await fs.mkdir(path.join(mediaDir, 'audio'), { recursive: true });
  const partial = path.join(mediaDir, `audio/.${path.basename(relative)}.partial`);
  await fs.writeFile(partial, bytes);
  await fs.rename(partial, path.join(mediaDir, relative));
  return { path: relative, duration: Math.round(duration * 10) / 10 };
}
