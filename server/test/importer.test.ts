import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { importDataFile } from '../src/importer.ts';
import { ImportError } from '../src/importer/fail.ts';
import { isDatabaseEmpty } from '../src/repositories/imports.ts';
import type {
  AuthPayload,
  CourseMonthGroup,
  HomePayload,
  InformationRecord,
  RegistrationRecord,
} from '@corvanta/contract';
import { call, makeApp, type TestApp } from './helpers.ts';

const demoFile = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../demo/demo-data.json',
);

describe('the bundled demo data', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
    await importDataFile(t.app.ctx.db, t.config, demoFile);
  });
  after(() => t.close());

  test('fills every home row and serves its pictures', async () => {
    const home = (await call<HomePayload>(t.app, 'GET', '/api/home')).body.payload;
    assert.ok(
      home &&
        home.banners.length &&
        home.information.length &&
        home.practices.length &&
        home.courses.length,
    );
    const url = home.banners[0]?.images.image?.image800?.url ?? '';
    const picture = await t.app.inject({ method: 'GET', url: new URL(url).pathname });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/jpeg');
  });

  test('has courses in three years with every status, a full course and one with a single place', async () => {
    const years =
      (await call<{ yearList: number[] }>(t.app, 'GET', '/api/course/yearList')).body.payload
        ?.yearList ?? [];
    assert.ok(years.length >= 3);
    const courses = [];
    for (const year of years) {
      const groups =
        (
          await call<{ courses: CourseMonthGroup[] }>(
            t.app,
            'GET',
            `/api/course/landing?year=${year}`,
          )
        ).body.payload?.courses ?? [];
      courses.push(...groups.flatMap((g) => g.items));
    }
    assert.deepEqual([...new Set(courses.map((c) => c.course_status))].sort(), [
      'active',
      'closed',
      'pending',
    ]);
    assert.deepEqual([...new Set(courses.map((c) => c.course_current_status))].sort(), [
      'active',
      'closed',
      'coming-soon',
      'pending',
    ]);
    const open = courses.filter((c) => c.course_status === 'active');
    assert.ok(
      open.some((c) => c.quota_used >= c.course_quota),
      'a full course',
    );
    assert.ok(
      open.some((c) => c.course_quota - c.quota_used === 1),
      'a course with one place left',
    );
  });

  test('has articles with several pages and audio, and all six content pages', async () => {
    const article = (
      await call<{ information: InformationRecord }>(t.app, 'GET', '/api/information/1')
    ).body.payload?.information;
    assert.ok((article?.contents?.length ?? 0) > 1);
    assert.ok(article?.contents?.some((p) => p.audio.endsWith('.wav')));
    for (const key of [
      'about_us',
      'privacy',
      'terms',
      'contact_us',
      'courseEnrollmentTerms',
      'applySuccess',
    ]) {
      assert.equal((await call(t.app, 'GET', `/api/content/${key}`)).status, 200, key);
    }
  });

  test('the demo account signs in and has two family members and registrations', async () => {
    const login = await call<AuthPayload>(t.app, 'POST', '/api/auth/login', {
      body: { username: 'demo@corvanta.hk', password: 'demo1234' },
    });
    assert.equal(login.status, 200);
    const token = login.body.payload?.token ?? '';
    const details = await call<{ family_member: unknown[] }>(
      t.app,
      'GET',
      '/api/membership/details',
      { token },
    );
    assert.equal(details.body.payload?.family_member.length, 2);
    const mine = await call<{ items: RegistrationRecord[] }>(
      t.app,
      'GET',
      '/api/membership/course',
      { token },
    );
    assert.deepEqual([...new Set(mine.body.payload?.items.map((r) => r.reg_status))].sort(), [
      'approved',
      'canceled',
      'confirmed',
      'pending',
    ]);
  });
});

describe('a faulty data file', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  const faults: [string, unknown][] = [
    [
      'courses[1].course_status',
      {
        courses: [
          {
            course_name: '好',
            course_status: 'active',
            course_current_status: 'active',
            course_quota: 1,
            course_start_datetime: '2027-01-01T10:00:00+08:00',
            course_end_datetime: '2027-01-01T11:00:00+08:00',
          },
          {
            course_name: '壞',
            course_status: 'open',
            course_current_status: 'active',
            course_quota: 1,
            course_start_datetime: '2027-01-01T10:00:00+08:00',
            course_end_datetime: '2027-01-01T11:00:00+08:00',
          },
        ],
      },
    ],
    [
      'courses[0].images.thumbnail',
      {
        courses: [
          {
            course_name: '圖',
            course_status: 'active',
            course_current_status: 'active',
            course_quota: 1,
            course_start_datetime: '2027-01-01T10:00:00+08:00',
            course_end_datetime: '2027-01-01T11:00:00+08:00',
            images: { thumbnail: '../../etc/passwd' },
          },
        ],
      },
    ],
    [
      'members[0].registrations[0].course_candidate',
      {
        courses: [
          {
            id: 5,
            course_name: '課',
            course_status: 'active',
            course_current_status: 'active',
            course_quota: 1,
            course_start_datetime: '2027-01-01T10:00:00+08:00',
            course_end_datetime: '2027-01-01T11:00:00+08:00',
          },
        ],
        members: [
          {
            name: '甲',
            email: 'a@example.hk',
            password: 'password1',
            phone: '91234567',
            birthday: '24above',
            registrations: [{ course_id: 5, reg_status: 'pending', course_candidate: [999] }],
          },
        ],
      },
    ],
  ];
  for (const [where, data] of faults) {
    test(`names ${where} and stores nothing`, async () => {
      const file = path.join(t.dir, 'data.json');
      await fs.writeFile(file, JSON.stringify(data));
      await assert.rejects(
        importDataFile(t.app.ctx.db, t.config, file),
        (error: unknown) => error instanceof ImportError && error.message.includes(where),
      );
      assert.equal(await isDatabaseEmpty(t.app.ctx.db), true);
    });
  }
});
