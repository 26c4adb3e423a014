/*
 * Collects the registration form in one merged state object, sends it, and reports the outcome in
 * one of three ways: refusals as texts beside the fields, other failures as an alert, success as a
 * confirmation whose button leaves the screen. The server's field errors are kept raw in state,
 * and the displayed texts are derived from them and the current values on each render, so some
 * texts change while the user types. A submission clears the old errors first, then sends a body
 * built from the values of the current render. Where the user goes next depends on the optional
 * `redirect` parameter.
 */
import type { ValidationErrors } from '@corvanta/contract';
import {
  type NavigationProp,
  type RouteProp,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { useMerge } from '../core/hooks';
import { useRegister } from '../core/query';
import { ROUTE_REGISTRATION, type RootStackParamList } from '../core/routes';
import { styles as shared } from '../core/styles';
import { showAlert } from '../platform/alert';
import { AppScreen } from '../ui/AppScreen';
import { EMAIL_KEYBOARD_PROPS } from '../ui/emailKeyboard';
import {
  AgeGroupField,
  AvatarPicker,
  CheckRow,
  ErrorText,
  FIELD_TEXT_PROPS,
  MembershipRow,
  PHONE_FIELD_PROPS,
} from '../ui/memberFields';
import { backToApp } from './navigation';
import {
  INITIAL_REGISTRATION,
  registrationBody,
  type RegistrationValues,
} from './registrationBody';
import { registrationErrorTexts } from './registrationErrors';
import { submitFailureAlert } from './submitFailure';

/** A visitor creates a member account and is signed in at once. */
export function RegistrationScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList, typeof ROUTE_REGISTRATION>>();
  const route = useRoute<RouteProp<RootStackParamList, typeof ROUTE_REGISTRATION>>();
  // A complete navigation action to dispatch, not a route name as in the password flow. It is
  // undefined when the screen was opened without parameters.
  const redirect = route.params?.redirect;

  // `update` takes either a partial object, merged over the current values, or a function from the
  // old state to the new one. The two checkbox rows use the function form because their new value
  // depends on the old.
  const [values, update] = useMerge<RegistrationValues>(INITIAL_REGISTRATION);
  // Holds the raw messages of the last refusal, keyed by field. They stay until the next
  // submission; typing does not remove them.
  const [errors, setErrors] = useState<ValidationErrors>({});
  // Unmasks the first password field; the confirmation stays masked whatever this says.
  const [revealed, setRevealed] = useState(false);
  // Recomputed on each render because the password texts depend on what is typed now. After a
  // refusal of 'short' the length text shows; once eight characters are in the field it is gone,
  // with no new request. `password` is a list, empty when there is nothing to say, while the other
  // entries are single texts or undefined.
  const texts = registrationErrorTexts(errors, values);

  // Binds a text input to one value by name. The cast to string is unchecked, so pass text fields
  // only: a name such as `kestrel_member` or `avatar` would compile and hand the input something
  // that is not text.
  const field = <K extends keyof RegistrationValues>(name: K) => ({
    value: values[name] as string,
    // TypeScript widens a computed key of generic type to a plain string index, hence the cast to
    // a partial of the form values.
    onChangeText: (text: string) => update({ [name]: text } as Partial<RegistrationValues>),
  });

  // The submit button shows a spinner while `submitting` but stays pressable, so keeping a second
  // press from sending a second registration rests on `send`, not on the button.
  const [submitting, send] = useRegister({
    // A refused form explains itself below the fields; anything else gets a short alert.
    fieldErrors: setErrors,
    // Returning null means no alert. A 422 naming `email` therefore shows just the text under that
    // field, while a lost connection opens a dialog.
    alert: (failure) => (failure.kind === 'refused' ? null : submitFailureAlert(failure)),
    onSuccess: () =>
      showAlert('註冊成功', undefined, [
        {
          text: '確定',
          // Navigation waits for this press, so the success message is seen before the screen
          // changes. A `redirect` such as navigate('Opener', { id: 3 }) opens its target above
          // this screen; without one, `backToApp` leaves the tabs as the sole root route.
          onPress: () => {
            if (redirect) navigation.dispatch(redirect);
            else backToApp(navigation);
          },
        },
      ]),
  });
  // Clearing comes first so that a failure without field errors, such as a lost connection, does
  // not leave the previous refusal's texts on screen. The body carries the whole form, including a
  // member number typed before the membership row was unticked.
  const submit = () => {
    setErrors({});
    return send(registrationBody(values));
  };

  return (
    <AppScreen isFullScreen testID="registration-screen">
      <KeyboardAvoidingView
        style={shared.flex1}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        keyboardVerticalOffset={100}
      >
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
          <Pressable onPress={Keyboard.dismiss} accessible={false} style={shared.formGroup}>
            <AvatarPicker picked={values.avatar} onPick={(avatar) => update({ avatar })} />
            <ErrorText testID="error-avatar">{texts.avatar}</ErrorText>

            <View>
              <TextInput
                {...FIELD_TEXT_PROPS}
                label="姓名"
                accessibilityLabel="姓名"
                {...field('name')}
                error={Boolean(texts.name)}
                autoComplete="name"
                textContentType="name"
              />
              <ErrorText testID="error-name">{texts.name}</ErrorText>
            </View>

            <View>
              <TextInput
                {...FIELD_TEXT_PROPS}
                label="電子郵件"
                accessibilityLabel="電子郵件"
                {...field('email')}
                error={Boolean(texts.email)}
                {...EMAIL_KEYBOARD_PROPS}
                autoComplete="email"
                textContentType="emailAddress"
              />
              <ErrorText testID="error-email">{texts.email}</ErrorText>
            </View>

            <View>
              <TextInput
                {...PHONE_FIELD_PROPS}
                label="電話號碼"
                accessibilityLabel="電話號碼"
                {...field('phone')}
                error={Boolean(texts.phone)}
              />
              <ErrorText testID="error-phone">{texts.phone}</ErrorText>
            </View>

            <View>
              <AgeGroupField
                value={values.birthday}
                onChange={(birthday) => update({ birthday })}
                error={Boolean(texts.birthday)}
              />
              <ErrorText testID="error-birthday">{texts.birthday}</ErrorText>
            </View>

            <View>
              <TextInput
                {...FIELD_TEXT_PROPS}
                label="密碼"
                accessibilityLabel="密碼"
                {...field('password')}
                secureTextEntry={!revealed}
                error={texts.password.length > 0}
                autoComplete="new-password"
                textContentType="newPassword"
                right={
                  <TextInput.Icon
                    icon={revealed ? 'eye-off' : 'eye'}
                    onPress={() => setRevealed((shown) => !shown)}
                    accessibilityLabel={revealed ? '隱藏密碼' : '顯示密碼'}
                  />
                }
              />
              {texts.password.map((text) => (
                <ErrorText key={text}>{text}</ErrorText>
              ))}
            </View>

            <View>
              <TextInput
                {...FIELD_TEXT_PROPS}
                label="確認密碼"
                accessibilityLabel="確認密碼"
                {...field('password_confirmation')}
                secureTextEntry
                error={Boolean(texts.password_confirmation)}
                autoComplete="new-password"
                textContentType="newPassword"
              />
              <ErrorText testID="error-password_confirmation">
                {texts.password_confirmation}
              </ErrorText>
            </View>

            <MembershipRow
              isMember={values.kestrel_member}
              memberId={values.kestrel_id}
              onToggle={() =>
                update((state) => ({ ...state, kestrel_member: !state.kestrel_member }))
              }
              onChangeMemberId={(kestrel_id) => update({ kestrel_id })}
            />

            <CheckRow
              checked={values.member_wish === true}
              onToggle={() =>
                update((state) => ({ ...state, member_wish: state.member_wish !== true }))
              }
              accessibilityLabel="本人有意欲成為本中心會員"
              testID="member-wish-row"
            >
              本人有意欲成為本中心會員
            </CheckRow>

            <Button
              mode="contained"
              onPress={() => void submit()}
              loading={submitting}
              style={styles.submit}
              testID="register-submit"
            >
              註冊
            </Button>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </AppScreen>
  );
}

/**
 * `scroll` is applied to the content container, so its padding follows the submit button and
 * scrolls with the form instead of shrinking the visible area.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: 48 },
  submit: { marginTop: 8 },
});
