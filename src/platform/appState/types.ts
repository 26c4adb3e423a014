/** Whether the app is in front of the member and whether the device has a connection. */
export interface AppStateService {
  /** Calls the listener with each change of focus (app in front or not); returns the unsubscribe. */
  onFocusChange(listener: (focused: boolean) => void): () => void;
  /** Whether the device has a connection now (a change is told by `onOnlineChange`). */
  isOnline(): Promise<boolean>;
  /** Calls the listener with each change of connectivity; returns the unsubscribe. */
  onOnlineChange(listener: (online: boolean) => void): () => void;
}
