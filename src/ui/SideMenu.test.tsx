/*
 * Drives the side menu through the whole rendered app against a fake backend, checking the order
 * of its entries, that choosing one closes it, and that pages are fetched anew. Each test
 * registers the extra replies it needs before rendering, then settles after every step so that
 * requests, navigation and animations finish before it looks at the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { set, STORAGE_KEY_AUTH_TOKEN } from '../core/store';
import { installFakeBackend } from '../testing/fakeBackend';
import { renderApp } from '../testing/appHarness';

jest.mock('../account/LoginScreen', () => ({ LoginScreen: () => null }));

let backend: ReturnType<typeof installFakeBackend>;

// Every test starts signed out: the stored token is cleared and the auth request answers 401.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  backend = installFakeBackend();
  backend.on('GET', '/api/auth', { status: 401, body: { success: false } });
  backend.ok('GET', '/api/home', {});
  await set(STORAGE_KEY_AUTH_TOKEN, null);
});
afterEach(() => jest.useRealTimers());

/**
 * The async timer call also lets promise callbacks run between timers, and `act` applies the state
 * updates they cause.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(100)));

async function openMenu() {
  fireEvent.press(screen.getByTestId('side-menu-button'));
  await settle();
  return within(screen.getByTestId('side-menu'));
}

describe('SideMenu', () => {
  it('lists the tabs, then the pages, in order', async () => {
    renderApp();
    await settle();
    const menu = await openMenu();
    // Dividers have no `menuitem` role, so only labels are compared: three tabs, then four pages.
    expect(
      menu.getAllByRole('menuitem').map((item) => within(item).getByText(/.+/).props.children),
    ).toEqual(['練習', '資訊', '課程', '關於我們', '聯絡我們', '隱私聲明', '條款細則']);
  });

  it('opens a tab and closes', async () => {
    backend.ok('GET', '/api/course/landing', { courses: [], yearList: [] });
    renderApp();
    await settle();
    const menu = await openMenu();
    fireEvent.press(menu.getByText('課程'));
    await settle();
    expect(screen.queryByTestId('side-menu')).toBeNull();
    expect(screen.getByTestId('courses-landing')).toBeTruthy();
  });

  it('opens the about-us page above the tabs with a back button, and is closed on return', async () => {
    backend.ok('GET', '/api/content/about_us', {
      content: { slug: 'about_us', html: '<p>關於晴嵐中心</p>' },
    });
    renderApp();
    await settle();
    const menu = await openMenu();
    fireEvent.press(menu.getByText('關於我們'));
    await settle();
    const page = screen.getByTestId('content-about_us');
    expect(within(page).getByText('關於晴嵐中心')).toBeTruthy();
    // The search stays within the page, so the press can only hit that page's own back button.
    fireEvent.press(within(page).getByText('返回'));
    await settle();
    expect(screen.queryByTestId('content-about_us')).toBeNull();
    expect(screen.queryByTestId('side-menu')).toBeNull();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('fetches a page again when it is opened again', async () => {
    backend.ok('GET', '/api/content/privacy', {
      content: { slug: 'privacy', html: '<p>私隱</p>' },
    });
    renderApp();
    await settle();
    for (let round = 0; round < 2; round++) {
      fireEvent.press((await openMenu()).getByText('隱私聲明'));
      await settle();
      fireEvent.press(within(screen.getByTestId('content-privacy')).getByText('返回'));
      await settle();
    }
    // Two rounds must leave two requests; a page kept from the first visit would leave one.
    expect(
      backend.requests.filter((request) => request.path === '/api/content/privacy'),
    ).toHaveLength(2);
  });
});
