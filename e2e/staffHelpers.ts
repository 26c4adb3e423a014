import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { URI } from 'otpauth';

import { uniqueEmail } from './helpers';

// Staff accounts for the console's tests. Each test makes its own: a code is taken once, so two
// sign-ins of one account within one 30-second step would meet.

// e2e/run.mjs and the Playwright config pass the test back-end's port and data folder on.
const ORIGIN = `http://127.0.0.1:${process.env.E2E_PORT ?? 8181}`;
const DATABASE_PATH = join(process.env.E2E_DATA_DIR ?? '', 'app.db');
export const STAFF_PASSWORD = 'staff-e2e-password';

export type Role = 'admin' | 'programme' | 'editor';

/** The name each test account is set up with. */
export const STAFF_NAMES: Record<Role, string> = {
  admin: '管理員測試',
  programme: '活動職員測試',
  editor: '內容編輯測試',
};

/** `npm run staff -- add` against the test back-end's database; yields the set-up token. */
export function addStaff(role: Role, email = uniqueEmail(`staff-${role}`)) {
  const printed = execFileSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/staffCli.ts', 'add', email, '--role', role],
    {
      encoding: 'utf8',
      env: {
        ...process.env,
        DATABASE_PATH,
        PUBLIC_URL: ORIGIN,
        LOG_LEVEL: 'warn',
      },
    },
  );
  const token = printed.match(/\/staff\/#\/setup\/(\S+)/)?.[1];
  if (!token) throw new Error(`no set-up link in: ${printed}`);
  return { email, token };
}

/** The authenticator's code, `steps` 30-second steps from now. */
export function codeOf(otpauthUri: string, steps = 0): string {
  const totp = URI.parse(otpauthUri);
  return totp.generate({ timestamp: Date.now() + steps * 30_000 });
}

const WRITE_HEADERS = { Origin: ORIGIN, 'X-Staff-Request': '1' };

export interface StaffAccount {
  email: string;
  otpauthUri: string;
  recoveryCodes: string[];
}

/** A set-up account of the role, made through the API as the set-up page would. */
export async function setUpStaff(request: APIRequestContext, role: Role): Promise<StaffAccount> {
  const { email, token } = addStaff(role);
  const info = await request.get(`/api/staff/setup/${token}`);
  expect(info.ok()).toBe(true);
  const { otpauthUri } = ((await info.json()) as { payload: { otpauthUri: string } }).payload;
  const done = await request.post(`/api/staff/setup/${token}`, {
    headers: WRITE_HEADERS,
    data: { name: STAFF_NAMES[role], password: STAFF_PASSWORD, code: codeOf(otpauthUri) },
  });
  expect(done.ok()).toBe(true);
  const { recoveryCodes } = ((await done.json()) as { payload: { recoveryCodes: string[] } })
    .payload;
  return { email, otpauthUri, recoveryCodes };
}

/**
 * Signs in on the console's page with the password and the next step's code (the set-up took
 * this step's), and waits for the console's menu.
 */
export async function signInToConsole(page: Page, account: StaffAccount) {
  await page.goto('/staff/#/login');
  await page.getByLabel('電郵地址').fill(account.email);
  await page.getByLabel('密碼').fill(STAFF_PASSWORD);
  await page.getByLabel('驗證碼').fill(codeOf(account.otpauthUri, 1));
  await page.getByRole('button', { name: '登入' }).click();
  await expect(page.getByRole('heading', { name: /^歡迎/ })).toBeVisible();
}

/** The headers of a staff write sent by a test itself. */
export const STAFF_WRITE_HEADERS = WRITE_HEADERS;

/** A member made through the API, with the id the staff screens show. */
export async function newMember(request: APIRequestContext, tag: string) {
  const email = uniqueEmail(tag);
  const password = 'member-pass-1';
  const response = await request.post('/api/auth/registration', {
    data: {
      avatar: null,
      name: `${tag}會員`,
      email,
      phone: '91234567',
      birthday: '24above',
      password,
      password_confirmation: password,
      kestrel_member: false,
      kestrel_id: '',
      member_type: 'main',
      member_wish: false,
    },
  });
  expect(response.ok()).toBe(true);
  const { token, member } = (
    (await response.json()) as {
      payload: { token: string; member: { id: number; name: string } };
    }
  ).payload;
  return { email, password, token, id: member.id, name: member.name };
}

/**
 * An active online course made by the signed-in staff page, with one member enrolled (pending)
 * through the members' own route.
 */
export async function courseWithEnrolment(
  page: Page,
  request: APIRequestContext,
  link: string,
  quota = 5,
) {
  const name = `職員測試課程 ${Date.now().toString(36)}`;
  const start = new Date(Date.now() + 7 * 24 * 60 * 60_000);
  const at = (date: Date, hour: number) =>
    `${new Date(date.getTime() + 8 * 60 * 60_000).toISOString().slice(0, 10)}T${hour}:00:00+08:00`;
  const created = await page.request.post('/api/staff/courses', {
    headers: WRITE_HEADERS,
    data: {
      course_name: name,
      course_status: 'active',
      course_current_status: 'active',
      course_quota: quota,
      course_start_datetime: at(start, 10),
      course_end_datetime: at(start, 12),
      course_type: '網上',
      course_locate: null,
      course_detail: '<p>測試課程</p>',
      course_online_link: link,
      thumbnail_media_id: null,
    },
  });
  expect(created.ok(), await created.text()).toBe(true);
  const course = ((await created.json()) as { payload: { id: number } }).payload;
  const member = await newMember(request, 'enrolled');
  const enrolled = await request.post(`/api/course/${course.id}/registration`, {
    headers: { Authorization: `Bearer ${member.token}` },
    data: { course_id: course.id, member_id: member.id, course_candidate: [member.id] },
  });
  expect(enrolled.ok(), await enrolled.text()).toBe(true);
  return { course: { id: course.id, name }, member };
}

/** The roster of a course in the console. */
export const rosterAddress = (courseId: number) =>
  `/staff/#/registrations?filter=${encodeURIComponent(JSON.stringify({ course_id: courseId }))}`;
