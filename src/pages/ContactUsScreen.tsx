/*
 * Shows an introduction loaded by key above an enquiry form, and sends the form to the server.
 * Typed text gathers in one partial body, and a send posts that body as it stands. The outcome
 * takes one of three paths: field errors, an alert on failure, or an alert on success that leads
 * back to the tabs. Introduction and form are independent, so a failed load leaves the form
 * usable.
 */
import type { ValidationErrors } from '@corvanta/contract';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, TextInput, type TextInputProps } from 'react-native-paper';

import { KeyboardAvoidingForm } from '../ui/KeyboardAvoidingForm';
import { ErrorText, FIELD_TEXT_PROPS } from '../ui/memberFields';
import { RefreshControl } from '../ui/RefreshControl';
import { failureText } from '../core/api';
import { useMerge } from '../core/hooks';
import { useContent, useSendEnquiry } from '../core/query';
import { ROUTE_APP, ROUTE_CONTACT_US, ROUTE_HOME, type RootStackParamList } from '../core/routes';
import { showAlert } from '../platform/alert';
import { useAppColumn } from '../ui/AppColumn';
import { AppScreen } from '../ui/AppScreen';
import { LoadFailure, RefreshFailure } from '../ui/LoadFailure';
import { EMAIL_KEYBOARD_PROPS } from '../ui/emailKeyboard';
import {
  ENQUIRY_FIELDS,
  type EnquiryForm,
  type EnquiryField,
  enquiryErrorTexts,
} from './enquiryForm';
import { HtmlContent } from '../ui/HtmlContent';

type Props = NativeStackScreenProps<RootStackParamList, typeof ROUTE_CONTACT_US>;

/**
 * Used both as the page's padding and in the HTML width, which must agree. With a 390-wide column
 * the HTML gets 390 - 40 = 350; with 800 it is capped at 640 - 40 = 600, matching the page's
 * maxWidth.
 */
const PAGE_PADDING = 20;
/**
 * Sets the line count of the message field and also its minimum height, 10 * 22 = 220, so changing
 * it moves both.
 */
const CONTENT_LINES = 10;

// What the fields need beyond a plain text field.
const FIELD_EXTRAS: Partial<Record<EnquiryField, Partial<TextInputProps>>> = {
  contact_email: EMAIL_KEYBOARD_PROPS,
  contact_phone: { keyboardType: 'phone-pad' },
  content: { multiline: true, numberOfLines: CONTENT_LINES },
};

/**
 * The centre's contact introduction above the enquiry form. The form sends what was typed;
 * the server decides what is missing, and each rejected field shows its fixed message.
 */
export function ContactUsScreen({ navigation }: Props) {
  const { width } = useAppColumn();
  // The spinner below shows while loading, and also while there is neither content nor a failure.
  // Once the first load fails, the second condition turns false and LoadFailure takes over.
  const { content, loading, refresh, query } = useContent(navigation, 'contact_us');
  // Starts with no keys at all, and a key appears when its field is first edited. Filling in empty
  // strings here would change what the server receives.
  const [body, merge] = useMerge<EnquiryForm>({});
  const [errors, setErrors] = useState<ValidationErrors>({});
  // Derived on each render, so emptying errors removes the messages and the fields' error state
  // together. For example, { contact_email: ['x'] } gives one text, 請填上聯絡電郵, under the email
  // field.
  const texts = enquiryErrorTexts(errors);

  const [sending, sendEnquiry] = useSendEnquiry({
    // A refused form explains itself under its fields; anything else (no connection, a
    // server fault, the hourly limit in the server's words) in an alert. What was typed stays.
    fieldErrors: setErrors,
    // Returns null for a refusal, because fieldErrors already shows it; other failures return the
    // title, text and button of the alert.
    alert: (failure) =>
      failure.kind === 'refused' ? null : ['提交失敗', failureText(failure), [{ text: '確定' }]],
    onSuccess: (answer) => {
      // An empty answer does not count as confirmation, so no success alert appears and the form
      // stays open with its text.
      if (!answer) return;
      showAlert('提交成功', undefined, [
        {
          text: '確定',
          // Back down the root stack to the tabs, so that the form closes.
          onPress: () => navigation.navigate(ROUTE_APP, { screen: ROUTE_HOME }, { pop: true }),
        },
      ]);
    },
  });
  const send = () => {
    // Cleared before the request goes out. A send that then fails for another reason, such as a
    // lost connection, would otherwise leave the previous refusal's messages on screen.
    setErrors({});
    return sendEnquiry(body);
  };

  // Ties one input to its key in the body. The empty string is a display fallback that keeps the
  // input controlled; it is not written into the body.
  const fieldProps = (name: EnquiryField) => ({
    value: body[name] ?? '',
    // The computed key lets one handler serve all the fields, and merge leaves the other fields'
    // text as it was.
    onChangeText: (text: string) => merge({ [name]: text }),
    error: Boolean(texts[name]),
  });

  return (
    <AppScreen showBackButton testID="contact-us">
      <KeyboardAvoidingForm>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.scroll}
          refreshControl={
            <RefreshControl
              refreshing={loading || (!content && !query.failure)}
              onRefresh={refresh}
            />
          }
        >
          <Pressable onPress={Keyboard.dismiss} accessible={false} style={styles.page}>
            <RefreshFailure query={query} />
            {content ? (
              <HtmlContent
                html={content.html ?? ''}
                width={Math.min(width, 640) - PAGE_PADDING * 2}
              />
            ) : query.failure ? (
              <LoadFailure failure={query.failure} onRetry={refresh} compact />
            ) : null}
            {ENQUIRY_FIELDS.map((field) => (
              <View key={field.name}>
                <TextInput
                  {...FIELD_TEXT_PROPS}
                  label={field.label}
                  accessibilityLabel={field.label}
                  {...fieldProps(field.name)}
                  style={field.name === 'content' ? styles.content : undefined}
                  {...FIELD_EXTRAS[field.name]}
                />
                <ErrorText testID={`error-${field.name}`}>{texts[field.name]}</ErrorText>
              </View>
            ))}
            <Button
              mode="contained"
              onPress={() => void send()}
              loading={sending}
              style={styles.submit}
              testID="enquiry-submit"
            >
              提交
            </Button>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingForm>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingBottom: 48, alignItems: 'center' },
  page: { width: '100%', maxWidth: 640, padding: PAGE_PADDING, gap: 10 },
  content: { minHeight: CONTENT_LINES * 22 },
  submit: { marginTop: 8 },
});
