import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { type Edge, SafeAreaView } from 'react-native-safe-area-context';

import { AppHeaderNav } from './AppHeaderNav';
import { OfflineLine } from './OfflineLine';
import { ScreenBackground } from './ScreenBackground';
import type { AppScreenOptions } from './screenFrame';

export interface AppScreenProps extends AppScreenOptions {
  children?: ReactNode;
  testID?: string;
  /** When what the screen shows was answered, for the line that says so without a connection. */
  shownAt?: number | null;
}

/**
 * The bottom edge is left out, so content runs down to the screen's end. A screen's own list
 * replaces this one whole, and an empty list turns the insets off.
 */
const DEFAULT_EDGES: readonly Edge[] = ['top', 'left', 'right'];

/**
 * The frame of every screen: background picture, safe area, header bar, the line that tells of
 * no connection, then the content.
 */
export function AppScreen({ children, testID, shownAt, ...options }: AppScreenProps) {
  const { rootStyle, containerStyle, contentStyle, headerIsHidden, safeAreaViewEdges } = options;
  return (
    <View style={[styles.root, rootStyle]} testID={testID}>
      <ScreenBackground
        bgImage={options.bgImage}
        imageSrc={options.imageSrc}
        isSolidBackground={options.isSolidBackground}
      />
      <SafeAreaView
        edges={safeAreaViewEdges ?? DEFAULT_EDGES}
        style={[styles.container, containerStyle]}
      >
        {headerIsHidden ? null : <AppHeaderNav {...options} />}
        <OfflineLine shownAt={shownAt} />
        <View style={[styles.content, contentStyle]}>{children}</View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  container: { flex: 1 },
  content: { flex: 1 },
});
