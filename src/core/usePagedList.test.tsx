/*
 * Drives the hook through a loader whose promises the tests settle by hand, so the state can be
 * read both while a page is pending and after it has arrived. Each test renders the hook through
 * `setup`, starts a load inside `act`, then answers or fails that load by its index in `calls` and
 * reads `result.current`. A load has to be started before it can be answered, because the entry in
 * `calls` is made by the request itself. Fake timers give the tests control of the wait between
 * refreshes.
 */
import type { PageMeta } from '@corvanta/records';
import { act, renderHook } from '@testing-library/react-native';

import { type Deliver, usePagedList } from './usePagedList';

type Item = { id: string };

/** A page loader whose pages stay pending until the test answers or fails them. */
function controllableLoader() {
  // One entry per loader call, in the order of the calls. The index is therefore the number of the
  // request and not of the page: after a reset, `calls[1]` asks for page 2, and after a refresh it
  // asks for page 1 again.
  const calls: {
    page: number;
    deliver: Deliver<Item>;
    fail: (error: unknown) => void;
    done: () => void;
  }[] = [];
  // A promise's executor runs at once, so the entry exists as soon as the hook has called the
  // loader. That is why a test can check `calls` right after a synchronous `act`.
  const loader = jest.fn(
    (page: number, deliver: Deliver<Item>) =>
      new Promise<void>((resolve, reject) => {
        calls.push({ page, deliver, fail: reject, done: resolve });
      }),
  );
  // Delivers before resolving, as the hook takes the items, the page number and `hasNext` from
  // `deliver`, while `loadingNext` falls only once the promise has settled. The async `act` lets
  // those later steps run before the test goes on.
  const answer = async (index: number, items: Item[], meta?: Partial<PageMeta> | null) => {
    await act(async () => {
      calls[index].deliver(items, meta);
      calls[index].done();
    });
  };
  // Rejects without delivering anything, which sends the hook into its `catch` branch with the
  // list and the page number untouched.
  const fail = async (index: number, error: unknown) => {
    await act(async () => calls[index].fail(error));
  };
  return { loader, calls, answer, fail };
}

/**
 * The ids name the page and the position, so `items(2)` gives `2-0` and `2-1` and an expectation
 * on ids shows which page each item came from.
 */
const items = (page: number, count = 2) =>
  Array.from({ length: count }, (_, i) => ({ id: `${page}-${i}` }));

// Has to come before the hook is rendered, so that its refresh wait runs on the clock the tests
// move.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup(errorCallback?: jest.Mock) {
  const backend = controllableLoader();
  const hook = renderHook(() =>
    usePagedList<Item>({
      loadDataCallback: backend.loader,
      loadDataErrorCallback: errorCallback,
    }),
  );
  return { ...backend, result: hook.result };
}

describe('usePagedList paging', () => {
  it('loads page 1 first, appends later pages and stops after the last', async () => {
    const { result, calls, answer, loader } = setup();
    // `void` keeps the promise from `act`. Handing it over would make `act` wait for a load that
    // stays pending until `answer` is called.
    act(() => void result.current.loadNext());
    expect(calls.map((call) => call.page)).toEqual([1]);
    expect(result.current.loading).toBe(true);
    expect(result.current.loadingNext).toBe(true);
    await answer(0, items(1), { current_page: 1, last_page: 2 });
    expect(result.current).toMatchObject({
      page: 1,
      hasNext: true,
      loading: false,
      loadingNext: false,
    });

    act(() => void result.current.loadNext());
    await answer(1, items(2), { current_page: 2, last_page: 2 });
    expect(result.current.paginatedData.map((item) => item.id)).toEqual([
      '1-0',
      '1-1',
      '2-0',
      '2-1',
    ]);
    expect(result.current).toMatchObject({ page: 2, hasNext: false });

    // Awaiting is fine here: `hasNext` is false, so `loadNext` returns before it reaches the
    // loader and the count stays at 2.
    await act(async () => void (await result.current.loadNext()));
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['without paging information', undefined],
    ['with a missing last page', { current_page: 1 }],
  ])('ends the paging after a page delivered %s', async (_label, meta) => {
    const { result, answer } = setup();
    act(() => void result.current.loadNext());
    await answer(0, items(1), meta);
    expect(result.current.hasNext).toBe(false);
  });

  it("drops a request made while a load is under way, keeping that load's indicator", async () => {
    const { result, calls, answer } = setup();
    act(() => void result.current.loadNext());
    // This call returns before it touches `loadingNext`, so the flag seen below still belongs to
    // the first load.
    await act(async () => void (await result.current.loadNext()));
    expect(calls).toHaveLength(1);
    expect(result.current.loadingNext).toBe(true);
    await answer(0, items(1), { current_page: 1, last_page: 2 });
    expect(result.current.loadingNext).toBe(false);
  });

  it('passes the page, the paging information and the earlier hasNext to the success callback', async () => {
    const { result, answer } = setup();
    const onSuccess = jest.fn();
    act(() => void result.current.loadNext(onSuccess));
    // The third argument is read before the load starts. It is true here, although 1 < 1 is false
    // and the same delivery sets `hasNext` to false.
    await answer(0, items(1), { current_page: 1, last_page: 1, total: 2 });
    expect(onSuccess).toHaveBeenCalledWith(
      { data: items(1), current_page: 1, last_page: 1, total: 2 },
      1,
      true,
    );
  });
});

describe('usePagedList refresh', () => {
  it('runs the first refresh at once and one 300 ms later 1500 ms after it', async () => {
    const { result, calls, answer } = setup();
    act(() => result.current.refresh());
    expect(calls.map((call) => call.page)).toEqual([1]);
    await answer(0, items(1), { current_page: 1, last_page: 3 });

    // The second refresh comes at 300 ms and its wait counts from there: nothing has been asked at
    // 1799 ms, and page 1 is asked at 1800 ms.
    act(() => jest.advanceTimersByTime(300));
    act(() => result.current.refresh());
    expect(calls).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1499));
    expect(calls).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(calls.map((call) => call.page)).toEqual([1, 1]);
    // The list is emptied when the delayed refresh runs, not when its page arrives, so it stays
    // empty while the request is pending.
    expect(result.current.paginatedData).toEqual([]);
    await answer(1, items(1), { current_page: 1, last_page: 3 });
    expect(result.current.paginatedData).toEqual(items(1));
  });

  it('empties the list during a load, and the load under way then fills it with its page', async () => {
    const { result, calls, answer } = setup();
    act(() => void result.current.loadNext());
    await answer(0, items(1), { current_page: 1, last_page: 3 });
    act(() => void result.current.loadNext());
    await answer(1, items(2), { current_page: 2, last_page: 3 });
    act(() => void result.current.loadNext());
    expect(calls[2].page).toBe(3);

    act(() => result.current.refresh());
    expect(calls).toHaveLength(3);
    expect(result.current.paginatedData).toEqual([]);
    await answer(2, items(3), { current_page: 3, last_page: 3 });
    expect(result.current.paginatedData).toEqual(items(3));
    expect(result.current.page).toBe(3);
  });
});

describe('usePagedList reset and failure', () => {
  it('asks for page 2 after a reset that no refresh follows', async () => {
    const { result, calls, answer } = setup();
    act(() => void result.current.loadNext());
    await answer(0, items(1), { current_page: 1, last_page: 1 });
    expect(result.current.hasNext).toBe(false);
    act(() => result.current.reset());
    expect(result.current).toMatchObject({ page: 1, hasNext: true, paginatedData: [] });
    // `reset` sets the page to 1 and `loadNext` asks for the page after the current one, hence 1 +
    // 1 = 2.
    act(() => void result.current.loadNext());
    expect(calls[1].page).toBe(2);
  });

  it('reports a failure to both callbacks, keeps the items and takes the next load', async () => {
    const onError = jest.fn();
    const { result, calls, answer, fail } = setup(onError);
    const onFailure = jest.fn();
    act(() => void result.current.loadNext());
    await answer(0, items(1), { current_page: 1, last_page: 3 });
    act(() => void result.current.loadNext(undefined, onFailure));
    const error = new Error('offline');
    await fail(1, error);
    expect(onFailure).toHaveBeenCalledWith(error);
    expect(onError).toHaveBeenCalledWith(error);
    expect(result.current).toMatchObject({ page: 1, loading: false, loadingNext: false });
    expect(result.current.paginatedData).toEqual(items(1));

    // The page number moves only on delivery, so the failed page 2 is the one asked for again.
    act(() => void result.current.loadNext());
    expect(calls[2].page).toBe(2);
  });

  it('leaves the list empty after a failed refresh, and the next refresh loads', async () => {
    const { result, calls, fail, answer } = setup(jest.fn());
    act(() => result.current.refresh());
    await fail(0, new Error('offline'));
    expect(result.current.paginatedData).toEqual([]);
    // Lets the full wait pass, so that the next refresh runs at once and its call can be counted
    // without moving the clock again.
    act(() => jest.advanceTimersByTime(1500));
    act(() => result.current.refresh());
    expect(calls).toHaveLength(2);
    await answer(1, items(1), { current_page: 1, last_page: 1 });
    expect(result.current.paginatedData).toEqual(items(1));
  });
});
