/*
 * Sends requests to an in-process app for articles, practices, the home page, content pages,
 * enquiries, bookmarks and progress, and checks the status codes and payloads that come back.
 * Helpers or direct inserts put rows in the database first, then the tests read them through the
 * public routes. One app is made before the suites and closed after them, and its rows stay from
 * test to test. Assertions therefore look for ids or names the test itself created, and a check on
 * a whole list depends on what ran earlier. The test that moves the clock makes an app of its own,
 * so the shared one keeps its time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type {
  BookmarkEntry,
  HomePayload,
  InformationRecord,
  PageMeta,
  PracticeGroup,
  PracticeRecord,
} from '@corvanta/contract';
import {
  addCourse,
  addInformation,
  addLabel,
  addPractice,
  call,
  makeApp,
  signUp,
  type TestApp,
} from './helpers.ts';

/**
 * Filled in by the before hook, so it may be read inside tests and callbacks but not while the
 * suites are still being declared.
 */
let t: TestApp;
before(async () => {
  t = await makeApp();
});
after(() => t.close());

describe('information', () => {
  test('plain text matches titles; "#label" matches the category or a tag', async () => {
    // The three articles are built so that each search rule picks a different set: two share a
    // word in the title, one of those also has the category, and the third is reachable through
    // its tag alone.
    const category = await addLabel(t.app, 'category', '情緒健康');
    const tag = await addLabel(t.app, 'tag', '睡眠質素');
    const byCategory = await addInformation(t.app, { title: '甲文章 壓力', category_id: category });
    const byTag = await addInformation(t.app, { title: '乙文章', tags: [tag] });
    const byTitle = await addInformation(t.app, { title: '丙文章 壓力' });

    // The query has to be encoded: a bare # would begin a URL fragment and the label would not
    // reach the server.
    const search = async (q: string) =>
      (
        await call<{ information: InformationRecord[]; meta: PageMeta }>(
          t.app,
          'GET',
          `/api/information?q=${encodeURIComponent(q)}&page=1`,
        )
      ).body.payload;
    // Each row is a query and the ids it must find. The fourth shows that spaces around the label
    // name are ignored, so "# 睡眠質素 " finds what "#睡眠質素" finds. The last shows that an unknown
    // label gives an empty list, not an error or an unfiltered one.
    const cases: [string, number[]][] = [
      ['壓力', [byTitle, byCategory]],
      ['#情緒健康', [byCategory]],
      ['#睡眠質素', [byTag]],
      ['# 睡眠質素 ', [byTag]],
      ['#不存在', []],
    ];
    for (const [q, expected] of cases) {
      // Both sides are sorted the same way before the comparison, so this checks which articles
      // match and says nothing about the order the server returns them in. The query is the
      // assertion message, which names the failing row.
      assert.deepEqual((await search(q))?.information.map((i) => i.id).sort(), expected.sort(), q);
    }
    // Two matches fit on one page, so the first page is also the last.
    const page = await search('壓力');
    assert.deepEqual([page?.meta.current_page, page?.meta.last_page], [1, 1]);
  });

  test('an item has its pages in order with absolute audio URLs; unknown ids are 404', async () => {
    // The second page is given no audio, to show what a page without a recording looks like to the
    // client.
    const id = await addInformation(t.app, {
      title: '多頁',
      pages: [{ html: '<p>一</p>', audio_path: 'audio/a.wav' }, { html: '<p>二</p>' }],
    });
    const answer = await call<{ information: InformationRecord }>(
      t.app,
      'GET',
      `/api/information/${id}`,
    );
    const pages = answer.body.payload?.information.contents ?? [];
    assert.deepEqual(
      pages.map((p) => p.html),
      ['<p>一</p>', '<p>二</p>'],
    );
    // The stored path audio/a.wav comes back as a full URL under /media/, while the page without
    // audio answers an empty string rather than null or a bare media address.
    assert.deepEqual(
      pages.map((p) => p.audio),
      ['http://media.test/media/audio/a.wav', ''],
    );
    // A number that matches no row and an id that is not a number get the same 404, so a malformed
    // id is not reported as a validation error.
    assert.equal((await call(t.app, 'GET', '/api/information/424242')).status, 404);
    assert.equal((await call(t.app, 'GET', '/api/information/x')).status, 404);
  });
});

describe('practices', () => {
  test('landing groups by category; items carry their stream', async () => {
    // The categories are created in the order in which the landing groups are expected below.
    const calm = await addLabel(t.app, 'category', '靜觀');
    const stretch = await addLabel(t.app, 'category', '伸展');
    const video = await addPractice(t.app, {
      title: '影片練習',
      category_id: calm,
      stream_type: 'youtube',
      stream_path: 'abc123',
    });
    const audio = await addPractice(t.app, {
      title: '聲音練習',
      category_id: stretch,
      stream_type: 'audio',
      stream_path: 'audio/b.wav',
    });

    const landing = await call<{ practices: PracticeGroup[] }>(
      t.app,
      'GET',
      '/api/practices/landing',
    );
    const groups = landing.body.payload?.practices ?? [];
    // The whole landing list is compared, groups and order included, so a categorised practice
    // added to the shared app before this test would break it. The tests that add other practices
    // come later.
    assert.deepEqual(
      groups.map((g) => [g.category.label, g.items.map((i) => i.id)]),
      [
        ['靜觀', [video]],
        ['伸展', [audio]],
      ],
    );

    const item = async (id: number) =>
      (await call<{ practice: PracticeRecord }>(t.app, 'GET', `/api/practices/${id}`)).body.payload
        ?.practice;
    // What path holds depends on the stream type: for youtube it is the stored value unchanged,
    // for audio it is the stored file path turned into an absolute media URL.
    assert.deepEqual((await item(video))?.stream, { type: 'youtube', path: 'abc123' });
    assert.deepEqual((await item(audio))?.stream, {
      type: 'audio',
      path: 'http://media.test/media/audio/b.wav',
    });
    assert.equal((await call(t.app, 'GET', '/api/practices/999999')).status, 404);

    // The # search for a category label works on the practice list as it does on articles; here it
    // leaves out the practice in the other category.
    const list = await call<{ practices: PracticeRecord[] }>(
      t.app,
      'GET',
      `/api/practices?q=${encodeURIComponent('#伸展')}`,
    );
    assert.deepEqual(
      list.body.payload?.practices.map((p) => p.id),
      [audio],
    );
  });
});

describe('home and content pages', () => {
  test('home answers the four lists', async () => {
    // One open and one closed course are added, so that the checks below show both that courses
    // are listed and that closed ones are left out.
    await addCourse(t.app, { course_name: '主頁課程' });
    await addCourse(t.app, { course_name: '已結束', course_status: 'closed' });
    // The media row goes in first because the banner refers to it by id. Both reduced images are
    // null, so the banner must still answer its original when no smaller size exists.
    const media = await t.app.ctx.db
      .insertInto('media')
      .values({
        original_path: 'content/b.jpg',
        image800_path: null,
        image200_path: null,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await t.app.ctx.db
      .insertInto('banners')
      .values({ banner_link: '', image_media_id: media.id, sort_order: 0 })
      .execute();
    const home = (await call<HomePayload>(t.app, 'GET', '/api/home')).body.payload;
    assert.ok(home);
    // Comparing the sorted keys makes their order irrelevant but fails on a missing list as well
    // as on an additional one.
    assert.deepEqual(Object.keys(home).sort(), ['banners', 'courses', 'information', 'practices']);
    assert.equal(
      home.banners[0]?.images.image?.original.url,
      'http://media.test/media/content/b.jpg',
    );
    // Looks for the course by name instead of comparing the list, so other courses in the shared
    // database do no harm.
    assert.ok(home.courses.some((c) => c.course_name === '主頁課程'));
    assert.ok(!home.courses.some((c) => c.course_status === 'closed'));
  });

  test('content pages by key; unknown or odd keys are 404', async () => {
    await t.app.ctx.db
      .insertInto('content_pages')
      .values({ slug: 'about_us', html: '<p>關於</p>', updated_at: new Date().toISOString() })
      .execute();
    const page = await call<{ content: { slug: string; html: string } }>(
      t.app,
      'GET',
      '/api/content/about_us',
    );
    assert.deepEqual(page.body.payload?.content, { slug: 'about_us', html: '<p>關於</p>' });
    // The keys are one that has no page, one that decodes to ../../etc with its slashes encoded so
    // that they do not split the path, and one of 80 characters. They must look the same to the
    // client as a page that does not exist.
    for (const key of ['nothing', '..%2F..%2Fetc', 'a'.repeat(80)])
      assert.equal((await call(t.app, 'GET', `/api/content/${key}`)).status, 404);
  });
});

describe('enquiry', () => {
  const body = {
    contact_name: '陳先生',
    contact_email: 'chan@example.hk',
    contact_phone: '91234567',
    subject: '查詢',
    content: '想問課程詳情',
  };
  test('stores a complete enquiry', async () => {
    const answer = await call<{ id: number }>(t.app, 'POST', '/api/enquiry', { body });
    assert.equal(answer.status, 200);
    // The row is fetched by the id in the answer, which proves that the returned id belongs to the
    // enquiry just stored.
    const row = await t.app.ctx.db
      .selectFrom('enquiries')
      .selectAll()
      .where('id', '=', answer.body.payload?.id ?? 0)
      .executeTakeFirst();
    assert.equal(row?.subject, '查詢');
  });
  test('names every missing field and a malformed e-mail', async () => {
    // No body is sent at all, so the route has to report the missing fields itself instead of
    // failing on an absent body.
    const empty = await call(t.app, 'POST', '/api/enquiry');
    assert.equal(empty.status, 422);
    assert.deepEqual(Object.keys(empty.body.errors ?? {}).sort(), [
      'contact_email',
      'contact_name',
      'contact_phone',
      'content',
      'subject',
    ]);
    // The spread keeps the complete enquiry and overrides the e-mail alone, so an error under
    // another key would mean that a valid field was refused.
    const bad = await call(t.app, 'POST', '/api/enquiry', {
      body: { ...body, contact_email: 'nope' },
    });
    assert.deepEqual(Object.keys(bad.body.errors ?? {}), ['contact_email']);
  });
});

describe('bookmarks and progress', () => {
  test('add, read, list by type and remove bookmarks', async () => {
    const me = await signUp(t.app);
    const article = await addInformation(t.app, { title: '收藏文章' });
    const practice = await addPractice(t.app, { title: '收藏練習' });
    // Gives null for an item that is not bookmarked, but undefined if the answer has no payload.
    // The strict comparisons below tell the two apart, so a failed request cannot pass for "not
    // bookmarked".
    const state = async (type: string, id: number) =>
      (
        await call<{ bookmarked_at: string | null }>(
          t.app,
          'GET',
          `/api/membership/bookmarks/${type}/${id}`,
          { token: me.token },
        )
      ).body.payload?.bookmarked_at;

    assert.equal(await state('information', article), null);
    const added = await call<{ bookmarked_at: string }>(
      t.app,
      'POST',
      `/api/membership/bookmarks/information/${article}/add`,
      { token: me.token },
    );
    // Besides failing on an empty time, this narrows the type, which is why the next line can read
    // the payload without a question mark.
    assert.ok(added.body.payload?.bookmarked_at);
    // The time answered by add must be the one a later read gives, so the client can show it
    // without asking again.
    assert.equal(await state('information', article), added.body.payload.bookmarked_at);
    await call(t.app, 'POST', `/api/membership/bookmarks/practice/${practice}/add`, {
      token: me.token,
    });

    const list = async (query: string) =>
      (
        await call<{ bookmarks: BookmarkEntry[]; meta: PageMeta }>(
          t.app,
          'GET',
          `/api/membership/bookmarks${query}`,
          { token: me.token },
        )
      ).body.payload;
    // Without a type the list mixes articles and practices; the member has one of each.
    assert.equal((await list('?page=1'))?.bookmarks.length, 2);
    const practices = await list('?page=1&type=practice');
    assert.deepEqual(
      practices?.bookmarks.map((b) => [b.bookmarkable_type, b.bookmarkable.id]),
      [['practice', practice]],
    );
    // The page count goes with the filtered list.
    assert.equal(practices?.meta.last_page, 1);

    const removed = await call<{ bookmarked_at: null }>(
      t.app,
      'POST',
      `/api/membership/bookmarks/information/${article}/remove`,
      { token: me.token },
    );
    assert.equal(removed.body.payload?.bookmarked_at, null);
    assert.equal(await state('information', article), null);
  });

  test('add and remove are states: repeated or racing, each answers the state it leaves', async () => {
    const me = await signUp(t.app);
    const article = await addInformation(t.app, { title: '反覆收藏' });
    const change = (action: 'add' | 'remove') =>
      call<{ bookmarked_at: string | null }>(
        t.app,
        'POST',
        `/api/membership/bookmarks/information/${article}/${action}`,
        { token: me.token },
      );

    // A second add must keep the time of the first: it leaves the bookmark as it is instead of
    // renewing it.
    const first = await change('add');
    const again = await change('add');
    assert.equal(again.body.payload?.bookmarked_at, first.body.payload?.bookmarked_at);
    assert.equal((await change('remove')).status, 200);
    // Removing a bookmark that is already gone succeeds and answers null, so a client may repeat
    // the request after losing the answer.
    const twice = await change('remove');
    assert.deepEqual([twice.status, twice.body.payload?.bookmarked_at], [200, null]);

    // Even positions add and odd ones remove, giving 20 of each for the same member and article.
    // They are sent together, so inserts and deletes of one bookmark meet in no fixed order.
    const actions = Array.from({ length: 40 }, (_, i): 'add' | 'remove' =>
      i % 2 ? 'remove' : 'add',
    );
    const answers = await Promise.all(actions.map(change));
    // Comparing the failed answers with an empty list, rather than counting them, prints their
    // status and body when one fails.
    assert.deepEqual(
      answers.filter((a) => a.status !== 200).map((a) => [a.status, a.body]),
      [],
    );
    // Each answer is judged by its own action, since the order in which the 40 run is unknown:
    // null for a remove, not null for an add, even if the opposite request takes effect right
    // afterwards.
    answers.forEach((a, i) =>
      assert.equal(a.body.payload?.bookmarked_at === null, actions[i] === 'remove', String(i)),
    );
  });

  test('bookmark refusals', async () => {
    const me = await signUp(t.app);
    const article = await addInformation(t.app, { title: '文章' });
    // Each row is method, address, expected status and, where the member is signed in, a token. An
    // unknown type is a 404 in the path, where it names a resource, but a 422 in the query, where
    // it is a bad filter value.
    const cases: [string, string, number, string?][] = [
      ['GET', `/api/membership/bookmarks/information/${article}`, 401],
      ['POST', `/api/membership/bookmarks/information/${article}/add`, 401],
      ['GET', `/api/membership/bookmarks/video/${article}`, 404, me.token],
      ['POST', '/api/membership/bookmarks/practice/777777/add', 404, me.token],
      ['POST', `/api/membership/bookmarks/information/${article}/toggle`, 404, me.token],
      ['GET', '/api/membership/bookmarks?type=video', 422, me.token],
    ];
    for (const [method, url, status, token] of cases) {
      assert.equal(
        (await call(t.app, method as 'GET' | 'POST', url, { token })).status,
        status,
        `${method} ${url}`,
      );
    }
  });

  test('a progress report older than the stored one changes nothing', async () => {
    let now = Date.parse('2026-03-02T10:00:00Z');
    // The clock function reads now on each call, so assigning the variable later moves the time of
    // this app.
    const clocked = await makeApp({}, undefined, () => now);
    try {
      const me = await signUp(clocked.app);
      const practice = await addPractice(clocked.app, { title: '離線練習' });
      // Posts one report and returns the progress the server says it holds, which differs from the
      // one sent when the report was too old. Without recordedAt the report carries no time of its
      // own.
      const report = async (progress: number, recordedAt?: number) => {
        const answer = await call<{ progress: number }>(
          clocked.app,
          'POST',
          `/api/tracking/practice/${practice}/progress`,
          { token: me.token, body: { progress, recorded_at: recordedAt } },
        );
        assert.equal(answer.status, 200);
        return answer.body.payload?.progress;
      };
      const stored = async () =>
        (
          await call<{ progress: Record<string, number> }>(
            clocked.app,
            'GET',
            `/api/tracking/practices/progress?ids[]=${practice}`,
            { token: me.token },
          )
        ).body.payload?.progress[practice];
      const minute = 60_000;

      // Each row: the report, when the device recorded it, what the server then holds.
      const steps: [number, number | undefined, number][] = [
        [60, now - 5 * minute, 60],
        [20, now - 10 * minute, 60],
        [70, now - 5 * minute, 70],
        [80, undefined, 80],
        [30, now - 1, 80],
        // A device clock ahead of the server's counts as the server's now.
        [90, now + 60 * minute, 90],
        [95, now, 95],
      ];
      // With the server at 10:00, 60 from 09:55 is stored and 20 from 09:50 is ignored. 70 also
      // says 09:55, and a tie goes to the newcomer. 80 has no time and takes the server's, so 30
      // from a millisecond earlier is ignored. 90 claims 11:00 but is stored as 10:00, which lets
      // 95 at 10:00 tie and win. The answer and a separate read must both show the held value.
      for (const [progress, at, holds] of steps) {
        assert.equal(await report(progress, at), holds, `${progress} at ${at}`);
        assert.equal(await stored(), holds);
      }
      // The server is now at 10:01 and the report says 10:00:30, later than the stored 10:00, so
      // 10 replaces 95. Progress may go down, and the earlier report that claimed 11:00 has not
      // blocked the ones after it.
      now += minute;
      assert.equal(await report(10, now - 30_000), 10);
      const refused = await call(
        clocked.app,
        'POST',
        `/api/tracking/practice/${practice}/progress`,
        { token: me.token, body: { progress: 10, recorded_at: 'yesterday' } },
      );
      assert.equal(refused.status, 422);
    } finally {
      await clocked.close();
    }
  });

  test('progress is kept per member and practice and read back in bulk', async () => {
    const me = await signUp(t.app);
    const other = await signUp(t.app);
    const [a, b, c] = [
      await addPractice(t.app, { title: 'A' }),
      await addPractice(t.app, { title: 'B' }),
      await addPractice(t.app, { title: 'C' }),
    ];
    // progress is typed unknown so that the same helper can send values the route must refuse.
    const post = (token: string, id: number, progress: unknown) =>
      call(t.app, 'POST', `/api/tracking/practice/${id}/progress`, { token, body: { progress } });

    // The second report for a replaces the first, and 100 is accepted as the upper bound. The
    // other member's report on c is there to show below that it does not leak into this member's
    // answer.
    assert.equal((await post(me.token, a, 37)).status, 200);
    assert.equal((await post(me.token, a, 40)).status, 200);
    assert.equal((await post(me.token, b, 100)).status, 200);
    assert.equal((await post(other.token, c, 5)).status, 200);
    // Just outside the range on both sides, a fraction, a number sent as text, and null: progress
    // must be a whole number from 0 to 100 and is not converted. None of these may change a, which
    // still reads 40 below.
    for (const bad of [101, -1, 12.5, '50', null])
      assert.equal((await post(me.token, a, bad)).status, 422, String(bad));
    assert.equal((await post(me.token, 999999, 10)).status, 404);
    assert.equal(
      (
        await call(t.app, 'POST', `/api/tracking/practice/${a}/progress`, {
          body: { progress: 10 },
        })
      ).status,
      401,
    );

    const read = await call<{ progress: Record<string, number> }>(
      t.app,
      'GET',
      `/api/tracking/practices/progress?ids[]=${a}&ids[]=${b}&ids[]=${c}`,
      { token: me.token },
    );
    // c was asked for but has a report from the other member only, so it is left out of the answer
    // instead of appearing as 0.
    assert.deepEqual(read.body.payload?.progress, { [a]: 40, [b]: 100 });
    // A lone ids[] may reach the route as a single string where several would form an array, and
    // it has to work the same way.
    const single = await call<{ progress: Record<string, number> }>(
      t.app,
      'GET',
      `/api/tracking/practices/progress?ids[]=${b}`,
      { token: me.token },
    );
    assert.deepEqual(single.body.payload?.progress, { [b]: 100 });
    const both = await call<{ progress: Record<string, number> }>(
      t.app,
      'GET',
      `/api/tracking/practices/progress?ids[]=${b}&ids=x`,
      { token: me.token },
    );
    assert.deepEqual(both.body.payload?.progress, { [b]: 100 }, 'ids[] wins over ids');
    // An id that is not a number is a 422 here, since the ids are query values rather than part of
    // the path.
    assert.equal(
      (await call(t.app, 'GET', '/api/tracking/practices/progress?ids[]=x', { token: me.token }))
        .status,
      422,
    );
    assert.equal(
      (await call(t.app, 'GET', `/api/tracking/practices/progress?ids[]=${a}`)).status,
      401,
    );
  });
});
