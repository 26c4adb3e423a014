import type { PushService } from './types';

// The web build has no push service; it only writes what it would have done.
export const push: PushService = {
  init(appId) {
    console.info(`[push] init ${appId}`);
  },
  setExternalUserId(id) {
    console.info(`[push] external id ${id}`);
  },
  clearExternalUserId() {
    console.info('[push] external id cleared');
  },
  onNotificationOpened() {
    console.info('[push] notification handler installed');
    return () => undefined;
  },
};
