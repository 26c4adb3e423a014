import { type Page } from '@playwright/test';

import { expect, test } from './base';

import { answerAlert, openApp, registerAccount, signIn, uniqueEmail } from './helpers';

// What a member leaves in the browser, and what remains of it after they sign out. Each test
// signs in as an account of its own. The web build's service worker runs, as for a member.

test.use({ serviceWorkers: 'allow' });

const PASSWORD = 'secret-pass-1';
const PRACTICE = 10;

/** Every text the page keeps: localStorage, sessionStorage and each IndexedDB record. */
async function browserStorage(page: Page) {
  return page.evaluate(async () => {
    const entries = (storage: Storage) =>
      Array.from({ length: storage.length }, (_, index) => {
        const key = storage.key(index) ?? '';
        return { key, value: storage.getItem(key) ?? '' };
      });
    const records: { key: string; value: string }[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        all.forEach((value, index) =>
          records.push({
            key: `${name}/${store}/${index}`,
            // A CryptoKey has no text of its own to give away; anything else is listed as JSON.
            value: value instanceof CryptoKey ? `CryptoKey ${value.type}` : JSON.stringify(value),
          }),
        );
      }
      db.close();
    }
    return {
      local: entries(localStorage),
      session: entries(sessionStorage),
      indexedDB: records,
    };
  });
}

/** The keys and texts that belong to the member, wherever the browser keeps them. */
async function memberTraces(page: Page, email: string) {
  const { local, session, indexedDB } = await browserStorage(page);
  return [...local, ...session, ...indexedDB]
    .filter(
      ({ key, value }) =>
        /^(credential:)?(auth_token|member|query_cache)$|^(practice_progress|bookmarkable)(:|$)/.test(
          key,
        ) || value.includes(email),
    )
    .map(({ key }) => key)
    .sort();
}

/**
 * What the service worker keeps beyond the app's own files (its precache and bundles) and the
 * centre's published pictures: anything of the API or a member's photo, which it never holds.
 */
async function workerKeeps(page: Page) {
  return page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const path = new URL(request.url).pathname;
        const theApps = /-(precache|build)-/.test(name) && !path.startsWith('/api/');
        if (!theApps && !path.startsWith('/media/content/')) kept.push(path);
      }
    }
    return kept;
  });
}

/**
 * Signs in, bookmarks practice 10 and plays it until its progress is posted (the member's record,
 * bookmarks and progress are held in memory, the token on the device).
 */
async function leaveTraces(page: Page, email: string) {
  await openApp(page);
  await signIn(page, email, PASSWORD);
  await page.getByRole('tab', { name: '練習', exact: true }).click();
  await page
    .getByTestId('practice-landing-screen')
    .getByTestId(`practice-card-${PRACTICE}`)
    .first()
    .click();
  const detail = page.getByTestId('practice-detail-screen');
  await detail.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(detail.getByRole('button', { name: '取消收藏' })).toBeVisible();

  const progress = page.waitForRequest(
    (request) =>
      request.method() === 'POST' &&
      request.url().endsWith(`/api/tracking/practice/${PRACTICE}/progress`) &&
      (request.postDataJSON() as { progress: number }).progress >= 1,
  );
  await detail.getByTestId('cover-overlay').click();
  await detail.getByTestId('cover-play').click();
  await progress;
  await expect
    .poll(() => memberTraces(page, email))
    .toEqual(expect.arrayContaining(['credential:auth_token', 'query_cache']));
}

const signOuts: [string, (page: Page) => Promise<void>][] = [
  [
    'signing out',
    async (page) => {
      await page.getByRole('tab', { name: '個人資訊' }).click();
      await page.getByTestId('sign-out').click();
      await answerAlert(page, '是否登出?', '確認');
    },
  ],
  [
    'deleting the account',
    async (page) => {
      await page.getByRole('tab', { name: '個人資訊' }).click();
      await page.getByText('管理個人檔案').click();
      await page.getByTestId('profile-editor').getByRole('button', { name: '刪除帳戶' }).click();
      await answerAlert(page, '本帳戶將會連同所有家庭成員資料一併刪除，是否確定刪除此帳戶', '確認');
      await answerAlert(page, '已成功刪除帳戶', '確認');
    },
  ],
];

for (const [way, signOut] of signOuts) {
  test(`after ${way}, nothing of the member is left in the browser`, async ({ page, request }) => {
    const email = uniqueEmail('traces');
    await registerAccount(request, email, PASSWORD);
    await leaveTraces(page, email);

    await signOut(page);
    await expect(page.getByRole('tab', { name: '登入' })).toBeVisible();
    await expect.poll(() => memberTraces(page, email)).toEqual([]);
    expect(await workerKeeps(page)).toEqual([]);

    // The next person on this browser sees an empty heart and no progress on the practice.
    await page.getByRole('tab', { name: '練習', exact: true }).click();
    const detail = page.getByTestId('practice-detail-screen');
    await expect(detail.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
    expect(await memberTraces(page, email)).toEqual([]);
  });
}
