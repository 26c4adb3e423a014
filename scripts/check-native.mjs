// Writes the Android and iOS projects from app.config.ts into a temporary folder (as
// `expo prebuild --no-install` does for a store build) and checks what a store reviewer and a
// phone read there: the app's scheme, links that verify, background audio, the push extension,
// and no permission beyond those the app uses, each explained in Chinese.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import plistModule from '@expo/plist';
import { parseStringPromise } from 'xml2js';

/**
 * Node gives an ES module the `module.exports` of a CommonJS package as its default import, and a
 * transpiled package keeps its own default one level down. Either shape ends up here as the object
 * with `parse`.
 */
const plist = plistModule.default ?? plistModule;

const root = join(import.meta.dirname, '..');

/** Android permissions the app uses, and why. Anything else in the manifest fails the check. */
const ANDROID_PERMISSIONS = {
  'android.permission.INTERNET': 'every screen talks to the back-end',
  'android.permission.VIBRATE': 'push notifications',
  'android.permission.FOREGROUND_SERVICE': 'audio keeps playing with the screen locked',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK': 'the same, for media playback',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'the audio player routes its sound',
  'android.permission.READ_EXTERNAL_STORAGE': 'picking a profile photo on Android 12 and older',
};

/** iOS purpose strings the app needs; each must be written in Chinese. */
const IOS_PURPOSES = {
  NSPhotoLibraryUsageDescription: 'picking a profile photo',
  NSUserTrackingUsageDescription: 'analytics, asked through App Tracking Transparency',
};

const SCHEME = 'corvanta';
/**
 * One character of this range is enough, so a purpose string that mixes Chinese with Latin names
 * passes.
 */
const CHINESE = /[\u4e00-\u9fff]/;

/**
 * Parses the comma-separated origins into URL objects, dropping blanks. An unset or empty variable
 * gives the three defaults, two of them https; an entry that is not an absolute URL makes `new
 * URL` throw.
 */
function webOrigins() {
  return (
    process.env.EXPO_PUBLIC_WEB_ORIGINS ||
    'http://localhost:8080,https://localhost:8080,https://uat.localhost:8080'
  )
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((origin) => new URL(origin));
}

/** Copies what prebuild reads into a fresh folder, sharing the installed packages. */
function prebuild() {
  const folder = mkdtempSync(join(tmpdir(), 'corvanta-native-'));
  const skipped = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo', 'server']);
  cpSync(root, folder, {
    recursive: true,
    // Only the first path segment is compared: `ios/app` is left out, while `src/ios` would be
    // copied. The root itself gives an empty segment and passes. Without `android` and `ios` in
    // the copy, prebuild generates both from the config.
    filter: (source) => !skipped.has(relative(root, source).split(/[\\/]/)[0]),
  });
  // The copy left this name free. Removing the folder later deletes the link, not the packages it
  // points to.
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'],
    {
      cwd: folder,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  // The status is null when a signal ended the child, which counts as a failure too. The folder
  // has to go here, because the caller's `finally` covers it only once this function has returned.
  if (result.status !== 0) {
    process.stdout.write(result.stdout);
    process.stderr.write(result.stderr);
    rmSync(folder, { recursive: true, force: true });
    throw new Error('expo prebuild failed');
  }
  return folder;
}

/**
 * A missing value becomes an empty list and a single value a list of one, so callers can loop
 * without checks.
 */
const list = (value) => (value === undefined ? [] : Array.isArray(value) ? value : [value]);

/**
 * Adds a message to `failures` for each mismatch instead of throwing, so one run reports them
 * together. The parser keeps an element's attributes under `$` and its children in arrays by tag
 * name.
 */
async function checkAndroid(folder, failures) {
  const manifest = await parseStringPromise(
    readFileSync(join(folder, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
  );
  const top = manifest.manifest;
  // An entry marked `tools:node="remove"` tells the manifest merger to drop the permission, so it
  // is not a request.
  const asked = list(top['uses-permission'])
    .filter((entry) => entry.$['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name']);
  for (const permission of asked) {
    if (!(permission in ANDROID_PERMISSIONS))
      failures.push(`Android asks for ${permission}, which the app does not use`);
  }

  const application = top.application[0];
  const activity = list(application.activity).find(
    (entry) => entry.$['android:name'] === '.MainActivity',
  );
  const filters = list(activity?.['intent-filter']);
  const dataOf = (filter) => list(filter.data).map((entry) => entry.$);
  if (!filters.some((filter) => dataOf(filter).some((d) => d['android:scheme'] === SCHEME)))
    failures.push(`Android: no intent filter for the ${SCHEME}: scheme`);
  const verified = filters.filter((filter) => filter.$?.['android:autoVerify'] === 'true');
  for (const origin of webOrigins().filter((url) => url.protocol === 'https:')) {
    const declared = verified.some((filter) =>
      dataOf(filter).some(
        (d) =>
          d['android:scheme'] === 'https' &&
          d['android:host'] === origin.hostname &&
          (d['android:port'] ?? '') === origin.port,
      ),
    );
    if (!declared) failures.push(`Android: no verified app link for ${origin.origin}`);
  }

  const playback = list(application.service).some(
    (service) => service.$['android:foregroundServiceType'] === 'mediaPlayback',
  );
  if (!playback) failures.push('Android: no media playback service for background audio');

  if (
    process.env.GOOGLE_SERVICES_JSON &&
    !existsSync(join(folder, 'android/app/google-services.json'))
  )
    failures.push('Android: GOOGLE_SERVICES_JSON was given but is not in the project');
}

function checkIos(folder, failures) {
  const info = plist.parse(readFileSync(join(folder, 'ios/app/Info.plist'), 'utf8'));
  // This pass covers what the project declares, to catch unexpected or non-Chinese purposes; the
  // loop over IOS_PURPOSES below catches absent ones, which this one cannot see.
  for (const [key, value] of Object.entries(info)) {
    if (!/^NS\w+UsageDescription$/.test(key)) continue;
    if (!(key in IOS_PURPOSES)) failures.push(`iOS asks for ${key}, which the app does not use`);
    else if (typeof value !== 'string' || !CHINESE.test(value))
      failures.push(`iOS: the purpose string of ${key} is not in Chinese: ${value}`);
  }
  for (const key of Object.keys(IOS_PURPOSES)) {
    if (!(key in info)) failures.push(`iOS: ${key} is missing`);
  }
  const schemes = list(info.CFBundleURLTypes).flatMap((type) => list(type.CFBundleURLSchemes));
  if (!schemes.includes(SCHEME)) failures.push(`iOS: the ${SCHEME}: scheme is not declared`);
  if (!list(info.UIBackgroundModes).includes('audio'))
    failures.push('iOS: UIBackgroundModes has no audio');

  const entitlements = plist.parse(readFileSync(join(folder, 'ios/app/app.entitlements'), 'utf8'));
  const domains = list(entitlements['com.apple.developer.associated-domains']);
  for (const origin of webOrigins().filter((url) => url.protocol === 'https:')) {
    if (!domains.includes(`applinks:${origin.hostname}`))
      failures.push(`iOS: no universal-link domain for ${origin.hostname}`);
  }
  if (!entitlements['aps-environment']) failures.push('iOS: no push entitlement (aps-environment)');

  const extension = 'OneSignalNotificationServiceExtension';
  const project = readFileSync(join(folder, 'ios/app.xcodeproj/project.pbxproj'), 'utf8');
  // The folder alone is not enough: an extension that the Xcode project does not mention would not
  // be built.
  if (!existsSync(join(folder, 'ios', extension)) || !project.includes(extension))
    failures.push(`iOS: the push notification extension (${extension}) is missing`);

  if (
    process.env.GOOGLE_SERVICE_INFO_PLIST &&
    !existsSync(join(folder, 'ios/app/GoogleService-Info.plist'))
  )
    failures.push('iOS: GOOGLE_SERVICE_INFO_PLIST was given but is not in the project');
}

const folder = prebuild();
const failures = [];
try {
  await checkAndroid(folder, failures);
  checkIos(folder, failures);
} finally {
  // Runs also when a file is missing or cannot be parsed, and comes before the exit below, since
  // `process.exit` would skip a pending `finally`.
  rmSync(folder, { recursive: true, force: true });
}
if (failures.length) {
  console.error(`The native projects are not what the app means:\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log(
  `The native projects hold: the ${SCHEME}: scheme, verified links for ${
    webOrigins().filter((url) => url.protocol === 'https:').length
  } https origins, background audio, the push extension, and only the permissions the app uses.`,
);
