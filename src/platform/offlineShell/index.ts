import type { StartOfflineShell } from './types';

/** The phone apps carry their code with them: there is nothing to keep. */
export const startOfflineShell: StartOfflineShell = () => undefined;
