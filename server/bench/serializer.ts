// `npx tsx bench/serializer.ts`: Fastify's serialiser (fast-json-stringify, compiled from a
// route's answer schema) against JSON.stringify, on real answers of the demo data: the home,
// a page of the course search, and a member's registrations. Prints the median time of each.

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastJson from 'fast-json-stringify';
import type { TSchema } from 'typebox';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { databaseLocation, openDatabase } from '../src/db/index.ts';
import { importDataFile } from '../src/importer.ts';
import { answers as answerSchemas, Refusal } from '../src/routes/openapi.ts';
import {
  CoursesListPayloadSchema,
  HomePayloadSchema,
  MemberCoursePayloadSchema,
} from '@corvanta/contract';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * A fresh folder for each run, so the import below fills a new database and the last line can
 * delete everything at once.
 */
const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvanta-serializer-'));
const config = loadConfig({
  DATABASE_PATH: path.join(dir, 'app.db'),
  WEB_ROOT: path.join(dir, 'web'),
  PUBLIC_URL: 'http://media.test',
});
const database = await openDatabase(databaseLocation(config));
await importDataFile(database.db, config, path.resolve(here, '../demo/demo-data.json'));
// The import has its own connection, closed here before the app is built on the same config and so
// the same database file.
await database.close();
const app = await buildApp({ config });

const login = await app.inject({
  method: 'POST',
  url: '/api/auth/login',
  payload: { username: 'demo@corvanta.hk', password: 'demo1234' },
});
const token = (login.json() as { payload: { token: string } }).payload.token;

const ROUNDS = 5;
const RUNS = 2000;

/** Median microseconds per call of `run` over ROUNDS rounds of RUNS calls. */
function time(run: () => string): number {
  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < RUNS; i += 1) run();
    // The clock counts nanoseconds: a round of 5,000,000 ns is 5,000 µs, which over 2,000 calls
    // gives 2.5 µs a call.
    rounds.push(Number(process.hrtime.bigint() - start) / 1000 / RUNS);
  }
  // With five sorted rounds the index is 2, the third value, so one slow round (a collection, the
  // first calls before optimisation) does not shift the figure. An even ROUNDS would take the
  // upper of the two middle values.
  return rounds.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)] ?? 0;
}

/**
 * Each schema must describe the payload of its own URL, since the serialiser compiled from it
 * writes that answer.
 */
const answers: [string, string, TSchema][] = [
  ['home', '/api/home', HomePayloadSchema],
  ['course search, page 1', '/api/course', CoursesListPayloadSchema],
  ["a member's registrations", '/api/membership/course', MemberCoursePayloadSchema],
];

console.log('| answer | bytes | JSON.stringify | fast-json-stringify |');
console.log('| --- | ---: | ---: | ---: |');
for (const [name, url, payload] of answers) {
  const reply = await app.inject({
    method: 'GET',
    url,
    headers: { authorization: `Bearer ${token}` },
  });
  const body = reply.json() as Record<string, unknown>;
  // Compiled once per answer and outside the timing, so the figures hold only the cost of writing
  // the text.
  const serialize = fastJson(answerSchemas(payload)[200], { schema: { Refusal } });
  // Times are comparable only for equal texts: a field that the schema omits or orders differently
  // can change the output, and the run then stops.
  if (serialize(body) !== JSON.stringify(body)) throw new Error(`${name}: the two texts differ`);
  const plain = time(() => JSON.stringify(body));
  const compiled = time(() => serialize(body));
  console.log(
    `| ${name} | ${reply.body.length} | ${plain.toFixed(1)} µs | ${compiled.toFixed(1)} µs |`,
  );
}
await app.close();
await fs.rm(dir, { recursive: true, force: true });
