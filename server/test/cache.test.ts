import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addInformation, call, makeApp, type TestApp } from './helpers.ts';

let t: TestApp;
before(async () => {
  t = await makeApp();
});
after(() => t.close());

// A write behind the service's back (as another process's would) shows only where an answer
// was not served from the cache, so it tells hits from misses.
describe("the visitor cache's keys", () => {
  const cases: { first: string; then: string; shared: boolean }[] = [
    { first: '/api/content/cache_a', then: '/api/content/cache_a?x=unique-1', shared: true },
    { first: '/api/information?q=貓', then: '/api/information?q=貓&utm=1', shared: true },
    {
      first: '/api/information?q=貓&page=1',
      then: '/api/information?page=01&q=%20貓',
      shared: true,
    },
    { first: '/api/information?q=貓', then: '/api/information?q=狗', shared: false },
    { first: '/api/information?page=1', then: '/api/information?page=2', shared: false },
  ];
  for (const [index, c] of cases.entries()) {
    test(`${c.then} ${c.shared ? 'shares' : 'does not share'} the answer of ${c.first}`, async () => {
      t.app.ctx.cache.invalidate();
      const slug = `cache_${index}`;
      const db = t.app.ctx.db;
      const first = c.first.replace('cache_a', slug);
      const then = c.then.replace('cache_a', slug);
      await db
        .insertInto('content_pages')
        .values({ slug, html: '<p>舊</p>', updated_at: new Date().toISOString() })
        .execute();
      const before = await call(t.app, 'GET', first);
      assert.equal(before.status, 200);
      await addInformation(t.app, { title: `貓狗 ${index}` });
      await db
        .updateTable('content_pages')
        .set({ html: '<p>新</p>' })
        .where('slug', '=', slug)
        .execute();
      const after = await call(t.app, 'GET', then);
      assert.equal(after.status, 200);
      assert.equal(JSON.stringify(after.body) === JSON.stringify(before.body), c.shared);
    });
  }
});
