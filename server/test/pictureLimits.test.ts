/*
 * Checks the limits on uploaded photos: the size stated in the header, the time and queue for
 * decoding, the uploads per minute, and what remains of an upload whose client has left. Each
 * group builds its own app with the settings that bring one limit within reach. Control over
 * timing comes from holding sharp's toBuffer, from a clock the test sets, or from pictures that
 * are slow to decode. Since the hold patches sharp for the whole process, pictures are made before
 * it and it is undone in a finally block. Groups that depend on the idle timeout listen on a real
 * port.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, mock, test } from 'node:test';
import sharp from 'sharp';
import {
  call,
  type LogLine,
  makeApp,
  registrationBody,
  signUp,
  type TestApp,
  uniqueAddress,
  uniqueEmail,
} from './helpers.ts';
import type { MemberDetails } from '@corvanta/contract';

// A test that waits for an answer or a log line fails, rather than hangs, when none comes.
const WAITS = { timeout: 20_000 };

const dataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;

/** A plain picture of the given size, made with sharp. */
const picture = async (width: number, height: number) =>
  dataUrl(
    await sharp({ create: { width, height, channels: 3, background: '#3A7BD5' } })
      .png()
      .toBuffer(),
  );

/**
 * A black greyscale PNG one pixel wide: a few bytes a row before compression, so that
 * millions of rows fit in kilobytes (1 × 39,000,000 is 76 KB). Written by hand because an
 * encoder takes as long over the rows as a decoder.
 */
function thinPng(height: number): string {
  // A PNG chunk is a four-byte length, a four-byte type, the data and a CRC. The CRC covers type
  // and data but not the length, hence the subarray from offset 4.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])));
    return Buffer.concat([head, data, crc]);
  };
  // The header has 13 bytes: width, height, then five single-byte settings, of which only the bit
  // depth is not zero. One row takes two bytes, so 6,000,000 rows are 12,000,000 bytes before
  // compression.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample; colour type 0 (grey), no interlace
  // Each row is its filter byte (none) and one black pixel.
  const rows = zlib.deflateSync(Buffer.alloc(height * 2), { level: 9 });
  return dataUrl(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', rows),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

/**
 * Holds the first decode until `release()`; counts every encode (three per stored picture).
 * Pictures must be made before, since making one encodes it too.
 */
function holdFirstDecode() {
  const original = sharp.prototype.toBuffer;
  // The empty functions are placeholders. A promise runs its executor at once, so the real
  // resolvers are in place before the object below is returned.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let began = () => {};
  const started = new Promise<void>((resolve) => (began = resolve));
  let calls = 0;
  // This has to be a function and not an arrow, because the original method needs the sharp
  // instance as its receiver.
  const spy = mock.method(sharp.prototype, 'toBuffer', function (this: sharp.Sharp) {
    calls += 1;
    // Only the first call waits. Later ones, from whichever upload, go straight through, so a test
    // that wants the decoder blocked must have its first picture there before sending others.
    if (calls > 1) return original.call(this) as Promise<Buffer>;
    began();
    return released.then(() => original.call(this) as Promise<Buffer>);
  });
  // The count is handed out as a function because a plain number would be fixed at its value now,
  // zero.
  return { started, release, calls: () => calls, restore: () => spy.mock.restore() };
}

/** Resolves with the first log line, from now on, that `match` accepts. */
function nextLog(logs: LogLine[], match: (line: LogLine) => boolean): Promise<LogLine> {
  const push = logs.push.bind(logs);
  return new Promise((resolve) => {
    // The array's own push is shadowed, which works because the app writes its log into this same
    // array. Call this before the action that logs: lines already in the array are not searched.
    logs.push = (...lines: LogLine[]) => {
      const found = lines.find(match);
      if (found) {
        // The original push is put back before resolving, so one call watches for one line. The
        // matching line is still stored by the return below.
        logs.push = push;
        resolve(found);
      }
      return push(...lines);
    };
  });
}

const avatarFiles = async (t: TestApp) =>
  (await fs.readdir(path.join(t.config.mediaDir, 'avatars')).catch(() => [])).length;

/**
 * Overrides are spread last and therefore win over the avatar and the default fields.
 */
const register = (t: TestApp, avatar: string, overrides: Record<string, unknown> = {}) =>
  call(t.app, 'POST', '/api/auth/registration', {
    body: registrationBody({ avatar, ...overrides }),
  });

type Upload = (t: TestApp, avatar: string) => ReturnType<typeof call>;
/**
 * The field is the key under which the error must appear, which differs between a member's photo
 * and a family member's. The two update entries sign up a new member for every send, so one
 * member's upload count does not carry over to the next case.
 */
const uploads: { name: string; field: string; send: Upload }[] = [
  { name: 'a sign-up', field: 'avatar', send: (t, avatar) => register(t, avatar) },
  {
    name: "a member's own photo",
    field: 'avatar',
    send: async (t, avatar) =>
      call(t.app, 'POST', '/api/membership/updateInfo', {
        token: (await signUp(t.app)).token,
        body: { avatar },
      }),
  },
  {
    name: "a family member's photo",
    field: 'sub_member.0.avatar',
    send: async (t, avatar) =>
      call(t.app, 'POST', '/api/membership/updateInfo', {
        token: (await signUp(t.app)).token,
        body: {
          sub_member: [
            {
              avatar,
              name: '陳小明',
              email: uniqueEmail('kid'),
              phone: '98765432',
              birthday: '6to14',
            },
          ],
        },
      }),
  },
];

describe('a picture is refused by the sizes its header states, before it is decoded', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  // Each later row breaks one bound alone. 10,001 × 1,000 is one pixel too wide at a ratio of
  // about 10; 2,000 × 50 has a ratio of 40 against 20; 8,000 × 6,000 is 48 million pixels against
  // 40 million. The first row breaks both side and ratio, and the side is what gets reported.
  const cases: [string, () => Promise<string> | string, string][] = [
    [
      '1 × 39,000,000 (76 KB)',
      () => thinPng(39_000_000),
      '頭像圖片的闊度和高度不可超過 10000 像素。',
    ],
    ['10,001 × 1,000', () => picture(10_001, 1_000), '頭像圖片的闊度和高度不可超過 10000 像素。'],
    ['2,000 × 50', () => picture(2_000, 50), '頭像圖片的長邊不可超過短邊的 20 倍。'],
    ['8,000 × 6,000', () => picture(8_000, 6_000), '頭像圖片不可超過 4000 萬像素。'],
  ];
  for (const [size, make, message] of cases) {
    test(`${size}, in each upload`, async () => {
      // The picture comes before the spy, since making it with sharp calls toBuffer and would
      // spoil the count of zero.
      const avatar = await make();
      // Without a replacement function the mock counts calls and still runs the real method.
      const toBuffer = mock.method(sharp.prototype, 'toBuffer');
      try {
        for (const upload of uploads) {
          const answer = await upload.send(t, avatar);
          assert.equal(answer.status, 422, upload.name);
          assert.equal(answer.body.message, message, upload.name);
          assert.deepEqual(answer.body.errors, { [upload.field]: [message] }, upload.name);
        }
        assert.equal(toBuffer.mock.callCount(), 0, 'nothing decoded');
      } finally {
        toBuffer.mock.restore();
      }
    });
  }

  test('a picture at the bounds is stored', async () => {
    // The side is exactly 10,000 and the ratio exactly 20, so this fixes both bounds as inclusive.
    const answer = await register(t, await picture(10_000, 500));
    assert.equal(answer.status, 200);
  });
});

describe('a decode that runs out of time', () => {
  let t: TestApp;
  // The picture of 1 × 6,000,000 stays under the raised side and ratio bounds and under 40 million
  // pixels, which leaves the one-second limit as the reason for refusal.
  before(async () => {
    // Bounds out of the way, so that the thin picture reaches the decoder.
    t = await makeApp({
      IMAGE_MAX_SIDE: '10000000',
      IMAGE_MAX_ASPECT_RATIO: '10000000',
      IMAGE_DECODE_TIMEOUT_S: '1',
    });
  });
  after(() => t.close());

  test('refuses the picture, stores nothing and frees the decoder for the next one', async () => {
    const files = await avatarFiles(t);
    const email = uniqueEmail('slow');
    // About four seconds to decode, row by row.
    const answer = await register(t, thinPng(6_000_000), { email });
    assert.equal(answer.status, 422);
    assert.deepEqual(answer.body.errors, { avatar: ['頭像圖片處理時間過長，請改用較小的圖片。'] });
    assert.equal(await avatarFiles(t), files);
    // The same address signs up again, which proves two things at once: the refused sign-up left
    // no account, and the decoder accepts work after a timeout.
    assert.equal((await register(t, await picture(40, 40), { email })).status, 200);
  });
});

describe('the queue of pictures waiting to be decoded', () => {
  let t: TestApp;
  let avatar: string;
  before(async () => {
    // With a queue of one, one picture is decoded, one waits and a third is refused.
    t = await makeApp({ IMAGE_QUEUE_LENGTH: '1' });
    avatar = await picture(64, 64);
  });
  after(() => t.close());

  test(
    'when full, answers 503 with Retry-After, and stores nothing for the refused upload',
    WAITS,
    async () => {
      const held = holdFirstDecode();
      try {
        const first = register(t, avatar);
        // The first picture must occupy the decoder before the other two are sent, or one of those
        // could take its place.
        await held.started;
        const emails = [uniqueEmail('queued'), uniqueEmail('queued')];
        const waiting = emails.map((email) => register(t, avatar, { email }));
        // One of the two waits its turn, the other finds the queue full; which is which depends
        // on which reaches it first.
        const refusedIndex = await Promise.race(
          waiting.map((answer, index) => answer.then((a) => (a.status === 503 ? index : -1))),
        );
        // While the first decode is held, the upload that waits cannot finish, so the refused one
        // settles the race. Releasing earlier could empty the queue and let both in.
        held.release();
        const answers = await Promise.all([first, ...waiting]);
        assert.deepEqual(answers.map((a) => a.status).sort(), [200, 200, 503]);
        // The first upload is at index 0 of the answers, so waiting upload 0 is found at index 1.
        const refused = answers[refusedIndex + 1];
        assert.equal(refused?.status, 503);
        assert.equal(refused?.headers['retry-after'], '10');
        assert.deepEqual(refused?.body, {
          success: false,
          payload: null,
          message: '現時上載相片的人太多，請稍後再試。',
          errors: null,
        });
        // The refused address is free: its sign-up was not stored.
        assert.equal((await register(t, avatar, { email: emails[refusedIndex] })).status, 200);
      } finally {
        held.restore();
      }
    },
  );
});

describe('pictures a member or a client may upload a minute', () => {
  const start = Date.parse('2027-03-01T02:00:00.000Z');
  let time = start;
  let t: TestApp;
  let avatar: string;
  before(async () => {
    // The app reads its clock from this variable, so the tests can move a minute ahead without
    // waiting.
    t = await makeApp({ PHOTO_UPLOADS_PER_MINUTE: '3' }, undefined, () => time);
    avatar = await picture(32, 32);
  });
  after(() => t.close());

  const profile = (token: string, body: Record<string, unknown>) =>
    call<MemberDetails>(t.app, 'POST', '/api/membership/updateInfo', {
      token,
      body,
    });
  const family = (token: string) =>
    call(t.app, 'POST', '/api/membership/updateInfo', {
      token,
      body: {
        sub_member: [
          {
            avatar,
            name: '陳小明',
            email: uniqueEmail('kid'),
            phone: '98765432',
            birthday: '6to14',
          },
        ],
      },
    });

  test("a member's own and family photos count together, for one minute", async () => {
    time = start;
    const { token } = await signUp(t.app);
    // Own photo, family photo, own photo: that uses up the three allowed. The last stored avatar
    // is kept to compare with after the refusals.
    assert.equal((await profile(token, { avatar })).status, 200);
    assert.equal((await family(token)).status, 200);
    const stored = (await profile(token, { avatar })).body.payload?.images.avatar;
    assert.ok(stored);

    // A name goes along with the fourth photo to show that the whole update is refused, not just
    // its picture.
    const refused = await profile(token, { avatar, name: '新名字' });
    assert.equal(refused.status, 429);
    assert.equal(refused.headers['retry-after'], '60');
    assert.equal(refused.body.message, '上載相片次數過多，請於1分鐘後再試。');
    assert.deepEqual(refused.body.errors, { avatar: ['上載相片次數過多。'] });
    assert.equal((await family(token)).status, 429);
    const details = await call<MemberDetails>(t.app, 'GET', '/api/membership/details', { token });
    assert.deepEqual(details.body.payload?.images.avatar, stored, 'the photo is as it was');
    assert.equal(details.body.payload?.name, '陳小美', 'and so is the name sent with it');
    assert.equal(details.body.payload?.family_member.length, 1);

    assert.equal((await profile(token, { name: '新名字' })).status, 200, 'no photo, no limit');
    const other = await signUp(t.app);
    assert.equal((await profile(other.token, { avatar })).status, 200, 'another member');

    // The minute runs from the uploads made at the start: one second short is still refused, and
    // exactly 60 seconds is accepted. The refusal at 59 seconds does not start a new minute.
    time = start + 59_000;
    assert.equal((await profile(token, { avatar })).status, 429);
    time = start + 60_000;
    assert.equal((await profile(token, { avatar })).status, 200);
  });

  test('sign-ups with a photo count against the client', async () => {
    time = start;
    // An address of its own keeps this count apart from sign-ups made elsewhere in the group.
    const ip = uniqueAddress();
    const signUpFrom = (from: string, body: Record<string, unknown>) =>
      call(t.app, 'POST', '/api/auth/registration', { body: registrationBody(body), ip: from });
    for (let i = 0; i < 3; i += 1) assert.equal((await signUpFrom(ip, { avatar })).status, 200);
    const email = uniqueEmail('limited');
    const refused = await signUpFrom(ip, { avatar, email });
    assert.equal(refused.status, 429);
    assert.deepEqual(refused.body.errors, { avatar: ['上載相片次數過多。'] });
    // The same e-mail now succeeds, so the refused sign-up stored nothing, and a sign-up without a
    // photo passes although the client has reached its limit.
    assert.equal(
      (await signUpFrom(ip, { email })).status,
      200,
      'without a photo, and not stored before',
    );
    assert.equal((await signUpFrom(uniqueAddress(), { avatar })).status, 200, 'another client');
  });
});

describe('an upload whose client has gone', () => {
  // The idle timeout cuts a request off as it would after 10 s: these need real sockets.
  let t: TestApp;
  let port: number;
  const logs: LogLine[] = [];
  let avatar: string;
  before(async () => {
    t = await makeApp({ IDLE_TIMEOUT_MS: '300' }, undefined, undefined, logs);
    // Port 0 lets the system choose a free port, which can be read from the server only once it
    // listens.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
    avatar = await picture(64, 64);
  });
  after(() => t.close());

  /**
   * Sends a request over a socket of its own; resolves once the server closes it unanswered,
   * or once the client has left by itself after `leaveAfterMs`.
   */
  const sendUnanswered = (url: string, body: unknown, token?: string, leaveAfterMs?: number) =>
    new Promise<void>((resolve, reject) => {
      // Turning the agent off gives each request a fresh connection, so a cut-off does not touch
      // another request.
      const request = http.request({
        host: '127.0.0.1',
        port,
        path: url,
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      });
      // Any answer fails the test. A cut connection may show up as an error, a close or both; the
      // promise keeps the first outcome, so the later event does nothing.
      request.on('response', (response) =>
        reject(new Error(`answered ${response.statusCode ?? '?'}`)),
      );
      request.on('error', () => resolve());
      request.on('close', () => resolve());
      request.end(JSON.stringify(body));
      if (leaveAfterMs !== undefined) setTimeout(() => request.destroy(), leaveAfterMs);
    });
  const dropped = () => nextLog(logs, (line) => line.msg.includes('its work was dropped'));

  test('is dropped from the queue, and its sign-up is not created', WAITS, async () => {
    const held = holdFirstDecode();
    try {
      const first = register(t, avatar);
      await held.started;
      const email = uniqueEmail('gone');
      // Watching starts before the request is sent, because the drop could otherwise be logged
      // before anyone looks.
      const gone = dropped();
      // It leaves while it waits (the wait itself is answered before the idle timeout).
      await sendUnanswered(
        '/api/auth/registration',
        registrationBody({ email, avatar }),
        undefined,
        50,
      );
      assert.equal((await gone).level, 30, 'a client leaving is no fault of the server');
      // The decoder is released after the drop has been logged, so it cannot pick up the abandoned
      // picture in between. Decoding that one as well would push the count past 6.
      held.release();
      assert.equal((await first).status, 200);
      // Three renditions and their three WebP copies.
      assert.equal(held.calls(), 6, 'only the first picture was decoded');
      // The retry finds the address free.
      assert.equal((await register(t, avatar, { email })).status, 200);
    } finally {
      held.restore();
    }
  });

  const cases: {
    name: string;
    body: (email: string) => Record<string, unknown>;
    url: string;
    signedIn: boolean;
  }[] = [
    {
      name: 'a sign-up',
      url: '/api/auth/registration',
      body: (email) => registrationBody({ email, avatar }),
      signedIn: false,
    },
    {
      name: "a member's own photo and name",
      url: '/api/membership/updateInfo',
      body: () => ({ avatar, name: '新名字' }),
      signedIn: true,
    },
    {
      name: 'a family member with a photo',
      url: '/api/membership/updateInfo',
      body: (email) => ({
        sub_member: [{ avatar, name: '陳小明', email, phone: '98765432', birthday: '6to14' }],
      }),
      signedIn: true,
    },
  ];
  for (const upload of cases) {
    test(
      `cut off while its picture is decoded, stores nothing: ${upload.name}`,
      WAITS,
      async () => {
        // A member is signed up in every case, even where the token is not sent, because the
        // profile check at the end needs one.
        const { token } = await signUp(t.app);
        const files = await avatarFiles(t);
        const email = uniqueEmail('decoding');
        const held = holdFirstDecode();
        try {
          const gone = dropped();
          const sent = sendUnanswered(
            upload.url,
            upload.body(email),
            upload.signedIn ? token : undefined,
          );
          // The order matters: the decode must have begun, then the server must have cut the
          // connection after its 300 ms, and only then may the decode go on. Waiting for the log
          // line last means the files are counted once the work has been given up.
          await held.started;
          await sent;
          held.release();
          await gone;
        } finally {
          held.restore();
        }
        assert.equal(await avatarFiles(t), files, 'no file written');
        const details = await call<MemberDetails>(t.app, 'GET', '/api/membership/details', {
          token,
        });
        assert.equal(details.body.payload?.images.avatar, null);
        assert.equal(details.body.payload?.name, '陳小美');
        assert.deepEqual(details.body.payload?.family_member, []);
        // For the sign-up and the family member, this address was in the dropped request, so its
        // being accepted shows that no record holds it.
        assert.equal((await register(t, avatar, { email })).status, 200, 'the address is free');
      },
    );
  }
});

describe('slow pictures from one address, sent from many accounts', () => {
  let t: TestApp;
  let base: string;
  before(async () => {
    // Trusting the proxy header lets one machine pose as several clients through x-forwarded-for.
    // The idle timeout of three seconds leaves room for about two slow decodes of one second
    // before an upload would be cut.
    t = await makeApp({
      // The thin picture reaches the decoder, and takes its whole second there.
      IMAGE_MAX_SIDE: '10000000',
      IMAGE_MAX_ASPECT_RATIO: '10000000',
      IMAGE_DECODE_TIMEOUT_S: '1',
      IDLE_TIMEOUT_MS: '3000',
      TRUST_PROXY: 'true',
    });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });
  after(() => t.close());

  /** An upload over a real connection, so that its idle timeout applies. */
  const upload = (token: string, avatar: string, client: string) =>
    fetch(`${base}/api/membership/updateInfo`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        'x-forwarded-for': client,
      },
      body: JSON.stringify({ avatar }),
    }).then(
      async (response) => ({
        status: response.status,
        retryAfter: response.headers.get('retry-after'),
        message: ((await response.json()) as { message: string | null }).message,
      }),
      () => ({ status: 0, retryAfter: null, message: 'cut off' }),
    );

  test(
    "hold up another member's ordinary photo by one of them at most, and none is cut off",
    WAITS,
    async () => {
      const slow = thinPng(6_000_000);
      const ordinary = await picture(400, 300);
      const attackers = await Promise.all(Array.from({ length: 4 }, () => signUp(t.app)));
      const victim = await signUp(t.app);
      // Four accounts with two uploads each make eight slow pictures from one address. Decoded one
      // after another they would take about eight seconds, far beyond the idle timeout.
      const attack = attackers.flatMap(({ token }) =>
        [0, 1].map(() => upload(token, slow, '198.51.100.66')),
      );
      // The pause gives the slow uploads time to reach the server, so that the ordinary photo
      // arrives behind them.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const started = Date.now();
      const own = await upload(victim.token, ordinary, '198.51.100.67');
      const took = Date.now() - started;
      assert.equal(own.status, 200, JSON.stringify(own));
      assert.ok(took < 3000, `the ordinary photo took ${took} ms`);
      const answers = await Promise.all(attack);
      // Each slow one is refused for its decode, or answered 503 to retry: never left to be cut.
      for (const answer of answers) {
        // An upload that was cut off has status 0 and fails the check for 422. At least five of
        // the eight must be 503, so at most three from that address were let through to the
        // decoder.
        if (answer.status === 503) assert.equal(answer.retryAfter, '10');
        else assert.equal(answer.status, 422, JSON.stringify(answer));
      }
      assert.ok(answers.filter((a) => a.status === 503).length >= 5, 'the address had its share');
    },
  );

  test(
    "a member's second picture while the first is decoded is answered 503 at once",
    WAITS,
    async () => {
      const member = await signUp(t.app);
      const slow = thinPng(6_000_000);
      const first = upload(member.token, slow, '198.51.100.68');
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The second picture comes from a different address, so the refusal has to rest on the
      // member and not on the address. It must arrive within the second that the first one spends
      // in the decoder.
      const second = await upload(member.token, await picture(40, 40), '198.51.100.69');
      assert.equal(second.status, 503);
      assert.equal(second.message, '上一張相片仍在處理中，請稍後再試。');
      // The first upload runs its normal course and is refused for its decode time, undisturbed by
      // the second.
      assert.equal((await first).status, 422);
    },
  );
});
