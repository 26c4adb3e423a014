/*
 * Renders the whole root component on fake timers, with a fake push service and, for the first
 * screen, a fake back-end. It checks the exact moment the splash gives way to the app, and that
 * changes of the member reach the push device in order.
 */
import { act, render, screen } from '@testing-library/react-native';

import { installFakeBackend } from '../testing/fakeBackend';
import { memberRecord } from '../testing/records';
import { fakePush } from '../testing/fakes';
import { CorvantaAppBase } from './CorvantaAppBase';
import { setMe } from '../testing/member';

beforeEach(() => {
  jest.useFakeTimers();
  // The list is shared between tests and emptied in place, so ids of an earlier test cannot count
  // here.
  fakePush.externalIds.length = 0;
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => jest.useRealTimers());

describe('CorvantaAppBase', () => {
  it('shows only the splash for 5000 ms, then the app', async () => {
    // The first screen's requests all go to the fake back-end, which fails any other.
    installFakeBackend()
      .ok('GET', '/api/home', { banners: [], information: [], practices: [], courses: [] })
      .on('GET', '/api/auth', {
        status: 401,
        body: { success: false, message: 'Unauthenticated.' },
      });
    render(<CorvantaAppBase />);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // 4999 ms and then 1 ms more pin the change to exactly 5000.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4999);
    });
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getAllByText('主頁').length).toBeGreaterThan(0);
  });

  it('tags the push device with each written member id and unlinks it at a removal', async () => {
    render(<CorvantaAppBase />);
    // The clock is not moved, so the splash is still up: tagging must already work then.
    await act(async () => {
      setMe(memberRecord({ id: 17, name: '陳' }));
      setMe(null);
      setMe(memberRecord({ id: 18, name: '李' }));
    });
    expect(fakePush.externalIds).toEqual(['17', null, '18']);
  });
});
