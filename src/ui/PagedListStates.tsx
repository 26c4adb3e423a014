import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { PagedQuery } from '../core/query';
import { ListStatusLine } from './ListStatusLine';
import { LoadFailure } from './LoadFailure';

/**
 * What a paged list shows while it holds nothing: its failure with "重試" when the load
 * failed, else "載入中" until an answer came and its own empty text when it was empty.
 */
export function PagedListEmpty({
  list,
  idle,
  ellipsis,
  style,
}: {
  list: PagedQuery<unknown>;
  idle: string;
  ellipsis?: string;
  style?: StyleProp<ViewStyle>;
}) {
  if (list.state === 'failed' && list.failure)
    return <LoadFailure failure={list.failure} onRetry={list.retry} style={style} />;
  return (
    <ListStatusLine
      // A list that waits for the typing to rest is on its way too: its empty text is for an
      // answer that came back empty.
      loading={list.state === 'loading' || list.state === 'idle'}
      idle={idle}
      ellipsis={ellipsis}
      style={style}
    />
  );
}

/**
 * What stands under the items held: the next page on its way, or why the next page or a
 * refresh failed, with "重試".
 */
export function PagedListFooter({ list }: { list: PagedQuery<unknown> }) {
  const failure = list.nextFailure ?? (list.state === 'loaded' ? list.failure : null);
  if (failure) return <LoadFailure failure={failure} onRetry={list.retry} compact />;
  if (list.loadingNext)
    return <ActivityIndicator style={styles.next} accessibilityLabel="載入中" />;
  return null;
}

const styles = StyleSheet.create({ next: { paddingVertical: 16 } });
