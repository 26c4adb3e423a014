import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

/** The line an empty list shows: "載入中" while it loads, else its own empty text. */
export function listPlaceholder(loading: boolean, emptyText: string, ellipsis = '...'): string {
  return `${loading ? '載入中' : emptyText}${ellipsis}`;
}

/** The centred line that stands in for a list with nothing in it. */
export function ListStatusLine({
  loading,
  idle,
  ellipsis,
  style,
}: {
  loading: boolean;
  idle: string;
  ellipsis?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.status, style]}>
      <Text variant="bodyLarge">{listPlaceholder(loading, idle, ellipsis)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ status: { alignItems: 'center', paddingVertical: 48 } });
