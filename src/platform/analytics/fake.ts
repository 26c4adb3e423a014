/*
 * Stands in for the analytics service in tests by keeping events and collection switches in
 * arrays. Counters set beforehand make coming events fail or wait, and the methods share them
 * through one object.
 */
import type { AnalyticsParams, AnalyticsService } from './types';

/**
 * A recording analytics service; `failNext` makes the next event fail to be handed over,
 * `holdNext` keeps it from being handed over until `release`.
 */
export function createFakeAnalytics() {
  const fake = {
    events: [] as { name: string; params: AnalyticsParams }[],
    collection: [] as boolean[],
    failures: 0,
    holds: 0,
    held: [] as (() => void)[],
    failNext(count = 1) {
      fake.failures = count;
    },
    holdNext(count = 1) {
      fake.holds = count;
    },
    // splice empties the list before the resolvers run, so each is called once.
    release() {
      fake.held.splice(0).forEach((hand) => hand());
    },
    // Failures are used up before holds: with one of each set, the first event throws and the
    // second waits. A held event is recorded only after release.
    async logEvent(name: string, params: AnalyticsParams) {
      if (fake.failures > 0) {
        fake.failures -= 1;
        throw new Error('analytics unavailable');
      }
      if (fake.holds > 0) {
        fake.holds -= 1;
        await new Promise<void>((resolve) => fake.held.push(resolve));
      }
      fake.events.push({ name, params });
    },
    async setCollectionEnabled(enabled: boolean) {
      fake.collection.push(enabled);
    },
    // Waiting resolvers are dropped, not called, so events still held stay pending.
    reset() {
      fake.events = [];
      fake.collection = [];
      fake.failures = 0;
      fake.holds = 0;
      fake.held = [];
    },
  } satisfies AnalyticsService & Record<string, unknown>;
  return fake;
}
