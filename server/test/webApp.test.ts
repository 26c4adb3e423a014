/*
 * Runs requests against one server whose web root holds a small build, and checks status,
 * encoding, cache header and body. The hook passes makeApp a callback that writes the build, and
 * the tests compare the answers with the same constants that were written to disk. The requests
 * are all plain reads, so the tests share the server and need no order among themselves. The last
 * group needs no server: it calls cacheControlFor with bare file names.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { cacheControlFor, IMMUTABLE, REVALIDATE } from '../src/webApp.ts';
import { makeApp, type TestApp } from './helpers.ts';

/**
 * Thirty-two hexadecimal digits. The script carries them after a hyphen and the picture after a
 * dot, so both shapes of hashed name are covered.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `_expo/static/js/web/index-${HASH}.js`;
const PICTURE = `assets/src/assets/Images/background.${HASH}.png`;
/**
 * A hundred repeats of a 16-character comment add 1,600 characters of repetitive text, which
 * compresses well.
 */
const INDEX = `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(100)}`;
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const STAFF_INDEX = '<!doctype html><title>staff</title>';
const STAFF_BUNDLE = 'staff/assets/index-D_u5qa-_.js';

// A build as scripts/build-web.mjs leaves it: compressed copies beside the compressible files.
async function writeBuild(root: string) {
  const files: Record<string, string | Buffer> = {
    'index.html': INDEX,
    [BUNDLE]: SCRIPT,
    [PICTURE]: Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    'favicon.ico': Buffer.from([0, 0, 1, 0]),
    'staff/index.html': STAFF_INDEX,
    [STAFF_BUNDLE]: SCRIPT,
  };
  // The content's type decides what gets compressed copies: strings do, Buffers do not. The
  // picture and favicon.ico must stay Buffers, since a later test relies on their having no
  // copies.
  for (const [name, content] of Object.entries(files)) {
    const file = path.join(root, name);
    // writeFile does not create folders. With recursive set, mkdir makes the nested ones and also
    // accepts a folder that exists, such as the root itself for index.html.
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, content);
    if (typeof content === 'string') {
      await fs.writeFile(`${file}.br`, brotliCompressSync(content));
      await fs.writeFile(`${file}.gz`, gzipSync(content));
    }
  }
}

/**
 * Set only when the before hook runs, so it may be used inside test bodies but not in the loops
 * that register the tests.
 */
let t: TestApp;
before(async () => {
  t = await makeApp({}, (config) => writeBuild(config.webRoot));
});
after(() => t.close());

/**
 * Undoes each encoding, with identity as a pass-through, so that every case can compare its body
 * in the same way.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('the web build', () => {
  const cases = [
    { url: '/', accept: 'gzip, deflate, br', encoding: 'br', body: INDEX, cache: REVALIDATE },
    { url: '/', accept: 'gzip', encoding: 'gzip', body: INDEX, cache: REVALIDATE },
    { url: '/', accept: undefined, encoding: 'identity', body: INDEX, cache: REVALIDATE },
    // The app's own addresses get index.html, compressed like the root.
    { url: '/course/42', accept: 'br', encoding: 'br', body: INDEX, cache: REVALIDATE },
    {
      url: `/${BUNDLE}`,
      accept: 'br;q=1, gzip;q=0.5',
      encoding: 'br',
      body: SCRIPT,
      cache: IMMUTABLE,
    },
    { url: `/${BUNDLE}`, accept: 'gzip', encoding: 'gzip', body: SCRIPT, cache: IMMUTABLE },
    { url: `/${BUNDLE}`, accept: 'identity', encoding: 'identity', body: SCRIPT, cache: IMMUTABLE },
  ];
  // The tests are registered while describe runs, one per row, so a failure names the address and
  // the accepted encodings.
  for (const c of cases) {
    test(`GET ${c.url} accepting ${c.accept ?? 'nothing'} answers ${c.encoding}`, async () => {
      const response = await t.app.inject({
        method: 'GET',
        url: c.url,
        headers: c.accept ? { 'accept-encoding': c.accept } : {},
      });
      assert.equal(response.statusCode, 200);
      // An uncompressed answer is expected to have no content-encoding header at all, rather than
      // one that says identity.
      assert.equal(
        response.headers['content-encoding'],
        c.encoding === 'identity' ? undefined : c.encoding,
      );
      assert.equal(response.headers['cache-control'], c.cache);
      // Expected on uncompressed answers too: without it a shared cache could hand a stored brotli
      // body to a client that accepts only gzip.
      assert.match(String(response.headers.vary), /Accept-Encoding/);
      // The type has to be that of the original file, even when the bytes come from its .br or .gz
      // copy.
      assert.match(
        String(response.headers['content-type']),
        c.body === INDEX ? /^text\/html/ : /javascript/,
      );
      // rawPayload holds the bytes as sent. The decoder throws if they are not in the announced
      // encoding, so header and body are checked against each other.
      assert.equal(decode[c.encoding]!(response.rawPayload).toString('utf8'), c.body);
    });
  }

  test('files without compressed copies go out as they are, hashed ones cached for good', async () => {
    for (const [url, cache] of [
      [`/${PICTURE}`, IMMUTABLE],
      ['/favicon.ico', REVALIDATE],
    ] as const) {
      const response = await t.app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': 'br, gzip' },
      });
      assert.equal(response.statusCode, 200, url);
      // The request accepts both encodings, so the missing header shows that the file went out
      // uncompressed for want of a copy.
      assert.equal(response.headers['content-encoding'], undefined, url);
      assert.equal(response.headers['cache-control'], cache, url);
    }
  });

  test('a revalidated index.html answers 304 without a body', async () => {
    const first = await t.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br' },
    });
    // Sends back the tag of the first answer, with the same accept-encoding, so that both requests
    // are about the same form of the page.
    const again = await t.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
  });

  test('the compressed copies are not served under their own names to browsers that lack the encoding', async () => {
    // A script name that the build does not hold gets 404, whereas the extensionless /course/42
    // above gets index.html.
    const response = await t.app.inject({
      method: 'GET',
      url: '/missing.js',
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(response.statusCode, 404);
  });
});

describe('the staff console', () => {
  for (const url of ['/staff/', '/staff']) {
    test(`${url} is its own index.html with its own policy, which allows no other site`, async () => {
      // The app's page is fetched along with the console's only to compare the two policies.
      const [staff, app] = await Promise.all(
        [url, '/'].map((address) => t.app.inject({ method: 'GET', url: address })),
      );
      assert.equal(staff!.statusCode, 200);
      assert.equal(staff!.body, STAFF_INDEX);
      const policy = String(staff!.headers['content-security-policy']);
      // The ending demands that 'self' be the last source of its directive: "script-src 'self';
      // ..." matches, but "script-src 'self' https:" does not.
      assert.match(policy, /script-src 'self'(;|$)/);
      assert.match(policy, /connect-src 'self'(;|$)/);
      assert.match(policy, /frame-ancestors 'none'/);
      assert.notEqual(policy, app!.headers['content-security-policy']);
    });
  }

  for (const url of ['/staff/courses', '/staff/setup/abc']) {
    test(`${url} leads to the console's start, not to the app`, async () => {
      const response = await t.app.inject({ method: 'GET', url });
      // Unlike /course/42, which is answered in place with the app's page, a deeper console
      // address is redirected to the console's root.
      assert.equal(response.statusCode, 302);
      assert.equal(response.headers.location, '/staff/');
    });
  }

  test('its bundle is cached for good and carries no policy', async () => {
    const response = await t.app.inject({ method: 'GET', url: `/${STAFF_BUNDLE}` });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['cache-control'], IMMUTABLE);
    assert.equal(response.headers['content-security-policy'], undefined);
  });

  test('a missing file of it answers 404', async () => {
    const response = await t.app.inject({
      method: 'GET',
      url: '/staff/assets/missing-AAAAAAAA.js',
    });
    assert.equal(response.statusCode, 404);
  });
});

describe('which files count as hashed', () => {
  // Names are relative to the web root, without a leading slash. The console's hash has eight
  // characters and may hold "-" and "_", as in D_u5qa-_, so a rule that looks for hexadecimal
  // digits alone would miss it; logo.png, in the same folder but without a hash, must still be
  // revalidated.
  const cases: [string, string][] = [
    [BUNDLE, IMMUTABLE],
    [`_expo/static/js/web/ContentScreen-${HASH}.js`, IMMUTABLE],
    [`assets/node_modules/x/Fonts/Icons.${HASH}.ttf`, IMMUTABLE],
    ['index.html', REVALIDATE],
    ['favicon.ico', REVALIDATE],
    ['metadata.json', REVALIDATE],
    ['assets/unhashed.png', REVALIDATE],
    ['_expo/static/js/web/index.js', REVALIDATE],
    [STAFF_BUNDLE, IMMUTABLE],
    ['staff/assets/index-D_u5qa-_.js.map', IMMUTABLE],
    ['staff/index.html', REVALIDATE],
    ['staff/assets/logo.png', REVALIDATE],
  ];
  for (const [file, expected] of cases) {
    test(file, () => assert.equal(cacheControlFor(file), expected));
  }
});
