import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import {
  AgeGroupField,
  AvatarPicker,
  ErrorText,
  FIELD_TEXT_PROPS,
  MembershipRow,
  PHONE_FIELD_PROPS,
} from '../ui/memberFields';
import type { MemberImages } from '../core/memberTypes';
import type { PickedPhoto } from '../platform/imagePicker/types';
import { EMAIL_KEYBOARD_PROPS } from '../ui/emailKeyboard';
import type { FamilyErrorField, FieldErrorDisplay } from './familyFieldErrors';

/** The person being edited, with the form's change handlers, whatever names the form uses inside. */
export interface ProfileFieldsProps {
  picked?: PickedPhoto;
  /** The stored pictures of the record being edited, if it has any. */
  images?: MemberImages | null;
  onPick: (photo: PickedPhoto) => void;
  name: string;
  onChangeName: (text: string) => void;
  email: string;
  /** Own accounts keep their e-mail address; family members may change theirs. */
  emailEditable: boolean;
  onChangeEmail?: (text: string) => void;
  phone: string;
  onChangePhone: (text: string) => void;
  onBlur?: (field: 'name' | 'email' | 'phone' | 'kestrel_id') => () => void;
  birthday: string;
  onChangeBirthday: (value: string) => void;
  isMember: boolean;
  onToggleMember: () => void;
  memberId: string;
  onChangeMemberId: (text: string) => void;
  subject: 'self' | 'family';
  /** The server's messages by field; the own-profile form shows none. */
  errors?: Record<FamilyErrorField, FieldErrorDisplay>;
  busy?: boolean;
  onSubmit: () => void;
}

/** The fields that the three profile forms share, in their order, with "提交" below. */
export function ProfileFields(props: ProfileFieldsProps) {
  const { errors, onBlur } = props;
  return (
    <View style={styles.fields}>
      <View>
        <AvatarPicker picked={props.picked} images={props.images} onPick={props.onPick} />
        <ErrorText testID="error-avatar">{errors?.avatar.text}</ErrorText>
      </View>
      <View>
        <TextInput
          {...FIELD_TEXT_PROPS}
          label="姓名"
          accessibilityLabel="姓名"
          value={props.name}
          onChangeText={props.onChangeName}
          onBlur={onBlur?.('name')}
          error={errors?.name.marked}
        />
        <ErrorText testID="error-name">{errors?.name.text}</ErrorText>
      </View>
      <View>
        <TextInput
          {...FIELD_TEXT_PROPS}
          label="電郵地址"
          accessibilityLabel="電郵地址"
          value={props.email}
          onChangeText={props.onChangeEmail}
          onBlur={onBlur?.('email')}
          disabled={!props.emailEditable}
          error={errors?.email.marked}
          {...EMAIL_KEYBOARD_PROPS}
        />
        <ErrorText testID="error-email">{errors?.email.text}</ErrorText>
      </View>
      <View>
        <TextInput
          {...PHONE_FIELD_PROPS}
          label="聯絡電話號碼"
          accessibilityLabel="聯絡電話號碼"
          value={props.phone}
          onChangeText={props.onChangePhone}
          onBlur={onBlur?.('phone')}
          error={errors?.phone.marked}
        />
        <ErrorText testID="error-phone">{errors?.phone.text}</ErrorText>
      </View>
      <View>
        <AgeGroupField value={props.birthday} onChange={props.onChangeBirthday} />
        <ErrorText testID="error-birthday">{errors?.birthday.text}</ErrorText>
      </View>
      <View>
        <MembershipRow
          isMember={props.isMember}
          memberId={props.memberId}
          onToggle={props.onToggleMember}
          onChangeMemberId={props.onChangeMemberId}
          onBlurMemberId={onBlur?.('kestrel_id')}
          memberIdError={errors?.kestrel_id.marked}
          subject={props.subject}
          dense
        />
        {/* Below the row, so that it shows even while the box is not ticked. */}
        <ErrorText testID="error-kestrel_id">{errors?.kestrel_id.text}</ErrorText>
      </View>
      <Button mode="text" onPress={props.onSubmit} loading={props.busy} testID="profile-submit">
        提交
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({ fields: { gap: 12 } });
