import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { ConfigError, loadConfig } from '../src/config.ts';
import { call, type LogLine, makeApp, signUp, type TestApp } from './helpers.ts';

let t: TestApp;
const logs: LogLine[] = [];
before(async () => {
  t = await makeApp(
    { CORS_ORIGINS: 'http://localhost:8081' },
    async (config) => {
      await fs.mkdir(config.webRoot, { recursive: true });
      await fs.writeFile(
        path.join(config.webRoot, 'index.html'),
        '<!doctype html><title>app</title>',
      );
      await fs.writeFile(path.join(config.webRoot, 'app.js'), 'console.log(1)');
      await fs.writeFile(
        path.join(config.webRoot, 'logo.svg'),
        '<svg xmlns="http://www.w3.org/2000/svg"/>',
      );
      await fs.writeFile(path.join(config.webRoot, '.secret'), 'not for visitors');
    },
    undefined,
    logs,
  );
  t.app.get('/api/test/explode', async () => {
    throw new Error('secret internal detail');
  });
});
after(() => t.close());

describe('protocol', () => {
  test('unknown API paths answer the 404 envelope', async () => {
    for (const [method, url] of [
      ['GET', '/api/nothing'],
      ['POST', '/api/home'],
      ['GET', '/api'],
    ] as const) {
      const answer = await call(t.app, method, url);
      assert.equal(answer.status, 404, `${method} ${url}`);
      assert.deepEqual(Object.keys(answer.body).sort(), [
        'errors',
        'message',
        'payload',
        'success',
      ]);
      assert.equal(answer.body.success, false);
    }
  });

  // Refusals of the router and the static file servers: in the envelope, and never logged at
  // warning level or above (a visitor could flood the log with them).
  const refusals: { url: string; status: number }[] = [
    { url: '/media/..%2fapp.db', status: 403 },
    { url: '/media/..%2f..%2fdata%2fapp.db', status: 403 },
    { url: '/.secret', status: 403 },
    { url: '/media/', status: 403 },
    { url: '/media/a%00.jpg', status: 400 },
    { url: '/api/course/%ff', status: 400 },
    { url: '/%ff', status: 400 },
    { url: `/api/course/${'1'.repeat(101)}`, status: 404 },
    { url: '/API/home', status: 404 },
    { url: '//api/home', status: 404 },
    { url: '/Api/course/1', status: 404 },
  ];
  for (const r of refusals) {
    test(`GET ${r.url.slice(0, 40)} answers ${r.status} in the envelope`, async () => {
      logs.length = 0;
      const response = await t.app.inject({ method: 'GET', url: r.url });
      assert.equal(response.statusCode, r.status);
      assert.match(String(response.headers['content-type']), /^application\/json/);
      const body = response.json() as Record<string, unknown>;
      assert.deepEqual(Object.keys(body).sort(), ['errors', 'message', 'payload', 'success']);
      assert.ok(!response.body.includes(r.url), 'the path is not echoed');
      assert.deepEqual(
        logs.filter((line) => line.level >= 40),
        [],
      );
    });
  }

  test('a server fault answers 500 without its details', async () => {
    const answer = await call(t.app, 'GET', '/api/test/explode');
    assert.equal(answer.status, 500);
    assert.ok(!JSON.stringify(answer.body).includes('secret'));
  });

  test('a bodiless POST with a JSON content type is an empty body, not a parse error', async () => {
    const answer = await call(t.app, 'POST', '/api/enquiry');
    assert.equal(answer.status, 422);
  });
});

describe('the request log', () => {
  test('an answer is one line in the format of the other lines, with the same request id', async () => {
    logs.length = 0;
    await t.app.inject({ method: 'GET', url: '/.secret' });
    const [refused, answered, ...rest] = logs;
    assert.deepEqual(rest, []);
    assert.equal(refused?.msg, 'request refused');
    assert.deepEqual(Object.keys(answered ?? {}), [
      'level',
      'time',
      'pid',
      'hostname',
      'reqId',
      'msg',
    ]);
    assert.match(String(answered?.msg), /^127\.0\.0\.1 GET \/\.secret 403 \d+\.\d ms$/);
    assert.equal(answered?.level, 30);
    for (const key of ['pid', 'hostname', 'reqId'] as const) {
      assert.equal(answered?.[key], refused?.[key], key);
    }
    assert.ok(Math.abs(Number(answered?.time) - Date.now()) < 5000);
  });

  test("a client's path cannot break the line", async () => {
    logs.length = 0;
    await t.app.inject({ method: 'GET', url: '/api/home?q=\\",' });
    assert.equal(logs.length, 1);
    assert.equal(logs[0]?.level, 30);
    assert.match(String(logs[0]?.msg), /GET \/api\/home\?q=\\%22, 200/);
  });

  test('a server fault is logged with its error, then its answer', async () => {
    logs.length = 0;
    await t.app.inject({ method: 'GET', url: '/api/test/explode' });
    const [failed, answered] = logs;
    assert.equal(failed?.level, 50);
    assert.match(JSON.stringify(failed?.err), /secret internal detail/);
    assert.match(String(answered?.msg), /GET \/api\/test\/explode 500/);
    assert.equal(answered?.reqId, failed?.reqId);
  });

  const levels: { level: string; lines: boolean }[] = [
    { level: 'debug', lines: true },
    { level: 'info', lines: true },
    { level: 'warn', lines: false },
    { level: 'silent', lines: false },
  ];
  for (const { level, lines } of levels) {
    test(`LOG_LEVEL=${level} ${lines ? 'logs' : 'leaves out'} the answers`, async () => {
      const own: LogLine[] = [];
      const other = await makeApp({ LOG_LEVEL: level }, undefined, undefined, own);
      try {
        await other.app.inject({ method: 'GET', url: '/api/home' });
        assert.equal(
          own.some((line) => /GET \/api\/home 200/.test(line.msg)),
          lines,
        );
      } finally {
        await other.close();
      }
    });
  }
});

describe('cross-origin browsers', () => {
  const preflight = (origin: string, url = '/api/home'): InjectOptions => ({
    method: 'OPTIONS',
    url,
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,content-type',
    },
  });
  const cases: {
    name: string;
    request: InjectOptions;
    status: number;
    allowOrigin?: string;
    allowMethods?: string;
  }[] = [
    {
      name: 'a read from the configured origin',
      request: { method: 'GET', url: '/api/home', headers: { origin: 'http://localhost:8081' } },
      status: 200,
      allowOrigin: 'http://localhost:8081',
    },
    {
      name: 'a read from another origin',
      request: { method: 'GET', url: '/api/home', headers: { origin: 'http://evil.example' } },
      status: 200,
    },
    {
      name: 'a read without an origin',
      request: { method: 'GET', url: '/api/home' },
      status: 200,
    },
    {
      name: "the configured origin's preflight",
      request: preflight('http://localhost:8081'),
      status: 204,
      allowOrigin: 'http://localhost:8081',
      allowMethods: 'GET, HEAD, POST, OPTIONS',
    },
    {
      name: "the configured origin's preflight of a path no route has",
      request: preflight('http://localhost:8081', '/api/nothing/here'),
      status: 204,
      allowOrigin: 'http://localhost:8081',
      allowMethods: 'GET, HEAD, POST, OPTIONS',
    },
    {
      name: "another origin's preflight",
      request: preflight('http://evil.example'),
      status: 404,
    },
    {
      name: 'an OPTIONS request that is no preflight',
      request: {
        method: 'OPTIONS',
        url: '/api/home',
        headers: { origin: 'http://localhost:8081' },
      },
      status: 404,
      allowOrigin: 'http://localhost:8081',
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const response = await t.app.inject(c.request);
      assert.equal(response.statusCode, c.status);
      assert.equal(response.headers['access-control-allow-origin'], c.allowOrigin);
      assert.equal(response.headers['access-control-allow-methods'], c.allowMethods);
      // Caches keep an answer per origin.
      assert.match(String(response.headers.vary), /Origin/);
      if (c.allowMethods) {
        assert.equal(
          response.headers['access-control-allow-headers'],
          'authorization,content-type',
        );
        assert.equal(response.headers['access-control-max-age'], '600');
        assert.equal(response.headers['content-length'], '0');
        assert.match(String(response.headers.vary), /Access-Control-Request-Headers/);
      }
    });
  }

  test('CORS_ORIGINS=* admits every origin', async () => {
    const open = await makeApp({ CORS_ORIGINS: '*' });
    try {
      const read = await open.app.inject({
        method: 'GET',
        url: '/api/home',
        headers: { origin: 'https://any.example' },
      });
      assert.equal(read.headers['access-control-allow-origin'], 'https://any.example');
      const asked = await open.app.inject(preflight('https://any.example'));
      assert.equal(asked.statusCode, 204);
      assert.equal(asked.headers['access-control-allow-origin'], 'https://any.example');
    } finally {
      await open.close();
    }
  });
});

describe('web app', () => {
  const cases: { url: string; status: number; html: boolean }[] = [
    { url: '/', status: 200, html: true },
    { url: '/course/42', status: 200, html: true },
    { url: '/password/verify?username=a%40b.hk', status: 200, html: true },
    { url: '/app.js', status: 200, html: false },
    { url: '/missing.js', status: 404, html: false },
    { url: '/api/unknown', status: 404, html: false },
    { url: '/media/none.jpg', status: 404, html: false },
  ];
  for (const c of cases) {
    test(`GET ${c.url}`, async () => {
      const response = await t.app.inject({ method: 'GET', url: c.url });
      assert.equal(response.statusCode, c.status);
      assert.equal(response.body.includes('<title>app</title>'), c.html);
    });
  }
});

describe('headers', () => {
  const policyOf = async (url: string) => {
    const response = await t.app.inject({ method: 'GET', url });
    return String(response.headers['content-security-policy'] ?? '');
  };

  test('the web app carries a policy that admits its own scripts and YouTube, and no framing', async () => {
    for (const url of ['/', '/course/42']) {
      const policy = await policyOf(url);
      assert.match(policy, /frame-ancestors 'none'/, url);
      assert.match(policy, /script-src 'self' https:\/\/www\.youtube\.com(;|$)/);
      assert.match(
        policy,
        /frame-src https:\/\/www\.youtube\.com https:\/\/www\.youtube-nocookie\.com(;|$)/,
      );
      assert.match(policy, /img-src 'self' data: blob: http:\/\/media\.test(;|$)/);
    }
  });

  test('files a browser opens as a page carry the policy; scripts do not need it', async () => {
    for (const [url, carries] of [
      ['/', true],
      ['/index.html', true],
      ['/logo.svg', true],
      ['/app.js', false],
    ] as const) {
      assert.equal((await policyOf(url)) !== '', carries, url);
    }
  });

  test('script and frame sources are settings', async () => {
    const other = await makeApp(
      {
        CSP_SCRIPT_SOURCES: 'https://yt.example/iframe_api',
        CSP_FRAME_SOURCES: 'https://yt.example, https://www.youtube-nocookie.com',
      },
      async (config) => {
        await fs.mkdir(config.webRoot, { recursive: true });
        await fs.writeFile(path.join(config.webRoot, 'index.html'), '<title>app</title>');
      },
    );
    try {
      const response = await other.app.inject({ method: 'GET', url: '/' });
      const policy = String(response.headers['content-security-policy']);
      assert.match(policy, /script-src 'self' https:\/\/yt\.example\/iframe_api;/);
      assert.match(policy, /frame-src https:\/\/yt\.example https:\/\/www\.youtube-nocookie\.com;/);
    } finally {
      await other.close();
    }
  });

  test('every answer limits the referrer and framing', async () => {
    for (const url of ['/', '/app.js', '/api/home', '/media/none.jpg']) {
      const response = await t.app.inject({ method: 'GET', url });
      assert.equal(response.headers['referrer-policy'], 'strict-origin-when-cross-origin', url);
      assert.equal(response.headers['x-frame-options'], 'DENY', url);
      assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
    }
  });

  test("a member's answers, and the answer that hands out a token, are never stored", async () => {
    const { token, member } = await signUp(t.app, {
      email: 'no.store@example.hk',
      password: 'secret123',
      password_confirmation: 'secret123',
    });
    const answers = [
      await call(t.app, 'GET', '/api/auth', { token }),
      await call(t.app, 'GET', '/api/membership/details', { token }),
      await call(t.app, 'POST', '/api/auth/login', {
        body: { username: member.email, password: 'secret123' },
      }),
    ];
    for (const answer of answers) {
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['cache-control'], 'no-store');
    }
  });
});

describe('settings', () => {
  test('defaults', () => {
    const config = loadConfig({}, '/srv/app');
    assert.equal(config.port, 8080);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.databasePath, '/srv/app/data/app.db');
    assert.equal(config.outboxDir, '/srv/app/data/outbox');
    assert.equal(config.webRoot, '/srv/app/dist');
    assert.equal(config.publicUrl, 'http://localhost:8080');
    assert.equal(config.smtpUrl, null);
    assert.equal(config.workers, 1);
    assert.deepEqual(
      [
        config.imageMaxSide,
        config.imageMaxAspectRatio,
        config.imageDecodeTimeoutS,
        config.imageQueueLength,
        config.photoUploadsPerMinute,
      ],
      [10_000, 20, 3, 8, 10],
    );
    assert.equal(config.databaseUrl, null);
    assert.equal(config.databasePoolSize, 10);
  });

  test('DATABASE_URL selects PostgreSQL; DATA_DIR moves the data folder away from the SQLite file', () => {
    const config = loadConfig(
      { DATABASE_URL: 'postgres://corvanta@db.internal/centre', DATA_DIR: 'shared' },
      '/srv/app',
    );
    assert.equal(config.databaseUrl, 'postgres://corvanta@db.internal/centre');
    assert.equal(config.mediaDir, '/srv/app/shared/media');
    assert.equal(config.outboxDir, '/srv/app/shared/outbox');
  });

  test('WORKERS=auto starts one process per core', () => {
    assert.equal(loadConfig({ WORKERS: 'auto' }).workers, os.availableParallelism());
    assert.equal(loadConfig({ WORKERS: '4' }).workers, 4);
  });

  const invalid: [string, Record<string, string>][] = [
    ['PORT', { PORT: 'eighty' }],
    ['PORT', { PORT: '70000' }],
    ['PUBLIC_URL', { PUBLIC_URL: 'ftp://x' }],
    ['SMTP_URL', { SMTP_URL: 'http://mail' }],
    ['CORS_ORIGINS', { CORS_ORIGINS: 'localhost:8081' }],
    ['CORS_ORIGINS', { CORS_ORIGINS: 'https://a.hk/x' }],
    ['CORS_ORIGINS', { CORS_ORIGINS: 'http://localhost:8081, https://a.hk/' }],
    ['LOG_LEVEL', { LOG_LEVEL: 'loud' }],
    ['RESET_CODE_SECRET', { RESET_CODE_SECRET: 'too-short' }],
    ['TRUST_PROXY', { TRUST_PROXY: 'yes' }],
    ['TRUST_PROXY', { TRUST_PROXY: '10.0.0.0/33' }],
    ['CSP_SCRIPT_SOURCES', { CSP_SCRIPT_SOURCES: "'unsafe-eval'" }],
    ['REQUEST_TIMEOUT_MS', { REQUEST_TIMEOUT_MS: '30s' }],
    ['IDLE_TIMEOUT_MS', { IDLE_TIMEOUT_MS: '0' }],
    ['MAX_CONNECTIONS', { MAX_CONNECTIONS: '-5' }],
    ['MAX_CONNECTIONS_PER_ADDRESS', { MAX_CONNECTIONS_PER_ADDRESS: '0' }],
    ['HEADERS_TIMEOUT_MS', { HEADERS_TIMEOUT_MS: '5000', REQUEST_TIMEOUT_MS: '1000' }],
    ['CSP_FRAME_SOURCES', { CSP_FRAME_SOURCES: 'https://a.example; script-src *' }],
    ['WORKERS', { WORKERS: '0' }],
    ['WORKERS', { WORKERS: 'all' }],
    ['IMAGE_MAX_SIDE', { IMAGE_MAX_SIDE: '100' }],
    ['IMAGE_MAX_ASPECT_RATIO', { IMAGE_MAX_ASPECT_RATIO: '0' }],
    ['IMAGE_DECODE_TIMEOUT_S', { IMAGE_DECODE_TIMEOUT_S: '0.5' }],
    ['IMAGE_QUEUE_LENGTH', { IMAGE_QUEUE_LENGTH: '-1' }],
    ['PHOTO_UPLOADS_PER_MINUTE', { PHOTO_UPLOADS_PER_MINUTE: 'many' }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://db/centre' }],
    ['DATABASE_POOL_SIZE', { DATABASE_POOL_SIZE: '0' }],
  ];
  for (const [name, env] of invalid) {
    test(`an invalid ${name} stops start-up with a message naming it`, () => {
      assert.throws(
        () => loadConfig(env),
        (error: unknown) => error instanceof ConfigError && error.message.includes(name),
      );
    });
  }

  test('a DATABASE_URL that is refused is not echoed, since it may hold a password', () => {
    assert.throws(
      () => loadConfig({ DATABASE_URL: 'mysql://corvanta:hunter2@db/centre' }),
      (error: unknown) => error instanceof ConfigError && !error.message.includes('hunter2'),
    );
  });

  test('a bad PORT is the only problem reported, though PUBLIC_URL defaults from it', () => {
    assert.throws(
      () => loadConfig({ PORT: 'abc' }),
      (error: unknown) => error instanceof ConfigError && error.problems.length === 1,
    );
  });

  const proxies: [string, unknown][] = [
    ['false', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.1, 192.168.0.0/16, ::1', ['10.0.0.1', '192.168.0.0/16', '::1']],
  ];
  for (const [raw, value] of proxies) {
    test(`TRUST_PROXY=${raw}`, () => {
      assert.deepEqual(loadConfig({ TRUST_PROXY: raw }).trustProxy, value);
    });
  }
  test('TRUST_PROXY is off by default', () => {
    assert.equal(loadConfig({}).trustProxy, false);
  });

  test('the SMTP password never appears in the message', () => {
    assert.throws(
      () => loadConfig({ SMTP_URL: 'http://user:hunter2@mail' }),
      (error: unknown) => error instanceof Error && !error.message.includes('hunter2'),
    );
  });
});
