/*
 * Checks that `profileTabForm` reads both empty tokens, false and null, as signed out.
 */
import { profileTabForm } from './mainTabs';

describe('fifth tab', () => {
  it.each([
    [false, false, '登入'],
    [null, false, '登入'],
    ['token', true, '個人資訊'],
  ])('with token %p is signed in %p and reads %s', (token, signedIn, label) => {
    expect(profileTabForm(token as string | null | false)).toEqual({ signedIn, label });
  });
});
