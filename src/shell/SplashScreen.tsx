import { StyleSheet, View } from 'react-native';

import { CoverImage } from '../ui/CoverImage';
import { SplashImage } from '../ui/images';

/** The launch picture, covering the whole window whatever its size. */
export function SplashScreen() {
  return (
    <View style={StyleSheet.absoluteFill} testID="splash-screen">
      <CoverImage source={SplashImage} />
    </View>
  );
}
