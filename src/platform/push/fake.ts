import type { OpenedNotification, PushService } from './types';

/** A recording push service for tests; `open` simulates the user opening a notification. */
export function createFakePush() {
  const listeners: ((notification: OpenedNotification) => void)[] = [];
  const fake = {
    appIds: [] as string[],
    externalIds: [] as (string | null)[],
    init(appId: string) {
      fake.appIds.push(appId);
    },
    setExternalUserId(id: string) {
      fake.externalIds.push(id);
    },
    /** Recorded as null among the ids. */
    clearExternalUserId() {
      fake.externalIds.push(null);
    },
    onNotificationOpened(listener: (notification: OpenedNotification) => void) {
      listeners.push(listener);
      return () => {
        listeners.splice(listeners.indexOf(listener), 1);
      };
    },
    open(notification: OpenedNotification) {
      listeners.forEach((listener) => listener(notification));
    },
  } satisfies PushService & Record<string, unknown>;
  return fake;
}
