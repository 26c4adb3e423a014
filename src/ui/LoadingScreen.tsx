import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

/** What a detail screen shows while it has nothing to show yet. */
export function LoadingScreen() {
  return (
    <SafeAreaView style={styles.container}>
      <ActivityIndicator size="large" accessibilityLabel="載入中" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  container: { paddingVertical: 48, alignItems: 'center' },
});
