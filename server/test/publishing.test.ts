/*
 * Drives the staff publishing routes of one running app and checks, mostly through the public
 * routes, what members then get. The suites share that app, one editor session and a clock moved
 * by hand. `article` and `practice` build valid bodies dated by that clock, `save` sends the ones
 * that must be accepted, and `staffCall` is used directly where a refusal or a bare status is the
 * point. Stored rows stay from one test to the next, so the checks look for their own ids, titles
 * or labels.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import type { HomePayload, InformationRecord, PracticeRecord } from '@corvanta/contract';
import type {
  StaffBanner,
  StaffInformation,
  StaffMediaEntry,
  StaffPractice,
} from '@corvanta/contract/publishing';
import { hongKongIso } from '../src/lib/hongKongTime.ts';
import { m4a, mp3, mp3Seconds } from './audioFiles.ts';
import {
  addInformation,
  addPractice,
  call,
  makeApp,
  registrationBody,
  signUp,
  type TestApp,
  uniqueAddress,
} from './helpers.ts';
import { addStaff, ORIGIN, signInStaff, staffCall } from './staffHelpers.ts';

// The service's clock, which the tests move; seconds from a fixed start.
const START = Date.parse('2027-03-01T09:00:00+08:00');
/**
 * Handed to the app as a function, so assigning a new value here takes effect on its next look at
 * the time. It is not put back after a test: later tests go on from where the timing test left it.
 */
let clock = START;

/**
 * Both are filled by the `before` hook, so they may be read inside tests and hooks but not while
 * the suites are being declared.
 */
let t: TestApp;
let editor: string;
before(async () => {
  t = await makeApp({}, undefined, () => clock);
  editor = await signInStaff(t.app, await addStaff(t.app, 'editor'));
});
after(() => t.close());

/**
 * A picture of one flat colour, which compresses to very little whatever its size. It comes back
 * as a data URL, the form the media route takes in its `image` field.
 */
const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3A7BD5' } })
    .png()
    .toBuffer()
    .then((bytes) => `data:image/png;base64,${bytes.toString('base64')}`);

/**
 * Stores a new picture as the editor and fails the calling test at once if it is refused, so
 * callers can use the returned entry without checking it.
 */
async function upload(width = 120, height = 80): Promise<StaffMediaEntry> {
  const answer = await staffCall<StaffMediaEntry>(t.app, 'POST', '/api/staff/media', {
    cookie: editor,
    body: { image: await png(width, height) },
  });
  assert.equal(answer.status, 200, answer.raw);
  return answer.body.payload!;
}

/**
 * `published_at` is worked out at each call, so an article is published from the moment it is
 * saved unless a test says otherwise. `fields` is spread last and wins over the defaults, a null
 * included.
 */
const article = (fields: Record<string, unknown> = {}) => ({
  title: '新文章',
  description: '簡介',
  thumbnail_media_id: null,
  category_id: null,
  tag_ids: [],
  pages: [{ html: '<p>第一頁</p>', banner_media_id: null, audio_path: null }],
  published_at: hongKongIso(clock),
  ...fields,
});

const practice = (fields: Record<string, unknown> = {}) => ({
  title: '新練習',
  description: '簡介',
  thumbnail_media_id: null,
  category_id: null,
  tag_ids: [],
  html: '<p>跟着做</p>',
  stream: { type: 'youtube', path: 'inpok4MKVLM' },
  published_at: hongKongIso(clock),
  ...fields,
});

/**
 * For requests that must succeed: any status but 200 fails the test and prints the raw answer.
 * Tests that expect a refusal have to call `staffCall` themselves.
 */
async function save<T>(url: string, body: unknown, method: 'POST' | 'PUT' = 'POST'): Promise<T> {
  const answer = await staffCall<T>(t.app, method, url, { cookie: editor, body });
  assert.equal(answer.status, 200, answer.raw);
  return answer.body.payload!;
}

/**
 * The audio route takes the bare file as its body and reads its kind from the content type, so
 * this builds the request itself, with the session cookie, the origin and the staff header. It
 * asserts nothing about the status, because both accepted and refused uploads go through it.
 */
async function sendAudio(bytes: Buffer, type: string) {
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/staff/audio',
    headers: {
      'content-type': type,
      cookie: `staff_session=${editor}`,
      origin: ORIGIN,
      'x-staff-request': '1',
    },
    remoteAddress: uniqueAddress(),
    payload: bytes,
  });
  return { status: response.statusCode, body: response.json() };
}

describe('who may publish', () => {
  // Built while the suite is declared, before any hook has run, so a row can hold only fixed
  // values. The sessions are therefore added later, inside each test.
  const routes: [string, string, unknown?][] = [
    ['GET', '/api/staff/information'],
    ['POST', '/api/staff/information', article()],
    ['GET', '/api/staff/practices'],
    ['PUT', '/api/staff/practices/1', practice()],
    ['GET', '/api/staff/banners'],
    ['DELETE', '/api/staff/banners/1'],
    ['PUT', '/api/staff/pages/about_us', { html: '<p>x</p>' }],
    ['POST', '/api/staff/labels', { kind: 'tag', label: '標籤' }],
    ['POST', '/api/staff/preview', { html: '<p>x</p>' }],
  ];
  let member: string;
  let programme: string;
  let admin: string;
  before(async () => {
    member = (await signUp(t.app, registrationBody())).token;
    programme = await signInStaff(t.app, await addStaff(t.app, 'programme'));
    admin = await signInStaff(t.app, await addStaff(t.app, 'admin'));
  });
  for (const [method, url, body] of routes) {
    test(`${method} ${url}: none 401, a member's token 401, programme 403, editor and admin let in`, async () => {
      // Sends the same method, address and body each time, so the caller's identity is the only
      // thing that changes between the answers.
      const as = (who: { cookie?: string; token?: string }) =>
        staffCall(t.app, method as 'GET', url, { ...who, body });
      assert.equal((await as({})).status, 401);
      assert.equal((await as({ token: member })).status, 401);
      assert.equal((await as({ cookie: programme })).status, 403);
      for (const cookie of [editor, admin]) {
        const status = (await as({ cookie })).status;
        // Being let in means only that the answer is neither 401 nor 403. A route with a fixed id,
        // such as `/api/staff/banners/1`, may find no such row, and the admin repeats a request
        // the editor has already made, so a fixed success status would not hold for every row.
        assert.ok(![401, 403].includes(status), `${status} for a ${url}`);
      }
    });
  }
});

describe('who may store pictures', () => {
  test('programme staff (for courses) and editors may, a member or a stranger may not', async () => {
    const member = (await signUp(t.app, registrationBody())).token;
    const programme = await signInStaff(t.app, await addStaff(t.app, 'programme'));
    const body = { image: await png(40, 40) };
    const as = (who: { cookie?: string; token?: string }) =>
      staffCall(t.app, 'POST', '/api/staff/media', { ...who, body });
    assert.equal((await as({})).status, 401);
    assert.equal((await as({ token: member })).status, 401);
    // Programme staff are let in here although the publishing routes above answer them 403, so the
    // two permissions must stay separate.
    assert.equal((await as({ cookie: programme })).status, 200);
    assert.equal((await as({ cookie: editor })).status, 200);
  });
});

describe('HTML reaches members as the app draws it', () => {
  // Each row is a name, the HTML as written and the HTML expected back. The last row comes back
  // unchanged, which guards against cleaning that removes too much: headings, lists, emphasis and
  // line breaks must survive.
  const cases: [string, string, string][] = [
    ['a script', '<p>甲<script>alert(1)</script></p>', '<p>甲</p>'],
    [
      'an onerror handler',
      '<img src="https://e.hk/a.png" onerror="alert(1)">',
      '<img src="https://e.hk/a.png" />',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">按</a>', '<a>按</a>'],
    ['a data: link', '<a href="data:text/html,<script>x</script>">按</a>', '<a>按</a>'],
    [
      'a hiding style inside a kept tag',
      '<p><strong style="display:none">秘</strong></p>',
      '<p><strong>秘</strong></p>',
    ],
    [
      'allowed tags',
      '<h2>題</h2><ul><li><em>一</em></li></ul><p>甲<br />乙</p>',
      '<h2>題</h2><ul><li><em>一</em></li></ul><p>甲<br />乙</p>',
    ],
  ];
  for (const [what, written, served] of cases) {
    test(`${what}: the page, the article and the practice are stored and served cut down`, async () => {
      // Every case overwrites the same page, so the public read that follows must show this write
      // and not the HTML of the case before.
      const page = await save<{ html: string }>(
        '/api/staff/pages/about_us',
        { html: written },
        'PUT',
      );
      assert.equal(page.html, served);
      const content = await call<{ content: { html: string } }>(
        t.app,
        'GET',
        '/api/content/about_us',
      );
      assert.equal(content.body.payload?.content.html, served);

      // The default `published_at` is the present clock, so the article can be read by members
      // straight after this save.
      const info = await save<StaffInformation>(
        '/api/staff/information',
        article({
          pages: [{ html: written, banner_media_id: null, audio_path: null }],
        }),
      );
      const shown = await call<{ information: InformationRecord }>(
        t.app,
        'GET',
        `/api/information/${info.id}`,
      );
      assert.equal(shown.body.payload?.information.contents?.[0]?.html, served);

      const made = await save<StaffPractice>('/api/staff/practices', practice({ html: written }));
      assert.equal(made.html, served);
    });
  }

  test('a long page is taken, up to the cap of its text', async () => {
    // Two characters repeated 40,000 times make 80,000 characters, or 240,000 bytes in UTF-8. That
    // is accepted whole, while 100,001 characters are refused below, so a limit counted in bytes
    // at the same figure would fail here.
    const long = `<p>${'長文'.repeat(40_000)}</p>`;
    const page = await save<{ html: string }>('/api/staff/pages/terms', { html: long }, 'PUT');
    assert.equal(page.html, long);
    const tooLong = await staffCall(t.app, 'PUT', '/api/staff/pages/terms', {
      cookie: editor,
      body: { html: `<p>${'長'.repeat(100_001)}</p>` },
    });
    assert.equal(tooLong.status, 422);
  });

  test('the preview answers the HTML as it would be stored', async () => {
    const answer = await save<{ html: string }>('/api/staff/preview', {
      html: '<p onclick="x()">字</p>',
    });
    assert.equal(answer.html, '<p>字</p>');
  });
});

describe('publishing at a time', () => {
  test('an article and a practice appear at their time, not a second before, in lists, home and by id', async () => {
    // One minute ahead of the clock at the time of saving, which is why the article's state is
    // `scheduled`. The clock is then set around this moment instead of waiting for it.
    const at = clock + 60_000;
    const info = await save<StaffInformation>(
      '/api/staff/information',
      article({ title: '定時文章', published_at: hongKongIso(at) }),
    );
    const made = await save<StaffPractice>(
      '/api/staff/practices',
      practice({ title: '定時練習', published_at: hongKongIso(at) }),
    );
    assert.equal(info.state, 'scheduled');

    // Gives six flags in a fixed order: article and practice on home, article and practice in
    // their lists, then each by its id. One comparison with six equal values thus covers every way
    // a member can reach them.
    const seen = async () => {
      const home = await call<HomePayload>(t.app, 'GET', '/api/home');
      const list = await call<{ information: InformationRecord[] }>(
        t.app,
        'GET',
        '/api/information?q=定時',
      );
      const practices = await call<{ practices: PracticeRecord[] }>(
        t.app,
        'GET',
        '/api/practices?q=定時',
      );
      const one = await call(t.app, 'GET', `/api/information/${info.id}`);
      const other = await call(t.app, 'GET', `/api/practices/${made.id}`);
      return [
        home.body.payload!.information.some((i) => i.id === info.id),
        home.body.payload!.practices.some((p) => p.id === made.id),
        list.body.payload!.information.some((i) => i.id === info.id),
        practices.body.payload!.practices.some((p) => p.id === made.id),
        one.status === 200,
        other.status === 200,
      ];
    };
    // Each read is made twice, so that the second comes from the cache.
    clock = at - 1000;
    assert.deepEqual(await seen(), Array(6).fill(false));
    assert.deepEqual(await seen(), Array(6).fill(false));
    // The time itself counts as published, so the bound is inclusive. The answers read one second
    // earlier may still be cached, and none of them may be served from now on.
    clock = at;
    assert.deepEqual(await seen(), Array(6).fill(true));
    clock = at + 1000;
    assert.deepEqual(await seen(), Array(6).fill(true));
  });

  test('a withdrawn practice leaves every answer at once, and the audit has it with before and after', async () => {
    const made = await save<StaffPractice>('/api/staff/practices', practice({ title: '將撤回' }));
    // Reading it first proves that members had it, and gives the service an answer it might have
    // kept, before the withdrawal.
    assert.equal((await call(t.app, 'GET', `/api/practices/${made.id}`)).status, 200);
    // Withdrawing is an ordinary save with `published_at` set to null, which turns the state back
    // to `draft`; the row itself stays.
    const withdrawn = await save<StaffPractice>(
      `/api/staff/practices/${made.id}`,
      practice({ title: '將撤回', published_at: null }),
      'PUT',
    );
    assert.equal(withdrawn.state, 'draft');
    assert.equal((await call(t.app, 'GET', `/api/practices/${made.id}`)).status, 404);
    const home = await call<HomePayload>(t.app, 'GET', '/api/home');
    assert.ok(!home.body.payload!.practices.some((p) => p.id === made.id));
    // The log keeps the record's id as text, hence `String`. Sorting by `id` puts the creation
    // first and the withdrawal second, so `rows[1]` below is the withdrawal with its states before
    // and after.
    const rows = await t.app.ctx.db
      .selectFrom('audit_log')
      .selectAll()
      .where('record_type', '=', 'practice')
      .where('record_id', '=', String(made.id))
      .orderBy('id')
      .execute();
    assert.deepEqual(
      rows.map((r) => r.action),
      ['practice.create', 'practice.withdraw'],
    );
    assert.equal(JSON.parse(rows[1]!.before_json!).state, 'published');
    assert.equal(JSON.parse(rows[1]!.after_json!).state, 'draft');
  });
});

describe('audio uploads', () => {
  test('an MP3 and an M4A are stored with the length read from them', async () => {
    const first = await sendAudio(mp3(400), 'audio/mpeg');
    assert.equal(first.status, 200, JSON.stringify(first.body));
    // The MP3 length may differ from the computed one by up to 0.2 seconds; the M4A below must
    // give exactly 7.
    assert.ok(Math.abs(first.body.payload.duration - mp3Seconds(400)) < 0.2);
    const second = await sendAudio(m4a(7), 'audio/mp4');
    assert.equal(second.status, 200, JSON.stringify(second.body));
    assert.equal(second.body.payload.duration, 7);
    // The returned `path` is relative to the media directory. Comparing the length with a freshly
    // built file shows that no bytes were lost or added in storing.
    const stored = await fs.readFile(path.join(t.config.mediaDir, second.body.payload.path));
    assert.equal(stored.length, m4a(7).length);
  });

  // Each row holds a name, a maker of the bytes, the content type sent, the status and a pattern
  // for the message. The makers are functions, so the file past the cap is built only when its
  // test runs. That file has 20 × 1024 × 1024 = 20,971,520 zero bytes after its MP3 data. A
  // content type that is not taken gives 415, while a known type with the wrong bytes gives 422.
  const refused: [string, () => Promise<Buffer> | Buffer, string, number, RegExp][] = [
    [
      'a picture sent as MP3',
      async () => Buffer.from((await png(10, 10)).split(',')[1]!, 'base64'),
      'audio/mpeg',
      422,
      /只接受 MP3 或 AAC/,
    ],
    ['an MP3 sent as M4A', () => mp3(50), 'audio/mp4', 422, /並非M4A/],
    ['an M4A sent as MP3', () => m4a(3), 'audio/mpeg', 422, /並非MP3/],
    ['an empty file', () => Buffer.alloc(0), 'audio/mpeg', 422, /./],
    [
      'a WAV file',
      () => Buffer.from('RIFF\0\0\0\0WAVEfmt '),
      'audio/wav',
      415,
      /只接受 MP3 或 AAC/,
    ],
    [
      'a file past the cap',
      () => Buffer.concat([mp3(1), Buffer.alloc(20 * 1024 * 1024)]),
      'audio/mpeg',
      413,
      /./,
    ],
  ];
  for (const [what, bytes, type, status, message] of refused) {
    test(`${what} is refused with ${status}, in Chinese`, async () => {
      const answer = await sendAudio(await bytes(), type);
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      assert.match(answer.body.message, message);
      // The pattern `/./` in some rows accepts any message that is not empty, so this check is
      // what makes those messages Chinese: at least one character must lie in the range.
      assert.match(answer.body.message, /[\u4e00-\u9fff]/);
    });
  }

  test('a practice takes an uploaded file by its path, and an unknown path is refused', async () => {
    const audio = await sendAudio(mp3(100), 'audio/mpeg');
    const made = await save<StaffPractice>(
      '/api/staff/practices',
      practice({ stream: { type: 'audio', path: audio.body.payload.path } }),
    );
    // A practice keeps whole seconds, rounded from the length of the audio, though the request did
    // not send a length.
    assert.equal(made.stream_duration, Math.round(mp3Seconds(100)));
    const member = await call<{ practice: PracticeRecord }>(
      t.app,
      'GET',
      `/api/practices/${made.id}`,
    );
    // Staff save the stored path, but members get the address the file is served from.
    assert.equal(member.body.payload?.practice.stream?.path, audio.body.payload.url);
    const missing = await staffCall(t.app, 'POST', '/api/staff/practices', {
      cookie: editor,
      body: practice({ stream: { type: 'audio', path: 'audio/0123456789abcdef.mp3' } }),
    });
    assert.equal(missing.status, 422);
    // The error key is one string with a dot in it, not an object `stream` holding `path`.
    assert.ok(missing.body.errors?.['stream.path']);
  });

  // The last id has 11 characters like the accepted one, but ends in a quotation mark, so a check
  // of the length alone would let it through.
  const videoIds: [string, number][] = [
    ['inpok4MKVLM', 200],
    ['short', 422],
    ['https://youtu.be/inpok4MKVLM', 422],
    ['inpok4MKVL"', 422],
  ];
  for (const [id, status] of videoIds) {
    test(`a YouTube id "${id}" answers ${status}`, async () => {
      const answer = await staffCall(t.app, 'POST', '/api/staff/practices', {
        cookie: editor,
        body: practice({ stream: { type: 'youtube', path: id } }),
      });
      assert.equal(answer.status, status);
    });
  }
});

describe('pictures', () => {
  // The first row declares PNG but carries plain text, so the declared type must not decide the
  // matter. The thin picture is a real PNG with sides of 2000 and 50, a ratio of 40 to 1, and is
  // refused for its shape alone.
  const refused: [string, () => Promise<string> | string, RegExp][] = [
    [
      'text called a picture',
      () => `data:image/png;base64,${Buffer.from('not a picture').toString('base64')}`,
      /PNG、JPEG 或 WebP/,
    ],
    ['a picture too thin', () => png(2000, 50), /長邊不可超過短邊/],
    [
      'an SVG',
      () => `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}`,
      /PNG、JPEG 或 WebP/,
    ],
  ];
  for (const [what, image, message] of refused) {
    test(`${what} is refused in Chinese`, async () => {
      const answer = await staffCall(t.app, 'POST', '/api/staff/media', {
        cookie: editor,
        body: { image: await image() },
      });
      assert.equal(answer.status, 422);
      assert.match(answer.body.message ?? '', message);
      // The refusal must not speak of a profile picture (頭像), since this upload is not one.
      assert.doesNotMatch(answer.body.message ?? '', /頭像/);
    });
  }

  test("an upload gets the members' renditions; one in use stays, one unused goes", async () => {
    const used = await upload(1200, 800);
    assert.ok(used.image800 && used.image200);
    // Nothing refers to this picture, so it can be deleted, while the first is held by the article
    // saved next.
    const spare = await upload();
    await save<StaffInformation>(
      '/api/staff/information',
      article({ thumbnail_media_id: used.id }),
    );
    const refusal = await staffCall(t.app, 'DELETE', `/api/staff/media/${used.id}`, {
      cookie: editor,
    });
    assert.equal(refusal.status, 409);
    assert.match(refusal.body.message ?? '', /仍在使用中/);
    const removed = await staffCall(t.app, 'DELETE', `/api/staff/media/${spare.id}`, {
      cookie: editor,
    });
    assert.equal(removed.status, 200);
    // `call` is given only the path of the stored address. The 404 shows that the file is no
    // longer served, not merely that its entry is gone.
    assert.equal((await call(t.app, 'GET', new URL(spare.original.url).pathname)).status, 404);
  });

  test('a photo of about a megabyte is taken, as from members', async () => {
    // Random values hardly compress, so 600 × 600 × 3 = 1,080,000 bytes of pixels stay large as a
    // PNG. A flat picture from `png` would be far too small to test the size limit.
    const pixels = Buffer.from(
      Array.from({ length: 600 * 600 * 3 }, () => Math.floor(Math.random() * 256)),
    );
    const noise = await sharp(pixels, { raw: { width: 600, height: 600, channels: 3 } })
      .png()
      .toBuffer();
    // Guards the test itself: if the encoder made the picture small, the 200 below would say
    // nothing about large uploads.
    assert.ok(noise.length > 500_000);
    const answer = await staffCall(t.app, 'POST', '/api/staff/media', {
      cookie: editor,
      body: { image: `data:image/png;base64,${noise.toString('base64')}` },
    });
    assert.equal(answer.status, 200);
  });

  // No media id is sent here. The picture's address inside the HTML is the only link to it, so the
  // check before a deletion has to look at the text of pages as well as at the id fields.
  test("a picture written into a page's HTML is in use too", async () => {
    const picture = await upload();
    await save(
      '/api/staff/pages/privacy',
      { html: `<p><img src="${picture.original.url}" /></p>` },
      'PUT',
    );
    const refusal = await staffCall(t.app, 'DELETE', `/api/staff/media/${picture.id}`, {
      cookie: editor,
    });
    assert.equal(refusal.status, 409);
  });
});

describe('banners', () => {
  // An empty link is accepted, for a banner that leads nowhere. Web links need https and may not
  // carry a user name and password, and the app's own scheme is not enough by itself: the same
  // scheme with `elsewhere` after it is refused.
  const links: [string, number][] = [
    ['corvanta://app/information/3', 200],
    ['https://www.example.hk/spring', 200],
    ['', 200],
    ['http://www.example.hk/', 422],
    ['javascript:alert(1)', 422],
    ['corvanta://elsewhere/x', 422],
    ['https://user:pw@example.hk/', 422],
  ];
  for (const [link, status] of links) {
    test(`a link "${link}" answers ${status}`, async () => {
      // A stored picture and otherwise valid fields leave the link as the only possible reason for
      // a refusal.
      const picture = await upload();
      const answer = await staffCall(t.app, 'POST', '/api/staff/banners', {
        cookie: editor,
        body: { banner_link: link, image_media_id: picture.id, sort_order: 5, enabled: true },
      });
      assert.equal(answer.status, status);
    });
  }

  test('home shows banners in their order, switched-off ones not, at the next load', async () => {
    const picture = await upload();
    const make = (sort_order: number) =>
      save<StaffBanner>('/api/staff/banners', {
        banner_link: '',
        image_media_id: picture.id,
        sort_order,
        enabled: true,
      });
    const first = await make(9001);
    const second = await make(9002);
    // Keeps only this test's two banners, because those accepted by the link tests are still
    // stored and enabled. It is called before each change too, so a home answer kept from an
    // earlier load would show up as the old order.
    const order = async () =>
      (await call<HomePayload>(t.app, 'GET', '/api/home')).body
        .payload!.banners.map((b) => b.id)
        .filter((id) => id === first.id || id === second.id);
    assert.deepEqual(await order(), [first.id, second.id]);
    // 9000 sorts before the first banner's 9001, so the two change places.
    await save(`/api/staff/banners/${second.id}`, { ...second, sort_order: 9000 }, 'PUT');
    assert.deepEqual(await order(), [second.id, first.id]);
    // `second` still holds the 9002 from its creation, so the new order has to be given again or
    // this save would undo it.
    await save(
      `/api/staff/banners/${second.id}`,
      { ...second, sort_order: 9000, enabled: false },
      'PUT',
    );
    assert.deepEqual(await order(), [first.id]);
  });
});

describe('what the data file loaded', () => {
  // WAV is refused as an upload, but records that already name a WAV file must still open in the
  // console with that path unchanged.
  test('an article and a practice with WAV audio read in the console as they are stored', async () => {
    const practiceId = await addPractice(t.app, {
      title: '資料檔練習',
      stream_type: 'audio',
      stream_path: 'audio/breathing.wav',
    });
    const informationId = await addInformation(t.app, {
      title: '資料檔文章',
      pages: [{ html: '<p>一</p>', audio_path: 'audio/article.wav' }],
    });
    const practice = await staffCall<StaffPractice>(
      t.app,
      'GET',
      `/api/staff/practices/${practiceId}`,
      {
        cookie: editor,
      },
    );
    assert.equal(practice.status, 200, practice.raw);
    assert.deepEqual(practice.body.payload?.stream, { type: 'audio', path: 'audio/breathing.wav' });
    const article = await staffCall<StaffInformation>(
      t.app,
      'GET',
      `/api/staff/information/${informationId}`,
      { cookie: editor },
    );
    assert.equal(article.status, 200, article.raw);
    assert.equal(article.body.payload?.pages[0]?.audio_path, 'audio/article.wav');
  });
});

describe('labels and articles', () => {
  test('a category and a tag made in the console are the ones members search by', async () => {
    const category = await save<{ id: number }>('/api/staff/labels', {
      kind: 'category',
      label: '新分類',
    });
    const again = await save<{ id: number }>('/api/staff/labels', {
      kind: 'category',
      label: '新分類',
    });
    // Making the same kind and label again answers with the existing id instead of adding a second
    // label.
    assert.equal(again.id, category.id);
    const tag = await save<{ id: number }>('/api/staff/labels', { kind: 'tag', label: '新標籤' });
    const info = await save<StaffInformation>(
      '/api/staff/information',
      article({ category_id: category.id, tag_ids: [tag.id] }),
    );
    // The search term starts with `#`, which unencoded would begin the URL's fragment and leave
    // `q` empty. The exact comparison below also fails if any other article is found.
    const found = await call<{ information: InformationRecord[] }>(
      t.app,
      'GET',
      `/api/information?q=${encodeURIComponent('#新標籤')}`,
    );
    assert.deepEqual(
      found.body.payload?.information.map((i) => i.id),
      [info.id],
    );
    // The id exists but belongs to a tag, so looking it up is not enough: the kind must match as
    // well, and the error is given under `category_id`.
    const wrongKind = await staffCall(t.app, 'POST', '/api/staff/information', {
      cookie: editor,
      body: article({ category_id: tag.id }),
    });
    assert.equal(wrongKind.status, 422);
    assert.ok(wrongKind.body.errors?.category_id);
  });
});
