import { Platform } from 'react-native';
import { check, PERMISSIONS, request } from 'react-native-permissions';

import type { TrackingPermission } from './types';

// App Tracking Transparency exists on iOS only; Android has no such permission.
export const tracking: TrackingPermission =
  Platform.OS === 'ios'
    ? {
        check: () => check(PERMISSIONS.IOS.APP_TRACKING_TRANSPARENCY),
        request: () => request(PERMISSIONS.IOS.APP_TRACKING_TRANSPARENCY),
      }
    : {
        check: async () => 'unavailable',
        request: async () => 'unavailable',
      };
