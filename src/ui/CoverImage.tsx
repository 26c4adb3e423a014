import { Image, type ImageSourcePropType, StyleSheet } from 'react-native';

export interface CoverImageProps {
  source: ImageSourcePropType;
  opacity?: number;
  testID?: string;
}

/**
 * A picture scaled to cover the whole of its parent, behind what follows it. The size is set
 * explicitly: on the web an image without one is drawn at the picture's own size.
 */
export function CoverImage({ source, opacity = 1, testID }: CoverImageProps) {
  return (
    <Image
      source={source}
      resizeMode="cover"
      style={[StyleSheet.absoluteFill, styles.size, { opacity }]}
      testID={testID}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  size: { width: '100%', height: '100%' },
});
