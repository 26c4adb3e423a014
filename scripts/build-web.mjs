#!/usr/bin/env node
// `npm run build:web`: the web export, with the icon font cut down to the glyphs the app uses
// and every compressible file precompressed beside it.
//   node scripts/build-web.mjs [OUT_DIR]   (default: dist)
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

import { compressWebBuild } from './compress-web.mjs';
import { writeIconSubset } from './icon-subset.mjs';

const out = process.argv[2] || 'dist';

const icons = await writeIconSubset();
console.log(`icon font: ${icons.names.length} glyphs, ${(icons.bytes / 1024).toFixed(1)} KB`);

// A clean folder, so that no compressed copy of an older build outlives its file.
rmSync(out, { recursive: true, force: true });
const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
  stdio: 'inherit',
});
if (result.status !== 0) process.exit(result.status ?? 1);

const { raw, brotli } = compressWebBuild(out);
console.log(
  `precompressed ${(raw / 1024).toFixed(0)} KB of the build to ${(brotli / 1024).toFixed(0)} KB (brotli), with gzip copies`,
);
