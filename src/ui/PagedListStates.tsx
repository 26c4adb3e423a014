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
 * What stands above the items held when a refresh failed: why, with "重試", at the top of the
 * list where the pull was made, not under the last card.
 */
export function PagedListHeader({ list }: { list: PagedQuery<unknown> }) {
  if (list.state !== 'loaded' || !list.failure) return null;
  return <LoadFailure failure={list.failure} onRetry={list.retry} compact />;
}

/** What stands under the items held: the next page on its way, or why it failed, with "重試". */
export function PagedListFooter({ list }: { list: PagedQuery<unknown> }) {
  if (list.nextFailure)
    return <LoadFailure failure={list.nextFailure} onRetry={list.retry} compact />;
  if (list.loadingNext)
    return <ActivityIndicator style={styles.next} accessibilityLabel="載入中" />;
  return null;
}

const styles = StyleSheet.create({ next: { paddingVertical: 16 } });
