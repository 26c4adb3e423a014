/*
 * Lets a signed-in member change their own record or delete the account. The outer component waits
 * for a record with an id and passes it to the inner one, which fills the form from it; a submit
 * turns the form's values into a request body and sends it. After a success the next step, going
 * back or signing out, hangs on the button of the alert and not on the reply itself.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Button } from 'react-native-paper';

import type { MemberRecord } from '@corvanta/contract';
import { useMemberForm } from '../core/useMemberForm';
import { ClickLogout } from '../core/actions';
import { answerTitle, withServerReason } from '../core/api';
import { useDeleteAccount, useMe, useUpdateProfile } from '../core/query';
import { type ProfilesStackParamList, ROUTE_LANDING, ROUTE_MY_PROFILES } from '../core/routes';
import { showAlert } from '../platform/alert';
import { FullScreenLoader } from '../ui/FullScreenLoader';
import { PROFILE_KEYBOARD_OFFSET, ProfileCard } from './ProfileCard';
import { profileFormValues, profileUpdateBody, type ProfileFormValues } from './profileBodies';
import { ProfileFields } from './ProfileFields';

type Props = NativeStackScreenProps<ProfilesStackParamList, typeof ROUTE_MY_PROFILES>;

/** The member edits their own profile or deletes their account. */
export function ProfileEditorScreen(props: Props) {
  const member = useMe();
  // The form hook lives in the inner component, so its first run already has a record to take its
  // values from.
  if (!member?.id) return <FullScreenLoader />;
  // The form takes the member's record once; a later refresh of it does not reset the form.
  return <ProfileEditor {...props} member={member} />;
}

function ProfileEditor({ navigation, member }: Props & { member: MemberRecord }) {
  const [, update] = useUpdateProfile({
    // The button has no handler, so a failed save leaves the member on this screen with the typed
    // values.
    alert: (failure) => [
      'Oh no!',
      withServerReason('個人檔案未能成功更新。', failure),
      [{ text: '返回' }],
    ],
    onSuccess: () =>
      showAlert('成功！', '已成功更新個人檔案。', [
        { text: 'OK', onPress: () => navigation.popTo(ROUTE_LANDING) },
      ]),
  });
  const save = (values: ProfileFormValues) => update(profileUpdateBody(values));
  const form = useMemberForm(profileFormValues(member), save);
  const { values } = form;

  const [, deleteAccount] = useDeleteAccount({
    alert: (failure) => [answerTitle(failure), undefined, [{ text: '確定' }]],
    // A falsy result ends here with neither an alert nor a sign-out, so the member stays signed in
    // on this screen.
    onSuccess: (deleted) => {
      if (!deleted) return;
      // The sign-in data stays until the member has read that the account is gone.
      showAlert('已成功刪除帳戶', '', [
        { text: '確認', onPress: () => void ClickLogout(navigation)() },
      ]);
    },
  });
  const removeAccount = () => deleteAccount(member.id);

  // Nothing is sent until the destructive button is pressed; cancelling has no handler and changes
  // nothing.
  const confirmDeletion = () =>
    showAlert('本帳戶將會連同所有家庭成員資料一併刪除，是否確定刪除此帳戶', '', [
      { text: '確認', style: 'destructive', onPress: () => void removeAccount() },
      { text: '取消', style: 'cancel' },
    ]);

  return (
    <ProfileCard
      title="我的個人檔案"
      keyboardOffset={PROFILE_KEYBOARD_OFFSET}
      testID="profile-editor"
      action={
        <Button mode="text" textColor="#d32f2f" compact onPress={confirmDeletion}>
          刪除帳戶
        </Button>
      }
    >
      <ProfileFields
        subject="self"
        picked={values.avatar}
        images={member.images}
        onPick={(photo) => form.setFieldValue('avatar', photo)}
        name={values.name}
        onChangeName={form.handleChange('name')}
        email={values.email}
        emailEditable={false}
        phone={values.phone}
        onChangePhone={form.handleChange('phone')}
        birthday={values.birthday}
        onChangeBirthday={(birthday) => form.setFieldValue('birthday', birthday)}
        isMember={values.isKestrelMember}
        onToggleMember={() => form.setFieldValue('isKestrelMember', !values.isKestrelMember)}
        memberId={values.kestrelMemberId}
        onChangeMemberId={form.handleChange('kestrelMemberId')}
        onSubmit={() => void form.submitForm()}
        busy={form.isSubmitting}
      />
    </ProfileCard>
  );
}
