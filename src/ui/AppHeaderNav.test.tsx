/*
 * Checks where the header's back button leads, using real navigators started from a prepared
 * navigation state. Each test places the screen with the button at a chosen depth, presses it,
 * lets navigation settle and looks for the stub of the route it should reach.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';

import { advance, renderRoot, Stub } from '../testing/navigationHarness';
import { AppScreen } from './AppScreen';

const Stack = createNativeStackNavigator();

function Detail() {
  return <AppScreen showBackButton testID="detail" />;
}

function CoursesStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Landing" component={Stub} />
      <Stack.Screen name="Detail" component={Detail} />
    </Stack.Navigator>
  );
}

const tabs = { Home: Stub, Courses: CoursesStack };

describe('"返回"', () => {
  // Detail sits at index 1 above Landing in the tab's own stack, so one step back must reach
  // Landing and not the Home tab.
  it('goes one screen back', async () => {
    renderRoot(
      tabs,
      {},
      {
        routes: [
          {
            name: 'App',
            state: {
              index: 1,
              routes: [
                { name: 'Home' },
                {
                  name: 'Courses',
                  state: { index: 1, routes: [{ name: 'Landing' }, { name: 'Detail' }] },
                },
              ],
            },
          },
        ],
      },
    );
    fireEvent.press(screen.getByText('返回'));
    await advance();
    expect(screen.getByTestId('stub-Landing')).toBeTruthy();
  });

  // The two cases reach Home differently. In the tab, the stack has nothing to pop, but the tab
  // navigator's `initialRoute` back behaviour returns to its first tab. Page is the root's only
  // route, so nothing can go back and the button navigates to Home inside App.
  it.each([
    [
      'a screen of a tab',
      {
        routes: [
          {
            name: 'App',
            state: {
              index: 1,
              routes: [
                { name: 'Home' },
                { name: 'Courses', state: { routes: [{ name: 'Detail' }] } },
              ],
            },
          },
        ],
      },
    ],
    ['a screen above the tabs', { routes: [{ name: 'Page' }] }],
  ])('of %s that opened first, with nothing beneath, leads to Home', async (_case, state) => {
    renderRoot(tabs, { Page: Detail }, state);
    fireEvent.press(screen.getByText('返回'));
    await advance();
    expect(screen.getByTestId('stub-Home')).toBeTruthy();
  });
});
