// The pictures and audio a data file names: read from beside the file, stored in the media folder.

import fs from 'node:fs/promises';
import path from 'node:path';
import { randomFileName } from '../lib/crypto.ts';
import { type StoredImage, sniffImage, storeImage } from '../lib/media.ts';
import { fail } from './fail.ts';

/**
 * Turns the paths a data file gives for pictures and audio into files in the media folder, storing
 * a path named several times once per AssetStore. A path is resolved against the data file's
 * folder, then looked up in a map of promises; a miss reads, checks and writes the file. Names
 * join `written` once their store succeeds, and importDataFile passes that list to
 * removeMediaFiles when the import throws.
 */
const AUDIO_TYPES = ['mp3', 'm4a', 'aac', 'ogg', 'oga', 'wav'];

/** Resolves a path from the data file, refusing anything outside the file's folder. */
function resolveAsset(baseDir: string, relative: string, where: string): string {
  if (path.isAbsolute(relative)) fail(where, 'must be a relative path');
  const full = path.resolve(baseDir, relative);
  // The separator is part of the test: with base /data, /data-old/a.png starts with /data but not
  // with /data/.
  if (!full.startsWith(baseDir + path.sep)) fail(where, 'must stay inside the data file folder');
  return full;
}

export class AssetStore {
  private images = new Map<string, Promise<StoredImage>>();
  private audio = new Map<string, Promise<string>>();
  readonly written: string[] = [];

  constructor(
    private readonly baseDir: string,
    private readonly mediaDir: string,
  ) {}

  image(relative: string, where: string): Promise<StoredImage> {
    const full = resolveAsset(this.baseDir, relative, where);
    let pending = this.images.get(full);
    if (!pending) {
      pending = (async () => {
        const bytes = await fs.readFile(full).catch(() => fail(where, `cannot read ${relative}`));
        const format =
          sniffImage(bytes) ?? fail(where, `${relative} is not a PNG, JPEG or WebP picture`);
        const stored = await storeImage(this.mediaDir, 'content', bytes, format);
        this.written.push(stored.original_path, stored.image800_path, stored.image200_path);
        return stored;
      })();
      // Set before the work finishes, so records read at the same time share one promise and one
      // stored copy. A failure is shared too, and names the field that asked first.
      this.images.set(full, pending);
    }
    return pending;
  }

  audioFile(relative: string, where: string): Promise<string> {
    const full = resolveAsset(this.baseDir, relative, where);
    let pending = this.audio.get(full);
    if (!pending) {
      pending = (async () => {
        // The type is judged by name alone: Song.MP3 gives mp3 and passes.
        const extension = path.extname(full).slice(1).toLowerCase();
        if (!AUDIO_TYPES.includes(extension))
          fail(where, `audio must be one of ${AUDIO_TYPES.join(', ')}`);
        const bytes = await fs.readFile(full).catch(() => fail(where, `cannot read ${relative}`));
        const name = `audio/${randomFileName(extension)}`;
        await fs.mkdir(path.join(this.mediaDir, 'audio'), { recursive: true });
        await fs.writeFile(path.join(this.mediaDir, name), bytes);
        this.written.push(name);
        return name;
      })();
      this.audio.set(full, pending);
    }
    return pending;
  }
}
