/*
 * Resolves the Expo config in a child process and compares it with the settings the app runs with.
 * app.config.ts reads its origins from the environment while it loads, so expoConfig starts a
 * fresh Node process for each call and parses the JSON it prints. The tests then check the app
 * links, the universal links and the version in that result.
 */
import { execFileSync } from 'node:child_process';

import { APP_VERSION, WEB_ORIGINS } from './src/config';

// The app config as Expo resolves it for a native build, with the given web origins.
function expoConfig(origins: string | undefined) {
  const env = { ...process.env };
  // An undefined argument removes a value inherited from the shell instead of passing it on.
  if (origins === undefined) delete env.EXPO_PUBLIC_WEB_ORIGINS;
  else env.EXPO_PUBLIC_WEB_ORIGINS = origins;
  const output = execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--json', '--type', 'public'],
    { cwd: __dirname, env, encoding: 'utf8' },
  );
  return JSON.parse(output);
}

interface IntentFilter {
  autoVerify?: boolean;
  data?: object[];
}
const appLinkFilter = (config: { android: { intentFilters: IntentFilter[] } }) =>
  config.android.intentFilters.find((entry) => entry.autoVerify);

describe('the web origins open the phone app', () => {
  it('declares the origins the app accepts as Android app links and iOS universal links', () => {
    // The child gets this process's own setting, so both sides start from the same origins.
    const config = expoConfig(process.env.EXPO_PUBLIC_WEB_ORIGINS);
    const origins = WEB_ORIGINS.map((origin) => new URL(origin));
    expect(appLinkFilter(config)).toEqual({
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: origins.map((url) => ({
        scheme: url.protocol.replace(':', ''),
        host: url.hostname,
        ...(url.port ? { port: url.port } : {}),
      })),
    });
    // Universal links: https only, one entry per host, no port.
    const https = origins.filter((url) => url.protocol === 'https:');
    expect(config.ios.associatedDomains).toEqual([
      ...new Set(https.map((url) => `applinks:${url.hostname}`)),
    ]);
  }, 30_000);

  it('gives the builds the version the app knows itself by', () => {
    expect(expoConfig(undefined).version).toBe(APP_VERSION);
  });

  it('follows the origins set for a build', () => {
    // The space after the comma is trimmed and the trailing slash does not reach the host; port
    // 8443 stays in the Android entry only.
    const config = expoConfig('https://www.corvanta.hk, https://uat.corvanta.hk:8443/');
    expect(appLinkFilter(config)?.data).toEqual([
      { scheme: 'https', host: 'www.corvanta.hk' },
      { scheme: 'https', host: 'uat.corvanta.hk', port: '8443' },
    ]);
    expect(config.ios.associatedDomains).toEqual([
      'applinks:www.corvanta.hk',
      'applinks:uat.corvanta.hk',
    ]);
  }, 30_000);
});
