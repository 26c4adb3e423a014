/** Whether animations can run on the platform's native driver. */
export type UseNativeDriver = boolean;

/** Makes animations that ask for the native driver run where the platform has one. */
export type InstallAnimationDriver = () => void;
