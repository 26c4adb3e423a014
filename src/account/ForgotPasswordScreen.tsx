/*
 * Shows a form with one address field and turns the outcome of its request into text under the
 * field or an alert. useForgetPassword runs the request and reports whether it is busy, while the
 * screen supplies the handling of field errors, failures and success. A success still carries a
 * status, which forgotPasswordOutcome maps to a message and to whether the alert's button leaves
 * the flow.
 */
import type { ValidationErrors } from '@corvanta/contract';
import {
  type CompositeNavigationProp,
  type NavigationProp,
  useNavigation,
} from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput } from 'react-native-paper';

import { useForgetPassword } from '../core/query';
import {
  type PasswordStackParamList,
  ROUTE_FORGOT_PASSWORD,
  type RootStackParamList,
} from '../core/routes';
import { styles as shared } from '../core/styles';
import { showAlert } from '../platform/alert';
import { AppScreen } from '../ui/AppScreen';
import { EMAIL_KEYBOARD_PROPS } from '../ui/emailKeyboard';
import { KeyboardAvoidingForm } from '../ui/KeyboardAvoidingForm';
import {
  FORGOT_PASSWORD_ALERT_BUTTON,
  FORGOT_PASSWORD_ALERT_TITLE,
  forgotPasswordOutcome,
} from './forgotPasswordStatus';
import { ErrorText, FIELD_TEXT_PROPS } from '../ui/memberFields';
import { backToApp } from './navigation';
import { submitFailureAlert } from './submitFailure';

/** Asks the server to send the password-reset e-mail to the account's address. */
export function ForgotPasswordScreen() {
  // Joins the password stack's type with the root stack's, because backToApp acts on routes
  // outside this stack.
  const navigation =
    useNavigation<
      CompositeNavigationProp<
        NavigationProp<PasswordStackParamList, typeof ROUTE_FORGOT_PASSWORD>,
        NavigationProp<RootStackParamList>
      >
    >();
  const [email, setEmail] = useState('');
  const [errors, setErrors] = useState<ValidationErrors>({});

  // The two callbacks divide the failures: a refusal with errors { email: [...] } makes alert
  // return null, as the text under the field tells it, while one with empty errors, or a failure
  // of another kind, goes to submitFailureAlert.
  const [busy, send] = useForgetPassword({
    fieldErrors: setErrors,
    // A refusal that names no field is told in the alert.
    alert: (failure) =>
      failure.kind === 'refused' && Object.keys(failure.errors).length > 0
        ? null
        : submitFailureAlert(failure),
    onSuccess: ({ status }) => {
      const outcome = forgotPasswordOutcome(status);
      // A status without an outcome shows no alert and leaves the form as it is.
      if (!outcome) return;
      // With onPress undefined the button runs nothing of this screen's, so the user stays on the
      // form and can try again.
      showAlert(FORGOT_PASSWORD_ALERT_TITLE, outcome.message, [
        {
          text: FORGOT_PASSWORD_ALERT_BUTTON,
          onPress: outcome.goHome ? () => backToApp(navigation) : undefined,
        },
      ]);
    },
  });
  const request = () => {
    // Clears the previous refusal first, so that its text does not stand under the field while the
    // new request runs.
    setErrors({});
    return send(email);
  };

  return (
    <AppScreen showBackButton headerTitle="忘記密碼" testID="forgot-password-screen">
      <KeyboardAvoidingForm>
        <ScrollView contentContainerStyle={shared.scrollCenter} keyboardShouldPersistTaps="handled">
          <View style={shared.formGroup}>
            {busy ? <ActivityIndicator accessibilityLabel="處理中" /> : null}
            <Text style={styles.hint}>
              請輸入帳戶的電郵地址，我們會把重設密碼的驗證碼發送給你。
            </Text>
            <View>
              <TextInput
                {...FIELD_TEXT_PROPS}
                label="帳戶電郵"
                accessibilityLabel="帳戶電郵"
                value={email}
                onChangeText={setEmail}
                {...EMAIL_KEYBOARD_PROPS}
                autoComplete="email"
                textContentType="emailAddress"
                error={Boolean(errors.email)}
                onSubmitEditing={() => {
                  // The keyboard's submit key is not covered by the button's disabled state, so
                  // busy is checked here to prevent a second request. The catch keeps a rejected
                  // promise from going unhandled.
                  if (!busy) request().catch(() => undefined);
                }}
              />
              <ErrorText>{errors.email?.[0]}</ErrorText>
            </View>
            <Button mode="contained" onPress={() => request()} disabled={busy}>
              提交
            </Button>
          </View>
        </ScrollView>
      </KeyboardAvoidingForm>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  hint: { color: '#444444', lineHeight: 22 },
});
