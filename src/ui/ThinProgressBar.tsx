import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

export interface ThinProgressBarProps {
  /** How full the bar is, from 0 to 1. */
  progress: number;
  /** What the bar measures, for screen readers. */
  label: string;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A bar a few units high over a pale track, exposed as a progress bar in percent. Drawn
 * here rather than with the paper bar, whose outer box takes its parent's whole height on the
 * web and which exposes no value there.
 */
export function ThinProgressBar({
  progress,
  label,
  color = 'red',
  style,
  testID,
}: ThinProgressBarProps) {
  const fraction = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  const percent = Math.round(fraction * 100);
  return (
    <View
      style={[styles.track, style]}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      testID={testID}
    >
      <View style={[styles.fill, { width: `${percent}%`, backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 3, overflow: 'hidden', backgroundColor: 'rgba(255,0,0,0.15)' },
  fill: { height: '100%' },
});
