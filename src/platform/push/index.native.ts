/*
 * Connects the app to OneSignal on phones: setup, linking the device to a user id, and passing on
 * opened notifications reduced to their launch URL.
 */
import {
  LogLevel,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
  OneSignal,
} from 'react-native-onesignal';

import type { PushService } from './types';

export const push: PushService = {
  init(appId) {
    OneSignal.Debug.setLogLevel(LogLevel.Verbose);
    OneSignal.Debug.setAlertLevel(LogLevel.None);
    OneSignal.initialize(appId);
    // Show notifications that arrive in the foreground as they would show in the background.
    OneSignal.Notifications.addEventListener(
      'foregroundWillDisplay',
      (event: NotificationWillDisplayEvent) => {
        event.getNotification().display();
      },
    );
    // Nobody waits for the prompt; a rejection is dropped so that it does not surface as
    // unhandled.
    OneSignal.Notifications.requestPermission(false).catch(() => undefined);
  },
  setExternalUserId(id) {
    OneSignal.login(id);
  },
  clearExternalUserId() {
    OneSignal.logout();
  },
  onNotificationOpened(listener) {
    // Kept in a constant because removal needs the very function that was added.
    const handler = (event: NotificationClickEvent) =>
      listener({ launchURL: event.notification.launchURL });
    OneSignal.Notifications.addEventListener('click', handler);
    return () => OneSignal.Notifications.removeEventListener('click', handler);
  },
};
