#!/usr/bin/env node
// `npm run bench:lighthouse`: Lighthouse (mobile, its default simulated throttling) on Home and
// on a course page of a running `npm run demo`. Prints the four category scores and the Largest
// Contentful Paint, Total Blocking Time and Cumulative Layout Shift of each page, beside those of
// a baseline measured in the same run: the app's own index.html served without its scripts
// (the cost of the page before the app adds anything). Ends with the rows for the README.
//   BENCH_URL=http://localhost:8080 npm run bench:lighthouse   (default: http://localhost:$PORT or 8080)
//   BENCH_COURSE=11 picks the course page (default: the first course of the home rows).
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { findChromium } from '../e2e/chromium.mjs';

const base = (process.env.BENCH_URL || `http://localhost:${process.env.PORT || 8080}`).replace(
  /\/+$/,
  '',
);
const TARGETS = { performance: 90, accessibility: 100, 'best-practices': 100, seo: 100 };
const CATEGORIES = Object.keys(TARGETS);

const chromePath = findChromium();
if (!chromePath) {
  console.error(
    'Chromium was not found: install the Debian package "chromium" or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

async function firstCourseId() {
  if (process.env.BENCH_COURSE) return process.env.BENCH_COURSE;
  const response = await fetch(`${base}/api/home`);
  if (!response.ok) throw new Error(`${base}/api/home answered ${response.status}`);
  const { payload } = await response.json();
  const course = payload?.courses?.[0];
  if (!course) throw new Error('the demo data has no course on Home');
  return String(course.id);
}

/**
 * The app's index.html without its scripts, on a port of its own, the rest of the files passed
 * through from the demo: the same run's baseline.
 */
async function serveBaseline() {
  const html = (await (await fetch(`${base}/`)).text()).replace(
    /<script\b[^>]*>[\s\S]*?<\/script>/g,
    '',
  );
  const server = createServer(async (request, response) => {
    if (request.url === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(html);
      return;
    }
    const answer = await fetch(`${base}${request.url}`, {
      headers: { 'accept-encoding': 'identity', accept: request.headers.accept ?? '*/*' },
    });
    response.writeHead(answer.status, {
      'content-type': answer.headers.get('content-type') ?? 'application/octet-stream',
      'cache-control': answer.headers.get('cache-control') ?? 'no-cache',
    });
    response.end(Buffer.from(await answer.arrayBuffer()));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() };
}

async function audit(chrome, url) {
  const { lhr } = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
  });
  const scores = Object.fromEntries(
    CATEGORIES.map((id) => [
      id,
      lhr.categories[id]?.score == null ? null : Math.round(lhr.categories[id].score * 100),
    ]),
  );
  const metric = (id) => lhr.audits[id]?.numericValue ?? null;
  // The element Lighthouse took for the largest content, and the longest tasks of the main thread.
  const lcpItem = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0];
  const longTasks = lhr.audits['long-tasks']?.details?.items ?? [];
  return {
    url,
    version: lhr.lighthouseVersion,
    userAgent: lhr.environment?.hostUserAgent ?? '',
    scores,
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    lcpElement: lcpItem?.node?.snippet ?? null,
    longestTask: longTasks.reduce((most, task) => Math.max(most, task.duration ?? 0), 0),
    // What keeps a score from being given, in Lighthouse's own words.
    warnings: [lhr.runtimeError?.code, ...(lhr.runWarnings ?? [])].filter(Boolean),
    failed: Object.values(lhr.audits)
      .filter(
        (entry) =>
          entry.score !== null && entry.score < 0.9 && entry.scoreDisplayMode !== 'informative',
      )
      .map((entry) => `${entry.id}${entry.displayValue ? ` (${entry.displayValue})` : ''}`),
  };
}

const ms = (value) => (value == null ? 'none' : `${Math.round(value)} ms`);
const score = (value) => (value == null ? 'none' : String(value));
const ratio = (value, against) =>
  value == null || !against ? '' : ` (${(value / against).toFixed(1)}x baseline)`;

const courseId = await firstCourseId();
const pages = [
  ['Home', `${base}/`],
  ['course page', `${base}/course/${courseId}`],
];
const baselinePage = await serveBaseline();
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
});
const results = [];
try {
  const baseline = await audit(chrome, baselinePage.url);
  console.log(
    `Lighthouse ${baseline.version}, mobile, simulated throttling; ${baseline.userAgent}`,
  );
  console.log(
    `baseline (index.html without scripts): LCP ${ms(baseline.lcp)}, TBT ${ms(baseline.tbt)}, CLS ${baseline.cls?.toFixed(3)}`,
  );
  for (const [name, url] of pages) {
    const result = await audit(chrome, url);
    results.push([name, result]);
    const categories = CATEGORIES.map(
      (id) =>
        `${id} ${score(result.scores[id])}${result.scores[id] != null && result.scores[id] >= TARGETS[id] ? '' : ` (target ${TARGETS[id]})`}`,
    ).join(', ');
    console.log(`\n${name} ${url}`);
    console.log(`  ${categories}`);
    console.log(
      `  LCP ${ms(result.lcp)}${ratio(result.lcp, baseline.lcp)}, TBT ${ms(result.tbt)}, CLS ${result.cls == null ? 'none' : result.cls.toFixed(3)}`,
    );
    console.log(
      `  largest content: ${result.lcpElement ?? 'none'}; longest task ${ms(result.longestTask)}`,
    );
    if (result.warnings.length) console.log(`  warnings: ${result.warnings.join('; ')}`);
    if (result.failed.length) console.log(`  audits below 90: ${result.failed.join(', ')}`);
  }
} finally {
  await chrome.kill();
  baselinePage.close();
}

const today = new Date().toISOString().slice(0, 10);
console.log('\nREADME rows:');
for (const [name, result] of results) {
  const { scores } = result;
  console.log(
    `| ${today} | ${name} | ${score(scores.performance)} | ${score(scores.accessibility)} | ${score(scores['best-practices'])} | ${score(scores.seo)} | ${ms(result.lcp)} | ${ms(result.tbt)} | ${result.cls == null ? 'none' : result.cls.toFixed(3)} |`,
  );
}
