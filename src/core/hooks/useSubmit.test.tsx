/*
 * Checks that `useSubmit` refuses overlapping runs, is released by a failure and uses the newest
 * task. The first case keeps a run open with a promise it settles by hand; the others let the task
 * settle by itself.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSubmit } from './useSubmit';

/**
 * Hands out a promise with its settling functions. The executor runs synchronously, so both
 * placeholders are replaced before the return.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('useSubmit', () => {
  it('runs nothing for a press while a run is under way, and runs again once it ended', async () => {
    const runs: ReturnType<typeof deferred>[] = [];
    const task = jest.fn(() => {
      runs.push(deferred());
      return runs.at(-1)!.promise;
    });
    const { result } = renderHook(() => useSubmit(task));
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current[1]();
    });
    expect(result.current[0]).toBe(true);
    // The first run set the hook's busy ref, so this press returns before reaching the task and
    // its promise resolves without waiting for that run.
    await act(() => result.current[1]());
    expect(task).toHaveBeenCalledTimes(1);
    await act(async () => {
      runs[0]!.resolve();
      await first;
    });
    expect(result.current[0]).toBe(false);
    // Not awaited, because nothing resolves the second run's promise.
    act(() => void result.current[1]());
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('is free again after a run that failed, and passes the failure on', async () => {
    const task = jest.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(undefined);
    const { result } = renderHook(() => useSubmit(task));
    await act(() => expect(result.current[1]()).rejects.toThrow('boom'));
    expect(result.current[0]).toBe(false);
    await act(() => result.current[1]());
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('runs the task of the latest render', async () => {
    const seen: string[] = [];
    const { result, rerender } = renderHook(
      ({ value }: { value: string }) => useSubmit(async () => void seen.push(value)),
      { initialProps: { value: 'first' } },
    );
    // `submit` is the same function after this render, but it reads the task from a ref that each
    // render updates.
    rerender({ value: 'typed' });
    await act(() => result.current[1]());
    expect(seen).toEqual(['typed']);
  });
});
