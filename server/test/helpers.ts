/*
 * Builds a throwaway service for tests and gives them ways to talk to it and fill it. `makeApp`
 * prepares a folder, a database and a config and builds the Fastify app from them; requests then
 * go in through `call`, without a network port. Accounts and family members are made by the API
 * and so pass its checks, whereas courses, labels, practices and information are inserted straight
 * into the tables. Counters in this module keep database names, client addresses and emails apart.
 * Whoever calls `makeApp` must call `close` when done.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { type Config, loadConfig } from '../src/config.ts';
import type { CourseTable } from '../src/db/schema.ts';
import type { Envelope } from '../src/lib/http.ts';
import type { AuthPayload } from '@corvanta/contract';
import { violations, watched } from './answerCheck.ts';

/**
 * After `close` the folder in `dir` is gone, as is a database made for this service, so files must
 * be looked at before.
 */
export interface TestApp {
  app: FastifyInstance;
  config: Config;
  dir: string;
  close(): Promise<void>;
}

/** A log line of the service, as its logger writes it. */
export type LogLine = { level: number; msg: string } & Record<string, unknown>;

/** The PostgreSQL cluster of the test round (its superuser's URL), or null on the SQLite round. */
export const postgresUrl = process.env.TEST_POSTGRES_URL ?? null;

/**
 * Counts within one process only. The process id in the name, as in corvanta_4711_2, keeps test
 * files apart that run in parallel processes on the same cluster.
 */
let databases = 0;
/** A new, empty database of the round's cluster, and how to drop it again. */
export async function freshPostgresDatabase(
  clusterUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  databases += 1;
  const name = `corvanta_${process.pid}_${databases}`;
  // Opens a short connection to the cluster's own URL for each statement, since a database can't
  // be dropped over a connection to itself. The `finally` ends the client even when the statement
  // fails; left open, it could keep the process from exiting.
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: clusterUrl });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  // A database name can't be a query parameter, so it is put into the text; it consists of a fixed
  // word and two numbers.
  await admin(`CREATE DATABASE ${name}`);
  // Only the path changes, so user, host and options of the cluster URL carry over.
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  // `FORCE` ends sessions still open on the database, which would otherwise make the drop fail.
  return { url: url.toString(), drop: () => admin(`DROP DATABASE ${name} WITH (FORCE)`) };
}

/**
 * A fresh service on its own database: a SQLite file in a temporary folder, or on the
 * PostgreSQL round a new database of the round's cluster (the folder then holds the media); `prepare` runs before it is
 * built, `now`, when given, is the service's clock, and `logs`, when given, receives every log
 * line from `LOG_LEVEL` (info by default) up.
 */
export async function makeApp(
  env: Record<string, string> = {},
  prepare?: (config: Config) => Promise<void>,
  now?: () => number,
  logs?: LogLine[],
): Promise<TestApp> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvanta-test-'));
  // A caller that passes its own `DATABASE_URL`, even an empty one, gets no new database, and
  // `close` then has none to drop.
  const database =
    postgresUrl && env.DATABASE_URL === undefined ? await freshPostgresDatabase(postgresUrl) : null;
  // `env` is spread last and wins over everything above it: a pool size given by the caller
  // replaces the 4.
  const config = loadConfig({
    DATABASE_PATH: path.join(dir, 'data', 'app.db'),
    WEB_ROOT: path.join(dir, 'web'),
    PUBLIC_URL: 'http://media.test',
    ...(database ? { DATABASE_URL: database.url, DATABASE_POOL_SIZE: '4' } : {}),
    ...env,
  });
  await prepare?.(config);
  // Without `logs` this stays undefined. Each write is parsed as one JSON object and appended to
  // the caller's array, which keeps growing while the service runs.
  const log = logs && {
    level: config.logLevel,
    stream: { write: (line: string) => logs.push(JSON.parse(line) as LogLine) },
  };
  const app = await watched(() => buildApp({ config, now, log }));
  return {
    app,
    config,
    dir,
    // The app is closed first, so nothing still uses the database or the folder when they are
    // removed. `splice(0)` empties the shared list while reading it, so one service's violations
    // are not charged to the next.
    async close() {
      await app.close();
      // Every answer the tests got is one its route's schema allows.
      assert.deepEqual(violations.splice(0), [], 'answers outside their schemas');
      await database?.drop();
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}

export interface Answer<T = unknown> {
  status: number;
  body: Envelope<T>;
  headers: Record<string, unknown>;
}

let clients = 0;
/** A client address of its own (from a documentation range; requests are injected, never sent). */
export function uniqueAddress(): string {
  // The first call gives 0 and 2 as the last two parts, the 250th gives 1 and 1. The last part
  // stays within 1 to 250, and addresses repeat after 62,500 calls.
  clients += 1;
  return `203.0.${Math.floor(clients / 250) % 250}.${(clients % 250) + 1}`;
}

/**
 * Injects a request. Each call comes from a client address of its own unless `ip` is given,
 * so that only the tests about per-client limits meet them.
 */
export async function call<T = Record<string, unknown>>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  options: {
    token?: string;
    body?: unknown;
    /**
     * Sent exactly as given and preferred to `body`, for requests whose text must not be valid
     * JSON.
     */
    raw?: string;
    ip?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer<T>> {
  // Caller headers replace the content type only if their key is in lower case, and a token
  // replaces any authorization header among them.
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    ...options.headers,
  };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  // A missing body sends no payload at all, whereas a body of null is sent as the JSON text null.
  const response = await app.inject({
    method,
    url,
    headers,
    remoteAddress: options.ip ?? uniqueAddress(),
    payload: options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
  });
  // Parsing throws when the answer is not JSON, so this helper suits only routes that answer with
  // JSON.
  return {
    status: response.statusCode,
    body: response.json() as Envelope<T>,
    headers: response.headers,
  };
}

let serial = 0;
export function uniqueEmail(prefix = 'member'): string {
  serial += 1;
  return `${prefix}.${process.pid}.${serial}@example.hk`;
}

/**
 * The defaults form a registration the API accepts, with a new email each time, so a test
 * overrides just the field it is about. Fields that belong together, such as the password and its
 * confirmation, must be overridden together.
 */
export function registrationBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    avatar: null,
    name: '陳小美',
    email: uniqueEmail(),
    phone: '91234567',
    birthday: '15to24',
    password: 'secret123',
    password_confirmation: 'secret123',
    kestrel_member: false,
    kestrel_id: '',
    member_type: 'main',
    member_wish: '',
    ...overrides,
  };
}

/** Registers a member through the API and returns their token and record. */
export async function signUp(
  app: FastifyInstance,
  overrides: Record<string, unknown> = {},
): Promise<AuthPayload> {
  const answer = await call<AuthPayload>(app, 'POST', '/api/auth/registration', {
    body: registrationBody(overrides),
  });
  // Stops at the failed setup and shows the answer, instead of letting a later check fail on a
  // missing token.
  if (answer.status !== 200 || !answer.body.payload)
    throw new Error(`registration failed: ${JSON.stringify(answer.body)}`);
  return answer.body.payload;
}

export async function addFamilyMember(
  app: FastifyInstance,
  token: string,
  name: string,
): Promise<number> {
  const answer = await call<{ family_member: { id: number; name: string }[] }>(
    app,
    'POST',
    '/api/membership/updateInfo',
    {
      token,
      body: {
        sub_member: [
          {
            avatar: null,
            name,
            email: uniqueEmail('family'),
            phone: '98765432',
            birthday: '6to14',
            kestrel_member: false,
            kestrel_id: '',
          },
        ],
      },
    },
  );
  // The new member's id is found by name, and the first match wins, so names within one family
  // must differ.
  const added = answer.body.payload?.family_member.find((f) => f.name === name);
  if (!added) throw new Error(`family member not added: ${JSON.stringify(answer.body)}`);
  return added.id;
}

export async function addCourse(
  app: FastifyInstance,
  overrides: Partial<Omit<CourseTable, 'id'>> = {},
): Promise<number> {
  // Goes around the API, so none of its checks apply to the values. The default `active` status is
  // what lets members enrol; `pending` and `closed` courses refuse them.
  const row = await app.ctx.db
    .insertInto('courses')
    .values({
      course_name: '測試課程',
      course_status: 'active',
      course_current_status: 'pending',
      course_quota: 10,
      course_start_datetime: '2027-03-06T10:00:00+08:00',
      course_end_datetime: '2027-03-06T12:00:00+08:00',
      course_type: '實體',
      course_locate: '活動室',
      course_detail: '<p>內容</p>',
      course_online_link: 'https://meet.example/room',
      thumbnail_media_id: null,
      created_at: new Date().toISOString(),
      ...overrides,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function addLabel(
  app: FastifyInstance,
  kind: 'category' | 'tag',
  label: string,
): Promise<number> {
  // Categories and tags share this table, so the returned id serves as a `category_id` or as an
  // entry of `tags`, depending on `kind`.
  const row = await app.ctx.db
    .insertInto('labels')
    .values({ kind, label })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function addPractice(
  app: FastifyInstance,
  fields: {
    title: string;
    category_id?: number | null;
    stream_type?: string | null;
    stream_path?: string | null;
    tags?: number[];
  },
): Promise<number> {
  const row = await app.ctx.db
    .insertInto('practices')
    .values({
      title: fields.title,
      description: '簡介',
      thumbnail_media_id: null,
      category_id: fields.category_id ?? null,
      html: '<p>練習</p>',
      stream_type: fields.stream_type ?? null,
      stream_path: fields.stream_path ?? null,
      published_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The links come after the practice because they need its id; the tags are label ids, not texts.
  for (const label_id of fields.tags ?? []) {
    await app.ctx.db
      .insertInto('practice_tags')
      .values({ practice_id: row.id, label_id })
      .execute();
  }
  return row.id;
}

export async function addInformation(
  app: FastifyInstance,
  fields: {
    title: string;
    category_id?: number | null;
    tags?: number[];
    pages?: { html: string; audio_path?: string | null }[];
  },
): Promise<number> {
  const row = await app.ctx.db
    .insertInto('information')
    .values({
      title: fields.title,
      description: '摘要',
      thumbnail_media_id: null,
      category_id: fields.category_id ?? null,
      published_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The place in the array becomes the stored position, counted from 0: two pages get 0 and 1.
  for (const [position, page] of (fields.pages ?? []).entries()) {
    await app.ctx.db
      .insertInto('information_pages')
      .values({
        information_id: row.id,
        position,
        banner_media_id: null,
        html: page.html,
        audio_path: page.audio_path ?? null,
      })
      .execute();
  }
  for (const label_id of fields.tags ?? []) {
    await app.ctx.db
      .insertInto('information_tags')
      .values({ information_id: row.id, label_id })
      .execute();
  }
  return row.id;
}

/** Mails written to the outbox folder, oldest first. */
export async function outbox(
  config: Config,
): Promise<{ to: string; subject: string; text: string; html: string }[]> {
  // A folder that can't be read counts as an empty outbox, so a test may ask before any mail was
  // written. Oldest first rests on file names that sort by time.
  const names = (await fs.readdir(config.outboxDir).catch(() => [] as string[]))
    .filter((n) => n.endsWith('.json'))
    .sort();
  // The files are read at the same time, but `Promise.all` keeps the results in the order of the
  // names.
  return Promise.all(
    names.map(async (n) => JSON.parse(await fs.readFile(path.join(config.outboxDir, n), 'utf8'))),
  );
}
