import type { ForgetKeptPictures, StartOfflineShell } from './types';

/** The phone apps carry their code with them: there is nothing to keep. */
export const startOfflineShell: StartOfflineShell = () => undefined;

/** The image library's own cache on the phones holds what was shown; nothing else is kept. */
export const forgetKeptPictures: ForgetKeptPictures = () => Promise.resolve();
