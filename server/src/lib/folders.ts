import fs from 'node:fs/promises';
import path from 'node:path';

/** A folder of the settings that cannot be made; the message names the setting. */
export class FolderError extends Error {
  constructor(setting: string, folder: string, reason: string) {
    super(`${setting} ${folder} cannot be made (${reason})`);
    this.name = 'FolderError';
  }
}

/**
 * Makes `folder` and its missing parents, one at a time, within `timeoutMs` in all. Node's
 * recursive mkdir spins for ever where a parent refuses folders without saying it is missing
 * (under `/proc`), and a share that does not answer would hang the start-up. A failure names
 * the setting the folder comes from.
 */
export async function makeFolder(
  folder: string,
  timeoutMs: number,
  named: { setting: string; folder: string },
): Promise<void> {
  const chain: string[] = [];
  for (let at = path.resolve(folder); ; at = path.dirname(at)) {
    chain.unshift(at);
    if (path.dirname(at) === at) break;
  }
  const make = async () => {
    for (const at of chain) {
      try {
        await fs.mkdir(at);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        if (!(await fs.stat(at)).isDirectory()) throw new Error(`${at} is not a folder`);
      }
    }
  };
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    await Promise.race([make(), late]);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new FolderError(named.setting, named.folder, reason);
  } finally {
    clearTimeout(timer);
  }
}
