import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  type ImageSourcePropType,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

/** How long the controls stay awake after a tap. */
export const COVER_WAKE_MS = 5000;

export interface CoverOverlayProps {
  visiable: boolean;
  style?: StyleProp<ViewStyle>;
  source?: ImageSourcePropType;
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const useNativeDriver = Platform.OS !== 'web';

/**
 * A picture over the player with controls that take touches only for a while after a tap:
 * the first tap wakes them, a second one within the wake window reaches them.
 */
export function CoverOverlay({
  visiable,
  style,
  source,
  contentStyle,
  children,
}: CoverOverlayProps) {
  const [touchedAt, setTouchedAt] = useState<number | null>(null);
  const picture = useRef(new Animated.Value(1)).current;
  const controls = useRef(new Animated.Value(1)).current;
  const awake = touchedAt !== null;

  useEffect(() => {
    if (touchedAt === null) return;
    const timer = setTimeout(() => setTouchedAt(null), COVER_WAKE_MS);
    return () => clearTimeout(timer);
  }, [touchedAt]);

  useEffect(() => {
    const animations = [
      Animated.spring(controls, { toValue: visiable || awake ? 1 : 0, useNativeDriver }),
      Animated.spring(picture, { toValue: visiable ? 1 : 0, useNativeDriver }),
    ];
    animations.forEach((animation) => animation.start());
    return () => animations.forEach((animation) => animation.stop());
  }, [visiable, awake, controls, picture]);

  // Taps that reach no control land on the shield, which wakes the controls. While they
  // sleep the shield lies above them, so the first tap never reaches a control (the web
  // does not pass `pointerEvents: 'none'` on to a control inside).
  const shield = (
    <Pressable
      key="shield"
      style={StyleSheet.absoluteFill}
      onPress={() => setTouchedAt(Date.now())}
      accessibilityRole="button"
      accessibilityLabel="顯示播放控制"
      testID="cover-overlay"
    />
  );
  const controlsLayer = (
    <Animated.View
      key="controls"
      style={[
        StyleSheet.absoluteFill,
        styles.controls,
        contentStyle,
        { opacity: controls, pointerEvents: awake ? 'box-none' : 'none' },
      ]}
      testID="cover-controls"
    >
      {children}
    </Animated.View>
  );

  return (
    <View style={[styles.overlay, style]}>
      {source ? (
        <Animated.Image
          source={source}
          resizeMode="cover"
          style={[StyleSheet.absoluteFill, styles.picture, { opacity: picture }]}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      {awake ? [shield, controlsLayer] : [controlsLayer, shield]}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  controls: { flex: 1 },
});
