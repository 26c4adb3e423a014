/*
 * Takes a new password and its confirmation and sends them together with the user name and code
 * that the verification step passed as route parameters. The two inputs live in local state; a
 * failure opens an alert and may also mark the password field, while success calls the finish
 * function taken from context, which closes the whole flow. The route parameters are read at the
 * moment of submission and are not shown or editable here.
 */
import type { ValidationErrors } from '@corvanta/contract';
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureText } from '../core/api';
import { useResetPassword } from '../core/query';
import { useRedirect } from '../core/RedircetContext';
import { type PasswordStackParamList, ROUTE_RESET_PASSWORD } from '../core/routes';
import { styles as shared } from '../core/styles';
import { KeyboardAvoidingForm } from '../ui/KeyboardAvoidingForm';
import { FIELD_TEXT_PROPS } from '../ui/memberFields';

/** Sets the new password with the verified code; the flow then closes. */
export function ResetPasswordScreen() {
  const route = useRoute<RouteProp<PasswordStackParamList, typeof ROUTE_RESET_PASSWORD>>();
  // `PasswordStack` provides this function through the context. It acts on the root stack, which
  // this screen's own navigation object does not represent, and the optional call below covers the
  // case of no provider.
  const finish = useRedirect();
  // Undefined until the first keystroke, so an untouched field is sent as undefined and an emptied
  // one as ''. The inputs fall back to '' to stay controlled from the first render.
  const [newPassword, setNewPassword] = useState<string>();
  // The red mark compares both fields with undefined read as '': two untouched fields match, while
  // 'abc' against an untouched confirmation does not. It is a visual hint; `submit` sends both
  // values as they stand.
  const [confirmation, setConfirmation] = useState<string>();
  // Of these errors the form reads `new_password`, and just as a flag that colours the field; the
  // wording reaches the user through the alert.
  const [errors, setErrors] = useState<ValidationErrors>({});

  const [busy, send] = useResetPassword({
    fieldErrors: setErrors,
    // A refusal's own words only when they are Chinese (failureText), like every failure.
    alert: (failure) => [failureText(failure), undefined, [{ text: '確定' }]],
    onSuccess: () => finish?.(),
  });
  // Old errors go first, so the field is not still marked while the new request runs. No
  // `validate` flag is sent here, which sets this request apart from the code check made through
  // the same hook.
  const submit = () => {
    setErrors({});
    return send({
      new_password: newPassword,
      new_password_confirmation: confirmation,
      username: route.params?.username,
      token: route.params?.token,
    });
  };

  return (
    <SafeAreaView style={styles.root} testID="reset-password-screen">
      <KeyboardAvoidingForm>
        <ScrollView contentContainerStyle={shared.scrollCenter} keyboardShouldPersistTaps="handled">
          <View style={shared.formGroup}>
            <Text variant="titleMedium" style={styles.title}>
              設定新密碼
            </Text>
            <TextInput
              {...FIELD_TEXT_PROPS}
              label="新密碼"
              accessibilityLabel="新密碼"
              value={newPassword ?? ''}
              onChangeText={setNewPassword}
              secureTextEntry
              error={Boolean(errors.new_password)}
              editable={!busy}
              autoComplete="new-password"
              textContentType="newPassword"
            />
            <TextInput
              {...FIELD_TEXT_PROPS}
              label="確認新密碼"
              accessibilityLabel="確認新密碼"
              value={confirmation ?? ''}
              onChangeText={setConfirmation}
              secureTextEntry
              error={(confirmation ?? '') !== (newPassword ?? '')}
              editable={!busy}
              autoComplete="new-password"
              textContentType="newPassword"
            />
            <Button mode="contained" onPress={() => submit()} loading={busy}>
              提交
            </Button>
          </View>
        </ScrollView>
      </KeyboardAvoidingForm>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  title: { fontWeight: 'bold', textAlign: 'center' },
});
