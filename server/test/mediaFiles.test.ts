/*
 * Checks the WebP copies kept beside stored pictures: when one is written, which clients are
 * served it, and when it is removed. Pictures arrive as data URLs in a member's avatar; the tests
 * turn the returned addresses back into paths on disk and compare those files with what the app
 * serves. The app and its media folder are shared, so tests that delete or replace files do so on
 * pictures of a member they have just signed up. The last suites cover filling in missing copies
 * and addresses that point outside the media folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import type { AuthPayload, MediaRecord } from '@corvanta/contract';
import { addMissingCopies } from '../src/lib/media.ts';
import { call, makeApp, registrationBody, signUp, type TestApp } from './helpers.ts';

/**
 * ES modules have no __dirname. Building the path from the module's own URL lets the tests run
 * from any working directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
// A photo, as members upload them.
const PHOTO = path.resolve(here, '../demo/pictures/course-art.jpg');
// What Chromium asks for pictures with.
const CHROMIUM = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

let t: TestApp;
let photoDataUrl: string;
before(async () => {
  t = await makeApp();
  photoDataUrl = `data:image/jpeg;base64,${(await fs.readFile(PHOTO)).toString('base64')}`;
});
after(() => t.close());

/**
 * Maps a public address to its file: the path /media/content/b.jpg loses its /media/ prefix, is
 * decoded and is joined to the media folder. An empty address makes the URL constructor throw, so
 * a missing rendition fails the test.
 */
const fileOf = (url: string) =>
  path.join(t.config.mediaDir, decodeURIComponent(new URL(url).pathname.slice('/media/'.length)));
/**
 * Any failure of stat counts as absent, so the promise gives a boolean and does not reject.
 */
const exists = (file: string) =>
  fs.stat(file).then(
    () => true,
    () => false,
  );
/**
 * Full addresses are cut down to their path, while those beginning with a slash are passed on
 * exactly as written, which the path tests rely on.
 */
const fetchMedia = (
  url: string,
  headers: Record<string, string> = {},
  method: 'GET' | 'HEAD' = 'GET',
) => t.app.inject({ method, url: url.startsWith('http') ? new URL(url).pathname : url, headers });

/**
 * Signs up a new member with the photo and insists on both reduced sizes, so the tests that use it
 * can expect three renditions.
 */
async function memberWithPhoto(): Promise<{ auth: AuthPayload; avatar: MediaRecord }> {
  const auth = await signUp(t.app, { avatar: photoDataUrl });
  const avatar = auth.member.images.avatar;
  assert.ok(avatar?.image800 && avatar.image200);
  return { auth, avatar };
}

const renditionUrls = (avatar: MediaRecord) =>
  [avatar.original, avatar.image800, avatar.image200].map((rendition) => rendition?.url ?? '');

describe('a stored photo', () => {
  test('is written with a smaller WebP copy beside each rendition', async () => {
    const { avatar } = await memberWithPhoto();
    for (const url of renditionUrls(avatar)) {
      assert.match(url, /\.jpg$/, 'the addresses stay those of the JPEG renditions');
      const [jpeg, copy] = await Promise.all([
        fs.readFile(fileOf(url)),
        fs.readFile(`${fileOf(url)}.webp`),
      ]);
      // A copy is worth serving only if it saves bytes.
      assert.ok(copy.length < jpeg.length, `${copy.length} < ${jpeg.length}`);
      const [jpegSize, copySize] = await Promise.all([
        sharp(jpeg).metadata(),
        sharp(copy).metadata(),
      ]);
      assert.equal(copySize.format, 'webp');
      // The copy stands in for the JPEG at the same address, so its pixel dimensions must be the
      // same.
      assert.deepEqual([copySize.width, copySize.height], [jpegSize.width, jpegSize.height]);
    }
  });

  const accepts = [
    { name: "Chromium's Accept", accept: CHROMIUM, type: 'image/webp' },
    { name: 'WebP alone', accept: 'image/webp', type: 'image/webp' },
    { name: 'WebP refused with q=0', accept: 'image/webp;q=0, image/jpeg', type: 'image/jpeg' },
    { name: 'wildcards only', accept: 'image/*,*/*;q=0.8', type: 'image/jpeg' },
    { name: 'no Accept', accept: null, type: 'image/jpeg' },
  ];
  for (const c of accepts) {
    test(`is served at its own address as ${c.type} to ${c.name}`, async () => {
      const { avatar } = await memberWithPhoto();
      const url = avatar.original.url;
      const answer = await fetchMedia(url, c.accept ? { accept: c.accept } : {});
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-type'], c.type);
      const file = fileOf(url);
      const expected = await fs.readFile(c.type === 'image/webp' ? `${file}.webp` : file);
      assert.deepEqual(answer.rawPayload, expected);
      // One address has two possible bodies, so Vary must name Accept; otherwise a shared cache
      // could hand the WebP to a client that did not ask for it. The order of the names is
      // compared too.
      assert.deepEqual(
        String(answer.headers.vary)
          .split(',')
          .map((name) => name.trim()),
        ['Origin', 'Accept'],
      );
      // 2592000 seconds are 30 days.
      assert.equal(answer.headers['cache-control'], 'public, max-age=2592000, immutable');
    });
  }

  test('answers HEAD and a revalidation of the copy as it answers GET', async () => {
    const { avatar } = await memberWithPhoto();
    const headers = { accept: CHROMIUM };
    const got = await fetchMedia(avatar.image800?.url ?? '', headers);
    const head = await fetchMedia(avatar.image800?.url ?? '', headers, 'HEAD');
    assert.equal(head.statusCode, 200);
    assert.equal(head.headers['content-type'], 'image/webp');
    // HEAD must announce the length of the WebP copy, the body GET would send, and not that of the
    // JPEG, while sending no body itself.
    assert.equal(head.headers['content-length'], String(got.rawPayload.length));
    assert.equal(head.rawPayload.length, 0);
    // The tag came with the copy, so it is sent back with the same Accept header and must be
    // recognised as current.
    const again = await fetchMedia(avatar.image800?.url ?? '', {
      ...headers,
      'if-none-match': String(got.headers.etag),
    });
    assert.equal(again.statusCode, 304);
  });

  // With plant null the copy is simply missing. The other row puts in a file one byte longer than
  // the JPEG, which must be passed over although the client accepts WebP.
  const fallbacks = [
    { name: 'without a copy (stored before copies)', plant: null },
    { name: 'whose copy is larger', plant: (jpeg: Buffer) => Buffer.alloc(jpeg.length + 1) },
  ];
  for (const c of fallbacks) {
    test(`is served as itself ${c.name}`, async () => {
      const { avatar } = await memberWithPhoto();
      const file = fileOf(avatar.original.url);
      // Signing up wrote a copy, which has to go first in both cases.
      await fs.rm(`${file}.webp`);
      if (c.plant) await fs.writeFile(`${file}.webp`, c.plant(await fs.readFile(file)));
      const answer = await fetchMedia(avatar.original.url, { accept: CHROMIUM });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-type'], 'image/jpeg');
      assert.deepEqual(answer.rawPayload, await fs.readFile(file));
    });
  }

  test('loses its copies with it when it is replaced or its account deleted', async () => {
    const { auth, avatar } = await memberWithPhoto();
    // The old paths are noted before the update, because its answer carries only the new
    // addresses.
    const replaced = renditionUrls(avatar).map(fileOf);
    const update = await call<{ images: { avatar: MediaRecord } }>(
      t.app,
      'POST',
      '/api/membership/updateInfo',
      { token: auth.token, body: { avatar: photoDataUrl } },
    );
    assert.equal(update.status, 200);
    for (const file of replaced) {
      assert.equal(await exists(file), false);
      assert.equal(await exists(`${file}.webp`), false);
    }
    // Without a new avatar in the answer this falls back to the old one, whose copies were just
    // shown to be gone, so the next check fails instead of passing by accident.
    const current = renditionUrls(update.body.payload?.images.avatar ?? avatar).map(fileOf);
    assert.equal(await exists(`${current[0]}.webp`), true);
    const deleted = await call(t.app, 'POST', `/api/auth/${auth.member.id}/delete`, {
      token: auth.token,
    });
    assert.equal(deleted.status, 200);
    for (const file of current) assert.equal(await exists(`${file}.webp`), false);
  });

  test('a large upload gets no copy of its original, which would hold up the uploads after it', async () => {
    // One flat colour keeps the file small, but 1600 by 1300 is 2,080,000 pixels.
    const large = await sharp({
      create: { width: 1600, height: 1300, channels: 3, background: '#1565C0' },
    })
      .jpeg()
      .toBuffer();
    const auth = await signUp(t.app, {
      avatar: `data:image/jpeg;base64,${large.toString('base64')}`,
    });
    // The first address is the original and the rest are the reduced sizes, which still get their
    // copies.
    const [original, ...reduced] = renditionUrls(
      auth.member.images.avatar ?? { original: { url: '' } },
    ).map(fileOf);
    assert.equal(await exists(`${original}.webp`), false);
    for (const file of reduced) assert.equal(await exists(`${file}.webp`), true);
  });

  test('a PNG gets a lossless copy, drawn exactly as the PNG', async () => {
    const png = await sharp({
      create: { width: 600, height: 400, channels: 3, background: '#2E7D32' },
    })
      .png()
      .toBuffer();
    const auth = await signUp(t.app, {
      ...registrationBody(),
      avatar: `data:image/png;base64,${png.toString('base64')}`,
    });
    const file = fileOf(auth.member.images.avatar?.original.url ?? '');
    // Both files are decoded to raw pixels first, since a PNG and a WebP of the same picture never
    // match byte for byte as files. Equal pixels mean the copy lost nothing.
    const [stored, copy] = await Promise.all([
      sharp(await fs.readFile(file))
        .raw()
        .toBuffer(),
      sharp(await fs.readFile(`${file}.webp`))
        .raw()
        .toBuffer(),
    ]);
    assert.deepEqual(copy, stored);
  });
});

describe('copies of pictures stored before them', () => {
  test('are written once for the JPEG and PNG files named, and only where smaller', async () => {
    const { avatar } = await memberWithPhoto();
    // addMissingCopies takes paths relative to the media folder, so the absolute ones are
    // converted.
    const files = renditionUrls(avatar).map((url) => path.relative(t.config.mediaDir, fileOf(url)));
    // Removing the copies made at sign-up recreates the state of pictures stored without them.
    for (const file of files) await fs.rm(path.join(t.config.mediaDir, `${file}.webp`));
    const audio = 'audio/track.wav';
    await fs.mkdir(path.join(t.config.mediaDir, 'audio'), { recursive: true });
    await fs.writeFile(path.join(t.config.mediaDir, audio), 'RIFF');
    // Five names go in and three copies are counted: the audio file is skipped for its type, and
    // the picture that does not exist is passed over without an error.
    assert.equal(
      await addMissingCopies(t.config.mediaDir, [...files, audio, 'content/gone.jpg']),
      3,
    );
    for (const file of files)
      assert.equal(await exists(path.join(t.config.mediaDir, `${file}.webp`)), true);
    assert.equal(await exists(path.join(t.config.mediaDir, `${audio}.webp`)), false);
    // A second run finds the copies in place and writes none, so it can be repeated at will.
    assert.equal(await addMissingCopies(t.config.mediaDir, files), 0);
  });
});

describe('paths', () => {
  test('that leave the media folder stay refused, though a copy waits there', async () => {
    // A picture and its copy beside the media folder, where no address may reach.
    const outside = path.join(path.dirname(t.config.mediaDir), 'secret.jpg');
    // A real picture is placed there, so an address that got through would find something to serve
    // and the test would notice.
    await fs.copyFile(PHOTO, outside);
    await fs.writeFile(`${outside}.webp`, 'x');
    // An encoded slash, %2f, hides the step up from a check made before decoding:
    // content/..%2f..%2fsecret.jpg means content/../../secret.jpg. The other rows are an encoded
    // pair of dots, a null byte, a hidden file and a plain missing one, each with its own status.
    const cases = [
      { url: '/media/..%2fsecret.jpg', status: 403 },
      { url: '/media/content/..%2f..%2fsecret.jpg', status: 403 },
      { url: '/media/%2e%2e/secret.jpg', status: 404 },
      { url: '/media/a%00.jpg', status: 400 },
      { url: '/media/.hidden.jpg', status: 403 },
      { url: '/media/none.jpg', status: 404 },
    ];
    for (const c of cases) {
      const answer = await fetchMedia(c.url, { accept: CHROMIUM });
      assert.equal(answer.statusCode, c.status, c.url);
      // Each refusal is a JSON error, even though the request asks for pictures and accepts WebP.
      assert.match(String(answer.headers['content-type']), /^application\/json/, c.url);
    }
  });
});
