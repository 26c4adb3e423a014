/*
 * Checks that the shared bundle is requested only when the page names one and the bundler's loader
 * exists. Each test sets up that state in the document head and on globalThis.
 */
import { loadSharedCode, SHARED_CODE_META } from './index.web';

const SHARED = '/_expo/static/js/web/__common-1.js';

type Global = { __loadBundleAsync?: (path: string) => Promise<void> };

// Both places outlive a test, so a leftover tag or loader would change the next case.
afterEach(() => {
  delete (globalThis as Global).__loadBundleAsync;
  document.head.innerHTML = '';
});

it('loads the bundle the page names, through the bundler’s loader', async () => {
  const meta = document.createElement('meta');
  meta.name = SHARED_CODE_META;
  meta.content = SHARED;
  document.head.appendChild(meta);
  const load = jest.fn(async () => undefined);
  (globalThis as Global).__loadBundleAsync = load;
  await loadSharedCode();
  expect(load).toHaveBeenCalledWith(SHARED);
});

// Each row leaves out one of the two conditions; either gap alone must resolve without a load.
it.each([
  ['the page names no shared bundle', false, true],
  ['the bundler has no loader (the development server)', true, false],
])('waits for nothing when %s', async (_case, named, withLoader) => {
  if (named) {
    const meta = document.createElement('meta');
    meta.name = SHARED_CODE_META;
    meta.content = SHARED;
    document.head.appendChild(meta);
  }
  const load = jest.fn(async () => undefined);
  if (withLoader) (globalThis as Global).__loadBundleAsync = load;
  await expect(loadSharedCode()).resolves.toBeUndefined();
  expect(load).not.toHaveBeenCalled();
});
