/*
 * Loads one page of HTML by the slug in the route params and shows it in a scroll view that can be
 * pulled to refresh. The content hook supplies the page, the loading state and a refresh function,
 * which the pull and the retry button share. Content wins over a failure, so a page already held
 * stays visible when a refresh fails.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet } from 'react-native';

import { ROUTE_CONTENT, type RootStackParamList } from '../core/routes';
import { useAppColumn } from '../ui/AppColumn';
import { AppScreen } from '../ui/AppScreen';
import { RefreshControl } from '../ui/RefreshControl';
import { LoadFailure, RefreshFailure } from '../ui/LoadFailure';
import { HtmlContent } from '../ui/HtmlContent';
import { useContent } from '../core/query';

type Props = NativeStackScreenProps<RootStackParamList, typeof ROUTE_CONTENT>;

/**
 * Taken off both sides of the HTML width: a 390-wide column leaves 390 - 40 = 350.
 */
const PAGE_PADDING = 20;

/** One of the centre's pages (about us, privacy, terms), by its key, above the tabs. */
export function ContentScreen({ navigation, route }: Props) {
  // Missing params fall back to an empty slug, so the content hook below still runs on each
  // render.
  const slug = route.params?.slug ?? '';
  const { width } = useAppColumn();
  const { content, loading, refresh, query } = useContent(navigation, slug);

  return (
    <AppScreen isFullScreen testID={`content-${slug}`}>
      <ScrollView
        contentContainerStyle={styles.page}
        refreshControl={
          <RefreshControl
            refreshing={loading || (!content && !query.failure)}
            onRefresh={refresh}
          />
        }
      >
        <RefreshFailure query={query} />
        {content ? (
          <HtmlContent key={slug} html={content.html ?? ''} width={width - PAGE_PADDING * 2} />
        ) : query.failure ? (
          <LoadFailure failure={query.failure} onRetry={refresh} />
        ) : null}
      </ScrollView>
    </AppScreen>
  );
}

const styles = StyleSheet.create({ page: { padding: PAGE_PADDING, flexGrow: 1 } });
