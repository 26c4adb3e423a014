/*
 * Checks the hourly limits per client address on enquiries: 10 received ones and, counted
 * separately, 30 refused ones. The app takes its clock from the variable `time`, so tests move
 * through the hour by assigning to it. Each test first sets `time` back to `start` and takes a new
 * address, so no counter carries over between tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, makeApp, type TestApp, uniqueAddress } from './helpers.ts';

const MINUTE = 60_000;
const start = Date.parse('2027-04-01T02:00:00.000Z');
let time = start;

let t: TestApp;
before(async () => {
  // The function reads `time` whenever the app asks, so an assignment takes effect without
  // rebuilding the app.
  t = await makeApp({}, undefined, () => time);
});
after(() => t.close());

const complete = {
  contact_name: '陳大文',
  contact_email: 'chan@example.hk',
  contact_phone: '91234567',
  subject: '查詢',
  content: '想問暑期課程',
};
const missingEmail = { ...complete, contact_email: '' };
const send = (ip: string, body: object) => call(t.app, 'POST', '/api/enquiry', { body, ip });
const TOO_MANY = '查詢提交次數過多，請於60分鐘後再試。';

const sendMany = async (ip: string, body: object, count: number) => {
  const statuses: number[] = [];
  // Sent one after another, so the statuses are in sending order and the limit falls at a known
  // position.
  for (let i = 0; i < count; i += 1) statuses.push((await send(ip, body)).status);
  return statuses;
};
/** How many enquiries the centre has received so far. */
const stored = async () => {
  const rows = await t.app.ctx.db.selectFrom('enquiries').select('id').execute();
  return rows.length;
};

describe('the enquiry budget', () => {
  test('refused enquiries leave the budget of received ones whole', async () => {
    time = start;
    const ip = uniqueAddress();
    // Fifteen is more than the budget of 10: if refused enquiries counted towards it, the ten
    // complete ones below would get 429.
    assert.deepEqual(await sendMany(ip, missingEmail, 15), Array(15).fill(422));
    const before = await stored();
    assert.deepEqual(await sendMany(ip, complete, 10), Array(10).fill(200));
    // Compared as a difference because the database is shared with the other tests.
    assert.equal((await stored()) - before, 10);

    const refused = await send(ip, complete);
    assert.equal(refused.status, 429);
    assert.equal(refused.body.message, TOO_MANY);
    // The clock has not moved since the first enquiry, so the whole hour, 3600 seconds, is left.
    assert.equal(refused.headers['retry-after'], String(60 * 60));
    assert.equal((await stored()) - before, 10, 'nothing kept past the budget');
  });

  test('over the budget, a form with a field missing hears 429 too, not its fields', async () => {
    time = start;
    const ip = uniqueAddress();
    await sendMany(ip, complete, 10);
    // The same form gets 422 while budget is left, so the limit has to be checked before the
    // fields.
    const answer = await send(ip, missingEmail);
    assert.equal(answer.status, 429);
    assert.equal(answer.body.message, TOO_MANY);
  });

  test('refused enquiries have a looser limit of their own: 30 an hour', async () => {
    time = start;
    const ip = uniqueAddress();
    assert.deepEqual(await sendMany(ip, missingEmail, 30), Array(30).fill(422));
    const refused = await send(ip, missingEmail);
    assert.equal(refused.status, 429);
    assert.equal(refused.body.message, TOO_MANY);
    assert.equal(refused.headers['retry-after'], String(60 * 60));
    // A complete enquiry is still received, and another client is not held back.
    assert.equal((await send(ip, complete)).status, 200);
    assert.equal((await send(uniqueAddress(), missingEmail)).status, 422);

    time = start + 60 * MINUTE - 1000;
    assert.equal((await send(ip, missingEmail)).status, 429);
    // The 422 shows that the form reaches the field check again.
    time = start + 60 * MINUTE + 1000;
    assert.equal((await send(ip, missingEmail)).status, 422);
  });

  test('the budget of received enquiries opens again after 60 minutes, to the second', async () => {
    time = start;
    const ip = uniqueAddress();
    await sendMany(ip, complete, 10);
    time = start + 60 * MINUTE - 1000;
    const waiting = await send(ip, complete);
    assert.equal(waiting.status, 429);
    assert.equal(waiting.headers['retry-after'], '1');
    // Exactly 60 minutes after the first enquiries the budget is open, and the attempt refused one
    // second earlier has not prolonged the wait.
    time = start + 60 * MINUTE;
    assert.equal((await send(ip, complete)).status, 200);
  });
});
