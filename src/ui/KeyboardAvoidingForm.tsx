import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { styles } from '../core/styles';

/**
 * Keeps a form clear of the on-screen keyboard: iOS adds space below the content, other
 * platforms shrink the form, in both cases offset by the top inset plus the header's 64 points.
 */
export function KeyboardAvoidingForm({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      style={styles.flex1}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={insets.top + 64}
    >
      {children}
    </KeyboardAvoidingView>
  );
}
