/*
 * Reports the tracking permission as unavailable on the web, without prompting.
 */
import type { TrackingPermission } from './types';

export const tracking: TrackingPermission = {
  check: async () => 'unavailable',
  request: async () => 'unavailable',
};
