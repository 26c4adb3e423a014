import {
  Image,
  type ImageURISource,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

/** A card's cover picture at 16:9 over a grey placeholder, which stays empty without a picture. */
export function CardPicture({
  source,
  style,
}: {
  source: ImageURISource | undefined;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.picture, style]}>
      {source ? (
        <Image
          source={source}
          style={styles.image}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

/** What the cards of the browsing rows share besides the picture. */
export const cardStyles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  title: { marginTop: 8, fontSize: 15, color: '#222222', textAlign: 'left' },
});

const styles = StyleSheet.create({
  picture: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#CCCCCC',
  },
  image: { width: '100%', height: '100%' },
});
