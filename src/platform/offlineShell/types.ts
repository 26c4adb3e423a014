/** Starts what keeps the app itself on the device for visits without a connection. */
export type StartOfflineShell = () => void;

/** Removes the pictures kept for reading offline: a member's own pictures stay with no one. */
export type ForgetKeptPictures = () => Promise<void>;
