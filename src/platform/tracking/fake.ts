/*
 * Answers permission checks and requests from fields that a test can change between calls, and
 * counts both kinds of call.
 */
import type { TrackingPermission, TrackingStatus } from './types';

/** A scripted tracking permission: `status` is what check yields, `answer` what request yields. */
interface FakeTracking extends TrackingPermission {
  status: TrackingStatus;
  answer: TrackingStatus;
  error: Error | null;
  checks: number;
  requests: number;
}

export function createFakeTracking(status: TrackingStatus = 'unavailable'): FakeTracking {
  const fake: FakeTracking = {
    status,
    answer: status,
    error: null as Error | null,
    checks: 0,
    requests: 0,
    async check() {
      // Counted before the throw, so failing calls count too.
      fake.checks += 1;
      if (fake.error) throw fake.error;
      return fake.status;
    },
    async request() {
      fake.requests += 1;
      if (fake.error) throw fake.error;
      // `status` is left alone, so a request does not change what later checks yield.
      return fake.answer;
    },
  };
  return fake;
}
