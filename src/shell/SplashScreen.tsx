import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { CoverImage } from '../ui/CoverImage';
import { SplashImage } from '../ui/images';
import { removePageSplash } from './staticSplash';

/** The launch picture, covering the whole window whatever its size. */
export function SplashScreen() {
  // The page's own copy (web) lies beneath this one until the app takes the splash's place.
  useEffect(() => removePageSplash, []);
  return (
    <View style={StyleSheet.absoluteFill} testID="splash-screen">
      <CoverImage source={SplashImage} />
    </View>
  );
}
