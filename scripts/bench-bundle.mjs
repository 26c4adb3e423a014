// Prints the size of the JavaScript that the web build loads before its first screen (raw and
// gzip) and the size of the Android Hermes bundle.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const run = (command, args) => {
  const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

const files = (dir) =>
  readdirSync(dir, { recursive: true })
    .map((name) => join(dir, String(name)))
    .filter((path) => statSync(path).isFile());

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

const web = mkdtempSync(join(tmpdir(), 'bench-web-'));
// The web build as it ships: with the cut-down icon font.
run(process.execPath, ['scripts/build-web.mjs', web]);
// The scripts that index.html loads are what runs before the first screen.
const html = readFileSync(join(web, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) =>
  join(web, match[1]),
);
let raw = 0;
let gzip = 0;
for (const script of scripts) {
  const content = readFileSync(script);
  raw += content.length;
  gzip += gzipSync(content, { level: 9 }).length;
}
console.log(
  `web: ${scripts.length} script(s) before the first screen: ${kb(raw)} raw, ${kb(gzip)} gzip`,
);

const android = mkdtempSync(join(tmpdir(), 'bench-android-'));
run('npx', ['expo', 'export', '-p', 'android', '--output-dir', android]);
const hbc = files(android).filter((path) => /\.(hbc|js)$/.test(path));
const androidSize = hbc.reduce((sum, path) => sum + statSync(path).size, 0);
console.log(`android: Hermes bundle ${kb(androidSize)}`);
