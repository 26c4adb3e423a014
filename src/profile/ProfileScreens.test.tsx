/*
 * Runs the landing and editor screens as a member would use them, against a fake back-end and fake
 * alerts. Each test starts signed in; it sets the replies it needs, renders the profile stack,
 * presses and types, and then checks alerts, requests, navigation and the stored token. Replies
 * have to be set before the press that sends the request. An alert's handlers run when the test
 * presses its button, so longer flows alternate between the screen and the alert.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DefaultAvatar } from '../ui/avatar';
import type { MemberRecord } from '@corvanta/contract';
import { get, STORAGE_KEY_AUTH_TOKEN } from '../core/store';
import { memberRecord } from '../testing/records';
import { installFakeBackend, type Reply } from '../testing/fakeBackend';
import { fakeAlert } from '../testing/fakes';
import { renderProfiles, settle, signIn } from '../testing/profileTestHarness';
import { heldMe, setMe } from '../testing/member';

// A stored flag of 1, as older records carry it, counts as set.
const member = memberRecord({
  id: 7,
  name: '黃嘉欣',
  email: 'demo@corvanta.hk',
  kestrel_member: 1 as unknown as boolean,
  kestrel_id: 'KM-1',
});

let backend: ReturnType<typeof installFakeBackend>;
// The order matters: signIn takes the fake back-end as an argument, so that has to be installed
// first.
beforeEach(async () => {
  jest.useFakeTimers();
  backend = installFakeBackend();
  fakeAlert().reset();
  await signIn(backend, member);
});
afterEach(() => jest.useRealTimers());

/**
 * getByText throws when the text is missing or found twice, so each press also checks that exactly
 * one such entry is on the screen.
 */
const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await settle();
};
/**
 * The button's handler runs outside the testing library's own events, so act is needed for React
 * to apply its state changes.
 */
const answer = async (button: string) => {
  act(() => fakeAlert().press(button));
  await settle();
};
/**
 * Gives the body of the latest request to the path, or undefined when none was sent.
 */
const lastBody = (path: string) =>
  backend.requests.filter((request) => request.path === path).at(-1)?.body;

describe('ProfileLandingScreen', () => {
  it('shows the name and follows changes of the stored record', async () => {
    await renderProfiles();
    expect(screen.getByTestId('landing-name')).toHaveTextContent('黃嘉欣');
    await act(async () => setMe({ ...member, name: '黃嘉儀' }));
    expect(screen.getByTestId('landing-name')).toHaveTextContent('黃嘉儀');
  });

  // The rows pin the order of choice: the small rendition, then the original, then the default.
  // With both o.jpg and s.jpg present, s.jpg has to win.
  it.each([
    ['no images', undefined as unknown as MemberRecord['images'], undefined],
    ['images without an avatar', { avatar: null }, undefined],
    [
      'an avatar without a small rendition',
      { avatar: { original: { url: 'https://x/o.jpg' } } },
      'https://x/o.jpg',
    ],
    [
      'a small rendition',
      { avatar: { original: { url: 'https://x/o.jpg' }, image200: { url: 'https://x/s.jpg' } } },
      'https://x/s.jpg',
    ],
  ])('with %s shows the right picture', async (_case, images, uri) => {
    // Signs in again on top of the common setup, to replace the record with one that has this
    // row's images.
    await signIn(backend, { ...member, images });
    await renderProfiles();
    const source = screen.getByTestId('landing-avatar').props.source;
    if (uri) expect(source).toEqual({ uri, cache: 'force-cache' });
    else expect(source).toBe(DefaultAvatar);
  });

  it.each([
    ['管理個人檔案', 'MyProfiles'],
    ['管理家庭成員檔案', 'MyFamilyProfiles'],
    ['課程管理', 'MyCourses'],
    ['我的收藏', 'MyBookmarks'],
  ])('"%s" opens %s', async (entry, route) => {
    // Each row opens one screen, but the replies for all of them are set, so the same setup serves
    // the whole table.
    backend.ok('GET', '/api/membership/details', { ...member, family_member: [] });
    backend.ok('GET', '/api/membership/course', {
      items: [],
      meta: { current_page: 1, last_page: 1 },
    });
    backend.ok('GET', '/api/membership/bookmarks', {
      bookmarks: [],
      meta: { current_page: 1, last_page: 1 },
    });
    const view = await renderProfiles();
    await press(entry);
    expect(view.where().stack).toEqual(['Landing', route]);
  });

  it('signs out only on "確認": Home shows and the sign-in data is gone', async () => {
    backend.ok('POST', '/api/auth/logout', { logged_out: true });
    const view = await renderProfiles();
    await press('登出');
    expect(fakeAlert().last()).toMatchObject({ title: '是否登出?', message: '' });
    // The first round cancels and must leave the token in place; the second one confirms.
    await answer('取消');
    expect(await get(STORAGE_KEY_AUTH_TOKEN)).toBe('token-1');

    await press('登出');
    await answer('確認');
    expect(view.where().tab).toBe('Home');
    expect(await get(STORAGE_KEY_AUTH_TOKEN)).toBeUndefined();
    expect(heldMe()).toBeUndefined();
    // The session ends on the back-end too.
    const revoked = backend.requests.filter((request) => request.path === '/api/auth/logout');
    // Comparing the whole list proves that one request was sent, and that it still carried the
    // token that signing out removes from the store.
    expect(revoked.map((request) => request.headers.authorization)).toEqual(['Bearer token-1']);
  });
});

describe('ProfileEditorScreen', () => {
  it('shows the stored values, sends them unchanged and returns to the landing', async () => {
    backend.ok('POST', '/api/membership/updateInfo', { id: 7 });
    const view = await renderProfiles('MyProfiles');
    expect(screen.getByLabelText('電郵地址').props.editable).toBe(false);
    // The record holds the flag as 1: the row has to show it ticked, and the body below has to
    // send true.
    expect(screen.getByTestId('membership-row').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByLabelText('會員編號').props.value).toBe('KM-1');

    fireEvent.changeText(screen.getByLabelText('姓名'), '黃嘉儀');
    await press('提交');
    // The body has no e-mail address, as that field is locked here, and the avatar is null because
    // no new photo was picked.
    expect(lastBody('/api/membership/updateInfo')).toEqual({
      name: '黃嘉儀',
      avatar: null,
      phone: '91234567',
      birthday: '24above',
      kestrel_member: true,
      kestrel_id: 'KM-1',
    });
    expect(fakeAlert().last()).toMatchObject({ title: '成功！', message: '已成功更新個人檔案。' });
    await answer('OK');
    // Going back removes the editor from the stack; a second landing on top would fail here.
    expect(view.where().stack).toEqual(['Landing']);
    // The store keeps its record until the next authentication check.
    expect(heldMe()?.name).toBe('黃嘉欣');
  });

  // The 422 reply carries both a message and a field error, yet the alert shows just the fixed
  // sentence, the same as without a connection.
  it.each<[string, Reply]>([
    [
      'a refused form',
      { status: 422, body: { message: 'x', errors: { name: ['姓名不能留空。'] } } },
    ],
    ['no connection', 'network-error'],
  ])('after %s says so and keeps the form, without field messages', async (_case, reply) => {
    backend.on('POST', '/api/membership/updateInfo', reply);
    const view = await renderProfiles('MyProfiles');
    // The form lets the empty name through, so it is the reply that leads to the alert.
    fireEvent.changeText(screen.getByLabelText('姓名'), '');
    await press('提交');
    expect(fakeAlert().last()).toMatchObject({
      title: 'Oh no!',
      message: '個人檔案未能成功更新。',
    });
    await answer('返回');
    expect(view.where().stack).toEqual(['Landing', 'MyProfiles']);
    expect(screen.getByLabelText('姓名').props.value).toBe('');
    expect(screen.queryByText('姓名不能留空。')).toBeNull();
  });

  it('shows 提交 busy while a save is on its way, and sends one save for a second press', async () => {
    // The reply is held back until release is called, which gives the test time to look at the
    // button in between.
    const release = backend.hold('POST', '/api/membership/updateInfo');
    await renderProfiles('MyProfiles');
    // A function, so that each call searches the button as it is at that moment.
    const busy = () => within(screen.getByTestId('profile-submit')).queryByRole('progressbar');
    expect(busy()).toBeNull();
    // Pressed directly and not through the press helper, which would settle between the two
    // presses.
    fireEvent.press(screen.getByText('提交'));
    fireEvent.press(screen.getByText('提交'));
    await settle();
    expect(busy()).not.toBeNull();
    release({ body: { success: true, payload: { id: 7 } } });
    await settle();
    expect(busy()).toBeNull();
    expect(backend.requests.filter((r) => r.path === '/api/membership/updateInfo')).toHaveLength(1);
    expect(fakeAlert().shown.filter((alert) => alert.title === '成功！')).toHaveLength(1);
  });

  it('adds the server’s own words to a failed save', async () => {
    backend.on('POST', '/api/membership/updateInfo', {
      status: 429,
      body: { message: '請求次數過多，請稍後再試。' },
    });
    await renderProfiles('MyProfiles');
    await press('提交');
    // Here the server's message follows the fixed sentence on a line of its own, unlike the
    // refused form above.
    expect(fakeAlert().last()?.message).toBe('個人檔案未能成功更新。\n請求次數過多，請稍後再試。');
  });

  it('sends one deletion when "確認" is pressed twice while it is on its way', async () => {
    const release = backend.hold('POST', '/api/auth/7/delete');
    await renderProfiles('MyProfiles');
    await press('刪除帳戶');
    // Keeps the button itself, so that its handler can be called twice, as by a quick double tap.
    const confirm = fakeAlert()
      .last()!
      .buttons!.find((button) => button.text === '確認')!;
    // Both calls share one act, so the second comes before React has rendered anything from the
    // first.
    await act(async () => {
      confirm.onPress?.();
      confirm.onPress?.();
    });
    release({ body: { success: true, payload: { deleted: true } } });
    await settle();
    expect(backend.requests.filter((r) => r.path === '/api/auth/7/delete')).toHaveLength(1);
  });

  it('deletes the account after both alerts, then signs out to Home', async () => {
    backend.ok('POST', '/api/auth/7/delete', { deleted: true });
    // The deleted member's session is gone already; signing out asks all the same.
    backend.on('POST', '/api/auth/logout', { status: 401, body: { success: false } });
    const view = await renderProfiles('MyProfiles');
    await press('刪除帳戶');
    await answer('取消');
    // Opening and cancelling the alert must not send anything; the 7 in the path is the member's
    // id.
    expect(backend.requests.some((request) => request.path === '/api/auth/7/delete')).toBe(false);

    await press('刪除帳戶');
    await answer('確認');
    expect(fakeAlert().last()).toMatchObject({ title: '已成功刪除帳戶' });
    // Still signed in until the member has read it.
    expect(await get(STORAGE_KEY_AUTH_TOKEN)).toBe('token-1');
    // Both alerts have a button with this text; this press answers the second alert, and its
    // handler signs out.
    await answer('確認');
    expect(view.where().tab).toBe('Home');
    // The token goes even though the logout request was answered with 401.
    expect(await get(STORAGE_KEY_AUTH_TOKEN)).toBeUndefined();
  });

  // The last column is the expected alert title, undefined when no alert follows. A Chinese
  // message from the server becomes the title even with status 503, while the English text of the
  // 500 and the HTML page of the 502 give way to a fixed sentence.
  it.each<[string, Reply, string | undefined]>([
    ['an empty payload', { body: { success: true, payload: null } }, undefined],
    [
      'a refusal with a message',
      { status: 403, body: { success: false, message: '你只可以刪除自己的帳戶。' } },
      '你只可以刪除自己的帳戶。',
    ],
    ['a refused form', { status: 422, body: { message: '資料有誤', errors: {} } }, '資料有誤'],
    ['a lost connection', 'network-error', '未能連線，請檢查網絡後再試'],
    [
      "a server fault in the back-end's Chinese words",
      { status: 503, body: { success: false, message: '系統維護中，請於下午三時後再試' } },
      '系統維護中，請於下午三時後再試',
    ],
    [
      'a server fault in English',
      { status: 500, body: { message: 'Error: SQLITE_BUSY' } },
      '伺服器暫時未能處理，請稍後再試',
    ],
    [
      "a proxy's page",
      { status: 502, body: '<html><body>502 Bad Gateway</body></html>' },
      '伺服器暫時未能處理，請稍後再試',
    ],
    ['a server fault without words', { status: 500, body: {} }, '伺服器暫時未能處理，請稍後再試'],
  ])('after %s stays signed in on the screen', async (_case, reply, title) => {
    backend.on('POST', '/api/auth/7/delete', reply);
    const view = await renderProfiles('MyProfiles');
    await press('刪除帳戶');
    await answer('確認');
    // The count includes the confirmation alert: 2 when a failure alert follows it, 1 when nothing
    // does.
    expect(fakeAlert().shown).toHaveLength(title ? 2 : 1);
    if (title) expect(fakeAlert().last()?.title).toBe(title);
    expect(view.where().stack).toEqual(['Landing', 'MyProfiles']);
    // Whatever the reply was, a deletion that didn't succeed must not sign the member out.
    expect(await get(STORAGE_KEY_AUTH_TOKEN)).toBe('token-1');
  });
});
