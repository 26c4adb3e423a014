// Builds the web app and serves it on http://localhost:8080.
import { spawnSync } from 'node:child_process';

const build = spawnSync('npm', ['run', 'build:web'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
console.log('The app is at http://localhost:8080');
spawnSync('node', ['e2e/serve.mjs', '8080'], { stdio: 'inherit' });
