// `npm run bench:staff`: what the staff console's heaviest reads cost, on SQLite, with a staff
// session as the console holds one:
// - the roster of a course of 2,000 registrations and a list of 1,000 courses with their counts,
//   a page as the console shows it (25) and the whole list in pages of 500: server time and
//   bytes sent (brotli, as browsers ask), against the cheapest staff read (the session) measured
//   in the same run;
// - a CSV export of 10,000 lines: its time, and the most memory the service holds at once
//   while it sends it, against the same lines gathered into one text before sending (what
//   streaming avoids), in the same run. The service runs in a process of its own
//   (`staffServer.ts`), so that its memory is its own.
//
// BENCH_REPEAT (times each read is measured, 20 by default) shortens or lengthens a run.

import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/index.ts';
import { hashPassword, sealingKey, sealSecret } from '../src/lib/crypto.ts';
import { resetCodeKey } from '../src/lib/secrets.ts';
import { currentCode, newTotpSecret } from '../src/lib/totp.ts';
import { insertStaff } from '../src/repositories/staff.ts';

const REPEAT = Math.max(3, Number(process.env.BENCH_REPEAT ?? '20'));
const COURSES = 1000;
const ROSTER = 2000;
const EXPORT_LINES = 10_000;
const BATCH = 500;

const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvanta-bench-staff-'));
const env = {
  DATABASE_PATH: path.join(dir, 'app.db'),
  WEB_ROOT: path.join(dir, 'web'),
  LOG_LEVEL: 'silent',
  PUBLIC_URL: 'http://127.0.0.1',
};
const config = loadConfig(env);
const database = await openDatabase(config.databasePath, { poolSize: 1, listen: false });
const db = database.db;
const now = new Date().toISOString();

console.log(`Filling ${dir}: ${COURSES} courses, ${EXPORT_LINES} members and registrations…`);
const courseIds: number[] = [];
for (let start = 0; start < COURSES; start += BATCH) {
  const rows = await db
    .insertInto('courses')
    .values(
      Array.from({ length: Math.min(BATCH, COURSES - start) }, (_, i) => {
        const n = start + i;
        const day = String((n % 28) + 1).padStart(2, '0');
        const month = String((n % 12) + 1).padStart(2, '0');
        return {
          course_name: `課程 ${n + 1}：青少年${['街舞', '攝影', '繪畫', '烹飪'][n % 4]}班`,
          course_status: 'active' as const,
          course_current_status: 'coming-soon' as const,
          course_quota: n === 0 ? ROSTER : 20,
          course_start_datetime: `2031-${month}-${day}T10:00:00+08:00`,
          course_end_datetime: `2031-${month}-${day}T12:00:00+08:00`,
          course_type: ['實體', '網上', '戶外', '宿營'][n % 4] ?? '實體',
          course_locate: '晴嵐中心活動室A',
          course_detail:
            '<p>由導師教授基本技巧，共八堂。</p><p><strong>對象：</strong>12至18歲青少年</p>',
          course_online_link: null,
          thumbnail_media_id: null,
          created_at: now,
        };
      }),
    )
    .returning('id')
    .execute();
  courseIds.push(...rows.map((r) => r.id));
}
const rosterCourse = courseIds[0] ?? 1;
for (let start = 0; start < EXPORT_LINES; start += BATCH) {
  await db.transaction().execute(async (trx) => {
    const members = await trx
      .insertInto('members')
      .values(
        Array.from({ length: BATCH }, (_, i) => ({
          account_id: null,
          member_type: 'main' as const,
          name: `陳大文${start + i}`,
          email: `member${start + i}@example.hk`,
          email_normalized: `member${start + i}@example.hk`,
          phone: `9${String(1000000 + start + i)}`,
          birthday: '15to24',
          kestrel_member: 0 as const,
          kestrel_id: '',
          member_wish: null,
          password_hash: null,
          avatar_media_id: null,
          created_at: now,
          updated_at: now,
        })),
      )
      .returning('id')
      .execute();
    const registrations = await trx
      .insertInto('registrations')
      .values(
        members.map((m, i) => {
          const n = start + i;
          // The first course holds the roster; the others share the rest.
          const course = n < ROSTER ? rosterCourse : (courseIds[1 + (n % (COURSES - 1))] ?? 1);
          return {
            course_id: course,
            member_id: m.id,
            reg_status: (['pending', 'approved', 'confirmed'] as const)[n % 3] ?? 'pending',
            created_at: now,
          };
        }),
      )
      .returning(['id', 'member_id'])
      .execute();
    await trx
      .insertInto('registration_candidates')
      .values(registrations.map((r) => ({ registration_id: r.id, candidate_id: r.member_id })))
      .execute();
  });
}

// A signed-in admin, as the console is.
const secret = newTotpSecret();
await insertStaff(
  db,
  {
    email: 'bench@corvanta.hk',
    name: '測試',
    role: 'admin',
    sealedSecret: sealSecret(sealingKey(resetCodeKey(config)), secret),
    setupTokenHash: null,
    setupExpiresAt: null,
    passwordHash: await hashPassword('bench-password-1'),
  },
  now,
);
await database.close();

const service = fork(fileURLToPath(new URL('./staffServer.ts', import.meta.url)), {
  env: { ...process.env, ...env },
  execArgv: ['--expose-gc', '--import', 'tsx'],
});
/** The service's next answer to its parent. */
const answer = <T>(): Promise<T> =>
  new Promise((resolve) => service.once('message', (message) => resolve(message as T)));
const ask = <T>(word: string): Promise<T> => {
  const next = answer<T>();
  service.send({ do: word });
  return next;
};
const { port } = await answer<{ port: number }>();
const origin = `http://127.0.0.1:${port}`;

interface Answer {
  status: number;
  bytes: number;
  ms: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One request; its body is counted as it arrives (kept only when `keep`), never held. */
function request(
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: string,
  keep = false,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.request(`${origin}${url}`, { method, headers }, (res) => {
      let bytes = 0;
      let text = '';
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        if (keep) text += chunk.toString('utf8');
      });
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          bytes,
          ms: performance.now() - started,
          headers: res.headers,
          body: text,
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

const signIn = await request(
  'POST',
  '/api/staff/session',
  { 'content-type': 'application/json', origin, 'x-staff-request': '1' },
  JSON.stringify({
    email: 'bench@corvanta.hk',
    password: 'bench-password-1',
    code: currentCode(secret, Date.now()),
  }),
  true,
);
const found = /staff_session=[^;]+/.exec(String(signIn.headers['set-cookie']))?.[0];
if (signIn.status !== 200 || !found) throw new Error(`sign-in failed: ${signIn.body}`);
const cookie: string = found;
const asConsole = { cookie, 'accept-encoding': 'br, gzip' };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

/** The median time and the bytes of reading `urls` one after the other, REPEAT times. */
async function measure(urls: string[]): Promise<{ ms: number; bytes: number; plain: number }> {
  let plain = 0;
  for (const url of urls) {
    const first = await request('GET', url, { cookie });
    if (first.status !== 200) throw new Error(`${url}: ${first.status}`);
    plain += first.bytes;
  }
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < REPEAT; i += 1) {
    let ms = 0;
    bytes = 0;
    for (const url of urls) {
      const answer = await request('GET', url, asConsole);
      ms += answer.ms;
      bytes += answer.bytes;
    }
    times.push(ms);
  }
  return { ms: median(times), bytes, plain };
}

const pages = (base: string, total: number, perPage: number) =>
  Array.from(
    { length: Math.ceil(total / perPage) },
    (_, i) => `${base}${base.includes('?') ? '&' : '?'}perPage=${perPage}&page=${i + 1}`,
  );

const baseline = await measure(['/api/staff/session']);
const rows: [string, { ms: number; bytes: number; plain: number }][] = [
  ['the session (baseline)', baseline],
  [
    'roster of 2,000: a page of 25',
    await measure([`/api/staff/registrations?course_id=${rosterCourse}`]),
  ],
  [
    'roster of 2,000: all, 4 pages of 500',
    await measure(pages(`/api/staff/registrations?course_id=${rosterCourse}`, ROSTER, 500)),
  ],
  ['1,000 courses: a page of 25', await measure(['/api/staff/courses'])],
  ['1,000 courses: all, 2 pages of 500', await measure(pages('/api/staff/courses', COURSES, 500))],
];

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
console.log(
  `\nStaff lists (median of ${REPEAT}, server time as the client sees it on this machine):`,
);
console.log('| read | time | × session | sent (brotli) | uncompressed |');
console.log('| --- | ---: | ---: | ---: | ---: |');
for (const [name, figures] of rows) {
  console.log(
    `| ${name} | ${figures.ms.toFixed(1)} ms | ${(figures.ms / baseline.ms).toFixed(1)} | ${kb(figures.bytes)} | ${kb(figures.plain)} |`,
  );
}

// ---- the export ----

/**
 * The time of the export over HTTP, and in a second run the most memory the service held
 * while sending it (the memory is sampled with a collection every 5 ms, which slows it).
 */
async function exportOverHttp(): Promise<{ ms: number; peak: number; bytes: number }> {
  const timed = await request('GET', '/api/staff/registrations.csv', { cookie });
  if (timed.status !== 200) throw new Error(`export: ${timed.status}`);
  await ask('start');
  await request('GET', '/api/staff/registrations.csv', { cookie });
  const { peak } = await ask<{ peak: number }>('stop');
  return { ms: timed.ms, peak, bytes: timed.bytes };
}

const EXPORT_ROUNDS = 5;
const streamed: { ms: number; peak: number; bytes: number }[] = [];
const gathered: { ms: number; peak: number; bytes: number }[] = [];
for (let round = 0; round < EXPORT_ROUNDS; round += 1) {
  streamed.push(await exportOverHttp());
  gathered.push(await ask('gather'));
}
const whole = await request('GET', '/api/staff/registrations.csv', { cookie }, undefined, true);
const lines = whole.body.trimEnd().split('\r\n').length - 1;
const mb = (bytes: number) =>
  bytes < 1024 * 1024
    ? `${(bytes / 1024).toFixed(0)} KB`
    : `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const of = (list: typeof streamed, key: 'ms' | 'peak') => median(list.map((x) => x[key]));
console.log(
  `\nCSV export of ${lines} lines (${mb(whole.bytes)}), median of ${EXPORT_ROUNDS} rounds:`,
);
console.log('| | time | most memory the service held at once |');
console.log('| --- | ---: | ---: |');
console.log(
  `| streamed, over HTTP | ${of(streamed, 'ms').toFixed(0)} ms | ${mb(of(streamed, 'peak'))} |`,
);
console.log(
  `| gathered into one text (baseline) | ${of(gathered, 'ms').toFixed(0)} ms | ${mb(of(gathered, 'peak'))} |`,
);
console.log(
  `| streamed ÷ gathered | ${(of(streamed, 'ms') / of(gathered, 'ms')).toFixed(2)} | ${(of(streamed, 'peak') / of(gathered, 'peak')).toFixed(2)} |`,
);

service.send({ do: 'close' });
await new Promise((resolve) => service.once('exit', resolve));
await fs.rm(dir, { recursive: true, force: true });
