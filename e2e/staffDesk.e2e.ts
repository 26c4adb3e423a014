/*
 * Drives the staff console in a browser and checks the results where others meet them: in the
 * members' app, the exported file, the mail outbox and the staff API. Each test makes its own
 * programme account with setUpStaff and signs in before it touches the console. That order matters
 * for courseWithEnrolment, which creates its course through the page's own signed-in session.
 * Tests find their rows by a member's email or a time-stamped name, so records left by other tests
 * don't disturb them.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { expect, test } from './base';
import { openApp, signIn, uniqueEmail } from './helpers';
import {
  courseWithEnrolment,
  newMember,
  rosterAddress,
  setUpStaff,
  signInToConsole,
} from './staffHelpers';

// The centre's daily work in the console, seen from the members' side too.
test.use({ viewport: { width: 1280, height: 800 } });

/**
 * Stored on the course and later awaited as the popup's address, so it has to stay under the host
 * that the first test intercepts.
 */
const CLASS_LINK = 'https://meet.jit.si/CorvantaStaffApproval';

test('an approved enrolment reads 已確定 in my courses and opens the classroom link', async ({
  page,
  request,
  context,
}) => {
  await signInToConsole(page, await setUpStaff(request, 'programme'));
  const { course, member } = await courseWithEnrolment(page, request, CLASS_LINK);

  await page.goto(rosterAddress(course.id));
  const row = page.getByRole('row').filter({ hasText: member.email });
  await expect(row.getByText('待確定')).toBeVisible();
  await row.getByRole('button', { name: '批准' }).click();
  await expect(row.getByText('已確定')).toBeVisible();

  // The route is set on the context, not the page, because the classroom opens in a new page that
  // a page-level route wouldn't cover. It must be in place before the click, or the popup would go
  // out to the network.
  await context.route('https://meet.jit.si/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>網上課堂</p>' }),
  );
  await openApp(page);
  await signIn(page, member.email, member.password);
  await page.getByRole('tab', { name: '個人資訊' }).click();
  await page.getByText('課程管理').click();
  const myCourses = page.getByTestId('my-courses');
  await myCourses.getByRole('button', { name: '已確定' }).click();
  await myCourses.getByText(course.name).click();
  const classroom = page.getByTestId('classroom');
  await expect(classroom.getByText(course.name)).toBeVisible();
  // The wait starts before the click and is awaited after it: started later it could miss the
  // popup, awaited here it would block the click.
  const opened = page.waitForEvent('popup');
  await classroom.getByTestId('classroom-button').click();
  await (await opened).waitForURL(CLASS_LINK);
});

test('a roster exported from the console is a UTF-8 file with its BOM, naming the member', async ({
  page,
  request,
}) => {
  await signInToConsole(page, await setUpStaff(request, 'programme'));
  const { course, member } = await courseWithEnrolment(page, request, CLASS_LINK);
  await page.goto(rosterAddress(course.id));
  await expect(page.getByRole('row').filter({ hasText: member.email })).toBeVisible();

  const download = page.waitForEvent('download');
  await page.getByRole('link', { name: '匯出名單 CSV' }).click();
  const file = await (await download).path();
  const bytes = await readFile(file);
  // Spreading the buffer gives plain numbers to compare. The check is on raw bytes because the
  // mark is invisible once decoded.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = bytes.toString('utf8');
  expect(text).toContain(member.email);
  expect(text).toContain(member.name);
  // The split leaves an empty string after a final line break, which filter(Boolean) drops. With
  // one enrolment, two lines remain: a heading and the member.
  expect(text.split(/\r?\n/).filter(Boolean).length).toBe(2);
});

/** The mail of the outbox whose subject or text holds `needle`. */
async function mailWith(needle: string) {
  const outbox = join(process.env.E2E_DATA_DIR ?? '', 'outbox');
  // Fifty attempts with 200 ms pauses give the mail about ten seconds to arrive before the result
  // is null.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    // A folder that can't be read counts as empty, so polling carries on until the first mail
    // creates it.
    for (const name of await readdir(outbox).catch(() => [] as string[])) {
      if (!name.endsWith('.json')) continue;
      const mail = JSON.parse(await readFile(join(outbox, name), 'utf8')) as {
        to: string;
        subject: string;
        text: string;
      };
      if (`${mail.subject}\n${mail.text}`.includes(needle)) return mail;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return null;
}

test('an enquiry reaches the inbox and the centre by mail, and staff note and handle it', async ({
  page,
  request,
}) => {
  const subject = `職員測試查詢 ${Date.now().toString(36)}`;
  const sent = await request.post('/api/enquiry', {
    data: {
      contact_name: '李太',
      contact_email: uniqueEmail('enquirer'),
      contact_phone: '98765432',
      subject,
      content: '想了解下月的活動。',
    },
  });
  expect(sent.ok()).toBe(true);
  expect(await mailWith(subject)).not.toBeNull();

  await signInToConsole(page, await setUpStaff(request, 'programme'));
  await page.getByRole('menu').getByRole('menuitem', { name: '查詢' }).click();
  await expect(page.getByRole('tab', { name: '新查詢', selected: true })).toBeVisible();
  await page.getByRole('row').filter({ hasText: subject }).click();
  await expect(page.getByText('想了解下月的活動。')).toBeVisible();
  await expect(page.getByText('此查詢尚未處理')).toBeVisible();

  await page.getByLabel('內部備註（會員看不到）').fill('已致電回覆');
  await page.getByRole('button', { name: '儲存備註' }).click();
  await expect(page.getByText('已儲存備註。')).toBeVisible();
  await page.getByRole('button', { name: '標示為已處理' }).click();
  // The anchors require the whole text to fit, while the middle, whatever it names, is left open.
  await expect(page.getByText(/^已由.*處理$/)).toBeVisible();
  await expect(page.getByLabel('內部備註（會員看不到）')).toHaveValue('已致電回覆');

  await page.getByRole('menu').getByRole('menuitem', { name: '查詢' }).click();
  await expect(page.getByRole('tab', { name: '新查詢', selected: true })).toBeVisible();
  // A count of zero also holds on a page with no rows yet, so the selected tab is awaited first.
  // Finding the row under 已處理 then shows that it moved and wasn't lost.
  await expect(page.getByRole('row').filter({ hasText: subject })).toHaveCount(0);
  await page.getByRole('tab', { name: '已處理' }).click();
  await expect(page.getByRole('row').filter({ hasText: subject })).toBeVisible();
});

test('a registration added by hand past the quota is asked about first, then made on purpose', async ({
  page,
  request,
}) => {
  await signInToConsole(page, await setUpStaff(request, 'programme'));
  // One place, taken by the member enrolled.
  const { course } = await courseWithEnrolment(page, request, CLASS_LINK, 1);
  const late = await newMember(request, 'late');

  await page.goto('/staff/#/registrations/create');
  await page.getByRole('combobox', { name: '課程' }).fill(course.name);
  await page.getByRole('option', { name: course.name }).click();
  await page.getByRole('combobox', { name: '會員' }).fill(late.email);
  await page.getByRole('option', { name: new RegExp(late.email) }).click();
  // The label joins the member's name with the text for the 24above age group that newMember
  // registers.
  await page.getByLabel(`${late.name}（24歲以上）`).check();
  await page.getByRole('button', { name: '儲存' }).click();

  const dialog = page.getByRole('dialog', { name: '超出名額' });
  await expect(dialog).toBeVisible();
  // The pending enrolment already fills the quota of 1, so saving only raises the question; this
  // button makes the registration.
  await dialog.getByRole('button', { name: '超出名額仍然新增' }).click();
  await expect(page.getByRole('row').filter({ hasText: late.email })).toBeVisible();
  // Staff add a place already approved.
  await expect(
    page.getByRole('row').filter({ hasText: late.email }).getByText('已確定'),
  ).toBeVisible();
});

test('a course is written in the form with Hong Kong times and a picture, and the list counts its places', async ({
  page,
  request,
}) => {
  await signInToConsole(page, await setUpStaff(request, 'programme'));
  const name = `表格測試課程 ${Date.now().toString(36)}`;
  await page.goto('/staff/#/courses/create');
  await page.getByLabel('課程名稱').fill(name);
  await page.getByLabel('名額').fill('12');
  await page.getByLabel('開始時間').fill('2027-08-01T10:00');
  await page.getByLabel('結束時間').fill('2027-08-01T12:30');
  await page.getByLabel('形式').fill('實體');
  await page.getByLabel('地點').fill('中心活動室');
  await page.getByLabel('詳情').fill('<p>暑期活動</p>');
  await page.locator('input[type=file]').setInputFiles(join(__dirname, 'fixtures', 'avatar.png'));
  await page.getByRole('button', { name: '儲存' }).click();

  await expect(page.getByRole('img', { name: '課程圖片' })).toBeVisible();
  await expect(page.getByLabel('開始時間')).toHaveValue('2027-08-01T10:00');
  // Read only after the saved course shows: on the create address the pattern finds nothing and
  // the id would be NaN.
  const id = Number(/#\/courses\/(\d+)/.exec(page.url())?.[1]);
  const stored = (await (await page.request.get(`/api/staff/courses/${id}`)).json()) as {
    payload: { course_start_datetime: string; thumbnail: { original: { url: string } } | null };
  };
  // Seconds may be left out but the offset may not: 02:00Z is the same instant as 10:00+08:00 and
  // would still fail.
  expect(stored.payload.course_start_datetime).toMatch(/^2027-08-01T10:00(:00)?\+08:00$/);
  expect(stored.payload.thumbnail).not.toBeNull();

  await page.goto(`/staff/#/courses?filter=${encodeURIComponent(JSON.stringify({ q: name }))}`);
  const row = page.getByRole('row').filter({ hasText: name });
  await expect(row.getByRole('cell', { name: '12' })).toHaveCount(2);
});
