/*
 * Asks the server whether the typed code is valid and, if so, opens the new-password screen with
 * the user name and that code. A check starts either when the code input reports a complete code
 * or when the button is pressed, and both go through `verify`. A refusal is shown inline under the
 * input, other failures as an alert. Sending the code again is a separate request with its own
 * alert.
 */
import {
  type NavigationProp,
  type RouteProp,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureText } from '../core/api';
import { useForgetPassword, useResetPassword } from '../core/query';
import {
  type PasswordStackParamList,
  ROUTE_RESET_PASSWORD,
  ROUTE_RESET_PASSWORD_VERIFY,
} from '../core/routes';
import { styles as shared } from '../core/styles';
import { ERROR_RED } from '../ui/memberFields';
import { VerificationCodeInput } from './VerificationCodeInput';

/** Checks the six-digit code from the reset e-mail before a new password is asked for. */
export function ResetPasswordVerifyScreen() {
  const navigation = useNavigation<NavigationProp<PasswordStackParamList>>();
  const route = useRoute<RouteProp<PasswordStackParamList, typeof ROUTE_RESET_PASSWORD_VERIFY>>();
  // Without the parameter this is '': the line naming the recipient is hidden, and the requests
  // carry the empty name.
  const username = route.params?.username ?? '';
  const [code, setCode] = useState('');
  const [error, setError] = useState<string>();

  // Each verification runs to its own end; a success moves on with the code it checked.
  const [busy, send] = useResetPassword({
    exclusive: false,
    // This test and the one in `onFailure` are opposites, so a failure is reported once: inline
    // when refused, as a dialog otherwise.
    alert: (failure) =>
      failure.kind === 'refused' ? null : [failureText(failure), undefined, [{ text: '確定' }]],
    onFailure: (failure) => {
      if (failure.kind === 'refused') setError(failureText(failure));
    },
    // Reads the code from the request that succeeded, not from `code`. As checks may overlap, the
    // field can hold other digits by the time an answer arrives, and the next screen needs the
    // code that was accepted.
    onSuccess: (_answer, { token }) =>
      navigation.navigate(ROUTE_RESET_PASSWORD, { username, token: token ?? '' }),
  });
  // Takes the code as an argument because a value just given to `setCode` is not visible in `code`
  // until the next render. `validate: true` accompanies a request that carries no new password.
  const verify = (typed: string) => {
    setError(undefined);
    return send({ username, token: typed, validate: true });
  };

  // The busy flag is dropped, so the spinner above the title stands for verification alone.
  const [, resendCode] = useForgetPassword({
    exclusive: false,
    alert: (failure) => [failureText(failure), undefined, [{ text: '確定' }]],
  });
  // Returns a promise that settles after the request has ended, which lets the code input wait for
  // it.
  const resend = async () => {
    await resendCode(username);
  };

  return (
    <SafeAreaView style={styles.root} testID="reset-password-verify-screen">
      <ScrollView contentContainerStyle={shared.scrollCenter} keyboardShouldPersistTaps="handled">
        <View style={[shared.formGroup, styles.column]}>
          {busy ? <ActivityIndicator accessibilityLabel="驗證中" /> : null}
          <Text variant="titleMedium" style={styles.title}>
            輸入驗證碼
          </Text>
          {username ? <Text style={styles.hint}>驗證碼已發送至 {username}</Text> : null}
          <VerificationCodeInput
            value={code}
            onChange={setCode}
            onFulfill={(complete) => verify(complete)}
            onResend={resend}
          />
          {error ? (
            <Text style={styles.error} testID="verify-error">
              {error}
            </Text>
          ) : null}
          <Button mode="contained" onPress={() => verify(code)} style={styles.submit}>
            Submit
          </Button>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  column: { alignItems: 'center' },
  title: { fontWeight: 'bold' },
  hint: { color: '#444444', textAlign: 'center' },
  error: { color: ERROR_RED, textAlign: 'center' },
  submit: { alignSelf: 'stretch' },
});
