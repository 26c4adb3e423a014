/*
 * Checks the mapping between addresses and navigation states in both directions: links are parsed
 * by React Navigation with the app's config, and states are written as addresses by the app's own
 * linking object. Small helpers build nested states and reduce parsed ones to names and
 * parameters. Route names are spelled out as text, so a changed route constant shows up here as a
 * failure.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking } from './linking';

/**
 * A parsed state may lack its index; the helpers then take the last route as the focused one.
 */
type State = { routes: { name: string; params?: object; state?: State }[]; index?: number };

/** The routes of each level down the focused path: names and params. */
function path(state: State | undefined): { name: string; params?: object }[][] {
  // For 'course/42' this collects three levels: App, then Courses, then Landing with Detail and
  // its id above it.
  const levels: { name: string; params?: object }[][] = [];
  while (state) {
    // Copies just the name and params, as a route can also hold a key, a path or nested state that
    // would upset the comparison.
    levels.push(state.routes.map(({ name, params }) => (params ? { name, params } : { name })));
    // Goes down through the focused route only; the loop ends at a route without nested state.
    state = state.routes[state.index ?? state.routes.length - 1].state;
  }
  return levels;
}

describe('deep links', () => {
  const config = linking.config as Parameters<typeof getStateFromPath>[1];

  it.each([
    ['course/42', 'Courses', 'Landing'],
    ['/course/42', 'Courses', 'Landing'],
    ['information/42', 'Information', 'List'],
    ['practice/42', 'Practices', 'Landing'],
    ['/practice/42', 'Practices', 'Landing'],
  ])('%s opens the %s detail with id "42" above its %s', (link, tab, beneath) => {
    const levels = path(getStateFromPath(link, config) as State);
    expect(levels[0]).toEqual([{ name: 'App' }]);
    expect(levels[1]).toEqual([{ name: tab }]);
    // The landing or list screen lies beneath the detail, so going back from a link has somewhere
    // to go. The id stays the text '42', as it came from the address.
    expect(levels[2]).toEqual([{ name: beneath }, { name: 'Detail', params: { id: '42' } }]);
  });

  it.each([
    ['content?slug=about_us', { name: 'content', params: { slug: 'about_us' } }],
    ['contact', { name: 'contact_us' }],
    ['login', { name: 'Login' }],
    ['register', { name: 'Registration' }],
  ])('%s opens its screen above the tabs', (link, opened) => {
    // App is expected beneath the opened screen, so closing it leads back to the tabs.
    expect(path(getStateFromPath(link, config) as State)[0]).toEqual([{ name: 'App' }, opened]);
  });

  it('opens the password code screen with the address', () => {
    const levels = path(getStateFromPath('password/verify?username=a%40b.hk', config) as State);
    expect(levels[0]).toEqual([{ name: 'App' }, { name: 'Passwords' }]);
    // %40 is decoded to @, and no other password screen lies beneath this one.
    expect(levels[1]).toEqual([{ name: 'ResetPasswordVerify', params: { username: 'a@b.hk' } }]);
  });

  it('accepts the app scheme and the configured web origins', () => {
    // Other prefixes may be in the list as well; only these two are required.
    expect(linking.prefixes).toEqual(
      expect.arrayContaining(['corvanta://app', 'http://localhost:8080']),
    );
  });
});

describe('web addresses', () => {
  const config = linking.config as Parameters<typeof getStateFromPath>[1];
  const options = { ...config, screens: config!.screens };
  // Calls the function on linking, since leaving records out of addresses is its work; the
  // library's function of that name is imported here only for its type.
  const pathOf = (state: object) =>
    linking.getPathFromState!(state as Parameters<typeof getPathFromState>[0], options);
  // Without a state, this is a tab whose inner stack has not been mounted yet, as with Profiles
  // giving '/profile'.
  const tab = (name: string, state?: object) => ({
    routes: [{ name: 'App', state: { index: 0, routes: [{ name, state }] } }],
  });
  // The last route given is the focused one.
  const stack = (...routes: { name: string; params?: object }[]) => ({
    index: routes.length - 1,
    routes,
  });
  // Stands for the whole record a tap passes along as item; none of it may end up in an address.
  const record = { id: 3, title: '四拍呼吸法', images: { cover: null } };

  /** The innermost route of a state: its name and parameters. */
  function focused(state: State | undefined): { name: string; params?: object } {
    // Follows the focused route of each level down to the innermost: '/course/42' ends at Detail
    // with id '42'.
    let route = state!.routes[state!.index ?? state!.routes.length - 1];
    while (route.state)
      route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
    return route.params ? { name: route.name, params: route.params } : { name: route.name };
  }

  // Every screen: its address, and what that address opens again.
  const screens: [object, string, object][] = [
    [tab('Home'), '/', { name: 'Home' }],
    [tab('Practices', stack({ name: 'Landing' })), '/practices', { name: 'Landing' }],
    [
      tab(
        'Practices',
        stack({ name: 'Landing' }, { name: 'Detail', params: { id: 3, item: record } }),
      ),
      '/practice/3',
      { name: 'Detail', params: { id: '3' } },
    ],
    [
      tab(
        'Practices',
        stack({
          name: 'List',
          params: { type: 'category', search: '#呼吸', category: { id: 1, label: '呼吸' } },
        }),
      ),
      `/practices/list?type=category&search=${encodeURIComponent('#呼吸')}`,
      { name: 'List', params: { type: 'category', search: '#呼吸' } },
    ],
    [tab('Information', stack({ name: 'List' })), '/information', { name: 'List' }],
    [
      tab(
        'Information',
        stack({ name: 'List' }, { name: 'Detail', params: { id: 7, item: record } }),
      ),
      '/information/7',
      { name: 'Detail', params: { id: '7' } },
    ],
    [
      tab('Courses', stack({ name: 'Landing', params: { year: 2027 } })),
      '/courses?year=2027',
      { name: 'Landing', params: { year: '2027' } },
    ],
    [
      tab(
        'Courses',
        stack({ name: 'Landing' }, { name: 'Detail', params: { id: 42, item: record } }),
      ),
      '/course/42',
      { name: 'Detail', params: { id: '42' } },
    ],
    [tab('Profiles'), '/profile', { name: 'Landing' }],
    [
      tab('Profiles', stack({ name: 'Landing' }, { name: 'MyProfiles' })),
      '/profile/edit',
      { name: 'MyProfiles' },
    ],
    [
      { index: 1, routes: [{ name: 'App' }, { name: 'content', params: { slug: 'about_us' } }] },
      '/content?slug=about_us',
      { name: 'content', params: { slug: 'about_us' } },
    ],
    [
      { index: 1, routes: [{ name: 'App' }, { name: 'contact_us' }] },
      '/contact',
      { name: 'contact_us' },
    ],
    [
      {
        index: 1,
        routes: [{ name: 'App' }, { name: 'Login', params: { redirect: { screen: 'Courses' } } }],
      },
      '/login',
      { name: 'Login' },
    ],
    [
      { index: 1, routes: [{ name: 'App' }, { name: 'Registration' }] },
      '/register',
      { name: 'Registration' },
    ],
    [
      {
        index: 1,
        routes: [{ name: 'App' }, { name: 'Passwords', state: stack({ name: 'ForgotPassword' }) }],
      },
      '/password/forgot',
      { name: 'ForgotPassword' },
    ],
    [
      {
        index: 1,
        routes: [
          { name: 'App' },
          {
            name: 'Passwords',
            state: stack({
              name: 'ResetPassword',
              params: { username: 'a@b.hk', token: '123456' },
            }),
          },
        ],
      },
      '/password/reset?username=a%40b.hk',
      { name: 'ResetPassword', params: { username: 'a@b.hk' } },
    ],
  ];
  // The address is moved to the front because the first argument fills the %s in the title.
  it.each(screens.map(([state, address, reopened]) => [address, state, reopened]))(
    'the screen at %s keeps only its address parameters and reopens from the address',
    (address, state, reopened) => {
      // Besides the records, the category object, the login redirect and the reset token are
      // expected to be missing from the address.
      expect(pathOf(state as object)).toBe(address);
      // Compared with a separate expectation, because a reopened screen has less than the first
      // one and its values are text: the year 2027 comes back as '2027'.
      expect(focused(getStateFromPath(address as string, config) as State)).toEqual(reopened);
    },
  );

  it('leaves records out of an inner screen named by a tap before its stack exists', () => {
    // Before the inner stack mounts, React Navigation keeps the target screen in the tab's params,
    // so there is no nested state to read the id from.
    const state = {
      routes: [
        {
          name: 'App',
          state: {
            index: 0,
            routes: [
              {
                name: 'Practices',
                params: { screen: 'Detail', initial: false, params: { id: 3, item: record } },
              },
            ],
          },
        },
      ],
    };
    // The same address as for the mounted stack in the table above.
    expect(pathOf(state)).toBe('/practice/3');
  });
});
