/*
 * Exercises the loading, merge, throttle, timer, count-down and forwarded-ref hooks by rendering
 * them alone and reading `result.current`. Time is simulated: a case moves the clock by hand and
 * then checks what ran and at which millisecond. State changes and timer advances happen inside
 * `act`, so the hook has rendered again before the next expectation reads it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useCountDown } from './useCountDown';
import { useThrottle } from './useThrottle';
import { useForwardRef } from './useForwardRef';
import { useLoading } from './useLoading';
import { useMerge } from './useMerge';
import { useDelay, useInterval } from './timers';

// The fake timers replace `Date` as well, so `Date.now()` inside the hooks moves together with
// `advanceTimersByTime`. The count-down depends on this, since it subtracts clock readings instead
// of counting ticks.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-03-01T10:00:00+08:00'));
});
afterEach(() => jest.useRealTimers());

describe('useLoading', () => {
  it('raises the flag during the task and lowers it after a failure, passing the failure on', async () => {
    // The placeholder is replaced once the task is called, because a promise executor runs
    // synchronously.
    let fail: (error: Error) => void = () => undefined;
    const { result } = renderHook(() =>
      useLoading(() => new Promise<void>((_resolve, reject) => (fail = reject))),
    );
    // The promise is kept rather than awaited, so the raised flag can be read while the task is
    // still open.
    let run!: Promise<void>;
    act(() => {
      run = result.current[1]();
    });
    expect(result.current[0]).toBe(true);
    await act(async () => {
      fail(new Error('boom'));
      // The rejection reaches `run` only after the hook's `finally` block has lowered the flag.
      await expect(run).rejects.toThrow('boom');
    });
    expect(result.current[0]).toBe(false);
  });

  it('does not refuse a second run, and the first to end lowers the flag', async () => {
    const finishers: (() => void)[] = [];
    const task = jest.fn(
      (_label: string) => new Promise<void>((resolve) => finishers.push(resolve)),
    );
    const { result } = renderHook(() => useLoading(task));
    act(() => {
      result.current[1]('a');
      result.current[1]('b');
    });
    expect(task.mock.calls).toEqual([['a'], ['b']]);
    // Only 'a' ends here and 'b' is still pending. The flag is a plain boolean, not a count, so
    // one ending is enough to lower it.
    await act(async () => finishers[0]());
    expect(result.current[0]).toBe(false);
  });
});

describe('useMerge', () => {
  it('lays an object over the state, absent members included, and takes a function result whole', () => {
    const { result } = renderHook(() =>
      useMerge<{ a?: number; b?: number; c?: number }>({ a: 1, b: 2 }),
    );
    // Spreading copies `b` even though its value is undefined, so the old 2 is overwritten.
    // `toEqual` treats an undefined member like a missing one; what it rules out here is `b`
    // staying 2.
    act(() => result.current[1]({ b: undefined, c: 3 }));
    expect(result.current[0]).toEqual({ a: 1, b: undefined, c: 3 });
    // The function's result replaces the state without a merge, so `c: 3` from the previous update
    // is gone.
    act(() => result.current[1](() => ({ a: 9 })));
    expect(result.current[0]).toEqual({ a: 9 });
  });

  it('passes the initial state through the initialiser', () => {
    const { result } = renderHook(() => useMerge({ n: 1 }, (state) => ({ n: state.n + 1 })));
    expect(result.current[0]).toEqual({ n: 2 });
  });
});

describe('useThrottle', () => {
  it('runs the first call at once and the last of a burst one wait after the first of it', () => {
    const fn = jest.fn();
    const { result } = renderHook(() => useThrottle(fn, [], 1500));
    const calls: [number, string][] = [];
    // Reading `start` before its declaration works because the body runs only when the throttled
    // function is called, after the next line.
    fn.mockImplementation((arg: string) => calls.push([Date.now() - start, arg]));
    const start = Date.now();
    act(() => result.current('0ms'));
    act(() => jest.advanceTimersByTime(200));
    // The lock taken at 0 lasts until 1500, so this call is held and its timer is set for 200 +
    // 1500 = 1700.
    act(() => result.current('200ms'));
    act(() => jest.advanceTimersByTime(700));
    // Replaces the held arguments but not the timer, so the run stays at 1700 and receives
    // '900ms'.
    act(() => result.current('900ms'));
    act(() => jest.advanceTimersByTime(3000));
    expect(calls).toEqual([
      [0, '0ms'],
      [1700, '900ms'],
    ]);
  });

  it('runs calls at once when they are a wait apart', () => {
    const fn = jest.fn();
    const { result } = renderHook(() => useThrottle(fn, [], 1500));
    act(() => result.current(1));
    // The lock ended at 1500, so the call at 2000 finds none and runs directly.
    act(() => jest.advanceTimersByTime(2000));
    act(() => result.current(2));
    expect(fn.mock.calls).toEqual([[1], [2]]);
  });

  it("holds each run's lock for a wait of its own, whatever an earlier run set", () => {
    const runs: [number, string][] = [];
    const start = Date.now();
    const fn = (arg: string) => runs.push([Date.now() - start, arg]);
    const { result, rerender } = renderHook(
      ({ wait }: { wait: number }) => useThrottle(fn, [], wait),
      {
        initialProps: { wait: 3000 },
      },
    );
    // Takes a time counted from `start` and advances by the difference, so calls must be listed in
    // ascending order. `result.current` is read at call time and therefore belongs to the latest
    // render.
    const callAt = (at: number) => {
      act(() => jest.advanceTimersByTime(at - (Date.now() - start)));
      act(() => result.current(`${at}ms`));
    };
    callAt(0);
    // Builds a new throttled function with the shorter wait, but the record lives in a ref, so the
    // lock taken at 0 still holds the next call. The run at 1100 cancels the unlock due at 3000
    // and sets its own for 2100.
    rerender({ wait: 1000 });
    callAt(100); // held, runs at 1100
    callAt(1200); // held, runs at 2200: that run's lock lasts until 3200
    callAt(3100); // so this one is held too, past the first run's 3000 ms
    act(() => jest.advanceTimersByTime(5000));
    expect(runs).toEqual([
      [0, '0ms'],
      [1100, '100ms'],
      [2200, '1200ms'],
      [4100, '3100ms'],
    ]);
  });

  it('flush runs the held call at once and ends the wait; leaving the screen drops it', () => {
    const fn = jest.fn();
    const { result, unmount } = renderHook(() => useThrottle(fn, [], 1500));
    act(() => result.current('first'));
    act(() => result.current('held'));
    // `flush` runs the held call without taking a new lock, which is why 'next' below runs at
    // once. 'next' does take one, so 'dropped' is held.
    act(() => result.current.flush());
    expect(fn.mock.calls).toEqual([['first'], ['held']]);
    act(() => result.current('next'));
    expect(fn.mock.calls).toHaveLength(3);
    act(() => result.current('dropped'));
    // Unmounting clears the held call's timer, so advancing past the 1500 ms wait runs nothing
    // more.
    unmount();
    act(() => jest.advanceTimersByTime(3000));
    expect(fn.mock.calls).toEqual([['first'], ['held'], ['next']]);
  });

  it('ignores a value that is not a function', () => {
    const { result } = renderHook(() => useThrottle('not a function', [], 1500));
    expect(() => act(() => result.current())).not.toThrow();
  });
});

describe('useDelay and useInterval', () => {
  it('never fires while the watched values keep changing faster than the delay', () => {
    const fn = jest.fn();
    const { rerender } = renderHook(({ value }: { value: number }) => useDelay(fn, [value], 2000), {
      initialProps: { value: 0 },
    });
    // Each new value cancels the pending timer after 1000 of its 2000 ms and starts another. The
    // last restart is at 5000, so the call is due at 7000: 1999 ms later it has not fired, and one
    // more millisecond fires it.
    for (let second = 1; second <= 5; second++) {
      act(() => jest.advanceTimersByTime(1000));
      rerender({ value: second });
    }
    expect(fn).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1999));
    expect(fn).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('lets the repeating function stop its own timer through the holder', () => {
    let ticks = 0;
    renderHook(() =>
      useInterval((holder) => {
        ticks += 1;
        // Clears the timer at 1500 ms; left running, it would reach ten ticks within the 5000 ms.
        if (ticks === 3 && holder.handler !== null) clearInterval(holder.handler);
      }, 500),
    );
    act(() => jest.advanceTimersByTime(5000));
    expect(ticks).toBe(3);
  });

  it('stops when the screen goes away', () => {
    const fn = jest.fn();
    const { unmount } = renderHook(() => useInterval(fn, 500));
    act(() => jest.advanceTimersByTime(1000));
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(fn).toHaveBeenCalledTimes(2);
  });
});

describe('useCountDown', () => {
  it('reads 0 before a start, then 59 half a second after it, never 60, and ends at 0', () => {
    const { result } = renderHook(() => useCountDown(60));
    const seen = new Set<number>();
    // Before a start, the start time is 0, so the elapsed time is far beyond 60 seconds. The first
    // tick reads 0 and stops the timer; starting sets up a new one.
    act(() => jest.advanceTimersByTime(500));
    expect(result.current[0]).toBe(0);

    act(() => result.current[1]());
    act(() => jest.advanceTimersByTime(499));
    expect(result.current[0]).toBe(0);
    // The first tick after the start rounds 0.5 s up to 1, and 60 - 1 gives 59.
    act(() => jest.advanceTimersByTime(1));
    expect(result.current[0]).toBe(59);
    // 130 ticks cover 65 seconds, enough to pass the end. Each advance has its own `act`, so every
    // rendered value can be collected.
    for (let tick = 0; tick < 130; tick++) {
      act(() => jest.advanceTimersByTime(500));
      seen.add(result.current[0]);
    }
    expect(seen.has(60)).toBe(false);
    expect(seen.has(1)).toBe(true);
    expect(result.current[0]).toBe(0);
  });

  it('reaches 0 at the first tick after more than 59 seconds', () => {
    const { result } = renderHook(() => useCountDown(60));
    act(() => result.current[1]());
    // Exactly 59 seconds needs no rounding and leaves 1; the next tick, at 59.5 s, rounds up to 60
    // and leaves 0.
    act(() => jest.advanceTimersByTime(59_000));
    expect(result.current[0]).toBe(1);
    act(() => jest.advanceTimersByTime(500));
    expect(result.current[0]).toBe(0);
  });
});

describe('useForwardRef', () => {
  it.each([
    ['a function', () => jest.fn()],
    ['a holder', () => ({ current: null as string | null })],
  ])('hands the element to %s', (_name, makeOuter) => {
    const outer = makeOuter();
    const { result } = renderHook(() => useForwardRef<string>(outer as never));
    // Attaching writes refs and causes no render, so the element in `result.current[0]` would
    // still be the old one; only the outer reference is checked.
    act(() => result.current[1]('element'));
    if (typeof outer === 'function') expect(outer).toHaveBeenCalledWith('element');
    else expect(outer.current).toBe('element');
  });
});
