/*
 * Asks for the health check twice on one app, before and after its database is shut, to pin both
 * answers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { call, makeApp } from './helpers.ts';

test('the health check answers 200 while the database answers, and 503 once it does not', async () => {
  const t = await makeApp();
  try {
    const up = await call(t.app, 'GET', '/api/health');
    assert.equal(up.status, 200);
    assert.deepEqual(up.body.payload, { database: 'ok' });
    assert.equal(up.headers['cache-control'], 'no-store');

    // Closes only the database; the app keeps running and must report the failure itself.
    await t.app.ctx.db.destroy();
    const down = await call(t.app, 'GET', '/api/health');
    assert.equal(down.status, 503);
    assert.equal(down.body.success, false);
    assert.equal(down.body.message, '服務暫時未能使用，請稍後再試。');
  } finally {
    await t.close();
  }
});
