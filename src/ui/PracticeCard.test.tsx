/*
 * Renders the practice card inside a real navigation stack and checks two things: that its
 * progress bar follows changes to the stored progress, and that a press both reports to analytics
 * and opens the detail. The Practices screen is a stub that records its route params, so
 * navigation is judged by what arrives there. Stored progress and the analytics fake outlive a
 * single test and are reset before each one.
 */
import type { PracticeRecord } from '@corvanta/contract';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeAnalytics } from '../testing/fakes';
import { PracticeCard } from './PracticeCard';
import { setProgress } from '../testing/member';

const Stack = createNativeStackNavigator();
/**
 * The cast allows a partial record. Its id must match the one given to setProgress, or the card
 * would follow a different entry.
 */
const practice = {
  id: 12,
  title: '四拍呼吸法',
  images: { thumbnail: { original: { url: 'https://cdn.test/o.jpg' } } },
} as PracticeRecord;

function renderCard() {
  const opened = jest.fn();
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Host">{() => <PracticeCard item={practice} />}</Stack.Screen>
        <Stack.Screen name="Practices">
          {({ route }) => {
            // Runs on each render of the stub, not once per navigation, so the tests compare the
            // last call rather than count calls.
            opened(route.params);
            return <Text>practices tab</Text>;
          }}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return opened;
}

beforeEach(async () => {
  fakeAnalytics.reset();
  setProgress(12, null);
});

const bar = () => screen.queryByTestId('practice-progress');

describe('PracticeCard', () => {
  it('follows the stored progress without being rebuilt', async () => {
    renderCard();
    // Lets pending promises and effects settle first, so the missing bar is not just a result read
    // too early.
    await act(async () => undefined);
    expect(bar()).toBeNull();
    await act(async () => setProgress(12, 100));
    expect(bar()?.props.accessibilityValue).toMatchObject({ now: 100 });
    await act(async () => setProgress(12, 35));
    expect(bar()?.props.accessibilityValue).toMatchObject({ now: 35 });
    await act(async () => setProgress(12, null));
    expect(bar()).toBeNull();
  });

  it('reports the tap as from "Practices" when given no screen, then opens the detail', async () => {
    const opened = renderCard();
    fireEvent.press(screen.getByText('四拍呼吸法'));
    await act(async () => undefined);
    expect(fakeAnalytics.events[0]).toEqual({
      name: 'Practices_click',
      params: {
        screen_name: 'Practices',
        type: 'Practices',
        item_id: 12,
        item_title: '四拍呼吸法',
        course_name: undefined,
      },
    });
    // `initial: false` keeps the nested stack's own first screen beneath the detail, so going back
    // has somewhere to land.
    expect(opened).toHaveBeenLastCalledWith({
      screen: 'Detail',
      initial: false,
      params: { id: 12, item: practice },
    });
  });

  it.each([
    ['cannot be handed over', () => fakeAnalytics.failNext()],
    ['is held up', () => fakeAnalytics.holdNext()],
  ])('opens the detail at once when the report %s', async (_case, analyticsFault) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const opened = renderCard();
    // Set after rendering and before the press, so that the fault is in place when the press makes
    // its report.
    analyticsFault();
    fireEvent.press(screen.getByText('四拍呼吸法'));
    await act(async () => undefined);
    expect(opened).toHaveBeenLastCalledWith({
      screen: 'Detail',
      initial: false,
      params: { id: 12, item: practice },
    });
    // Released only after the check: in the held case the detail has therefore opened while the
    // report was still waiting.
    fakeAnalytics.release();
  });
});
