#!/usr/bin/env node
// `npm run bench:web`: what a visit to Home costs, against a running `npm run demo`.
// Chromium at the phone viewport opens Home on an empty cache, then again on the warm cache of
// the same profile, and prints the bytes transferred by kind, the requests that reached the
// server, the script that arrived before the first screen (Home) showed, and the time until the
// home rows show, less the fixed 5 s splash. The service worker's own downloads (its precache
// of the shell, the files it keeps once fetched) count too, until the page is idle; the warm
// visit counts the requests for the shell (anything but API answers and media pictures) that
// reached the network instead of the worker's caches. The bare fetch of index.html, measured in the same
// run, is the baseline of the ratios.
//   BENCH_URL=http://localhost:8080 npm run bench:web     (default: http://localhost:$PORT or 8080)
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium.mjs';

const base = (process.env.BENCH_URL || `http://localhost:${process.env.PORT || 8080}`).replace(
  /\/+$/,
  '',
);
const SPLASH_MS = 5000;
const ROWS = '[data-testid="section-課程"] [data-testid^="course-card-"]';
// Content-hashed build files, which a warm visit takes from the cache without asking.
const HASHED = /\/(_expo\/static|assets)\/.*[-.][0-9a-f]{32}\.[a-z0-9]+$/;
// Run in the page before its scripts: notes the time of the first frame that shows a row.
const ROWS_SEEN = `(() => {
  const look = () => {
    if (window.__rowsShownAt) return;
    const row = document.querySelector(${JSON.stringify(ROWS)});
    if (row && row.getClientRects().length > 0) {
      window.__rowsShownAt = performance.timeOrigin + performance.now();
    } else {
      requestAnimationFrame(look);
    }
  };
  requestAnimationFrame(look);
})();`;
const TARGETS = { first: 450 * 1024, script: 250 * 1024, warm: 30 * 1024 };

const executablePath = findChromium();
if (!executablePath) {
  console.error(
    'Chromium was not found: install the Debian package "chromium" or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

function kindOf(type, mimeType) {
  if (type === 'Script' || /javascript/.test(mimeType)) return 'js';
  if (type === 'Font' || /font/.test(mimeType)) return 'fonts';
  if (type === 'Image' || /^image\//.test(mimeType)) return 'images';
  return 'other';
}

// What a member's data and pictures are, as against the app itself.
const DATA = /^\/(api|media)\//;

/**
 * Opens Home in `page` and sums what came over the network: the page's requests seen through
 * the DevTools protocol (those the service worker answered are not the network's), and the
 * service worker's own, which Playwright reports on the context.
 */
async function visit(page) {
  const worker = [];
  const onWorkerRequest = (request) => {
    if (!request.serviceWorker()) return;
    worker.push(
      request.sizes().then(({ responseBodySize, responseHeadersSize }) => ({
        url: new URL(request.url()),
        type: request.resourceType(),
        // The browser's cache answered it: Chromium reports no body from the network.
        network: responseBodySize >= 0,
        bytes: Math.max(responseBodySize, 0) + (responseBodySize >= 0 ? responseHeadersSize : 0),
      })),
    );
  };
  page.context().on('requestfinished', onWorkerRequest);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', ({ requestId, type, request, wallTime }) => {
    if (!requests.has(requestId)) {
      requests.set(requestId, {
        type,
        network: true,
        bytes: 0,
        hashed: HASHED.test(request.url),
        shell: !DATA.test(new URL(request.url).pathname),
        startedAt: wallTime * 1000,
      });
    }
  });
  cdp.on('Network.requestServedFromCache', ({ requestId }) => {
    const entry = requests.get(requestId);
    if (entry) entry.network = false;
  });
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    const entry = requests.get(requestId);
    if (!entry) return;
    entry.type = type;
    entry.mimeType = response.mimeType;
    if (response.fromDiskCache || response.fromServiceWorker || response.fromPrefetchCache) {
      entry.network = false;
    }
  });
  // A revalidation shows as the cached 200 in responseReceived; the raw answer has the 304.
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
    const entry = requests.get(requestId);
    if (entry) entry.rawStatus = statusCode;
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const entry = requests.get(requestId);
    if (entry) entry.bytes = encodedDataLength;
  });

  const started = Date.now();
  await page.goto(`${base}/`);
  await page.locator(ROWS).first().waitFor({ state: 'visible', timeout: 60_000 });
  // The page's own record of the frame that first drew a row (see ROWS_SEEN), on the clock
  // of the requests' wall times: polling from here would see the rows a while after they were
  // drawn, and count what the app fetched in between as waited for.
  const shownAt = await page.evaluate(() => window.__rowsShownAt);
  const rowsAfter = Math.round(shownAt - started - SPLASH_MS);
  // Requests started by the first screen (pictures of the rows), and those the app makes once
  // the browser is idle (the next tab's code), settle before counting: the page is idle when
  // an idle period and a second after it have passed with no new request. At most 20 rounds.
  await page.waitForLoadState('networkidle');
  const seen = () => requests.size + worker.length;
  for (let round = 0, before = -1; round < 20 && seen() !== before; round += 1) {
    before = seen();
    await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestIdleCallback(() => setTimeout(resolve, 1000), { timeout: 5000 }),
        ),
    );
  }
  await page.waitForLoadState('networkidle');
  await cdp.detach();
  page.context().off('requestfinished', onWorkerRequest);
  const workerRequests = await Promise.all(worker);

  const bytes = { js: 0, fonts: 0, images: 0, other: 0 };
  let scriptBeforeScreen = 0;
  let sent = 0;
  let notModified = 0;
  let hashed = 0;
  let shell = 0;
  let workerBytes = 0;
  for (const entry of workerRequests) {
    if (!entry.network) continue;
    sent += 1;
    if (!DATA.test(entry.url.pathname)) shell += 1;
    const kind = kindOf(entry.type === 'other' ? '' : entry.type, '');
    const byName = /\.js$/.test(entry.url.pathname)
      ? 'js'
      : /\.(ttf|otf|woff2?)$/.test(entry.url.pathname)
        ? 'fonts'
        : /\.(png|jpe?g|webp|avif|gif|svg)$/.test(entry.url.pathname)
          ? 'images'
          : kind;
    bytes[byName] += entry.bytes;
    workerBytes += entry.bytes;
  }
  for (const entry of requests.values()) {
    if (!entry.network) continue;
    sent += 1;
    if (entry.shell) shell += 1;
    if (entry.rawStatus === 304) notModified += 1;
    if (entry.hashed) hashed += 1;
    const kind = kindOf(entry.type, entry.mimeType ?? '');
    bytes[kind] += entry.bytes;
    // Requests started before the rows showed are what the first screen waited for.
    if (kind === 'js' && entry.startedAt < shownAt) scriptBeforeScreen += entry.bytes;
  }
  const total = Object.values(bytes).reduce((sum, value) => sum + value, 0);
  return {
    bytes,
    total,
    scriptBeforeScreen,
    sent,
    notModified,
    hashed,
    shell,
    workerBytes,
    rowsAfter,
  };
}

async function bareIndex() {
  const started = performance.now();
  const response = await fetch(`${base}/`, { headers: { 'accept-encoding': 'br, gzip' } });
  const body = await response.arrayBuffer();
  // Node's fetch decodes the body; the transfer is the encoded length the server sent.
  const length = Number(response.headers.get('content-length')) || body.byteLength;
  return { bytes: length, ms: performance.now() - started };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const baseline = await bareIndex();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-HK',
    timezoneId: 'Asia/Hong_Kong',
  });
  await context.addInitScript(ROWS_SEEN);
  const first = await visit(await context.newPage());
  const warm = await visit(await context.newPage());
  await context.close();

  console.log(`Home at ${base}/, phone viewport 390x844, Chromium ${browser.version()}`);
  console.log(
    `baseline: bare fetch of index.html ${kb(baseline.bytes)} in ${baseline.ms.toFixed(0)} ms`,
  );
  for (const [name, result] of [
    ['first visit (empty cache)', first],
    ['warm visit', warm],
  ]) {
    const kinds = Object.entries(result.bytes)
      .map(([kind, value]) => `${kind} ${kb(value)}`)
      .join(', ');
    console.log(
      `${name}: ${kb(result.total)} (${(result.total / baseline.bytes).toFixed(1)}x index.html): ${kinds}; ` +
        `script before the first screen ${kb(result.scriptBeforeScreen)}; ` +
        `${result.sent} requests (${result.notModified} answered 304, ${result.hashed} for hashed files, ` +
        `${result.shell} for the shell); the service worker's own downloads ${kb(result.workerBytes)}; ` +
        `rows shown ${result.rowsAfter} ms after the splash`,
    );
  }
  const verdict = (ok) => (ok ? 'met' : 'MISSED');
  console.log(
    `targets: first visit <= ${kb(TARGETS.first)} ${verdict(first.total <= TARGETS.first)}; ` +
      `script before the first screen <= ${kb(TARGETS.script)} ${verdict(first.scriptBeforeScreen <= TARGETS.script)}; ` +
      `warm visit <= ${kb(TARGETS.warm)} ${verdict(warm.total <= TARGETS.warm)}, ` +
      `hashed files from the cache without a request ${verdict(warm.hashed === 0)}, ` +
      `no request for the shell ${verdict(warm.shell === 0)}`,
  );
} finally {
  await browser.close();
}
