import { Animated } from 'react-native';

import type { InstallAnimationDriver, UseNativeDriver } from './types';

/** A browser has no native animation driver. */
export const useNativeDriver: UseNativeDriver = false;

let installed = false;

/**
 * Libraries such as react-native-paper ask for the native driver on every platform; in a browser
 * react-native-web then falls back to JavaScript and warns on the console at every visit. The
 * animations are given the JavaScript driver they get anyway, without the warning.
 */
export const installAnimationDriver: InstallAnimationDriver = () => {
  if (installed) return;
  installed = true;
  // react-native-web's Animated is a plain object, shared with every library that imports it.
  const api = Animated as unknown as {
    timing: typeof Animated.timing;
    spring: typeof Animated.spring;
    decay: typeof Animated.decay;
    event: typeof Animated.event;
  };
  const { timing, spring, decay, event } = api;
  api.timing = (value, config) => timing(value, { ...config, useNativeDriver });
  api.spring = (value, config) => spring(value, { ...config, useNativeDriver });
  api.decay = (value, config) => decay(value, { ...config, useNativeDriver });
  api.event = (argMapping, config) =>
    event(argMapping, config ? { ...config, useNativeDriver } : config);
};
