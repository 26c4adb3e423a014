/*
 * Installs the web animation driver and runs a timing, a spring and an event that ask for the
 * native driver, expecting no console warning.
 */
import { Animated } from 'react-native';

import { installAnimationDriver } from '.';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('runs animations that ask for the native driver in the browser, without a warning', () => {
  // Spied on before the install, so a warning from any later step counts.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  installAnimationDriver();
  const value = new Animated.Value(0);
  const done = jest.fn();
  Animated.timing(value, { toValue: 1, duration: 200, useNativeDriver: true }).start(done);
  // Well past the 200 ms duration, so the timing has finished.
  jest.advanceTimersByTime(1000);
  expect(done).toHaveBeenCalledWith({ finished: true });
  expect((value as unknown as { __getValue(): number }).__getValue()).toBe(1);
  Animated.spring(value, { toValue: 0, useNativeDriver: true }).start();
  Animated.event([{ nativeEvent: { x: value } }], { useNativeDriver: true });
  jest.advanceTimersByTime(5000);
  expect(warn).not.toHaveBeenCalled();
});
