import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

// The server is started as a process of its own, as an operator would start it. Root may write
// any file, so when the tests run as root the server is started without the capabilities that let
// it pass over a file's permissions. It stays root otherwise, so it still reads the checkout
// wherever that sits, a folder only its owner may enter included.
const withoutOverride =
  process.getuid?.() === 0
    ? ['setpriv', '--bounding-set=-dac_override,-dac_read_search,-fowner', '--inh-caps=-all', '--']
    : [];
const serverDir = path.resolve(import.meta.dirname, '..');

/** The server as a process of its own, with what it prints gathered. */
function launch(env: Record<string, string>, prefix: string[] = []) {
  const [command = process.execPath, ...args] = [
    ...prefix,
    process.execPath,
    '--import',
    'tsx',
    'src/server.ts',
  ];
  const child = spawn(command, args, {
    cwd: serverDir,
    env: { PATH: process.env.PATH ?? '', HOME: os.tmpdir(), ...env },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { child, exited, output: () => output };
}

async function start(
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  const server = launch({ PORT: '1', LOG_LEVEL: 'silent', ...env }, withoutOverride);
  // A server that did start is stopped: the test then fails on its exit code.
  const limit = setTimeout(() => server.child.kill('SIGKILL'), 20_000);
  const code = await server.exited;
  clearTimeout(limit);
  return { code, output: server.output() };
}

/** A port nothing listens on just now. */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

let dir: string;
before(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvanta-startup-'));
});
after(() => fs.rm(dir, { recursive: true, force: true }));

describe('start-up with an unusable database', () => {
  test('a database that cannot be written stops the server with a message naming it', async () => {
    const folder = path.join(dir, 'read-only');
    const file = path.join(folder, 'app.db');
    await fs.mkdir(folder);
    await fs.writeFile(file, '');
    await fs.chmod(file, 0o444);
    await fs.chmod(folder, 0o555);
    const { code, output } = await start({ DATABASE_PATH: file });
    assert.equal(code, 1, output);
    assert.match(output, /DATABASE_PATH/);
    assert.ok(output.includes(file), output);
  });

  test('a path that cannot be opened as a database stops it too', async () => {
    const folder = path.join(dir, 'a-folder');
    await fs.mkdir(folder);
    const { code, output } = await start({ DATABASE_PATH: folder });
    assert.equal(code, 1, output);
    assert.match(output, /DATABASE_PATH/);
    assert.ok(output.includes(folder), output);
  });
});

describe('start-up with a data folder that cannot be made', () => {
  test('stops within seconds with a message naming DATA_DIR', async () => {
    const started = Date.now();
    const { code, output } = await start({
      DATABASE_PATH: path.join(dir, 'proc', 'app.db'),
      DATA_DIR: '/proc/corvanta-data',
    });
    assert.equal(code, 1, output);
    assert.match(output, /DATA_DIR \/proc\/corvanta-data cannot be made/);
    assert.ok(Date.now() - started < 10_000, `${Date.now() - started} ms`);
  });
});

describe('start-up with an unreachable PostgreSQL', () => {
  test('stops the server with a message naming DATABASE_URL, without its password', async () => {
    // Nothing listens on the port, so the connection is refused at once.
    const port = await freePort();
    const { code, output } = await start({
      DATABASE_PATH: path.join(dir, 'unreachable', 'app.db'),
      DATABASE_URL: `postgres://corvanta:hunter2-secret@127.0.0.1:${port}/centre?sslpassword=other-secret`,
    });
    assert.equal(code, 1, output);
    assert.ok(
      output.includes(
        `DATABASE_URL postgres://corvanta@127.0.0.1:${port}/centre cannot be reached`,
      ),
      output,
    );
    assert.doesNotMatch(output, /secret/);
  });
});

describe('the log', () => {
  test('every line up to a stop is written, the answers of the last turn included', async () => {
    const port = await freePort();
    const server = launch({ PORT: String(port), DATABASE_PATH: path.join(dir, 'log', 'app.db') });
    await new Promise<void>((resolve) => {
      server.child.stdout.on('data', () => {
        if (server.output().includes('Server listening')) resolve();
      });
    });
    const address = `http://127.0.0.1:${port}`;
    const answers = await Promise.all(
      ['/api/home', '/api/course?page=1', '/api/nothing'].map((url) =>
        fetch(`${address}${url}`).then((response) => response.status),
      ),
    );
    assert.deepEqual(answers, [200, 200, 404]);
    server.child.kill('SIGTERM');
    assert.equal(await server.exited, 0, server.output());
    const lines = server
      .output()
      .trim()
      .split('\n')
      .map((line) => (JSON.parse(line) as { msg: string }).msg);
    for (const expected of [
      /GET \/api\/home 200/,
      /GET \/api\/course\?page=1 200/,
      /GET \/api\/nothing 404/,
      /SIGTERM received, closing/,
    ]) {
      assert.ok(
        lines.some((line) => expected.test(line)),
        `${expected} in ${lines.join(' | ')}`,
      );
    }
  });
});
