import { getStateFromPath } from '@react-navigation/native';

import { linking } from './linking';

type State = { routes: { name: string; params?: object; state?: State }[]; index?: number };

/** The routes of each level down the focused path: names and params. */
function path(state: State | undefined): { name: string; params?: object }[][] {
  const levels: { name: string; params?: object }[][] = [];
  while (state) {
    levels.push(state.routes.map(({ name, params }) => (params ? { name, params } : { name })));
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
    expect(levels[2]).toEqual([{ name: beneath }, { name: 'Detail', params: { id: '42' } }]);
  });

  it('opens the password code screen with the address', () => {
    const levels = path(getStateFromPath('password/verify?username=a%40b.hk', config) as State);
    expect(levels[0]).toEqual([{ name: 'Passwords' }]);
    expect(levels[1]).toEqual([{ name: 'ResetPasswordVerify', params: { username: 'a@b.hk' } }]);
  });

  it('accepts the app scheme and the configured web origins', () => {
    expect(linking.prefixes).toEqual(
      expect.arrayContaining(['corvanta://app', 'http://localhost:8080']),
    );
  });
});
