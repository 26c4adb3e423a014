#!/usr/bin/env node
// `npm run build:web`: the web export, with the icon font cut down to the glyphs the app uses,
// the launch picture drawn by index.html itself, the manifest and service worker, the staff
// console in its `staff/` folder, source maps beside the scripts and every
// compressible file precompressed beside it.
//   node scripts/build-web.mjs [OUT_DIR]   (default: dist)
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import { compressWebBuild } from './compress-web.mjs';
import { writeIconSubset } from './icon-subset.mjs';
import { writeOfflineSupport } from './offline-web.mjs';

// The name the app looks for (src/platform/sharedCode/index.web.ts).
const SHARED_CODE_META = 'corvanta-shared-code';

const out = process.argv[2] || 'dist';

const icons = await writeIconSubset();
console.log(`icon font: ${icons.names.length} glyphs, ${(icons.bytes / 1024).toFixed(1)} KB`);

// A clean folder, so that no compressed copy of an older build outlives its file.
rmSync(out, { recursive: true, force: true });
// Source maps let a browser's tools (and Lighthouse) read the scripts; the code is public anyway.
// Tree shaking leaves out the parts of react-native-paper and the other libraries that the app
// never uses (the export's own option, which needs the optimised module graph).
const result = spawnSync(
  'npx',
  ['expo', 'export', '-p', 'web', '--output-dir', out, '--source-maps'],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);

/**
 * Puts the launch picture into index.html, so that it shows with the page's first paint instead
 * of when the script has arrived: the same files (and so the same cached copies) that the app's
 * splash draws, AVIF or WebP where the browser takes them.
 */
function drawSplashInPage(root) {
  const find = (ext) => {
    const name = readdirSync(join(root, 'assets'), { recursive: true })
      .map(String)
      .find((entry) => new RegExp(`login-bg-2-01\\.[0-9a-f]{32}\\.${ext}$`).test(entry));
    if (!name) throw new Error(`the build has no ${ext} of the launch picture`);
    return `/${relative(root, join(root, 'assets', name))
      .split(sep)
      .join('/')}`;
  };
  const markup =
    '<div id="splash" aria-hidden="true"><picture>' +
    `<source type="image/avif" srcset="${find('avif')}" />` +
    `<source type="image/webp" srcset="${find('webp')}" />` +
    `<img src="${find('jpg')}" alt="" fetchpriority="high" />` +
    '</picture></div>';
  // Asked for ahead of the scripts, which would otherwise share the first round trips with it.
  const preload = `<link rel="preload" as="image" type="image/avif" href="${find('avif')}" fetchpriority="high" />`;
  const index = join(root, 'index.html');
  const html = readFileSync(index, 'utf8');
  const marker = /<!-- splash:[^>]*-->/;
  if (!marker.test(html)) throw new Error('index.html has no place for the launch picture');
  writeFileSync(
    index,
    html
      .replace(marker, markup)
      .replace(/<meta charset="utf-8" ?\/?>/, (meta) => `${meta}${preload}`),
  );
}
drawSplashInPage(out);

/**
 * Takes the bundle of the code that the on-demand bundles share out of the page's scripts: the
 * first screen needs none of it (the bundler leaves in it only what the entry lacks). A meta tag
 * names it instead, and the app loads it with the first on-demand bundle
 * (`src/platform/sharedCode`).
 */
function deferSharedBundle(root) {
  const index = join(root, 'index.html');
  const html = readFileSync(index, 'utf8');
  const tag = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;
  const found = html.match(tag);
  // Without on-demand bundles that share code, the bundler writes no such bundle.
  if (!found) return;
  writeFileSync(
    index,
    html
      .replace(tag, '')
      .replace(
        /<meta charset="utf-8" ?\/?>/,
        (meta) => `${meta}<meta name="${SHARED_CODE_META}" content="${found[1]}" />`,
      ),
  );
}
deferSharedBundle(out);

const worker = await writeOfflineSupport(out);
console.log(
  `service worker: the shell precached, ${worker.count} files, ${(worker.size / 1024).toFixed(0)} KB`,
);

// The staff console, built by Vite into the same folder; the server serves it at /staff/.
const staff = spawnSync('npm', ['run', 'build', '-w', '@corvanta/staff'], {
  stdio: 'inherit',
  env: { ...process.env, STAFF_OUT_DIR: resolve(out, 'staff') },
});
if (staff.status !== 0) process.exit(staff.status ?? 1);

const { raw, brotli } = compressWebBuild(out);
console.log(
  `precompressed ${(raw / 1024).toFixed(0)} KB of the build to ${(brotli / 1024).toFixed(0)} KB (brotli), with gzip copies`,
);
