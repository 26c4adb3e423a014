import { Image, StyleSheet } from 'react-native';

import { SplashImage } from '../ui/images';

/** The launch picture, covering the whole screen. */
export function SplashScreen() {
  return (
    <Image
      source={SplashImage}
      resizeMode="cover"
      style={StyleSheet.absoluteFill}
      testID="splash-screen"
      accessibilityIgnoresInvertColors
    />
  );
}
