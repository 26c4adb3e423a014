import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { type CoursesStackParamList, ROUTE_APPLY } from '../core/routes';
import { HtmlContent } from '../ui/HtmlContent';
import { useContent } from '../core/useContent';

const PADDING = 20;

/** A bare page of the back-end's text, chosen by its key. */
export function CoursesApplyScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<CoursesStackParamList, typeof ROUTE_APPLY>>();
  const { width } = useWindowDimensions();
  const { content } = useContent(navigation, route.params?.slug ?? '');
  return (
    <ScrollView contentContainerStyle={styles.page} testID="course-apply">
      {content ? <HtmlContent html={content.html ?? ''} width={width - PADDING * 2} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ page: { padding: PADDING } });
