import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { ProgressBar } from 'react-native-paper';

export interface ThinProgressBarProps {
  progress: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A bar a few units high. The paper bar's outer box takes the whole height of its parent on
 * the web, so it is held in a box of its own height.
 */
export function ThinProgressBar({ progress, color = 'red', style, testID }: ThinProgressBarProps) {
  return (
    <View style={[styles.box, style]}>
      <ProgressBar progress={progress} color={color} style={styles.bar} testID={testID} />
    </View>
  );
}

const BAR_HEIGHT = 3;

const styles = StyleSheet.create({
  box: { height: BAR_HEIGHT, overflow: 'hidden' },
  bar: { height: BAR_HEIGHT },
});
