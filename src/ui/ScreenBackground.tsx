import { Image, type ImageSourcePropType, StyleSheet } from 'react-native';

import { useAppContext } from './AppContext';
import { backgroundOpacity, pickBackground } from './screenFrame';

export interface ScreenBackgroundProps {
  bgImage?: string;
  imageSrc?: ImageSourcePropType;
  isSolidBackground?: boolean;
}

/** The screen's picture, covering everything behind the content. */
export function ScreenBackground({ bgImage, imageSrc, isSolidBackground }: ScreenBackgroundProps) {
  const { imageSet } = useAppContext().background;
  const source = pickBackground(imageSet, bgImage, imageSrc);
  if (!source) return null;
  return (
    <Image
      source={source}
      resizeMode="cover"
      style={[
        StyleSheet.absoluteFill,
        styles.image,
        { opacity: backgroundOpacity(isSolidBackground) },
      ]}
      testID="screen-background"
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({ image: { width: '100%', height: '100%' } });
