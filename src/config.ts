// Every build-time setting of the app, read once. Everything here ends up in the
// public bundle, so it must never hold a secret.

function list(value: string | undefined, fallback: string[]): string[] {
  if (!value) return fallback;
  return value
    .split(',')
    .map((entry) => entry.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

export const API_ENDPOINT: string = (
  process.env.EXPO_PUBLIC_API_ENDPOINT || 'http://localhost:8080'
).replace(/\/+$/, '');

export const ONESIGINAL_APP_ID: string = process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID || '';

/** Web origins whose links open screens of the app, besides its own scheme. */
export const WEB_ORIGINS: string[] = list(process.env.EXPO_PUBLIC_WEB_ORIGINS, [
  'http://localhost:8080',
  'https://localhost:8080',
  'https://uat.localhost:8080',
]);

export const APP_SCHEME_PREFIX = 'corvanta://app';

/**
 * The script of the YouTube IFrame API that the web build's video player loads. The browser
 * tests point it at a local stand-in, since their machines cannot reach YouTube.
 */
export const YOUTUBE_IFRAME_API_URL: string =
  process.env.EXPO_PUBLIC_YOUTUBE_IFRAME_API_URL || 'https://www.youtube.com/iframe_api';

/**
 * How long a request may take before it counts as timed out. Long enough for a photo upload on
 * a slow connection, short enough that a stalled request ends in a failure a member can retry.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * The app's version, as app.config.ts gives it to the builds (app.config.test.ts checks that
 * both agree): answers kept on the device by another version are never restored.
 */
export const APP_VERSION = '1.0.0';
