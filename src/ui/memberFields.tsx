import { Image, StyleSheet, View } from 'react-native';
import {
  Icon,
  Text,
  TextInput,
  type TextInputProps,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { avatarSource } from './avatar';
import { AGE_GROUP_OPTIONS, type MemberImages } from '../core/memberTypes';
import { PhotoPicker } from './PhotoPicker';
import type { PickedPhoto } from '../platform/imagePicker/types';
import { SelectField } from './SelectField';

/** Settings every text field of the member forms shares. */
export const FIELD_TEXT_PROPS = {
  autoCorrect: false,
  autoCapitalize: 'none',
  mode: 'outlined',
} as const satisfies Partial<TextInputProps>;

/** Phone-number fields open a number pad. */
export const PHONE_FIELD_PROPS = {
  ...FIELD_TEXT_PROPS,
  keyboardType: 'number-pad',
  autoComplete: 'tel',
  textContentType: 'telephoneNumber',
} as const satisfies Partial<TextInputProps>;

export const ERROR_RED = '#d32f2f';

/** A red message directly below the field it concerns; nothing when there is no message. */
export function ErrorText({ children, testID }: { children?: string | null; testID?: string }) {
  if (!children) return null;
  return (
    <Text style={styles.error} testID={testID} accessibilityLiveRegion="polite">
      {children}
    </Text>
  );
}

/** The tappable avatar of a member form: picked photo, stored picture, or the default. */
export function AvatarPicker({
  picked,
  images,
  onPick,
}: {
  picked: PickedPhoto | null | undefined;
  images?: MemberImages | null;
  onPick: (photo: PickedPhoto) => void;
}) {
  return (
    <View style={styles.avatarRow}>
      <PhotoPicker onPick={onPick}>
        <Image source={avatarSource(picked, images)} style={styles.avatar} testID="avatar-image" />
        <Text style={styles.avatarHint}>{picked ? '更換相片' : '選擇相片'}</Text>
      </PhotoPicker>
    </View>
  );
}

/** The age-group field labelled "出生日期"; its value is stored under `birthday`. */
export function AgeGroupField({
  value,
  onChange,
  error,
  dense,
}: {
  value: string | null | undefined;
  onChange: (value: string) => void;
  error?: boolean;
  dense?: boolean;
}) {
  return (
    <SelectField<string>
      label="出生日期"
      options={AGE_GROUP_OPTIONS}
      value={value}
      onChange={onChange}
      error={error}
      dense={dense}
      testID="age-group-field"
    />
  );
}

/** A check box with its label; a tap anywhere on the row flips it. */
export function CheckRow({
  checked,
  onToggle,
  children,
  accessibilityLabel,
  testID,
}: {
  checked: boolean;
  onToggle: () => void;
  children: React.ReactNode;
  accessibilityLabel: string;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={onToggle}
      role="checkbox"
      aria-checked={checked}
      aria-label={accessibilityLabel}
      testID={testID}
      style={styles.checkRow}
    >
      <View style={styles.checkRowInner}>
        {/* The box is drawn, not a control of its own: the row is the one control. */}
        <View style={styles.checkBox}>
          <Icon
            source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
          />
        </View>
        <Text style={styles.checkLabel}>{children}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The membership check box and, while it is ticked, the member-number field. Unticking only
 * hides the field: the number stays in the form and is sent.
 */
export function MembershipRow({
  isMember,
  memberId,
  onToggle,
  onChangeMemberId,
  onBlurMemberId,
  memberIdError,
  subject = 'self',
  dense,
}: {
  isMember: boolean;
  memberId: string | null | undefined;
  onToggle: () => void;
  onChangeMemberId: (text: string) => void;
  onBlurMemberId?: () => void;
  /** Draws the member-number field in its error state. */
  memberIdError?: boolean;
  /** Whose membership the row asks about: the user's own or a family member's. */
  subject?: 'self' | 'family';
  dense?: boolean;
}) {
  const prefix = subject === 'family' ? '家庭成員是晴嵐中心' : '我是晴嵐中心';
  return (
    <View style={styles.membership}>
      <CheckRow
        checked={isMember}
        onToggle={onToggle}
        accessibilityLabel={`${prefix}會員`}
        testID="membership-row"
      >
        {prefix}
        <Text style={styles.memberWord}>會員</Text>
      </CheckRow>
      {isMember ? (
        <TextInput
          {...FIELD_TEXT_PROPS}
          label="會員編號"
          accessibilityLabel="會員編號"
          value={memberId ?? ''}
          onChangeText={onChangeMemberId}
          onBlur={onBlurMemberId}
          error={memberIdError}
          dense={dense}
          testID="member-number-field"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  error: { color: ERROR_RED, fontSize: 13, marginTop: 2, marginLeft: 4 },
  avatarRow: { alignItems: 'center', marginBottom: 8 },
  avatar: { width: 110, height: 110, borderRadius: 55, backgroundColor: '#eeeeee' },
  avatarHint: { textAlign: 'center', marginTop: 6, color: '#555555' },
  checkRow: { borderRadius: 4 },
  checkRowInner: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  // The size of paper's check box, which the box once was.
  checkBox: { padding: 6 },
  checkLabel: { flex: 1, fontSize: 15 },
  memberWord: { fontWeight: 'bold', textDecorationLine: 'underline' },
  membership: { gap: 8 },
});
