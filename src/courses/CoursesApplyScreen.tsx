import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { type CoursesStackParamList, ROUTE_APPLY } from '../core/routes';
import { HtmlContent } from '../ui/HtmlContent';
import { RecordFallback } from '../ui/RecordFallback';
import { useContent } from '../core/query';

const PADDING = 20;

/** A bare page of the back-end's text, chosen by its key. */
export function CoursesApplyScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<CoursesStackParamList, typeof ROUTE_APPLY>>();
  const { width } = useWindowDimensions();
  const { content, query } = useContent(navigation, route.params?.slug ?? '');
  // Loading, a failed load (with "重試") and a missing page each say so.
  if (!content) return <RecordFallback query={query} />;
  return (
    <ScrollView contentContainerStyle={styles.page} testID="course-apply">
      <HtmlContent html={content.html ?? ''} width={width - PADDING * 2} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ page: { padding: PADDING } });
