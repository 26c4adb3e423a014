import type { DeferSharedCode } from './types';

/** The phone apps carry all their code in one bundle: nothing is loaded on demand. */
export const deferSharedCode: DeferSharedCode = () => {};
