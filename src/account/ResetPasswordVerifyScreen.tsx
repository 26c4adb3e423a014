/*
 * Has the server check a typed code and, once it is accepted, opens the new-password screen with
 * the user name and that code. The code input starts the check itself when its last cell is
 * filled; the button starts it with whatever is typed so far. A refusal is written under the
 * cells, while other failures and a failed resend open an alert.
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

import { apiFailure, failureText, forgetPassword, resetPassword } from '../core/api';
import { useLoading } from '../core/hooks';
import {
  type PasswordStackParamList,
  ROUTE_RESET_PASSWORD,
  ROUTE_RESET_PASSWORD_VERIFY,
} from '../core/routes';
import { styles as shared } from '../core/styles';
import { showAlert } from '../platform/alert';
import { ERROR_RED } from '../ui/memberFields';
import { VerificationCodeInput } from './VerificationCodeInput';

/** Checks the six-digit code from the reset e-mail before a new password is asked for. */
export function ResetPasswordVerifyScreen() {
  const navigation = useNavigation<NavigationProp<PasswordStackParamList>>();
  const route = useRoute<RouteProp<PasswordStackParamList, typeof ROUTE_RESET_PASSWORD_VERIFY>>();
  // A missing parameter becomes an empty text, which also hides the line naming the recipient.
  const username = route.params?.username ?? '';
  const [code, setCode] = useState('');
  const [error, setError] = useState<string>();

  // Each verification runs to its own end; a success moves on with the code it checked.
  const [busy, verify] = useLoading(
    async (typed: string) => {
      setError(undefined);
      try {
        // `validate: true` is sent without any password; the next screen calls the same function
        // with the passwords and without this flag.
        await resetPassword({ username, token: typed, validate: true });
      } catch (rejection) {
        const failure = apiFailure(rejection);
        // A refusal concerns the code itself, so its text stays by the cells until the next check
        // starts.
        if (failure.kind === 'refused') setError(failureText(failure));
        else showAlert(failureText(failure), undefined, [{ text: '確定' }]);
        return;
      }
      // Passes `typed`, not `code`: when the sixth digit triggers the check, `setCode` has only
      // just been called and `code` in this render still holds five digits. It may also have been
      // edited while the request ran.
      navigation.navigate(ROUTE_RESET_PASSWORD, { username, token: typed });
    },
    [username, navigation],
  );

  // Catches its own failure, so the promise given to the code input resolves either way and a
  // failed resend is reported just once, by the alert.
  const resend = async () => {
    try {
      await forgetPassword(username);
    } catch (rejection) {
      showAlert(failureText(apiFailure(rejection)), undefined, [{ text: '確定' }]);
    }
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
