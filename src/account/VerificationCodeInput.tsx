/*
 * Renders a one-time code input whose value is held by the parent, with a resend button above it.
 * Each change is reduced to digits, reported through `onChange` and, when complete, reported again
 * through `onFulfill`. The resend button is locked while a resend runs and while the count-down is
 * above zero.
 */
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { CodeField, Cursor } from 'react-native-confirmation-code-field';
import { Button, Text } from 'react-native-paper';

import { useCountDown } from '../core/hooks';
import { RESEND_SECONDS, resendLabel } from './resendLabel';

/**
 * Sets the number of cells, the cut in `change` and the test for completeness together; the
 * accessibility label spells out six in words and has to follow by hand.
 */
export const CODE_LENGTH = 6;

export interface VerificationCodeInputProps {
  value: string;
  /** Every change of the typed code. */
  onChange: (code: string) => void;
  /** The complete code, once all six cells are filled. */
  onFulfill: (code: string) => void;
  /** Sends the code again; the count-down restarts when it has finished, whatever the outcome. */
  onResend: () => Promise<void>;
}

/** The resend button with its 60-second count-down, and six cells for the one-time code. */
export function VerificationCodeInput({
  value,
  onChange,
  onFulfill,
  onResend,
}: VerificationCodeInputProps) {
  const [remaining, startCountDown] = useCountDown(RESEND_SECONDS);
  const [resending, setResending] = useState(false);

  // Starts the count-down on mount, so the first resend has to wait too. The effect runs again
  // whenever `startCountDown` changes identity, which would restart the count.
  useEffect(startCountDown, [startCountDown]);

  const resend = async () => {
    setResending(true);
    try {
      await onResend();
    } finally {
      // In `finally`, so a rejected resend also releases the button from `resending` and hands the
      // lock over to the count-down.
      setResending(false);
      startCountDown();
    }
  };

  const change = (text: string) => {
    // Pasted text may hold separators: `12-34 567` becomes `1234567` and is cut to `123456`.
    const code = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    onChange(code);
    // Runs after `onChange`, and again each time a change ends in six digits, for instance after
    // one digit was corrected.
    if (code.length === CODE_LENGTH) onFulfill(code);
  };

  return (
    <View style={styles.root}>
      <Button
        mode="text"
        onPress={resend}
        disabled={resending || remaining > 0}
        testID="resend-code"
      >
        {resendLabel(remaining)}
      </Button>
      <CodeField
        value={value}
        onChangeText={change}
        cellCount={CODE_LENGTH}
        autoFocus
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        accessibilityLabel="六位數字驗證碼"
        testID="verification-code"
        rootStyle={styles.cells}
        renderCell={({ index, symbol, isFocused }) => (
          <View key={index} style={[styles.cell, isFocused && styles.focusedCell]}>
            <Text style={styles.cellText}>{symbol || (isFocused ? <Cursor /> : null)}</Text>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 12, alignSelf: 'stretch' },
  cells: { justifyContent: 'center', gap: 8 },
  cell: {
    width: 44,
    height: 52,
    borderWidth: 1.5,
    borderColor: '#bdbdbd',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  focusedCell: { borderColor: '#e53935' },
  cellText: { fontSize: 24, textAlign: 'center' },
});
