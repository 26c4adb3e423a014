/*
 * Drives the course screens in a browser: finding a course, enrolling, and entering the online
 * class. The helper functions below move to a screen and return only once it shows, so a test can
 * go on from there. The visitor works on a fresh account, while the other two tests sign in as the
 * demo member and rely on the family, enrolments and paid class that the seeded database holds.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './base';

import { openApp, registerAccount, signIn, uniqueEmail } from './helpers';

// Against the test back-end with its demo data. The enrolment test is the only one that enrols
// the demo member: it takes both places of the two-place course that no other test touches.

const DEMO = { email: 'demo@corvanta.hk', password: 'demo1234' };
const CLASS_LINK = 'https://meet.jit.si/CorvantaYouthMindfulness';

async function openCoursesTab(page: Page) {
  await page.getByRole('tab', { name: '課程' }).click();
  await expect(page.getByTestId('courses-landing')).toBeVisible();
}

/**
 * Bold type marks the chosen year, so waiting for weight 700 keeps the caller from reading the
 * landing before the choice has taken effect.
 */
async function openYear(page: Page, year: string) {
  await page.getByTestId('course-year-row').getByText(year, { exact: true }).click();
  await expect(page.getByTestId('course-year-row').getByText(year, { exact: true })).toHaveCSS(
    'font-weight',
    '700',
  );
}

async function openMyCourses(page: Page) {
  await page.getByRole('tab', { name: '個人資訊' }).click();
  await page.getByText('課程管理').click();
  await expect(page.getByTestId('my-courses')).toBeVisible();
}

test('a visitor browses a year, searches, and signs in from a course to come back to it', async ({
  page,
  request,
}) => {
  // The account is made through the API, so the browser itself is still signed out when it reaches
  // the course.
  const email = uniqueEmail('courses');
  await registerAccount(request, email, 'secret-pass-1');
  await openApp(page);
  await openCoursesTab(page);

  await openYear(page, '2027');
  const landing = page.getByTestId('courses-landing');
  await expect(landing.getByText('網上編程初體驗（Scratch）')).toBeVisible();
  await expect(landing.getByText('3月', { exact: true })).toBeVisible();

  const field = landing.getByPlaceholder('搜尋');
  await field.fill('遠足');
  await field.press('Enter');
  const list = page.getByTestId('courses-list');
  await expect(list.getByText('載入中...')).toBeVisible();
  // openApp installed the page clock, so the timers of the next two seconds fire at once here. The
  // loading text is checked first, as it may be gone afterwards.
  await page.clock.runFor(2000);
  await list.getByText('冬日親子遠足').click();

  const detail = page.getByTestId('course-detail');
  await expect(detail.getByText('日期：2026-12-27')).toBeVisible();
  await expect(detail.getByText('時間：09:00 - 13:00')).toBeVisible();
  await detail.getByText('按此報名').click();

  // The login tab uses the same test id, so more than one login screen can be in the document; the
  // last is taken as the one opened from the course.
  const login = page.getByTestId('login-screen').last();
  await login.getByLabel('帳戶', { exact: true }).fill(email);
  await login.getByLabel('密碼', { exact: true }).fill('secret-pass-1');
  await login.getByRole('button', { name: '登入' }).click();
  await expect(page.getByTestId('course-detail').getByText('冬日親子遠足')).toBeVisible();
  await expect(page.getByTestId('course-detail').getByText('按此報名')).toBeVisible();
});

// Needs both places free, so it can pass only once per database; backend.mjs seeds a new one each
// time it starts.
test('the demo member enrols self and a child, and sees it on the course and in my courses', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, DEMO.email, DEMO.password);
  await openCoursesTab(page);
  await openYear(page, '2027');
  await page.getByTestId('courses-landing').getByText('親子桌遊小組').click();
  await page.getByTestId('course-detail').getByText('按此報名').click();

  const applicants = page.getByTestId('wizard-applicants');
  await expect(applicants.getByText('黃嘉欣 (我)')).toBeVisible();
  await applicants.getByText('黃子朗').click();
  await applicants.getByText('黃嘉欣 (我)').click();
  await applicants.getByText('下一步').click();

  const agreement = page.getByTestId('wizard-agreement');
  await expect(agreement.getByText('報名須知')).toBeVisible();
  await agreement.getByText('我已知悉有關報名的安排。').click();
  await agreement.getByText('提交報名').click();
  const confirmation = page.getByTestId('wizard-confirmation');
  await expect(confirmation.getByText('報名成功！')).toBeVisible();

  // Back on the course, which already shows what the enrolment changed.
  await confirmation.getByRole('button', { name: '返回' }).click();
  const detail = page.getByTestId('course-detail');
  // Two applicants on two places leave 2 - 2 = 0, so the course reads as full and offers no
  // enrolment button.
  await expect(detail.getByText('名額已滿')).toBeVisible();
  await expect(detail.getByText('按此報名')).toHaveCount(0);

  await openMyCourses(page);
  const myCourses = page.getByTestId('my-courses');
  await expect(myCourses.getByText('親子桌遊小組')).toBeVisible();
  await myCourses.getByRole('button', { name: '待確定' }).click();
  await expect(myCourses.getByText('農曆新年揮春工作坊')).toBeVisible();
  await myCourses.getByText('親子桌遊小組').click();
  const classroom = page.getByTestId('classroom');
  await expect(classroom.getByText('課程即將開始')).toBeVisible();
  await expect(classroom.getByTestId('classroom-button')).toBeDisabled();
});

test('the classroom opens the class link of a paid place', async ({ page, context }) => {
  await context.route('https://meet.jit.si/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>網上課堂</p>' }),
  );
  await openApp(page);
  await signIn(page, DEMO.email, DEMO.password);
  await openMyCourses(page);
  const myCourses = page.getByTestId('my-courses');
  await myCourses.getByRole('button', { name: '已付款' }).click();
  await myCourses.getByText('靜觀減壓入門（網上）').click();

  const classroom = page.getByTestId('classroom');
  await expect(classroom.getByText('活動詳情：')).toBeVisible();
  // Listening starts before the click, or a popup that opens quickly could be missed.
  const opened = page.waitForEvent('popup');
  await classroom.getByTestId('classroom-button').click();
  const popup = await opened;
  // The popup event can come before its navigation ends, so the address is waited for.
  await popup.waitForURL(CLASS_LINK);
  await expect(classroom).toBeVisible();
});
