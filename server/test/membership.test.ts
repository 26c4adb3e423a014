/*
 * Drives the member profile endpoints of a running app over its HTTP API and checks both what an
 * update answers and what is stored afterwards. One app and one PNG data URL are made before the
 * first test and shared, so the avatars directory keeps filling as the tests go on. Apart from the
 * token test, each test signs up members of its own, which keeps profiles from mixing. Refused
 * updates are mostly checked twice: by the status and error keys, then by reading the profile back
 * with the same token.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import type { MemberDetails } from '@corvanta/contract';
import { addFamilyMember, call, makeApp, signUp, type TestApp, uniqueEmail } from './helpers.ts';

let t: TestApp;
let pngDataUrl: string;
before(async () => {
  t = await makeApp();
  // Both sides are well over 200 pixels, so an original handed out as image200 would fail the size
  // check in the first test.
  const png = await sharp({
    create: { width: 1200, height: 900, channels: 3, background: '#3CA135' },
  })
    .png()
    .toBuffer();
  pngDataUrl = `data:image/png;base64,${png.toString('base64')}`;
});
after(() => t.close());

const details = async (token: string) =>
  (await call<MemberDetails>(t.app, 'GET', '/api/membership/details', { token })).body.payload;
/**
 * The body is typed unknown so that tests can send values that the contract would not allow, such
 * as a number for an avatar.
 */
const update = (token: string, body: unknown) =>
  call<MemberDetails>(t.app, 'POST', '/api/membership/updateInfo', { token, body });
/**
 * A failed directory read, as when no avatar has been stored yet, counts as zero files. Compare
 * counts within one test and do not expect a fixed number, since earlier tests leave files behind.
 */
const mediaFiles = async () =>
  (await fs.readdir(path.join(t.config.mediaDir, 'avatars')).catch(() => [])).length;

describe('own profile', () => {
  test('updates the caller’s fields; a null avatar keeps the stored one; e-mail is not changed', async () => {
    const me = await signUp(t.app);
    const first = await update(me.token, {
      name: '新名字',
      avatar: pngDataUrl,
      phone: '6123 4567',
      birthday: '24above',
      kestrel_member: true,
      kestrel_id: 'K-9',
      email: 'changed@example.hk',
    });
    assert.equal(first.status, 200);
    const avatar = first.body.payload?.images.avatar;
    assert.ok(avatar?.image800 && avatar.image200);
    assert.ok(avatar.original.url.startsWith('http://media.test/media/avatars/'));

    // The media URL names a host that is not contacted: its path alone is injected into the app,
    // which has to serve the file itself.
    const served = await t.app.inject({
      method: 'GET',
      url: new URL(avatar.image200.url).pathname,
    });
    assert.equal(served.statusCode, 200);
    const size = await sharp(served.rawPayload).metadata();
    assert.ok((size.width ?? 0) <= 200 && (size.height ?? 0) <= 200, 'image200 is a reduced copy');

    // The second update differs on purpose: the avatar is null, the phone has no space and
    // kestrel_member is 0 instead of true. The read-back must then show false for the flag but the
    // avatar URL from the first update.
    const second = await update(me.token, {
      name: '新名字',
      avatar: null,
      phone: '61234567',
      birthday: '24above',
      kestrel_member: 0,
      kestrel_id: '',
    });
    const now = await details(me.token);
    assert.equal(second.status, 200);
    assert.equal(now?.name, '新名字');
    assert.equal(now?.email, me.member.email);
    assert.equal(now?.kestrel_member, false);
    assert.equal(now?.images.avatar?.original.url, avatar.original.url);
  });

  const badAvatars: { name: string; value: () => unknown }[] = [
    {
      name: 'a GIF',
      // The label says PNG while the bytes are a GIF header, so a check of the data URL's stated
      // type would let it through.
      value: () =>
        `data:image/png;base64,${Buffer.from('GIF89a\x01\x00\x01\x00').toString('base64')}`,
    },
    {
      name: 'a PNG header on garbage',
      // The eight signature bytes are right and 64 bytes of 7 follow, so looking at the signature
      // is not enough to refuse this one.
      value: () =>
        `data:image/png;base64,${Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]).toString('base64')}`,
    },
    {
      name: 'an SVG',
      value: () => `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}`,
    },
    {
      name: 'more than 2 MB',
      // Three JPEG marker bytes plus 2,097,152 zeros make 2,097,155 bytes, three over 2 MiB. In
      // base64 that is about 2.8 million characters, and the request must still get as far as
      // field validation to be answered 422.
      value: () =>
        `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(2 * 1024 * 1024)]).toString('base64')}`,
    },
    { name: 'a number', value: () => 42 },
  ];
  for (const c of badAvatars) {
    test(`refuses ${c.name} as an avatar and stores nothing`, async () => {
      const me = await signUp(t.app);
      const filesBefore = await mediaFiles();
      // The name is valid by itself. If it were saved although the avatar is refused, the
      // read-back would no longer show the name from sign-up.
      const answer = await update(me.token, { name: '不應更改', avatar: c.value() });
      assert.equal(answer.status, 422);
      assert.ok(answer.body.errors?.avatar);
      assert.equal((await details(me.token))?.name, '陳小美');
      assert.equal(await mediaFiles(), filesBefore);
    });
  }

  for (const [field, value] of [
    ['name', ''],
    ['phone', '123'],
    ['birthday', 'old'],
    ['kestrel_member', 'maybe'],
  ] as const) {
    test(`refuses ${field} = ${JSON.stringify(value)}`, async () => {
      const me = await signUp(t.app);
      const answer = await update(me.token, { [field]: value });
      assert.equal(answer.status, 422);
      assert.ok(answer.body.errors?.[field]);
    });
  }

  test('needs a token', async () => {
    assert.equal((await call(t.app, 'GET', '/api/membership/details')).status, 401);
    assert.equal((await update('', { name: 'x' })).status, 401);
  });
});

describe('family members', () => {
  test('creates, lists and updates the caller’s family members', async () => {
    const me = await signUp(t.app);
    assert.deepEqual((await details(me.token))?.family_member, []);
    const id = await addFamilyMember(t.app, me.token, '子朗');
    // An entry with an id changes that family member in place. The flag goes in as 1 and must come
    // back as true.
    const changed = await update(me.token, {
      sub_member: [
        {
          id,
          name: '子朗（已改）',
          email: uniqueEmail('kid'),
          phone: '61112222',
          birthday: '15to24',
          kestrel_member: 1,
          kestrel_id: 'K-2',
          avatar: pngDataUrl,
        },
      ],
    });
    assert.equal(changed.status, 200);
    const kid = changed.body.payload?.family_member.find((f) => f.id === id);
    assert.equal(kid?.name, '子朗（已改）');
    assert.equal(kid?.kestrel_member, true);
    assert.ok(kid?.images.avatar?.image200);
  });

  test('errors are keyed sub_member.0.<field>', async () => {
    const me = await signUp(t.app);
    const answer = await update(me.token, {
      sub_member: [
        {
          avatar: null,
          name: '',
          email: 'bad',
          phone: '',
          birthday: '',
          kestrel_member: false,
          kestrel_id: '',
        },
      ],
    });
    assert.equal(answer.status, 422);
    // Sorting makes the order of validation irrelevant, while the exact comparison also proves
    // that the null avatar, the false flag and the empty kestrel_id raise no error.
    assert.deepEqual(Object.keys(answer.body.errors ?? {}).sort(), [
      'sub_member.0.birthday',
      'sub_member.0.email',
      'sub_member.0.name',
      'sub_member.0.phone',
    ]);
    assert.deepEqual((await details(me.token))?.family_member, []);
  });

  test('another account’s family member cannot be updated', async () => {
    const owner = await signUp(t.app);
    const intruder = await signUp(t.app);
    const id = await addFamilyMember(t.app, owner.token, '別人的孩子');
    // Every field is well formed, so the answer turns on who owns the id: 404, as for an id that
    // does not exist for this caller.
    const answer = await update(intruder.token, {
      sub_member: [
        { id, name: '入侵', email: uniqueEmail(), phone: '61234567', birthday: '6to14' },
      ],
    });
    assert.equal(answer.status, 404);
    assert.equal((await details(owner.token))?.family_member[0]?.name, '別人的孩子');
    const ownId = await update(intruder.token, {
      sub_member: [
        {
          id: intruder.member.id,
          name: '自己',
          email: uniqueEmail(),
          phone: '61234567',
          birthday: '6to14',
        },
      ],
    });
    assert.equal(ownId.status, 404, 'the main member is not a family member');
  });

  describe('an id of the wrong type is refused, naming it, and changes no one', () => {
    // Loose conversion would turn some of these into numbers: [7] becomes 7, the real member's id,
    // and true becomes 1. Passing the real id in makes the list case able to hit an existing row
    // if the type were not checked.
    const wrongIds: [string, (id: number) => unknown][] = [
      ['a list', (id) => [id]],
      ['an object', (id) => ({ id })],
      ['true', () => true],
      ['false', () => false],
    ];
    for (const [what, idOf] of wrongIds) {
      test(what, async () => {
        const me = await signUp(t.app);
        const id = await addFamilyMember(t.app, me.token, '原名');
        const answer = await update(me.token, { sub_member: [{ id: idOf(id), name: '改名' }] });
        assert.equal(answer.status, 422);
        assert.deepEqual(answer.body.errors, { 'sub_member.0.id': ['家庭成員編號格式不正確。'] });
        assert.equal(answer.body.message, '家庭成員編號格式不正確。');
        assert.deepEqual(
          (await details(me.token))?.family_member.map((f) => f.name),
          ['原名'],
        );
      });
    }
  });

  test('at most three family members', async () => {
    const me = await signUp(t.app);
    for (const name of ['一', '二', '三']) await addFamilyMember(t.app, me.token, name);
    const fourth = await update(me.token, {
      sub_member: [{ name: '四', email: uniqueEmail(), phone: '61234567', birthday: '6to14' }],
    });
    assert.equal(fourth.status, 422);
    // The error sits on sub_member itself and not under sub_member.0, because the number of
    // members is at fault and not a field of the entry.
    assert.ok(fourth.body.errors?.sub_member);
    assert.equal((await details(me.token))?.family_member.length, 3);
  });

  test('a sub_member that is not a one-element list of objects is refused', async () => {
    const me = await signUp(t.app);
    // In order: no entry, an object instead of a list, a string, a list holding a number, and two
    // entries at once. The failure text is the value itself, which tells the cases apart.
    for (const sub of [[], {}, 'x', [1], [{}, {}]]) {
      assert.equal((await update(me.token, { sub_member: sub })).status, 422, JSON.stringify(sub));
    }
  });
});
