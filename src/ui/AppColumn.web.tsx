import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

/** The widest the app is drawn in a browser: a phone's width, so forms and pictures keep their proportions. */
export const APP_COLUMN_MAX_WIDTH = 600;

/** Where the app is drawn across the window: a centred column at most a phone's width. */
export function useAppColumn(): { left: number; width: number } {
  const { width: windowWidth } = useWindowDimensions();
  const width = Math.min(windowWidth, APP_COLUMN_MAX_WIDTH);
  return { left: Math.round((windowWidth - width) / 2), width };
}

/** Holds the app in a centred column on a wide window, on a quiet ground. */
export function AppColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window}>
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: '#eeeae8' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: APP_COLUMN_MAX_WIDTH,
    overflow: 'hidden',
    backgroundColor: '#ffffff',
    boxShadow: '0 0 24px rgba(0, 0, 0, 0.12)',
  },
});
