/*
 * Drives the two family screens through the real navigation and forms, with the server, the alerts
 * and the photo picker replaced by fakes. Each test signs a member in, scripts the server's
 * answers, opens a screen by its route name and acts as a user would. Results are read from the
 * screen, the requests the backend recorded, the alerts shown and the navigation stack. Answers
 * must be scripted before the step that asks for them, and `settle` has to follow a step whose
 * request or navigation takes time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FamilyMemberRecord } from '@corvanta/contract';
import { memberRecord } from '../testing/records';
import { installFakeBackend, type Reply } from '../testing/fakeBackend';
import { fakeAlert } from '../testing/fakes';
import { renderProfiles, settle, signIn } from '../testing/profileTestHarness';
import { setMe } from '../testing/member';

// Jest lifts this call above the imports, so the factory has to `require` the fake instead of
// using an imported name.
jest.mock('../platform/imagePicker', () => ({
  imagePicker: require('../platform/imagePicker/fake').createFakeImagePicker(),
}));

const member = memberRecord({ id: 7, name: '黃嘉欣', kestrel_member: true });

const person = (id: number, name: string, extra: Partial<FamilyMemberRecord> = {}) =>
  memberRecord({
    id,
    name,
    member_type: 'sub',
    email: `${id}@corvanta.hk`,
    phone: `6000000${id}`,
    birthday: '6to14',
    ...extra,
  });

// A stored flag of 1 is sent back as 1 when left as it was.
const son = person(2, '黃子朗', { kestrel_member: 1 as unknown as boolean, kestrel_id: 'K-2' });
const daughter = person(3, '黃子晴');

let backend: ReturnType<typeof installFakeBackend>;
// The backend must exist before `signIn`, which uses it. The alerts are reset because some tests
// count those shown.
beforeEach(async () => {
  jest.useFakeTimers();
  backend = installFakeBackend();
  fakeAlert().reset();
  await signIn(backend, member);
});
afterEach(() => jest.useRealTimers());

/**
 * Answers with the signed-in member's own record plus the family list; the screen shows its form
 * only when the details carry an id. Calling it again changes what the next load gets, as the "重試"
 * test does.
 */
const withFamily = (family: FamilyMemberRecord[]) =>
  backend.ok('GET', '/api/membership/details', { ...member, family_member: family });
const submit = async () => {
  fireEvent.press(screen.getByText('提交'));
  await settle();
};
/**
 * The family part of the latest save, so after two saves it describes the second. It throws if
 * nothing was posted, hence its use after `submit`.
 */
const sent = () =>
  (
    backend.requests.filter((r) => r.path === '/api/membership/updateInfo').at(-1)?.body as {
      sub_member: Record<string, unknown>[];
    }
  ).sub_member;
/**
 * Field errors are keyed by their place in the request, such as `sub_member.0.name`; index 0 is
 * the one member that a form sends.
 */
const refused = (errors: Record<string, string[]>): Reply => ({
  status: 422,
  body: { message: 'invalid', errors },
});

describe('FamilyProfileEditorScreen', () => {
  it('shows the loader until the details arrive', async () => {
    // The answer is held back and never released, so the query has neither a record nor a failure
    // and the screen stays on its loader.
    backend.hold('GET', '/api/membership/details');
    await renderProfiles('MyFamilyProfiles');
    expect(screen.getByTestId('full-screen-loader')).toBeTruthy();
  });

  it('without family members says so and offers to add one', async () => {
    withFamily([]);
    const view = await renderProfiles('MyFamilyProfiles');
    expect(screen.getByText('你尚未新增任何家庭成員。')).toBeTruthy();
    fireEvent.press(screen.getByTestId('add-family-member'));
    await settle();
    expect(view.where().stack).toEqual(['Landing', 'MyFamilyProfiles', 'MyNewFamilyProfile']);
  });

  it.each([
    [1, true],
    [2, true],
    [3, false],
  ])('with %i family members offers to add one: %s', async (count, offered) => {
    // Takes the first `count` of three: 1 gives the son alone, 3 gives the full list, at which the
    // button disappears.
    withFamily([son, daughter, person(4, '黃子軒')].slice(0, count));
    await renderProfiles('MyFamilyProfiles');
    expect(screen.queryByTestId('add-family-member') !== null).toBe(offered);
  });

  it('edits the first member; choosing another drops the unsaved edits', async () => {
    withFamily([son, daughter]);
    await renderProfiles('MyFamilyProfiles');
    expect(screen.getByLabelText('姓名').props.value).toBe('黃子朗');
    // Typed but not sent. Choosing the other member changes the card's key, which mounts a new
    // form from the stored values, so this text must not come back when the first member is chosen
    // again.
    fireEvent.changeText(screen.getByLabelText('姓名'), '未保存');

    fireEvent.press(screen.getByTestId('family-select'));
    fireEvent.press(screen.getByText('黃子晴'));
    await settle();
    expect(screen.getByLabelText('姓名').props.value).toBe('黃子晴');
    expect(screen.getByLabelText('電郵地址').props.value).toBe('3@corvanta.hk');

    fireEvent.press(screen.getByTestId('family-select'));
    // The name can be on screen more than once while the list is open, so the last match is
    // pressed.
    fireEvent.press(screen.getAllByText('黃子朗').at(-1)!);
    await settle();
    expect(screen.getByLabelText('姓名').props.value).toBe('黃子朗');
  });

  it('keeps unsaved edits when the stored record is written again, as every check does', async () => {
    withFamily([son, daughter]);
    await renderProfiles('MyFamilyProfiles');
    fireEvent.press(screen.getByTestId('family-select'));
    fireEvent.press(screen.getByText('黃子晴'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('姓名'), '黃子晴晴');
    // Same id, different name: the card's key and the query depend on the id, so neither the form
    // nor the load starts again. The daughter is chosen beforehand to show that the choice
    // survives too.
    await act(async () => setMe({ ...member, name: '黃嘉儀' }));
    await settle();
    expect(screen.getByLabelText('姓名').props.value).toBe('黃子晴晴');
    expect(backend.requests.filter((r) => r.path === '/api/membership/details')).toHaveLength(1);
  });

  it('loads again for another member, and selects their first family member', async () => {
    withFamily([son, daughter]);
    await renderProfiles('MyFamilyProfiles');
    fireEvent.press(screen.getByTestId('family-select'));
    fireEvent.press(screen.getByText('黃子晴'));
    await settle();
    // Scripted before the member changes, because the change itself starts the load.
    backend.ok('GET', '/api/membership/details', {
      ...member,
      id: 8,
      family_member: [person(4, '陳小美')],
    });
    // The earlier choice was stored with member 7, so it does not count for member 8 and the
    // selection falls to the first of the new family, id 4.
    await act(async () => setMe({ ...member, id: 8 }));
    await settle();
    expect(screen.getByLabelText('姓名').props.value).toBe('陳小美');
    expect(backend.requests.filter((r) => r.path === '/api/membership/details')).toHaveLength(2);
  });

  it.each<[string, Reply, string]>([
    ['a lost connection', 'network-error', '未能連線，請檢查網絡後再試'],
    ['a server fault', { status: 500, body: {} }, '伺服器暫時未能處理，請稍後再試'],
  ])('says why the family could not be loaded after %s, with "重試"', async (_c, reply, text) => {
    backend.on('GET', '/api/membership/details', reply);
    await renderProfiles('MyFamilyProfiles');
    expect(screen.getByText(text)).toBeTruthy();
    // The good answer replaces the failing one before "重試" is pressed, so the second load
    // succeeds.
    withFamily([son]);
    fireEvent.press(screen.getByText('重試'));
    await settle();
    expect(screen.getByLabelText('姓名').props.value).toBe('黃子朗');
  });

  it('sends one save for a second press while the first is on its way', async () => {
    withFamily([son]);
    // Keeps the save unanswered until `release` is called, so all three presses fall within one
    // running submit.
    const release = backend.hold('POST', '/api/membership/updateInfo');
    await renderProfiles('MyFamilyProfiles');
    fireEvent.press(screen.getByText('提交'));
    // Two presses with nothing awaited between them, then a third after settling: the guard must
    // hold both at once and later, while the request is still out.
    fireEvent.press(screen.getByText('提交'));
    await settle();
    fireEvent.press(screen.getByText('提交'));
    release({ body: { success: true, payload: { id: 7 } } });
    await settle();
    expect(backend.requests.filter((r) => r.path === '/api/membership/updateInfo')).toHaveLength(1);
    // One alert as well as one request: a press that was ignored must not report a success of its
    // own.
    expect(fakeAlert().shown.filter((alert) => alert.title === '成功！')).toHaveLength(1);
  });

  it('says why a save failed in the server’s words, keeping what was typed', async () => {
    withFamily([son]);
    backend.on('POST', '/api/membership/updateInfo', {
      status: 429,
      body: { success: false, message: '請求次數過多，請稍後再試。' },
    });
    await renderProfiles('MyFamilyProfiles');
    fireEvent.changeText(screen.getByLabelText('姓名'), '黃子朗朗');
    await submit();
    // The server's message goes on a second line below the screen's own failure text.
    expect(fakeAlert().last()).toMatchObject({
      title: 'Oh no!',
      message: '家庭成員檔案未能成功更新。\n請求次數過多，請稍後再試。',
    });
    expect(screen.getByLabelText('姓名').props.value).toBe('黃子朗朗');
  });

  it('sends the selected member with its id, the flag as held or 0, then back to the landing', async () => {
    withFamily([son]);
    backend.ok('POST', '/api/membership/updateInfo', { id: 7 });
    const view = await renderProfiles('MyFamilyProfiles');
    await submit();
    // Compares the whole body, so an extra field would fail as well. The avatar is null because no
    // photo was picked, and the flag stays the stored 1 rather than becoming true.
    expect(sent()).toEqual([
      {
        avatar: null,
        id: 2,
        name: '黃子朗',
        email: '2@corvanta.hk',
        phone: '60000002',
        birthday: '6to14',
        kestrel_member: 1,
        kestrel_id: 'K-2',
      },
    ]);
    // Unticks the membership on the form that is still open, since the success alert has not been
    // answered yet. The flag goes out as 0 while the member number is kept.
    fireEvent.press(screen.getByTestId('membership-row'));
    await submit();
    expect(sent()[0]).toMatchObject({ kestrel_member: 0, kestrel_id: 'K-2' });
    expect(fakeAlert().last()).toMatchObject({
      title: '成功！',
      message: '已成功更新家庭成員檔案。',
    });
    // Pressing OK is what leads back to the landing; the save alone leaves the screen open, as the
    // second submit above relied on.
    act(() => fakeAlert().press('OK'));
    await settle();
    expect(view.where().stack).toEqual(['Landing']);
  });

  it('shows a refused save under each field, the member number also while unticked', async () => {
    withFamily([daughter]);
    backend.on(
      'POST',
      '/api/membership/updateInfo',
      refused({
        'sub_member.0.name': ['姓名不能留空。'],
        'sub_member.0.birthday': ['出生日期無效。'],
        'sub_member.0.kestrel_id': ['會員編號不可多於50個字元。'],
        'sub_member.0.avatar': ['相片格式不正確。'],
      }),
    );
    await renderProfiles('MyFamilyProfiles');
    await submit();
    expect(screen.getByTestId('error-name')).toHaveTextContent('姓名不能留空。');
    expect(screen.getByTestId('error-birthday')).toHaveTextContent('出生日期無效。');
    // The number's message must show although the membership box is unticked, or the user would
    // not learn why the save was refused.
    expect(screen.getByTestId('error-kestrel_id')).toHaveTextContent('會員編號不可多於50個字元。');
    expect(screen.getByTestId('error-avatar')).toHaveTextContent('相片格式不正確。');
    // The server sent no message for the email, so that field must not show one.
    expect(screen.queryByTestId('error-email')).toBeNull();
    expect(fakeAlert().last()).toMatchObject({
      title: 'Oh no!',
      message: '家庭成員檔案未能成功更新。',
    });
  });

  it('clears the messages when the next save fails for another reason', async () => {
    withFamily([daughter]);
    // The text does not matter here; the test looks only at whether a message is shown.
    backend.on('POST', '/api/membership/updateInfo', refused({ 'sub_member.0.phone': ['x'] }));
    await renderProfiles('MyFamilyProfiles');
    await submit();
    expect(screen.getByTestId('error-phone')).toBeTruthy();
    // This failure brings no field errors. The form clears its messages before saving and gets an
    // empty set back, so the phone message has to be gone.
    backend.on('POST', '/api/membership/updateInfo', 'network-error');
    await submit();
    expect(screen.queryByTestId('error-phone')).toBeNull();
    // One alert for each of the two failed saves, both with the plain failure text.
    expect(fakeAlert().shown.map((alert) => alert.message)).toEqual([
      '家庭成員檔案未能成功更新。',
      '家庭成員檔案未能成功更新。',
    ]);
  });
});

describe('NewFamilyProfileScreen', () => {
  it('sends an empty form without an id and shows what the server asks for', async () => {
    backend.on(
      'POST',
      '/api/membership/updateInfo',
      refused({
        'sub_member.0.name': ['姓名不能留空。'],
        'sub_member.0.email': ['電郵地址不能留空。'],
        'sub_member.0.phone': ['聯絡電話號碼不能留空。'],
        'sub_member.0.birthday': ['出生日期不能留空。'],
      }),
    );
    await renderProfiles('MyNewFamilyProfile');
    // Nothing is filled in, and the request still goes out: the required fields are enforced by
    // the server's answer, not by the form.
    await submit();
    // There is no id, as the member does not exist yet, and the untouched flag is false here,
    // unlike the 0 that the editor sends after unticking.
    expect(sent()).toEqual([
      {
        avatar: null,
        name: '',
        email: '',
        phone: '',
        birthday: '',
        kestrel_member: false,
        kestrel_id: '',
      },
    ]);
    for (const text of [
      '姓名不能留空。',
      '電郵地址不能留空。',
      '聯絡電話號碼不能留空。',
      '出生日期不能留空。',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The wording differs from the editor's: here the failure is about registering a member, there
    // about updating one.
    expect(fakeAlert().last()).toMatchObject({
      title: 'Oh no!',
      message: '家庭成員檔案未能成功註冊。',
    });
  });

  it('adds the member with a picked photo and returns to the landing', async () => {
    // Fetches the mocked module, and with it the same fake picker the screen uses; a newly created
    // fake would not affect the screen.
    const picker = (
      jest.requireMock('../platform/imagePicker') as {
        imagePicker: ReturnType<
          typeof import('../platform/imagePicker/fake').createFakeImagePicker
        >;
      }
    ).imagePicker;
    // Sets the picker's next result, so it has to come before the press on the photo field.
    picker.next({
      cancelled: false,
      assets: [{ uri: 'file:///kid.png', type: 'image/png', base64: 'QUJD', width: 4, height: 4 }],
    });
    backend.ok('POST', '/api/membership/updateInfo', { id: 7 });
    const view = await renderProfiles('MyNewFamilyProfile');
    fireEvent.press(screen.getByTestId('photo-picker'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('姓名'), '黃子軒');
    await submit();
    // The avatar is sent as a data URL made from the asset's type and base64 text, `image/png` and
    // `QUJD`; the file's uri is not what is sent.
    expect(sent()[0]).toMatchObject({ avatar: 'data:image/png;base64,QUJD', name: '黃子軒' });
    expect(fakeAlert().last()).toMatchObject({
      title: '成功！',
      message: '已成功新增家庭成員檔案。',
    });
    act(() => fakeAlert().press('OK'));
    await settle();
    expect(view.where().stack).toEqual(['Landing']);
  });
});
