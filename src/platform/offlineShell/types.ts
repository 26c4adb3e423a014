/** Starts what keeps the app itself on the device for visits without a connection. */
export type StartOfflineShell = () => void;
