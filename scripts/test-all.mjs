// Runs every check of the repository in turn and fails when any of them fails.
import { spawnSync } from 'node:child_process';

/**
 * Each entry is a label, a command and its arguments, run in this order; npm hands what follows
 * `--` to the script itself.
 */
const steps = [
  ['type check', 'npm', ['run', 'typecheck']],
  ['formatting', 'npm', ['run', 'format:check']],
  ['lint (including the import floors and cycles)', 'npm', ['run', 'lint']],
  ['native projects (permissions, links, background audio, push)', 'npm', ['run', 'check:native']],
  ['unit and component tests', 'npm', ['run', 'test:unit', '--', '--ci']],
  ['staff console tests', 'npm', ['run', 'test:staff']],
  ['back-end type check', 'npm', ['run', 'typecheck:server']],
  ['back-end tests', 'npm', ['run', 'test:server']],
  ['browser tests', 'npm', ['run', 'test:e2e']],
];

const failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  // Blocks until the step ends, so steps never overlap. TZ comes after the spread, so it overrides
  // the caller's own.
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Asia/Hong_Kong' },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  // The status is null when the command could not start or a signal ended it, which also counts as
  // failed.
  if (result.status === 0) console.log(`=== ${name}: passed in ${seconds}s ===`);
  else {
    console.log(`=== ${name}: FAILED in ${seconds}s ===`);
    failed.push(name);
  }
}

if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
