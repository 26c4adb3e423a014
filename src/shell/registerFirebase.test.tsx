/*
 * Drives the tracking permission and the analytics switch through shared fakes: a test sets the
 * fake's `status`, `answer` or `error`, then reads back how many checks and prompts took place and
 * which values were sent to analytics. The first group awaits `registerFirebaseAnalytics`
 * directly, the second lets `useRegisterFirebase` call it from its interval under fake timers. The
 * fakes are module-wide objects, so they are put back before each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakeAnalytics, fakeTracking } from '../testing/fakes';
import { registerFirebaseAnalytics, useRegisterFirebase } from './registerFirebase';

beforeEach(() => {
  jest.useFakeTimers();
  fakeAnalytics.reset();
  // 'unavailable' counts as decided, so a test that changes nothing here ends its polling at the
  // first attempt.
  Object.assign(fakeTracking, {
    status: 'unavailable',
    answer: 'unavailable',
    error: null,
    checks: 0,
    requests: 0,
  });
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.useRealTimers());

describe('registerFirebaseAnalytics', () => {
  // Only 'denied' is the undecided status, so only those rows prompt. The last column also selects
  // the expected result: 0 means the checked status comes back, 1 the prompt's answer.
  it.each([
    ['unavailable', 'unavailable', true, 0],
    ['granted', 'granted', true, 0],
    ['blocked', 'blocked', false, 0],
    ['denied', 'granted', true, 1],
    ['denied', 'denied', false, 1],
  ] as const)(
    'with %s (prompt answer %s) switches collection %s',
    async (status, answer, on, prompts) => {
      Object.assign(fakeTracking, { status, answer });
      await expect(registerFirebaseAnalytics()).resolves.toBe(prompts ? answer : status);
      expect(fakeAnalytics.collection).toEqual([on]);
      expect(fakeTracking.requests).toBe(prompts);
      expect(console.info).toHaveBeenCalledWith(
        'registerFirebaseAnalytics',
        prompts ? answer : status,
        on,
      );
    },
  );

  it('switches collection off and yields undecided when the check fails', async () => {
    fakeTracking.error = new Error('no service');
    await expect(registerFirebaseAnalytics()).resolves.toBe('denied');
    expect(fakeAnalytics.collection).toEqual([false]);
    expect(console.error).toHaveBeenCalledWith(
      '[Error]RegisterFirebaseAnalytics : ',
      fakeTracking.error,
    );
  });
});

describe('useRegisterFirebase', () => {
  // In steps, so that React renders between ticks as it would on a device.
  const advance = async (ms: number) => {
    // The last step is cut to what remains: 4999 ms runs as nine steps of 500 and one of 499,
    // which stops just short of the 5 s tick.
    for (let step = 0; step < ms; step += 500) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(Math.min(500, ms - step));
      });
    }
  };

  it('makes its first attempt 5 s after showing and stops once decided', async () => {
    renderHook(() => useRegisterFirebase());
    await advance(4999);
    expect(fakeTracking.checks).toBe(0);
    await advance(1);
    expect(fakeTracking.checks).toBe(1);
    // The decided answer changes the hook's state, and the effect's cleanup clears the interval,
    // so a further minute adds no check.
    await advance(60_000);
    expect(fakeTracking.checks).toBe(1);
    expect(fakeAnalytics.collection).toEqual([true]);
  });

  it('stops after one attempt when tracking is refused', async () => {
    fakeTracking.status = 'blocked';
    renderHook(() => useRegisterFirebase());
    await advance(30_000);
    expect(fakeTracking.checks).toBe(1);
    expect(fakeAnalytics.collection).toEqual([false]);
  });

  it('gives up after 61 attempts while the prompt stays undecided', async () => {
    Object.assign(fakeTracking, { status: 'denied', answer: 'denied' });
    renderHook(() => useRegisterFirebase());
    // Each answer equals the state already held, so the effect never runs again; the 61st tick
    // itself has to clear the interval.
    await advance(61 * 5000);
    expect(fakeTracking.checks).toBe(61);
    await advance(60_000);
    expect(fakeTracking.checks).toBe(61);
  });

  it('counts failed attempts and goes on', async () => {
    fakeTracking.error = new Error('flaky');
    renderHook(() => useRegisterFirebase());
    // Covers the ticks at 5 s and 10 s. Each failure comes back as undecided, which leaves the
    // interval running.
    await advance(10_000);
    expect(fakeTracking.checks).toBe(2);
    fakeTracking.error = null;
    await advance(5000);
    expect(fakeTracking.checks).toBe(3);
    await advance(20_000);
    expect(fakeTracking.checks).toBe(3);
  });

  it('starts no new poll when an undecided answer arrives after a decided one', async () => {
    // The first prompt stays open; the second attempt is answered, then the first one late.
    Object.assign(fakeTracking, { status: 'denied' });
    // Kept for the `finally` below: `beforeEach` restores the fake's fields but not this function.
    const { request } = fakeTracking;
    let answerFirst: (status: 'denied') => void = () => undefined;
    fakeTracking.request = jest
      .fn()
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockImplementation(async () => 'granted');
    try {
      renderHook(() => useRegisterFirebase());
      await advance(10_000);
      expect(fakeTracking.checks).toBe(2);
      // By now the second attempt has been granted. Were this late 'denied' stored, the state
      // would turn undecided again and the effect would start a new interval.
      await act(async () => answerFirst('denied'));
      await advance(20_000);
      expect(fakeTracking.checks).toBe(2);
    } finally {
      fakeTracking.request = request;
    }
  });
});
