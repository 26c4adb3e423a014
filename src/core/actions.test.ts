import { fakeAnalytics } from '../testing/fakes';
import { installFakeBackend } from '../testing/fakeBackend';
import {
  ClickAllOfCategory,
  ClickContentCard,
  ClickLogout,
  ClickMenu,
  ClickTagInContent,
  syncPracticeProgress,
  ToggleBookmark,
} from './actions';
import { get, listen, set, STORAGE_KEY_AUTH_TOKEN, STORAGE_KEY_MEMBER } from './store';

let backend: ReturnType<typeof installFakeBackend>;
const navigation = { navigate: jest.fn() };

beforeEach(async () => {
  backend = installFakeBackend();
  fakeAnalytics.reset();
  navigation.navigate.mockReset();
  for (const key of [
    STORAGE_KEY_AUTH_TOKEN,
    STORAGE_KEY_MEMBER,
    'practice_progress:1',
    'practice_progress:2',
  ]) {
    await set(key, null);
  }
});

afterEach(() => expect(backend.unexpected).toEqual([]));

describe('card taps', () => {
  it('reports a course tap, then opens the detail with the landing kept beneath', async () => {
    const course = { id: 42, course_name: '暑期攝影班' };
    navigation.navigate.mockImplementation(() => {
      expect(fakeAnalytics.events).toHaveLength(1);
    });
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
    expect(navigation.navigate).toHaveBeenCalledWith('Courses', {
      screen: 'Detail',
      initial: false,
      params: { id: 42, item: course },
    });
  });

  it('carries a null screen name when none is given', async () => {
    await ClickContentCard(navigation, 'Information', { id: 1, title: '文章' })();
    expect(fakeAnalytics.events[0].params.screen_name).toBeNull();
  });

  it('opens nothing when the event cannot be handed over', async () => {
    fakeAnalytics.failNext();
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await ClickContentCard(navigation, 'Practices', { id: 1, title: 'x' })();
    expect(logged).toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('list actions', () => {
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

describe('ClickLogout', () => {
  it('opens Home and removes the four base keys, announcing each, keeping per-item keys', async () => {
    backend.ok('POST', '/api/auth/logout', { logged_out: true });
    await set(STORAGE_KEY_AUTH_TOKEN, 't');
    await set(STORAGE_KEY_MEMBER, { id: 1 });
    await set('practice_progress:12', 40);
    await set('bookmarkable:practice-12', '2026-01-01');
    const heard: string[] = [];
    const stops = ['auth_token', 'member', 'practice_progress', 'bookmarkable'].map((key) =>
      listen(key, (value) => heard.push(`${key}=${value}`)),
    );
    await ClickLogout(navigation)();
    // The read right after sees every removal.
    await expect(get(STORAGE_KEY_AUTH_TOKEN)).resolves.toBeUndefined();
    expect(navigation.navigate).toHaveBeenCalledWith('Home');
    expect(heard).toEqual([
      'auth_token=null',
      'member=null',
      'practice_progress=null',
      'bookmarkable=null',
    ]);
    await expect(get('practice_progress:12')).resolves.toBe(40);
    await expect(get('bookmarkable:practice-12')).resolves.toBe('2026-01-01');
    stops.forEach((stop) => stop());
  });

  it.each([
    ['an answer that never comes', 'held'],
    ['a lost connection', 'network-error'],
    ['a refusal', 401],
  ] as const)(
    'revokes the session with the token, without waiting for %s',
    async (_name, outcome) => {
      await set(STORAGE_KEY_AUTH_TOKEN, 't');
      if (outcome === 'held') backend.hold('POST', '/api/auth/logout');
      else if (outcome === 'network-error') backend.on('POST', '/api/auth/logout', outcome);
      else backend.on('POST', '/api/auth/logout', { status: outcome, body: { success: false } });
      await ClickLogout(navigation)();
      await expect(get(STORAGE_KEY_AUTH_TOKEN)).resolves.toBeUndefined();
      expect(navigation.navigate).toHaveBeenCalledWith('Home');
      const revoke = backend.requests.filter((request) => request.path === '/api/auth/logout');
      expect(revoke).toHaveLength(1);
      expect(revoke[0].headers.authorization).toBe('Bearer t');
    },
  );
});

describe('ToggleBookmark', () => {
  it.each([
    ['information', 'remove', 'bookmark_information'],
    ['practice', 'add', 'bookmark_practice'],
  ] as const)('%s %s sends %s before the request', async (type, action, event) => {
    backend.on('POST', `/api/membership/bookmarks/${type}/5/${action}`, () => {
      expect(fakeAnalytics.events.map((entry) => entry.name)).toEqual([event]);
      return {
        body: { success: true, payload: { bookmarked_at: action === 'add' ? 'now' : null } },
      };
    });
    await expect(ToggleBookmark(type, { id: 5, title: '呼吸練習' }, action)).resolves.toBe(
      action === 'add' ? 'now' : null,
    );
    expect(fakeAnalytics.events[0].params).toEqual({ type, item_id: 5, item_title: '呼吸練習' });
  });

  it('sends no request when the event cannot be handed over', async () => {
    fakeAnalytics.failNext();
    await expect(ToggleBookmark('practice', { id: 5 }, 'add')).rejects.toThrow();
    expect(backend.requests).toHaveLength(0);
  });
});

describe('syncPracticeProgress', () => {
  it('for a visitor removes the listed keys and asks nothing', async () => {
    await set('practice_progress:1', 30);
    await syncPracticeProgress([1, 2]);
    await expect(get('practice_progress:1')).resolves.toBeUndefined();
    expect(backend.requests).toHaveLength(0);
  });

  it("for a member writes the back-end's progress and removes ids without an entry or with 0", async () => {
    await set(STORAGE_KEY_MEMBER, { id: 9 });
    await set('practice_progress:2', 50);
    await set('practice_progress:3', 50);
    backend.ok('GET', '/api/tracking/practices/progress', { progress: { 1: 70, 3: 0 } });
    await syncPracticeProgress([1, 2, 3]);
    await expect(get('practice_progress:1')).resolves.toBe(70);
    await expect(get('practice_progress:2')).resolves.toBeUndefined();
    await expect(get('practice_progress:3')).resolves.toBeUndefined();
  });

  it('writes nothing when the request fails', async () => {
    await set(STORAGE_KEY_MEMBER, { id: 9 });
    await set('practice_progress:1', 30);
    backend.on('GET', '/api/tracking/practices/progress', 'network-error');
    await expect(syncPracticeProgress([1])).rejects.toBeTruthy();
    await expect(get('practice_progress:1')).resolves.toBe(30);
  });
});
