import type { AnalyticsService } from './types';

// The web build reports events to the console, one line each.
export const analytics: AnalyticsService = {
  async logEvent(name, params) {
    console.info(`[analytics] ${name} ${JSON.stringify(params)}`);
  },
  async setCollectionEnabled(enabled) {
    console.info(`[analytics] collection ${enabled ? 'on' : 'off'}`);
  },
};
