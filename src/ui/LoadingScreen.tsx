import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppScreen } from './AppScreen';
import type { AppScreenOptions } from './screenFrame';

/**
 * What a screen shows while it has nothing to show yet: its own frame (the header with "返回"
 * or the side menu, as loaded) around one spinner, so the way back is there from the start.
 */
export function LoadingScreen({ frame = { showBackButton: true } }: { frame?: AppScreenOptions }) {
  return (
    <AppScreen {...frame} testID="loading-screen">
      <View style={styles.centre}>
        <ActivityIndicator size="large" accessibilityLabel="載入中" />
      </View>
    </AppScreen>
  );
}

const styles = StyleSheet.create({ centre: { paddingVertical: 48, alignItems: 'center' } });
