import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.ts';
import { call, makeApp, type TestApp } from './helpers.ts';

let t: TestApp;
before(async () => {
  t = await makeApp({ CORS_ORIGINS: 'http://localhost:8081' }, async (config) => {
    await fs.mkdir(config.webRoot, { recursive: true });
    await fs.writeFile(
      path.join(config.webRoot, 'index.html'),
      '<!doctype html><title>app</title>',
    );
    await fs.writeFile(path.join(config.webRoot, 'app.js'), 'console.log(1)');
  });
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

  test('bodies over 5 MB get 413', async () => {
    const answer = await call(t.app, 'POST', '/api/enquiry', {
      raw: JSON.stringify({ content: 'x'.repeat(5 * 1024 * 1024 + 10) }),
    });
    assert.equal(answer.status, 413);
    assert.equal(answer.body.success, false);
  });

  test('a server fault answers 500 without its details', async () => {
    const answer = await call(t.app, 'GET', '/api/test/explode');
    assert.equal(answer.status, 500);
    assert.ok(!JSON.stringify(answer.body).includes('secret'));
  });

  test('a bodiless POST with a JSON content type is an empty body, not a parse error', async () => {
    const answer = await call(t.app, 'POST', '/api/enquiry');
    assert.equal(answer.status, 422);
  });

  test('CORS admits the configured origin only', async () => {
    const allowed = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/home',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,x-device',
      },
    });
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    const other = await t.app.inject({
      method: 'GET',
      url: '/api/home',
      headers: { origin: 'http://evil.example' },
    });
    assert.equal(other.headers['access-control-allow-origin'], undefined);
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
  });

  const invalid: [string, Record<string, string>][] = [
    ['PORT', { PORT: 'eighty' }],
    ['PORT', { PORT: '70000' }],
    ['PUBLIC_URL', { PUBLIC_URL: 'ftp://x' }],
    ['SMTP_URL', { SMTP_URL: 'http://mail' }],
    ['CORS_ORIGINS', { CORS_ORIGINS: 'localhost:8081' }],
    ['LOG_LEVEL', { LOG_LEVEL: 'loud' }],
    ['RESET_CODE_SECRET', { RESET_CODE_SECRET: 'too-short' }],
    ['TRUST_PROXY', { TRUST_PROXY: 'yes' }],
    ['TRUST_PROXY', { TRUST_PROXY: '10.0.0.0/33' }],
  ];
  for (const [name, env] of invalid) {
    test(`an invalid ${name} stops start-up with a message naming it`, () => {
      assert.throws(
        () => loadConfig(env),
        (error: unknown) => error instanceof ConfigError && error.message.includes(name),
      );
    });
  }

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
