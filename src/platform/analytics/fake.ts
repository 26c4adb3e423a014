import type { AnalyticsParams, AnalyticsService } from './types';

/** A recording analytics service; `failNext` makes the next event fail to be handed over. */
export function createFakeAnalytics() {
  const fake = {
    events: [] as { name: string; params: AnalyticsParams }[],
    collection: [] as boolean[],
    failures: 0,
    failNext(count = 1) {
      fake.failures = count;
    },
    async logEvent(name: string, params: AnalyticsParams) {
      if (fake.failures > 0) {
        fake.failures -= 1;
        throw new Error('analytics unavailable');
      }
      fake.events.push({ name, params });
    },
    async setCollectionEnabled(enabled: boolean) {
      fake.collection.push(enabled);
    },
    reset() {
      fake.events = [];
      fake.collection = [];
      fake.failures = 0;
    },
  } satisfies AnalyticsService & Record<string, unknown>;
  return fake;
}
