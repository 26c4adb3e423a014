import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { AppScreen } from '../ui/AppScreen';

/**
 * The frame of the profile forms: the screen with its back button and one card with a centred
 * title, an optional action in its top right corner, and the scrollable form. The form keeps
 * clear of the keyboard by adding space below its content.
 */
export function ProfileCard({
  title,
  action,
  keyboardOffset,
  testID,
  children,
}: {
  title: string;
  action?: ReactNode;
  keyboardOffset: number;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <AppScreen showBackButton testID={testID}>
      <KeyboardAvoidingView
        style={styles.flex}
        behavior="padding"
        keyboardVerticalOffset={keyboardOffset}
      >
        {/* The offsets leave little padding, so on iOS the scroll insets make room as well. */}
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
        >
          <Card style={styles.card} mode="elevated">
            {/* Equal sides keep the title centred whatever the action's width. */}
            <View style={styles.titleRow}>
              <View style={styles.side} />
              <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
                {title}
              </Text>
              <View style={[styles.side, styles.action]}>{action}</View>
            </View>
            <Card.Content>{children}</Card.Content>
          </Card>
        </ScrollView>
      </KeyboardAvoidingView>
    </AppScreen>
  );
}

/** The keyboard offset of most profile forms, the same on every platform. */
export const PROFILE_KEYBOARD_OFFSET = -500;

/** The new family member form is offset differently on iOS. */
export const NEW_FAMILY_KEYBOARD_OFFSET = Platform.OS === 'ios' ? 100 : -500;

const styles = StyleSheet.create({
  flex: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 48, alignItems: 'center' },
  card: { width: '100%', maxWidth: 560, backgroundColor: 'rgba(255, 255, 255, 0.95)' },
  titleRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { flex: 1, minWidth: 0 },
  title: { flexShrink: 1, textAlign: 'center', fontWeight: 'bold' },
  action: { alignItems: 'flex-end' },
});
