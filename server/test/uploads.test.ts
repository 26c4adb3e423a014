import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';
import { sql } from 'kysely';
import sharp from 'sharp';
import { exclusiveTransaction } from '../src/db/transaction.ts';
import {
  call,
  type LogLine,
  makeApp,
  registrationBody,
  signUp,
  type TestApp,
  uniqueEmail,
} from './helpers.ts';

let t: TestApp;
const logs: LogLine[] = [];
let pngDataUrl: string;
before(async () => {
  t = await makeApp({}, undefined, undefined, logs);
  const png = await sharp({
    create: { width: 900, height: 600, channels: 3, background: '#FFA318' },
  })
    .png()
    .toBuffer();
  pngDataUrl = `data:image/png;base64,${png.toString('base64')}`;
});
after(() => t.close());

const avatarFiles = async () =>
  (await fs.readdir(path.join(t.config.mediaDir, 'avatars')).catch(() => [])).length;

describe('a disk that is full', () => {
  const diskFull = () =>
    Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });

  const uploads: { name: string; send: () => Promise<Awaited<ReturnType<typeof call>>> }[] = [
    {
      name: 'registration',
      send: async () =>
        call(t.app, 'POST', '/api/auth/registration', {
          body: registrationBody({ avatar: pngDataUrl }),
        }),
    },
    {
      name: 'profile update',
      send: async () => {
        const { token } = await signUp(t.app);
        return call(t.app, 'POST', '/api/membership/updateInfo', {
          token,
          body: { avatar: pngDataUrl },
        });
      },
    },
  ];
  for (const upload of uploads) {
    test(`fails a ${upload.name} with a picture as the server's fault, logged, not as a bad picture`, async () => {
      const before = await avatarFiles();
      logs.length = 0;
      const writeFile = mock.method(fs, 'writeFile', async () => {
        throw diskFull();
      });
      let answer;
      try {
        answer = await upload.send();
      } finally {
        writeFile.mock.restore();
      }
      assert.equal(answer.status, 500);
      assert.equal(answer.body.message, '伺服器發生錯誤，請稍後再試。');
      assert.equal(answer.body.errors, null);
      assert.ok(
        logs.some((line) => line.level >= 50 && JSON.stringify(line).includes('ENOSPC')),
        'logged as an error',
      );
      assert.equal(await avatarFiles(), before, 'no file left behind');
    });
  }

  test('a transaction that SQLite has already rolled back reports the error that ended it', async () => {
    await assert.rejects(
      exclusiveTransaction(t.app.ctx.db, [], async (trx) => {
        // What SQLite does itself on SQLITE_FULL: the transaction is gone before the catch.
        await sql`ROLLBACK`.execute(trx);
        throw diskFull();
      }),
      /ENOSPC/,
    );
  });
});

describe('pictures sent together', () => {
  test('are decoded one at a time, each stored in its three sizes with their WebP copies', async () => {
    let running = 0;
    let most = 0;
    let calls = 0;
    const original = sharp.prototype.toBuffer;
    const toBuffer = mock.method(sharp.prototype, 'toBuffer', function (this: sharp.Sharp) {
      calls += 1;
      running += 1;
      most = Math.max(most, running);
      return (original.call(this) as Promise<Buffer>).finally(() => (running -= 1));
    });
    try {
      const answers = await Promise.all(
        Array.from({ length: 6 }, () =>
          call(t.app, 'POST', '/api/auth/registration', {
            body: registrationBody({ email: uniqueEmail('together'), avatar: pngDataUrl }),
          }),
        ),
      );
      assert.deepEqual(
        answers.map((a) => a.status),
        Array(6).fill(200),
      );
    } finally {
      toBuffer.mock.restore();
    }
    assert.equal(calls, 6 * 6);
    assert.equal(most, 1);
  });
});
