/*
 * Draws the three steps of the enrolment: choosing applicants, accepting the terms and reading the
 * confirmation. The choices, the submission and its busy state belong to the wizard object passed
 * to the steps, while the callbacks next and back move between them. The first two steps check
 * their own condition before going on and raise an alert when it isn't met. The terms and the
 * closing message are fetched with useContent, and each shows its content, a failure with retry,
 * or a spinner.
 */
import type { CourseRecord } from '@corvanta/contract';
import { useNavigation } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Checkbox,
  Icon,
  Text,
  TouchableRipple,
} from 'react-native-paper';

import { HtmlContent } from '../ui/HtmlContent';
import { useContent } from '../core/query';
import { showAlert } from '../platform/alert';
import { AppScreen } from '../ui/AppScreen';
import { LoadFailure } from '../ui/LoadFailure';
import { applicantLabel, includesId } from './applicants';
import { STATUS_GREEN, STATUS_GREY } from '../ui/courseStatus';
import { CLOSE_BUTTON, type useEnrollmentWizard } from './useEnrollmentWizard';

export const PREVIOUS_STEP_COLOR = '#FFA500';
export const ENROLLED_ROW_COLOR = '#D1D1D1';
/**
 * The widest a step's column may grow, in layout units.
 */
const MAX_COLUMN = 720;
/**
 * Used both in the styles and in the HTML width sums, so the text's width follows the margins when
 * this changes.
 */
const CARD_INSET = 16;

/**
 * The props shared by the steps. The wizard is created by the caller, so what it holds doesn't
 * depend on which step is mounted.
 */
export interface StepProps {
  wizard: ReturnType<typeof useEnrollmentWizard>;
  course: CourseRecord;
  next: () => void;
  back: () => void;
}

/** The frame every step shares: the back button leaves the wizard; the course's name on top. */
function StepFrame({
  course,
  children,
  testID,
}: {
  course: CourseRecord;
  children: ReactNode;
  testID: string;
}) {
  return (
    <AppScreen showBackButton testID={testID}>
      <View style={styles.heading}>
        <Text variant="titleLarge" style={styles.centred}>
          報讀課程
        </Text>
        <Text variant="titleMedium" style={styles.centred}>
          {course.course_name}
        </Text>
      </View>
      {children}
    </AppScreen>
  );
}

/**
 * Follows the window up to the limit: a window 390 wide gives 390, one 1000 wide gives 720. It
 * calls a hook, so it must itself be called unconditionally in each render.
 */
function useColumnWidth() {
  return Math.min(useWindowDimensions().width, MAX_COLUMN);
}

/**
 * The ticks are read from the wizard's form and changed through wizard.toggle; this component
 * keeps no copy. The button turns green once someone is ticked, but it can be pressed while grey,
 * so that the press can explain what is lacking.
 */
export function ApplicantSelectionStep({ wizard, course, next }: StepProps) {
  const ticked = wizard.form.applicants;
  const proceed = () => {
    // The list must hold at least one applicant before next is called.
    if (ticked.length === 0)
      showAlert('唔好意思，你必須要揀選至少一位參加者以完成報名程序。', undefined, CLOSE_BUTTON);
    else next();
  };
  // useColumnWidth is called inside this markup, so an early return placed above it would change
  // the order of hooks between renders.
  return (
    <StepFrame course={course} testID="wizard-applicants">
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.column, { width: useColumnWidth() }]}>
          <Card style={styles.card} mode="elevated">
            <Card.Title title="請選擇報讀學員" titleStyle={styles.cardTitle} />
            <Card.Content style={styles.rows}>
              {wizard.applicants.map((person) => {
                // Someone already enrolled stays visible in a grey row but can't be toggled: the
                // row and its checkbox are both disabled.
                const enrolled = includesId(wizard.enrolled, person.id);
                const checked = includesId(ticked, person.id);
                // The enrolled list goes into the label too, and the same text is shown and read
                // out by a screen reader.
                const label = applicantLabel(person, wizard.enrolled);
                return (
                  <TouchableRipple
                    key={String(person.id)}
                    disabled={enrolled}
                    onPress={() => wizard.toggle(person.id)}
                    style={[styles.row, enrolled && styles.enrolledRow]}
                    accessibilityRole="checkbox"
                    accessibilityLabel={label}
                    accessibilityState={{ checked, disabled: enrolled }}
                    testID={`applicant-${person.id}`}
                  >
                    <View style={styles.rowInner}>
                      <Icon source="account-circle" size={28} />
                      <Text variant="bodyLarge" style={styles.rowName}>
                        {label}
                      </Text>
                      <Checkbox.Android
                        status={checked ? 'checked' : 'unchecked'}
                        disabled={enrolled}
                      />
                    </View>
                  </TouchableRipple>
                );
              })}
            </Card.Content>
          </Card>
          <Button
            mode="contained"
            buttonColor={ticked.length ? STATUS_GREEN : STATUS_GREY}
            textColor="#ffffff"
            labelStyle={styles.buttonLabel}
            style={styles.wideButton}
            onPress={proceed}
          >
            下一步
          </Button>
        </View>
      </ScrollView>
    </StepFrame>
  );
}

/**
 * Shows the terms and holds the submission back until the box is ticked. The tick is local state,
 * so it isn't part of the wizard's form.
 */
export function CheckAgreementStep({ wizard, course, next, back }: StepProps) {
  const navigation = useNavigation();
  const width = useColumnWidth();
  // The height is needed as well as the column width: it limits the terms box below.
  const window = useWindowDimensions();
  // Starts unticked every time this step comes up.
  const [agreed, setAgreed] = useState(false);
  // Loaded content is checked before the failure, so terms already held stay readable if a later
  // load fails.
  const { content, query: terms } = useContent(navigation, 'courseEnrollmentTerms');

  // Like the first step, the grey button still answers with an alert. Once agreed, next is handed
  // to wizard.submit and not called here, which leaves moving on to the submission.
  const submit = () => {
    if (!agreed)
      showAlert('唔好意思，你必須要先接受同意聲明，方可完成報名。', undefined, CLOSE_BUTTON);
    else wizard.submit(next);
  };

  // The terms scroll inside a box of at most half the window's height, so a window 800 high gives
  // them up to 400 and leaves room for the checkbox and buttons. The HTML gets the column less
  // four insets, the card's margin and its content's padding on both sides: 390 - 64 = 326.
  return (
    <StepFrame course={course} testID="wizard-agreement">
      <View style={[styles.column, styles.fill, { width }]}>
        <Card style={styles.card} mode="elevated">
          <Card.Title title="報名前注意事項" titleStyle={styles.cardTitle} />
          <Card.Content>
            <ScrollView
              style={[styles.terms, { maxHeight: window.height * 0.5 }]}
              testID="enrolment-terms"
            >
              {content ? (
                <HtmlContent html={content.html ?? ''} width={width - CARD_INSET * 4} />
              ) : terms.failure ? (
                <LoadFailure failure={terms.failure} onRetry={terms.retry} compact />
              ) : (
                <ActivityIndicator style={styles.busy} accessibilityLabel="載入中" />
              )}
            </ScrollView>
            <TouchableRipple
              onPress={() => setAgreed((held) => !held)}
              accessibilityRole="checkbox"
              accessibilityLabel="我已知悉有關報名的安排。"
              accessibilityState={{ checked: agreed }}
              style={styles.agreeRow}
              testID="enrolment-agree"
            >
              <View style={styles.rowInner}>
                <Text variant="bodyLarge" style={[styles.rowName, styles.bold]}>
                  我已知悉有關報名的安排。
                </Text>
                <Checkbox.Android status={agreed ? 'checked' : 'unchecked'} />
              </View>
            </TouchableRipple>
          </Card.Content>
        </Card>
        <View style={styles.fill} />
        <View style={styles.buttons}>
          <Button
            mode="contained"
            buttonColor={PREVIOUS_STEP_COLOR}
            textColor="#ffffff"
            labelStyle={styles.buttonLabel}
            style={styles.halfButton}
            onPress={back}
          >
            上一步
          </Button>
          <Button
            mode="contained"
            buttonColor={agreed ? STATUS_GREEN : STATUS_GREY}
            textColor="#ffffff"
            labelStyle={styles.buttonLabel}
            style={styles.halfButton}
            loading={wizard.submitting}
            onPress={submit}
            testID="enrolment-submit"
          >
            提交報名
          </Button>
        </View>
      </View>
    </StepFrame>
  );
}

/**
 * Takes only the course from the shared props: nothing here goes on or back a step, and the
 * frame's back button is the way out.
 */
export function ConfirmationStep({ course }: StepProps) {
  const navigation = useNavigation();
  const width = useColumnWidth();
  // The message is fetched when this step mounts, so the spinner can show briefly even though the
  // enrolment step is over.
  const { content, query: message } = useContent(navigation, 'applySuccess');
  // There is no card here, only the page's padding on both sides, so two insets come off: a column
  // of 390 leaves 358 for the HTML, and one of 720 leaves 688.
  return (
    <StepFrame course={course} testID="wizard-confirmation">
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.column, styles.page, { width }]}>
          {content ? (
            <HtmlContent html={content.html ?? ''} width={width - CARD_INSET * 2} />
          ) : message.failure ? (
            <LoadFailure failure={message.failure} onRetry={message.retry} compact />
          ) : (
            <ActivityIndicator style={styles.busy} accessibilityLabel="載入中" />
          )}
        </View>
      </ScrollView>
    </StepFrame>
  );
}

/** What a step name outside the wizard's three would show: an empty frame. */
export function WizardTimeoutPage() {
  return (
    <AppScreen testID="wizard-timeout">
      <View />
    </AppScreen>
  );
}

/**
 * The fill style does two jobs in the agreement step: it stretches the column to the full height,
 * and on an empty view it takes up the spare space so the buttons rest at the bottom. The
 * enrolledRow style only adds a background, so it must be combined with row to keep the padding.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: { paddingVertical: 12, paddingHorizontal: CARD_INSET, gap: 4 },
  centred: { textAlign: 'center', fontWeight: 'bold' },
  scroll: { alignItems: 'center', paddingBottom: 24 },
  column: { alignSelf: 'center', maxWidth: '100%' },
  page: { paddingHorizontal: CARD_INSET },
  card: { marginHorizontal: CARD_INSET, marginBottom: 16, backgroundColor: '#ffffff' },
  cardTitle: { fontWeight: 'bold' },
  rows: { paddingHorizontal: 0 },
  row: { paddingHorizontal: 16, paddingVertical: 6 },
  enrolledRow: { backgroundColor: ENROLLED_ROW_COLOR },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowName: { flex: 1 },
  bold: { fontWeight: 'bold' },
  terms: { marginBottom: 8 },
  busy: { paddingVertical: 24 },
  agreeRow: {
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#cccccc',
  },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: CARD_INSET, paddingBottom: 16 },
  halfButton: { flex: 1, borderRadius: 8 },
  wideButton: { marginHorizontal: CARD_INSET, borderRadius: 8 },
  buttonLabel: { color: '#ffffff', fontWeight: 'bold', fontSize: 17, paddingVertical: 4 },
});
