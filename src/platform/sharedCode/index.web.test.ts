import { deferSharedCode, SHARED_CODE_META } from './index.web';

const SHARED = '/_expo/static/js/web/__common-1.js';
const SCREEN = '/_expo/static/js/web/CoursesStack-2.js';

/** The bundler's loader: remembers what loaded, forgets what failed, as the real one does. */
function fakeLoader(failing: Set<string>) {
  const order: string[] = [];
  const loaded = new Set<string>();
  const load = jest.fn(async (path: string) => {
    order.push(path);
    if (loaded.has(path)) return;
    if (failing.has(path)) throw new Error(`could not load ${path}`);
    loaded.add(path);
  });
  return { load, order, loaded };
}

it('loads the shared bundle before each on-demand bundle, and again after it failed', async () => {
  const meta = document.createElement('meta');
  meta.name = SHARED_CODE_META;
  meta.content = SHARED;
  document.head.appendChild(meta);
  const failing = new Set([SHARED]);
  const loader = fakeLoader(failing);
  const global = globalThis as unknown as { __loadBundleAsync: (path: string) => Promise<void> };
  global.__loadBundleAsync = loader.load;

  deferSharedCode();
  // The shared code fails to arrive: the screen's bundle is not run without it.
  await expect(global.__loadBundleAsync(SCREEN)).rejects.toThrow(SHARED);
  expect(loader.loaded.has(SCREEN)).toBe(false);
  // Fetched beside the shared one, so it is in the cache when its turn comes.
  const hints = document.head.querySelectorAll(`link[rel="preload"][href="${SCREEN}"]`);
  expect(hints).toHaveLength(1);

  failing.clear();
  await global.__loadBundleAsync(SCREEN);
  expect(loader.order).toEqual([SHARED, SHARED, SCREEN]);
  expect(document.head.querySelectorAll('link[rel="preload"]')).toHaveLength(1);
});
