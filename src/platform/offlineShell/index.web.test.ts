/*
 * Runs startOfflineShell against a scripted service worker container and compares what it
 * registers and posts. The page is prepared before the call, because startOfflineShell reads the
 * meta tag and the current controller at once. `takeOver` then plays the worker's arrival, which
 * triggers the hand-over of files.
 */
import { SERVICE_WORKER_META, startOfflineShell } from './index.web';

/** A stand-in for `navigator.serviceWorker`: records registrations and messages. */
function fakeWorkers(controlled: boolean) {
  const listeners: (() => void)[] = [];
  const posted: unknown[] = [];
  const workers = {
    controller: controlled ? { postMessage: (message: unknown) => posted.push(message) } : null,
    register: jest.fn(async () => undefined),
    // The event type and the `once` option are ignored: every listener added runs at each
    // `takeOver`.
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    /** The worker takes the page over, as on the first visit. */
    takeOver() {
      // Set before the listeners run, since the one under test posts through `workers.controller`.
      workers.controller = { postMessage: (message: unknown) => posted.push(message) };
      listeners.forEach((listener) => listener());
    },
    posted,
  };
  // Configurable, so that the next test can define it again.
  Object.defineProperty(navigator, 'serviceWorker', { value: workers, configurable: true });
  return workers;
}

function nameWorker() {
  const meta = document.createElement('meta');
  meta.name = SERVICE_WORKER_META;
  meta.content = '/sw.js';
  document.head.appendChild(meta);
}

afterEach(() => {
  document.head.innerHTML = '';
});

it('registers the worker the page names, and hands it the build files loaded before it took over', () => {
  nameWorker();
  const workers = fakeWorkers(false);
  const at = (path: string) => ({ name: `${location.origin}${path}` }) as PerformanceEntry;
  // Only the first two pass: `/api/home` and `/media/content/a.jpg` have the page's origin but not
  // a build path, and the last has another origin.
  const entries = [
    at('/_expo/static/js/web/index-1.js'),
    at('/assets/build/icons/icons.1.ttf'),
    at('/api/home'),
    at('/media/content/a.jpg'),
    { name: 'https://www.youtube.com/iframe_api' } as PerformanceEntry,
  ];
  // jsdom keeps no resource timings.
  Object.defineProperty(performance, 'getEntriesByType', {
    value: () => entries,
    configurable: true,
  });

  startOfflineShell();
  expect(workers.register).toHaveBeenCalledWith('/sw.js');
  workers.takeOver();
  expect(workers.posted).toEqual([
    {
      type: 'CACHE_URLS',
      payload: {
        urlsToCache: [
          `${location.origin}/_expo/static/js/web/index-1.js`,
          `${location.origin}/assets/build/icons/icons.1.ttf`,
        ],
      },
    },
  ]);
});

it('hands nothing over when the worker already had the page', () => {
  nameWorker();
  // With a controller present no listener is added, so `takeOver` reaches nothing and `posted`
  // stays empty.
  const workers = fakeWorkers(true);
  startOfflineShell();
  workers.takeOver();
  expect(workers.register).toHaveBeenCalled();
  expect(workers.posted).toEqual([]);
});

it('registers nothing without the tag (the development server)', () => {
  const workers = fakeWorkers(false);
  startOfflineShell();
  expect(workers.register).not.toHaveBeenCalled();
});
