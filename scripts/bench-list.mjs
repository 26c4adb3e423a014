// `npm run bench:list`: seeds a back-end with 2,000 courses, pages the web build's course search
// list to its end in Chromium, and prints how many course cards the page holds and the JS heap
// at the start and at the end. The list is virtualised, so neither should grow with the pages.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium.mjs';

const COURSES = 2000;
/**
 * Goes into the generated course names and is later typed into the search field, so the results
 * span the whole seeded set.
 */
const SEARCH = '體驗';
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const demoDir = join(root, 'server', 'demo');

/**
 * Looked up before the seeding and the web build, so a missing browser ends the run before that
 * work starts.
 */
const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium was not found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  process.exit(1);
}

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only once the
 * probe has closed, so that the server can bind the number.
 */
const freePort = () =>
  new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });

/** The demo data with its courses replaced by `count` generated ones, every one matching SEARCH. */
function writeDataFile(dir, count) {
  const demo = JSON.parse(readFileSync(join(demoDir, 'demo-data.json'), 'utf8'));
  const pictures = [...new Set(demo.courses.map((course) => course.images.thumbnail))];
  const statuses = ['pending', 'active', 'closed'];
  const courses = Array.from({ length: count }, (_, index) => {
    // Steps of half a day, so two courses share each date: indexes 0 and 1 fall on 2025-01-01, 2
    // and 3 on 2025-01-02, and index 1999 on 2027-09-27.
    const day = new Date(Date.UTC(2025, 0, 1) + index * 12 * 3600_000);
    const date = day.toISOString().slice(0, 10);
    return {
      id: index + 1,
      course_name: `${SEARCH}課程 ${index + 1}`,
      course_status: statuses[index % statuses.length],
      course_current_status: 'pending',
      course_quota: 20,
      course_start_datetime: `${date}T10:00:00+08:00`,
      course_end_datetime: `${date}T12:00:00+08:00`,
      course_type: '實體',
      course_locate: '晴嵐中心',
      course_detail: '<p>測試課程</p>',
      course_online_link: null,
      images: { thumbnail: pictures[index % pictures.length] },
    };
  });
  // Members' registrations point at the demo courses; the bench needs no member.
  const data = { ...demo, courses, members: [] };
  // The courses reuse the demo's thumbnails, so the media folders are copied to stand beside the
  // new data file as they do beside demo-data.json.
  cpSync(join(demoDir, 'pictures'), join(dir, 'pictures'), { recursive: true });
  cpSync(join(demoDir, 'audio'), join(dir, 'audio'), { recursive: true });
  const file = join(dir, 'bench-data.json');
  writeFileSync(file, JSON.stringify(data));
  return file;
}

const work = mkdtempSync(join(tmpdir(), 'bench-list-'));
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
/**
 * Shared by the seeding, the build and the server, so that they agree on one database, web root
 * and port inside the temporary directory.
 */
const env = {
  ...process.env,
  PORT: String(port),
  HOST: '127.0.0.1',
  DATABASE_PATH: join(work, 'app.db'),
  WEB_ROOT: join(work, 'web'),
  PUBLIC_URL: origin,
  LOG_LEVEL: 'warn',
};
// Spreading process.env may have brought in the caller's mail setting; the child processes run
// without it.
delete env.SMTP_URL;

/**
 * Runs one command to its end, hiding its output but not its errors. extraEnv is spread last and
 * so wins over env. A command killed by a signal has a null status, which becomes exit code 1.
 */
const step = (title, command, args, extraEnv = {}) => {
  console.log(`== ${title}`);
  const result = spawnSync(command, args, {
    cwd: root,
    env: { ...env, ...extraEnv },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

step(`Seeding ${COURSES} courses`, process.execPath, [
  '--import',
  'tsx',
  'server/src/seed.ts',
  writeDataFile(work, COURSES),
]);
// EXPO_PUBLIC_* values are inlined into the bundle, so the port has to be chosen before this build
// and kept for the server.
step('Building the web app', 'npx', ['expo', 'export', '-p', 'web', '--output-dir', env.WEB_ROOT], {
  EXPO_PUBLIC_API_ENDPOINT: origin,
  EXPO_PUBLIC_WEB_ORIGINS: origin,
});

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
const stop = () => {
  server.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
};

try {
  // A refused connection counts as not ready, like an error status. With 250 ms between tries, the
  // wait gives up after about 30 seconds.
  for (let attempt = 0; ; attempt += 1) {
    if (
      await fetch(`${origin}/api/home`).then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
    if (attempt > 120) throw new Error('the server did not start');
    await new Promise((done) => setTimeout(done, 250));
  }

  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  // Collects garbage before reading, so the figure counts what the page still holds and not what
  // merely awaits collection.
  const heapMB = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1024 / 1024;
  };
  const CARD = '[data-testid^="course-card-"]';
  // Every course card of the page: the list's own and those of the landing beneath it.
  const cards = async () => ({
    page: await page.locator(CARD).count(),
    list: await page.getByTestId('course-results').locator(CARD).count(),
  });

  let lastPage = 0;
  let pagesSeen = 0;
  // Registered before the page is opened, so the first answer is counted too. The maximum keeps
  // pagesSeen from falling back when answers arrive out of order, and lastPage stays 0 until one
  // has been read.
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.pathname !== '/api/course' || !response.ok()) return;
    const meta = (await response.json()).payload?.meta;
    pagesSeen = Math.max(pagesSeen, meta?.current_page ?? 0);
    lastPage = meta?.last_page ?? lastPage;
  });

  // After the splash, the search list as a member reaches it.
  await page.goto(origin);
  await page.getByRole('tab', { name: '課程' }).click({ timeout: 30_000 });
  const field = page.getByTestId('courses-landing').getByPlaceholder('搜尋');
  await field.fill(SEARCH);
  await field.press('Enter');
  const list = page.getByTestId('course-results');
  await list.locator('[data-testid^="course-card-"]').first().waitFor({ timeout: 30_000 });

  const start = { cards: await cards(), heap: await heapMB() };
  const started = Date.now();
  // Flicks to the end of the list, as a thumb would, until the next page has come in.
  const toEnd = () =>
    list.evaluate((element) => {
      // Runs inside the page, so it can use only what is defined here. The extra pixel keeps a
      // rounding difference from passing for scrollable content.
      const scrollable = (node) => node.scrollHeight > node.clientHeight + 1;
      // The element with the test id need not be the one that scrolls; otherwise the first div
      // within it whose content overflows is taken.
      const scroller = scrollable(element)
        ? element
        : ([...element.querySelectorAll('div')].find(scrollable) ?? element);
      scroller.scrollTop = scroller.scrollHeight;
    });
  // Each round waits for one further page: up to 100 flicks, 100 ms apart, give it about ten
  // seconds. Flicking repeats because a page that arrives lengthens the list and moves its end.
  while (lastPage === 0 || pagesSeen < lastPage) {
    const before = pagesSeen;
    for (let flick = 0; pagesSeen === before && flick < 100; flick += 1) {
      await toEnd();
      await new Promise((done) => setTimeout(done, 100));
    }
    if (pagesSeen === before) throw new Error(`the list stopped at page ${pagesSeen}`);
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const end = { cards: await cards(), heap: await heapMB() };
  await browser.close();

  console.log(`\n${COURSES} courses, ${lastPage} pages, paged to the end in ${seconds}s`);
  console.log(
    `course cards in the page: ${start.cards.page} at the start, ${end.cards.page} at the end ` +
      `(of them in the list: ${start.cards.list}, then ${end.cards.list})`,
  );
  console.log(
    `JS heap: ${start.heap.toFixed(1)} MB at the start, ${end.heap.toFixed(1)} MB at the end ` +
      `(${(end.heap - start.heap).toFixed(1)} MB more)`,
  );
} finally {
  // Also reached when a step above throws, so the server and the temporary directory do not
  // outlive a failed measurement.
  stop();
}
