/*
 * Renders a plain centred screen for whichever route it is mounted under, reading everything it
 * shows from the navigation state. The back button appears only when there is a screen to return
 * to.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

/** Stands in for a screen that is still being built: names the route and its id. */
export function RoutePlaceholder() {
  const route = useRoute();
  const navigation = useNavigation();
  // `params` is undefined for a route opened without any. Only an undefined id is hidden, so 0 is
  // still shown.
  const id = (route.params as { id?: unknown } | undefined)?.id;
  return (
    <View style={styles.container} testID={`route-${route.name}`}>
      <Text variant="titleMedium">{route.name}</Text>
      {id !== undefined ? <Text>id: {String(id)}</Text> : null}
      {navigation.canGoBack() ? (
        <Button icon="arrow-left" onPress={() => navigation.goBack()}>
          返回
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});
