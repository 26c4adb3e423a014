import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RecordQuery } from '../core/query';
import { AppScreen } from './AppScreen';
import { LoadFailure } from './LoadFailure';
import { LoadingScreen } from './LoadingScreen';

/**
 * What a detail screen shows while it has no record, inside its frame with the back button:
 * the spinner while it loads, and once the load failed or found nothing, what happened (with
 * "重試").
 */
export function RecordFallback({
  query,
  emptyText = '找不到相關資料',
}: {
  query: RecordQuery<unknown>;
  emptyText?: string;
}) {
  if (query.state === 'loading' || query.state === 'idle') return <LoadingScreen />;
  return (
    <AppScreen showBackButton testID="record-fallback">
      <View style={styles.centre}>
        {query.state === 'failed' && query.failure ? (
          <LoadFailure failure={query.failure} onRetry={query.retry} />
        ) : (
          <Text variant="bodyLarge" style={styles.empty}>
            {emptyText}
          </Text>
        )}
      </View>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
  empty: { textAlign: 'center', padding: 24 },
});
