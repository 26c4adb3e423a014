import type { InstallAnimationDriver, UseNativeDriver } from './types';

/** Android and iOS run animations on the native driver. */
export const useNativeDriver: UseNativeDriver = true;

/** The phones have the native driver: animations run as they ask. */
export const installAnimationDriver: InstallAnimationDriver = () => {};
