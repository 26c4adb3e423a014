/*
 * Collects the two credentials, sends them through useSignIn and decides how a failure is shown
 * and where a success leads. A failure passes through the helpers of loginAlert, which yield an
 * alert text, the fields to mark and a line under the button. The failure state lasts until the
 * next attempt clears it. After a success the screen goes to the redirect, back to the opener or,
 * with neither, to a fresh Home tab.
 */
import type { ValidationErrors } from '@corvanta/contract';
import {
  CommonActions,
  type NavigationProp,
  type RouteProp,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { useSignIn } from '../core/query';
import {
  ROUTE_APP,
  ROUTE_FORGOT_PASSWORD,
  ROUTE_HOME,
  ROUTE_LOGIN,
  ROUTE_PASSWORDS,
  ROUTE_REGISTRATION,
  type RootStackParamList,
} from '../core/routes';
import { styles as shared } from '../core/styles';
import { AppScreen } from '../ui/AppScreen';
import { EMAIL_KEYBOARD_PROPS } from '../ui/emailKeyboard';
import { KeyboardAvoidingForm } from '../ui/KeyboardAvoidingForm';
import { backToApp } from './navigation';
import { LOGIN_ALERT_TITLE, loginAlert, loginFailureLine, loginFieldErrors } from './loginAlert';
import { ERROR_RED, FIELD_TEXT_PROPS } from '../ui/memberFields';

/** The sign-in form: the root route "Login" and, for a visitor, the fifth tab. */
export function LoginScreen() {
  // Every route it opens is the root stack's; in the fifth tab they are reached through the parent.
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, typeof ROUTE_LOGIN>>();
  // The route may have been opened without parameters, so a missing params object counts as no
  // redirect.
  const redirect = route.params?.redirect;

  // Undefined until the user types. The helpers receive this raw value, while the inputs and the
  // request turn it into an empty string, which keeps the inputs controlled from the first render.
  const [username, setUsername] = useState<string>();
  const [password, setPassword] = useState<string>();
  const [errors, setErrors] = useState<ValidationErrors | null>(null);
  const [failureLine, setFailureLine] = useState<string | null>(null);
  const [revealed, setRevealed] = useState(false);

  const [busy, send] = useSignIn({
    // Returning null means no alert. A lost connection or a lock-out, for example, is told only in
    // the line under the button, while refused credentials raise the alert.
    alert: (failure) => {
      // The typed values go along because the text depends on them: with both empty the user is
      // asked to fill them in, with both filled the same refusal says that they are wrong.
      const message = loginAlert(username, password, failure);
      return message ? [LOGIN_ALERT_TITLE, message] : null;
    },
    // Runs besides the alert callback and sets both states on every failure, so a null from either
    // helper also removes what an earlier failure had left.
    onFailure: (failure) => {
      setErrors(loginFieldErrors(failure));
      setFailureLine(loginFailureLine(username, password, failure));
    },
    onSuccess: () => {
      // The redirect is tested first, because going back would also be possible then. With App,
      // Opener and Login on the stack, a redirect to Profiles leaves App alone; without one, App
      // and Opener remain.
      if (redirect) backToApp(navigation, redirect);
      else if (navigation.canGoBack()) navigation.goBack();
      // Opened straight from a link, with nothing beneath: the tabs take its place.
      else
        navigation.dispatch(
          CommonActions.reset({
            index: 0,
            routes: [{ name: ROUTE_APP, params: { screen: ROUTE_HOME } }],
          }),
        );
    },
  });
  // Clears the marks and the line before sending, so that a retry does not run beneath the message
  // of the previous attempt.
  const signIn = () => {
    setErrors(null);
    setFailureLine(null);
    // Empty fields are sent rather than stopped here; the request for both values appears once the
    // server has refused them.
    return send({ username: username ?? '', password: password ?? '' });
  };

  return (
    <AppScreen bgImage="loginScreen" isFullScreen isSolidBackground testID="login-screen">
      <KeyboardAvoidingForm>
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={[shared.formGroup, styles.form]}>
            <TextInput
              {...FIELD_TEXT_PROPS}
              label="帳戶"
              accessibilityLabel="帳戶"
              value={username ?? ''}
              onChangeText={setUsername}
              error={Boolean(errors?.username)}
              {...EMAIL_KEYBOARD_PROPS}
              autoComplete="email"
              textContentType="username"
              testID="login-username"
            />
            <TextInput
              {...FIELD_TEXT_PROPS}
              label="密碼"
              accessibilityLabel="密碼"
              value={password ?? ''}
              onChangeText={setPassword}
              secureTextEntry={!revealed}
              error={Boolean(errors?.password)}
              autoComplete="current-password"
              textContentType="password"
              onSubmitEditing={() => {
                // The submit key works even while the button is disabled, hence the check of busy
                // against a second request. The catch keeps a rejection from going unhandled.
                if (!busy) signIn().catch(() => undefined);
              }}
              right={
                <TextInput.Icon
                  icon={revealed ? 'eye-off' : 'eye'}
                  onPress={() => setRevealed((shown) => !shown)}
                  accessibilityLabel={revealed ? '隱藏密碼' : '顯示密碼'}
                  testID="login-reveal"
                />
              }
              testID="login-password"
            />
            <Button
              mode="contained"
              onPress={() => signIn()}
              disabled={busy}
              loading={busy}
              style={styles.submit}
              testID="login-submit"
            >
              登入
            </Button>
            {failureLine ? (
              <Text
                style={styles.failure}
                accessibilityRole="alert"
                accessibilityLiveRegion="polite"
                testID="login-failure"
              >
                {failureLine}
              </Text>
            ) : null}
            <Button mode="text" onPress={() => navigation.navigate(ROUTE_REGISTRATION)}>
              註冊
            </Button>
            <Text
              style={styles.forgot}
              accessibilityRole="link"
              onPress={() =>
                navigation.navigate(ROUTE_PASSWORDS, { screen: ROUTE_FORGOT_PASSWORD })
              }
            >
              忘記密碼?
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingForm>
    </AppScreen>
  );
}

/**
 * In scroll, flexGrow stretches the content to the full height and flex-end then sets the form at
 * the bottom; on a screen too short for it the content simply scrolls.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'flex-end', paddingBottom: 32 },
  form: { backgroundColor: 'rgba(255, 255, 255, 0.85)', borderRadius: 12, marginHorizontal: 16 },
  submit: { marginTop: 8 },
  failure: { color: ERROR_RED, textAlign: 'center', marginTop: 8 },
  forgot: { textAlign: 'center', paddingVertical: 8, textDecorationLine: 'underline' },
});
