/*
 * Mounts the content page for a given slug in a real stack and checks what it shows for a filled,
 * an empty and a failed reply. Replies are set before rendering because the page asks for its
 * content on mount. Fake timers hold the work back until settle runs, after which the spinner and
 * text are checked.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ROUTE_CONTENT, type RootStackParamList } from '../core/routes';
import { installFakeBackend } from '../testing/fakeBackend';
import { ContentScreen } from './ContentScreen';
import { TestProviders } from '../testing/navigationHarness';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The slug goes in as initial params, the way the page reads it from its route.
 */
function renderPage(slug: string) {
  render(
    <TestProviders>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={ROUTE_CONTENT} component={ContentScreen} initialParams={{ slug }} />
        </Stack.Navigator>
      </NavigationContainer>
    </TestProviders>,
  );
}

let backend: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  jest.useFakeTimers();
  backend = installFakeBackend();
});
afterEach(() => jest.useRealTimers());

const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(100)));
/**
 * Reads the refreshing prop from React Native's own RefreshControl, not the app's wrapper, so it
 * reports what the platform control is told.
 */
const spinning = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;

describe('ContentScreen', () => {
  it('shows the page with a back button and stops spinning', async () => {
    backend.ok('GET', '/api/content/terms', {
      content: { slug: 'terms', html: '<p>條款內容</p>' },
    });
    renderPage('terms');
    await settle();
    expect(screen.getByText('條款內容')).toBeTruthy();
    expect(screen.getByText('返回')).toBeTruthy();
    expect(spinning()).toBe(false);
  });

  it('shows an empty page without a spinner when the html is empty', async () => {
    // The content object exists although its html is empty. The spinner depends on the object and
    // not on the text, so an empty page counts as loaded.
    backend.ok('GET', '/api/content/privacy', { content: { slug: 'privacy', html: '' } });
    renderPage('privacy');
    await settle();
    expect(spinning()).toBe(false);
  });

  it('says why a fetch failed instead of spinning, and "重試" loads the page', async () => {
    backend.on('GET', '/api/content/about_us', 'network-error');
    renderPage('about_us');
    await settle();
    // There is no content here, so it is the recorded failure that ends the spinning.
    expect(spinning()).toBe(false);
    expect(screen.getByText('未能連線，請檢查網絡後再試')).toBeTruthy();
    // Replaces the failing reply before the retry is pressed, so the same page can load without
    // being mounted again.
    backend.ok('GET', '/api/content/about_us', {
      content: { slug: 'about_us', html: '<p>關於</p>' },
    });
    fireEvent.press(screen.getByText('重試'));
    await settle();
    expect(spinning()).toBe(false);
    expect(screen.getByText('關於')).toBeTruthy();
  });
});
