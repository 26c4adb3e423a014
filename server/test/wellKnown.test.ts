/*
 * Starts two servers, one with the app-link settings and one without, and reads both link files
 * from them. The configured server must give the exact documents, the bare one 404 and a warning
 * in its log. The last tests start no server and pass one malformed setting at a time to
 * loadConfig.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.ts';
import { type LogLine, makeApp, type TestApp } from './helpers.ts';

/**
 * The bytes 0 to 31 in lower-case hex, "00:01:02:...:1f". The expected document has them in upper
 * case, so the test also covers that conversion.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

describe('the link files phones verify', () => {
  let configured: TestApp;
  let bare: TestApp;
  // Handed to makeApp, and read by the test that looks for the start-up warning.
  const bareLogs: LogLine[] = [];
  before(async () => {
    // Two fingerprints separated by a comma and a space; the second differs only in its first
    // byte, ff in place of 00.
    configured = await makeApp({
      ANDROID_CERT_FINGERPRINTS: `${FINGERPRINT}, ${FINGERPRINT.replace(/^00/, 'ff')}`,
      IOS_TEAM_ID: 'ABCDE12345',
      IOS_BUNDLE_ID: 'hk.corvanta.app',
    });
    bare = await makeApp({ LOG_LEVEL: 'warn' }, undefined, undefined, bareLogs);
  });
  after(async () => {
    await configured.close();
    await bare.close();
  });

  test('assetlinks.json names the package and every signing certificate', async () => {
    const answer = await configured.app.inject({ url: '/.well-known/assetlinks.json' });
    assert.equal(answer.statusCode, 200);
    assert.match(String(answer.headers['content-type']), /^application\/json/);
    assert.deepEqual(answer.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'hk.corvanta.app',
          sha256_cert_fingerprints: [
            FINGERPRINT.toUpperCase(),
            FINGERPRINT.replace(/^00/, 'ff').toUpperCase(),
          ],
        },
      },
    ]);
  });

  test('apple-app-site-association names the app and keeps the API and media in the browser', async () => {
    const answer = await configured.app.inject({ url: '/.well-known/apple-app-site-association' });
    assert.equal(answer.statusCode, 200);
    // Served as JSON under its own name, with no redirect, as iOS asks.
    assert.match(String(answer.headers['content-type']), /^application\/json/);
    // The order of the components matters: iOS takes the first one that matches, so the two
    // exclusions have to stand before the catch-all.
    assert.deepEqual(answer.json(), {
      applinks: {
        details: [
          {
            appIDs: ['ABCDE12345.hk.corvanta.app'],
            components: [
              { '/': '/api/*', exclude: true },
              { '/': '/media/*', exclude: true },
              { '/': '*' },
            ],
          },
        ],
      },
    });
  });

  test('without their settings both answer 404, and the start-up log names what is missing', async () => {
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      const answer = await bare.app.inject({ url });
      assert.equal(answer.statusCode, 404, url);
      assert.equal(answer.json().success, false);
    }
    const warning = bareLogs.find((line) => line.msg.includes('/.well-known/'));
    // On failure this prints the collected log lines, which show what was logged instead.
    assert.ok(warning, JSON.stringify(bareLogs));
    assert.match(warning.msg, /ANDROID_CERT_FINGERPRINTS and IOS_TEAM_ID/);
  });

  for (const [name, value] of [
    ['ANDROID_CERT_FINGERPRINTS', 'AB:CD'],
    ['IOS_TEAM_ID', 'abc'],
    ['ANDROID_PACKAGE', 'not a package'],
    ['IOS_BUNDLE_ID', '1.2'],
  ] as const) {
    // Checking the message for the setting's name makes sure that loadConfig failed over this
    // value and not over another setting.
    test(`a wrong ${name} stops the start-up and is named`, () => {
      assert.throws(
        () => loadConfig({ [name]: value }),
        (error: unknown) => error instanceof ConfigError && error.message.includes(name),
      );
    });
  }
});
