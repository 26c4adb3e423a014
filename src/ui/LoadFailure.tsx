import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { type ApiFailure, failureText } from '../core/api';

/**
 * What stands where content would be when its load failed: why, in Chinese, and "重試", which
 * loads it again. `compact` is the line under a list whose next page failed.
 */
export function LoadFailure({
  failure,
  onRetry,
  compact = false,
  style,
}: {
  failure: ApiFailure;
  onRetry: () => void;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View
      style={[styles.box, compact ? styles.compact : styles.full, style]}
      accessibilityRole="alert"
      testID="load-failure"
    >
      <Text variant={compact ? 'bodyMedium' : 'bodyLarge'} style={styles.text}>
        {failureText(failure)}
      </Text>
      <Button mode={compact ? 'text' : 'contained'} onPress={onRetry} style={styles.button}>
        重試
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 24 },
  full: { paddingVertical: 48 },
  compact: { paddingVertical: 12 },
  text: { textAlign: 'center' },
  button: { marginTop: 12 },
});
