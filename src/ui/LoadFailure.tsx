import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { type ApiFailure, failureText } from '../core/api';

/**
 * What stands where content would be when its load failed: why, in Chinese, and "重試", which
 * loads it again. `failure` is a failed request, or the line of something that is not one (a
 * player that could not load). `compact` is the line beside content still on show.
 */
export function LoadFailure({
  failure,
  onRetry,
  compact = false,
  style,
}: {
  failure: ApiFailure | string;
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
        {typeof failure === 'string' ? failure : failureText(failure)}
      </Text>
      <Button mode={compact ? 'text' : 'contained'} onPress={onRetry} style={styles.button}>
        重試
      </Button>
    </View>
  );
}

/**
 * Why the last load failed over a record still on show (a pull to refresh, a page asked again
 * at opening): the compact line with "重試", at the top where the pull was made. Nothing while
 * a load is on its way, or when nothing is held (the screen then says so whole).
 */
export function RefreshFailure({
  query,
}: {
  query: { record: unknown; failure: ApiFailure | null; fetching: boolean; retry: () => void };
}) {
  if (query.record === null || query.record === undefined || !query.failure || query.fetching)
    return null;
  return <LoadFailure failure={query.failure} onRetry={query.retry} compact />;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 24 },
  full: { paddingVertical: 48 },
  compact: { paddingVertical: 12 },
  text: { textAlign: 'center' },
  button: { marginTop: 12 },
});
