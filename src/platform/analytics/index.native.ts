import {
  getAnalytics,
  logEvent,
  setAnalyticsCollectionEnabled,
} from '@react-native-firebase/analytics';
import { getApps } from '@react-native-firebase/app';

import type { AnalyticsParams, AnalyticsService } from './types';

// Firebase drops parameters it cannot hold; absent values are left out rather than sent as null.
function clean(params: AnalyticsParams): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

// A build made without the centre's Firebase files has no Firebase app: events are then
// accepted and dropped, so that the taps they accompany still work.
const configured = () => getApps().length > 0;

export const analytics: AnalyticsService = {
  async logEvent(name, params) {
    if (configured()) await logEvent(getAnalytics(), name, clean(params));
  },
  async setCollectionEnabled(enabled) {
    if (configured()) await setAnalyticsCollectionEnabled(getAnalytics(), enabled);
  },
};
