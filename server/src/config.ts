import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { AppLinkSettings } from './lib/appLinks.ts';
import { isEmail } from './lib/validation.ts';

export interface Config {
  port: number;
  host: string;
  databasePath: string;
  /** `DATABASE_URL`: a PostgreSQL database in place of the SQLite file; null for the file. */
  databaseUrl: string | null;
  /** Connections each process keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /** Uploads, imported media and the mail outbox live here: `DATA_DIR`, or the SQLite file's folder. */
  dataDir: string;
  mediaDir: string;
  outboxDir: string;
  webRoot: string;
  /** Base of every absolute URL the service hands out, without a trailing slash. */
  publicUrl: string;
  smtpUrl: string | null;
  mailFrom: string;
  /** `ENQUIRY_NOTIFY_TO`: the centre's addresses that every new enquiry is mailed to; none when empty. */
  enquiryNotifyTo: string[];
  corsOrigins: string[];
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'silent';
  /** `RESET_CODE_SECRET`; null means the key kept in the data folder. */
  resetCodeSecret: string | null;
  /**
   * Which proxies' `X-Forwarded-For` names the client: off, every hop, the nearest n hops,
   * or the listed addresses and networks (Fastify's `trustProxy`).
   */
  trustProxy: boolean | number | string[];
  /** Sources the web app's pages may load scripts and frames from, besides their own. */
  cspScriptSources: string[];
  cspFrameSources: string[];
  /** A request's headers and body must have arrived within this time. */
  requestTimeoutMs: number;
  /** A connection that sends nothing for this long is closed, mid-request or between them. */
  idleTimeoutMs: number;
  /** A request's headers must have arrived within this time (at most `requestTimeoutMs`). */
  headersTimeoutMs: number;
  /** Connections beyond this many are refused at once. */
  maxConnections: number;
  /**
   * Connections one address may hold open (behind a trusted proxy: requests one forwarded
   * client may have in progress); further ones are refused at once.
   */
  maxConnectionsPerAddress: number;
  /** Processes serving the one port over the one database. */
  workers: number;
  /** What the phones' link checks need to find at `/.well-known/`. */
  appLinks: AppLinkSettings;
  /** An uploaded picture's longest side, in pixels, read from its header before decoding. */
  imageMaxSide: number;
  /** An uploaded picture's longest side over its shortest. */
  imageMaxAspectRatio: number;
  /** Seconds each decode of an uploaded picture may take. */
  imageDecodeTimeoutS: number;
  /** Uploads that may wait while a picture is decoded; one more is answered 503. */
  imageQueueLength: number;
  /** Pictures one member, or one client signing up, may upload a minute. */
  photoUploadsPerMinute: number;
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'silent'] as const;
const DEFAULT_CORS_ORIGINS = ['http://localhost:8081'];

/** Whether `value` is a URL with one of the schemes (`http:`, …). */
function isUrlOf(value: string, schemes: string[]): boolean {
  try {
    return schemes.includes(new URL(value).protocol);
  } catch {
    return false;
  }
}

const isHttpUrl = (value: string) => isUrlOf(value, ['http:', 'https:']);
const isPostgresUrl = (value: string) => isUrlOf(value, ['postgres:', 'postgresql:']);

// The YouTube IFrame API's script (it loads the player's from the same host) and its frames.
const DEFAULT_SCRIPT_SOURCES = ['https://www.youtube.com'];
const DEFAULT_FRAME_SOURCES = ['https://www.youtube.com', 'https://www.youtube-nocookie.com'];
const CSP_SOURCE = /^(https?:\/\/[^\s;,'"]+|'self'|'none')$/;

function readSources(
  name: string,
  read: (name: string) => string | undefined,
  defaults: string[],
  problems: string[],
): string[] {
  const raw = read(name);
  if (raw === undefined) return defaults;
  const sources = raw.split(/[\s,]+/).filter(Boolean);
  const wrong = sources.find((source) => !CSP_SOURCE.test(source));
  if (wrong !== undefined) {
    problems.push(
      `${name} must list http(s) sources or 'self' or 'none', separated by spaces or commas (got "${wrong}")`,
    );
  }
  return sources;
}

function isAddressOrNetwork(value: string): boolean {
  const [address = '', bits, ...rest] = value.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

function readTrustProxy(raw: string | undefined, problems: string[]): Config['trustProxy'] {
  if (raw === undefined || raw === 'false') return false;
  if (raw === 'true') return true;
  if (/^\d{1,2}$/.test(raw)) return Number(raw);
  const list = raw
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  if (list.length === 0 || !list.every(isAddressOrNetwork)) {
    problems.push(
      `TRUST_PROXY must be false, true, a number of hops or comma-separated addresses or networks (got "${raw}")`,
    );
  }
  return list;
}

/**
 * Reads the settings from the environment. Every problem is collected so that one
 * start-up attempt reports all of them.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Config {
  const problems: string[] = [];
  const read = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? undefined : value.trim();
  };

  let port = 8080;
  const rawPort = read('PORT');
  if (rawPort !== undefined) {
    port = Number(rawPort);
    if (!/^\d+$/.test(rawPort) || port < 1 || port > 65535) {
      problems.push(`PORT must be a whole number from 1 to 65535 (got "${rawPort}")`);
    }
  }

  const host = read('HOST') ?? '127.0.0.1';
  if (/\s|\//.test(host))
    problems.push(`HOST must be a host name or an IP address (got "${host}")`);

  const databasePath = path.resolve(cwd, read('DATABASE_PATH') ?? 'data/app.db');
  const rawDataDir = read('DATA_DIR');
  const dataDir = rawDataDir ? path.resolve(cwd, rawDataDir) : path.dirname(databasePath);
  const databaseUrl = read('DATABASE_URL') ?? null;
  if (databaseUrl !== null && !isPostgresUrl(databaseUrl)) {
    // The URL may carry a password, so it is never echoed back.
    problems.push('DATABASE_URL must be a postgres:// or postgresql:// URL');
  }
  const webRoot = path.resolve(cwd, read('WEB_ROOT') ?? 'dist');

  const rawPublicUrl = read('PUBLIC_URL');
  const publicUrl = (rawPublicUrl ?? `http://localhost:${port}`).replace(/\/+$/, '');
  // The default follows PORT, whose own problem is reported above.
  if (rawPublicUrl !== undefined && !isHttpUrl(publicUrl))
    problems.push(`PUBLIC_URL must be an http:// or https:// URL (got "${publicUrl}")`);

  const smtpUrl = read('SMTP_URL') ?? null;
  if (smtpUrl !== null) {
    try {
      const protocol = new URL(smtpUrl).protocol;
      if (protocol !== 'smtp:' && protocol !== 'smtps:') throw new Error('scheme');
    } catch {
      // The URL may carry a password, so it is never echoed back.
      problems.push('SMTP_URL must be an smtp:// or smtps:// URL');
    }
  }

  const mailFrom = read('MAIL_FROM') ?? '晴嵐中心 <no-reply@corvanta.hk>';

  const enquiryNotifyTo = (read('ENQUIRY_NOTIFY_TO') ?? '')
    .split(',')
    .map((address) => address.trim())
    .filter(Boolean);
  const notWanted = enquiryNotifyTo.find((address) => !isEmail(address));
  if (notWanted !== undefined)
    problems.push(
      `ENQUIRY_NOTIFY_TO must be e-mail addresses separated by commas (got "${notWanted}")`,
    );

  const rawOrigins = read('CORS_ORIGINS');
  const corsOrigins = rawOrigins
    ? rawOrigins
        .split(',')
        .map((origin) => origin.trim())
        .filter(Boolean)
    : DEFAULT_CORS_ORIGINS;
  for (const origin of corsOrigins) {
    if (origin !== '*' && !isHttpUrl(origin)) {
      problems.push(
        `CORS_ORIGINS must be a comma-separated list of http(s) origins or * (got "${origin}")`,
      );
    } else if (origin !== '*' && new URL(origin).origin !== origin) {
      // A browser's Origin header is scheme, host and port alone, in lower case: an entry
      // with a path, a trailing slash or capitals would never match one.
      problems.push(
        `CORS_ORIGINS entries must be origins alone, such as https://app.example.hk, without a path or a trailing slash (got "${origin}")`,
      );
    }
  }

  const rawLevel = read('LOG_LEVEL') ?? 'info';
  const logLevel = LOG_LEVELS.find((level) => level === rawLevel);
  if (!logLevel)
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${rawLevel}")`);

  const resetCodeSecret = read('RESET_CODE_SECRET') ?? null;
  // Never echoed: it is a secret.
  if (resetCodeSecret !== null && resetCodeSecret.length < 32)
    problems.push('RESET_CODE_SECRET must be at least 32 characters long');

  const whole = (name: string, fallback: number, min: number, max: number): number => {
    const raw = read(name);
    if (raw === undefined) return fallback;
    const value = Number(raw);
    if (!/^\d+$/.test(raw) || value < min || value > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
      return fallback;
    }
    return value;
  };
  const requestTimeoutMs = whole('REQUEST_TIMEOUT_MS', 30_000, 100, 3_600_000);
  const idleTimeoutMs = whole('IDLE_TIMEOUT_MS', 10_000, 100, 3_600_000);
  const headersTimeoutMs = whole(
    'HEADERS_TIMEOUT_MS',
    Math.min(10_000, requestTimeoutMs),
    100,
    3_600_000,
  );
  if (headersTimeoutMs > requestTimeoutMs)
    problems.push(
      `HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS (got ${headersTimeoutMs} and ${requestTimeoutMs})`,
    );
  const maxConnections = whole('MAX_CONNECTIONS', 1000, 1, 1_000_000);
  const maxConnectionsPerAddress = whole('MAX_CONNECTIONS_PER_ADDRESS', 100, 1, 1_000_000);
  const imageMaxSide = whole('IMAGE_MAX_SIDE', 10_000, 200, 10_000_000);
  const imageMaxAspectRatio = whole('IMAGE_MAX_ASPECT_RATIO', 20, 1, 10_000_000);
  const imageDecodeTimeoutS = whole('IMAGE_DECODE_TIMEOUT_S', 3, 1, 3600);
  const imageQueueLength = whole('IMAGE_QUEUE_LENGTH', 8, 0, 10_000);
  const photoUploadsPerMinute = whole('PHOTO_UPLOADS_PER_MINUTE', 10, 1, 10_000);
  const databasePoolSize = whole('DATABASE_POOL_SIZE', 10, 1, 1000);

  const trustProxy = readTrustProxy(read('TRUST_PROXY'), problems);
  const cspScriptSources = readSources(
    'CSP_SCRIPT_SOURCES',
    read,
    DEFAULT_SCRIPT_SOURCES,
    problems,
  );
  const cspFrameSources = readSources('CSP_FRAME_SOURCES', read, DEFAULT_FRAME_SOURCES, problems);

  const rawWorkers = read('WORKERS') ?? '1';
  const workers = rawWorkers === 'auto' ? os.availableParallelism() : Number(rawWorkers);
  if (rawWorkers !== 'auto' && (!/^\d+$/.test(rawWorkers) || workers < 1 || workers > 256))
    problems.push(`WORKERS must be a whole number from 1 to 256 or auto (got "${rawWorkers}")`);

  const appLinks = readAppLinks(read, problems);

  if (problems.length > 0) throw new ConfigError(problems);

  return {
    port,
    host,
    databasePath,
    databaseUrl,
    databasePoolSize,
    dataDir,
    mediaDir: path.join(dataDir, 'media'),
    outboxDir: path.join(dataDir, 'outbox'),
    webRoot,
    publicUrl,
    smtpUrl,
    mailFrom,
    enquiryNotifyTo,
    corsOrigins,
    logLevel: logLevel ?? 'info',
    resetCodeSecret,
    trustProxy,
    cspScriptSources,
    cspFrameSources,
    requestTimeoutMs,
    idleTimeoutMs,
    headersTimeoutMs,
    maxConnections,
    maxConnectionsPerAddress,
    workers,
    appLinks,
    imageMaxSide,
    imageMaxAspectRatio,
    imageDecodeTimeoutS,
    imageQueueLength,
    photoUploadsPerMinute,
  };
}

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_-]*)+$/;

function readAppLinks(
  read: (name: string) => string | undefined,
  problems: string[],
): AppLinkSettings {
  const androidPackage = read('ANDROID_PACKAGE') ?? 'hk.corvanta.app';
  if (!APP_ID.test(androidPackage))
    problems.push(
      `ANDROID_PACKAGE must be an application id such as hk.corvanta.app (got "${androidPackage}")`,
    );
  const iosBundleId = read('IOS_BUNDLE_ID') ?? 'hk.corvanta.app';
  if (!APP_ID.test(iosBundleId))
    problems.push(
      `IOS_BUNDLE_ID must be a bundle id such as hk.corvanta.app (got "${iosBundleId}")`,
    );
  const androidCertFingerprints = (read('ANDROID_CERT_FINGERPRINTS') ?? '')
    .split(',')
    .map((entry) => entry.trim().toUpperCase())
    .filter(Boolean);
  const wrong = androidCertFingerprints.find((entry) => !FINGERPRINT.test(entry));
  if (wrong !== undefined)
    problems.push(
      `ANDROID_CERT_FINGERPRINTS must list SHA-256 fingerprints, 32 pairs of hex digits joined by colons (got "${wrong}")`,
    );
  const iosTeamId = read('IOS_TEAM_ID') ?? null;
  if (iosTeamId !== null && !TEAM_ID.test(iosTeamId))
    problems.push(`IOS_TEAM_ID must be 10 capital letters or digits (got "${iosTeamId}")`);
  return { androidPackage, androidCertFingerprints, iosBundleId, iosTeamId };
}
