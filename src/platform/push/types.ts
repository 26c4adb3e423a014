export interface OpenedNotification {
  /** The launch URL the notification carries, if any. */
  launchURL?: string;
}

export interface PushService {
  /** Sets the service up: logging, app id, foreground display, permission prompt. */
  init(appId: string): void;
  setExternalUserId(id: string): void;
  /** Unlinks the device from the member, so that their notifications stop coming to it. */
  clearExternalUserId(): void;
  /** Calls the listener whenever the user opens a notification; returns the unsubscribe. */
  onNotificationOpened(listener: (notification: OpenedNotification) => void): () => void;
}
