/*
 * Runs the action handlers against a fake back-end, a fake analytics service and a mocked
 * navigate(), then checks what reached each of them. An action only builds a handler, so each test
 * calls the result as well, as in `ClickLogout(navigation)()`, to make the tap happen. The
 * sign-out tests also go through the device store: they fill it, listen to its keys and read it
 * back. Backend, analytics, navigator and store are shared by the tests, so beforeEach has to put
 * them back before each one.
 */
import type { CourseRecord, InformationRecord, PracticeRecord } from '@corvanta/contract';

import { fakeAnalytics } from '../testing/fakes';
import { installFakeBackend } from '../testing/fakeBackend';
import {
  ClickAllOfCategory,
  ClickContentCard,
  ClickLogout,
  ClickMenu,
  ClickTagInContent,
} from './actions';
import { memberRecord } from '../testing/records';
import { onSignOut } from './memberData';
import {
  get,
  listen,
  set,
  STORAGE_KEY_AUTH_TOKEN,
  STORAGE_KEY_BOOKMARKABLE,
  STORAGE_KEY_MEMBER,
  STORAGE_KEY_PRACTICE_PROGRESS,
  store,
  type StoreKey,
} from './store';

const member = memberRecord({ id: 9, name: '黃嘉欣' });
/**
 * The cast lets two fields pass for a whole record. With no `title` in it, ClickContentCard
 * reports `item_title` as undefined.
 */
const course = { id: 42, course_name: '暑期攝影班' } as CourseRecord;

let backend: ReturnType<typeof installFakeBackend>;
const navigation = { navigate: jest.fn() };

// Setting a key to null empties it: a later get() resolves to undefined, which the sign-out tests
// rely on.
beforeEach(async () => {
  backend = installFakeBackend();
  fakeAnalytics.reset();
  navigation.navigate.mockReset();
  await set(STORAGE_KEY_AUTH_TOKEN, null);
  await set(STORAGE_KEY_MEMBER, null);
});

describe('card taps', () => {
  it('reports a course tap and opens the detail with the landing kept beneath', async () => {
    await ClickContentCard(navigation, 'Courses', course, 'Home')();
    expect(fakeAnalytics.events).toEqual([
      {
        name: 'Courses_click',
        params: {
          screen_name: 'Home',
          type: 'Courses',
          item_id: 42,
          item_title: undefined,
          course_name: '暑期攝影班',
        },
      },
    ]);
    // `initial: false` is what keeps the landing under the detail screen, so going back has
    // somewhere to land within the tab.
    expect(navigation.navigate).toHaveBeenCalledWith('Courses', {
      screen: 'Detail',
      initial: false,
      params: { id: 42, item: course },
    });
  });

  it('carries a null screen name when none is given', async () => {
    const article = { id: 1, title: '文章' } as InformationRecord;
    await ClickContentCard(navigation, 'Information', article)();
    expect(fakeAnalytics.events[0].params.screen_name).toBeNull();
  });

  // The faults are passed as functions so that they are armed inside the test, after beforeEach
  // has reset the analytics fake.
  it.each([
    ['cannot be handed over', () => fakeAnalytics.failNext()],
    ['is held up', () => fakeAnalytics.holdNext()],
  ])('opens the detail at once when the event %s', async (_case, analyticsFault) => {
    analyticsFault();
    // report() logs a failed event through console.error; the spy keeps that expected line out of
    // the test output.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const practice = { id: 1, title: 'x' } as PracticeRecord;
    await ClickContentCard(navigation, 'Practices', practice)();
    expect(navigation.navigate).toHaveBeenCalledWith('Practices', {
      screen: 'Detail',
      initial: false,
      params: { id: 1, item: practice },
    });
    fakeAnalytics.release();
    // Gives waiting promise callbacks a turn while console.error is still silenced.
    await Promise.resolve();
    logged.mockRestore();
  });
});

describe('list actions', () => {
  // Both rows search for the label with # in front, so 親子 becomes `#親子`; they differ in `type` and
  // in the parameter that carries the label record.
  it.each([
    [ClickTagInContent, { type: 'tag', search: '#親子', tag: { id: 3, label: '親子' } }],
    [ClickAllOfCategory, { type: 'category', search: '#親子', category: { id: 3, label: '親子' } }],
  ])('%p opens the list with a # search', async (action, params) => {
    await action(navigation, 'Information', { id: 3, label: '親子' })();
    expect(navigation.navigate).toHaveBeenCalledWith('Information', {
      screen: 'List',
      params,
      pop: true,
    });
  });

  it('ClickMenu navigates first, then runs the follow-up with the tap event', async () => {
    const order: string[] = [];
    navigation.navigate.mockImplementation(() => order.push('navigate'));
    await ClickMenu(navigation, 'content', { slug: 'about_us' }, (event) =>
      order.push(`close ${event}`),
    )('tap');
    expect(navigation.navigate).toHaveBeenCalledWith('content', { slug: 'about_us' });
    expect(order).toEqual(['navigate', 'close tap']);
  });
});

// Bookmarks and progress that an earlier version kept on the device; sign-out still removes them.
const earlierBookmark = (name: string) => `bookmarkable:${name}` as StoreKey<string>;
/**
 * The part after the colon varies by record, so these keys are distinct from the plain
 * `practice_progress` and `bookmarkable` ones that sign-out also clears.
 */
const earlierProgress = 'practice_progress:12' as StoreKey<number>;

describe('ClickLogout', () => {
  it('opens Home and removes every key of the member, announcing each', async () => {
    backend.ok('POST', '/api/auth/logout', { logged_out: true });
    await set(STORAGE_KEY_AUTH_TOKEN, 't');
    await set(STORAGE_KEY_MEMBER, member);
    await set(earlierProgress, 40);
    await set(earlierBookmark('practice-12'), '2026-01-01');
    await set(earlierBookmark('information-3'), '2026-01-02');
    const heard: string[] = [];
    // Listening starts after the keys are filled, so `heard` holds what sign-out announces and
    // none of the writes above.
    const stops = (
      [
        STORAGE_KEY_AUTH_TOKEN,
        STORAGE_KEY_MEMBER,
        STORAGE_KEY_PRACTICE_PROGRESS,
        STORAGE_KEY_BOOKMARKABLE,
        earlierProgress,
        earlierBookmark('practice-12'),
      ] as StoreKey<unknown>[]
    ).map((key) => listen(key, (value) => heard.push(`${key}=${value}`)));
    // Left unawaited on purpose: the next read has to be issued while the sign-out is still under
    // way.
    const signedOut = ClickLogout(navigation)();
    // A read issued right after the tap already finds no token.
    await expect(get(STORAGE_KEY_AUTH_TOKEN)).resolves.toBeUndefined();
    await signedOut;
    expect(navigation.navigate).toHaveBeenCalledWith('Home', undefined);
    // The order counts here. The plain progress and bookmark keys are announced too, although this
    // test never gave them a value.
    expect(heard).toEqual([
      'auth_token=null',
      'member=null',
      'practice_progress=null',
      'bookmarkable=null',
      'practice_progress:12=null',
      'bookmarkable:practice-12=null',
    ]);
    // Covers `bookmarkable:information-3` as well, which was stored but has no listener above.
    await expect(store.keys()).resolves.toEqual([]);
    stops.forEach((stop) => stop());
  });

  it('runs the sign-out listeners once the keys are gone, whatever one of them does', async () => {
    backend.ok('POST', '/api/auth/logout', { logged_out: true });
    await set(STORAGE_KEY_MEMBER, member);
    const seen: unknown[] = [];
    // Registered first, so its throw comes before the second listener's turn and would show if one
    // failure stopped the rest.
    const leaveFirst = onSignOut(() => {
      throw new Error('cache gone already');
    });
    // Reads the store from inside the listener: undefined proves that the member was removed
    // before the listeners ran.
    const leaveSecond = onSignOut(async () => seen.push(await get(STORAGE_KEY_MEMBER)));
    await ClickLogout(navigation)();
    expect(seen).toEqual([undefined]);
    leaveFirst();
    leaveSecond();
    await ClickLogout(navigation)();
    // Still one entry after a second sign-out, so a listener that has left is no longer called.
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['an answer that never comes', 'held'],
    ['a lost connection', 'network-error'],
    ['a refusal', 401],
  ] as const)(
    'revokes the session with the token, without waiting for %s',
    async (_name, outcome) => {
      await set(STORAGE_KEY_AUTH_TOKEN, 't');
      // A held request never settles, so this case would hang if the handler awaited logout()
      // instead of clearMemberData() alone.
      if (outcome === 'held') backend.hold('POST', '/api/auth/logout');
      else if (outcome === 'network-error') backend.on('POST', '/api/auth/logout', outcome);
      else backend.on('POST', '/api/auth/logout', { status: outcome, body: { success: false } });
      await ClickLogout(navigation)();
      await expect(get(STORAGE_KEY_AUTH_TOKEN)).resolves.toBeUndefined();
      expect(navigation.navigate).toHaveBeenCalledWith('Home', undefined);
      const revoke = backend.requests.filter((request) => request.path === '/api/auth/logout');
      expect(revoke).toHaveLength(1);
      // The store is empty by now, yet the request carries the token: it was read before the
      // removal.
      expect(revoke[0].headers.authorization).toBe('Bearer t');
    },
  );
});
