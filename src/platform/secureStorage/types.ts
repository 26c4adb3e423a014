import type { KeyValueStorage } from '../kvStorage/types';

/** Protected storage for credentials: encrypted at rest, readable only by the app. */
export type CredentialStorage = KeyValueStorage;
