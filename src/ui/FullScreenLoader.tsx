import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppScreen } from './AppScreen';

/** What a member-only screen shows while it waits: the generic picture and one spinner. */
export function FullScreenLoader() {
  return (
    <AppScreen
      bgImage="fullScreen"
      isFullScreen
      isSolidBackground
      headerStyle={styles.hiddenHeader}
      testID="full-screen-loader"
    >
      <View style={styles.centre}>
        <ActivityIndicator size="large" accessibilityLabel="載入中" />
      </View>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  // Invisible, but still laid out and still answering a tap on its back button.
  hiddenHeader: { opacity: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
