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
    data: { name: `${role}職員`, password: STAFF_PASSWORD, code: codeOf(otpauthUri) },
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
