import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.ts';

/** Where the generated reset-code secret is kept when `RESET_CODE_SECRET` is not set. */
export const RESET_CODE_KEY_FILE = 'reset-code.key';

/**
 * The key reset codes are hashed with: `RESET_CODE_SECRET` when set, otherwise a random key
 * made at the first start and kept in the data folder, readable by its owner only. Every
 * process on one data folder therefore uses the same key without any configuration.
 */
export function resetCodeKey(config: Config): Buffer {
  if (config.resetCodeSecret !== null) return Buffer.from(config.resetCodeSecret, 'utf8');
  const file = path.join(config.dataDir, RESET_CODE_KEY_FILE);
  try {
    // 'wx' fails when another process made the file first; its key is then read below.
    fs.writeFileSync(file, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  const key = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(key)) {
    throw new Error(`${file} does not hold a key; remove it to have a new one made`);
  }
  return Buffer.from(key, 'hex');
}
