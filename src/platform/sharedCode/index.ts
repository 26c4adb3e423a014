import type { LoadSharedCode } from './types';

/** The phone apps carry all their code in one bundle: nothing is loaded on demand. */
export const loadSharedCode: LoadSharedCode = () => Promise.resolve();
