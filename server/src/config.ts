import path from 'node:path';

export interface Config {
  port: number;
  host: string;
  databasePath: string;
  /** Folder beside the database: uploads, imported media and the mail outbox live here. */
  dataDir: string;
  mediaDir: string;
  outboxDir: string;
  webRoot: string;
  /** Base of every absolute URL the service hands out, without a trailing slash. */
  publicUrl: string;
  smtpUrl: string | null;
  mailFrom: string;
  corsOrigins: string[];
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'silent';
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'silent'] as const;
const DEFAULT_CORS_ORIGINS = ['http://localhost:8081'];

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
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
  const dataDir = path.dirname(databasePath);
  const webRoot = path.resolve(cwd, read('WEB_ROOT') ?? 'dist');

  const publicUrl = (read('PUBLIC_URL') ?? `http://localhost:${port}`).replace(/\/+$/, '');
  if (!isHttpUrl(publicUrl))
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

  const rawOrigins = read('CORS_ORIGINS');
  const corsOrigins = rawOrigins
    ? rawOrigins
        .split(',')
        .map((origin) => origin.trim().replace(/\/+$/, ''))
        .filter(Boolean)
    : DEFAULT_CORS_ORIGINS;
  for (const origin of corsOrigins) {
    if (origin !== '*' && !isHttpUrl(origin)) {
      problems.push(
        `CORS_ORIGINS must be a comma-separated list of http(s) origins or * (got "${origin}")`,
      );
    }
  }

  const rawLevel = read('LOG_LEVEL') ?? 'info';
  const logLevel = LOG_LEVELS.find((level) => level === rawLevel);
  if (!logLevel)
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${rawLevel}")`);

  if (problems.length > 0) throw new ConfigError(problems);

  return {
    port,
    host,
    databasePath,
    dataDir,
    mediaDir: path.join(dataDir, 'media'),
    outboxDir: path.join(dataDir, 'outbox'),
    webRoot,
    publicUrl,
    smtpUrl,
    mailFrom,
    corsOrigins,
    logLevel: logLevel ?? 'info',
  };
}
