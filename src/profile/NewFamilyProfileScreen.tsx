/*
 * Shows an empty family member form inside the profile card and hands the result on for saving.
 * The submitted values pass through newFamilyBody into the function from useFamilySave, which also
 * holds the two result texts and the way back to the landing screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { useMe } from '../core/query';
import {
  type ProfilesStackParamList,
  ROUTE_LANDING,
  ROUTE_NEW_FAMILY_PROFILE,
} from '../core/routes';
import { FullScreenLoader } from '../ui/FullScreenLoader';
import { FamilyMemberForm } from './FamilyMemberForm';
import { useFamilySave } from './familySave';
import { NEW_FAMILY_KEYBOARD_OFFSET, ProfileCard } from './ProfileCard';
import { NEW_FAMILY_MEMBER, newFamilyBody } from './profileBodies';

type Props = NativeStackScreenProps<ProfilesStackParamList, typeof ROUTE_NEW_FAMILY_PROFILE>;

/** Adds a family member to the account; the form starts empty on every visit. */
export function NewFamilyProfileScreen({ navigation }: Props) {
  const member = useMe();
  const save = useFamilySave(
    { success: '已成功新增家庭成員檔案。', failure: '家庭成員檔案未能成功註冊。' },
    () => navigation.popTo(ROUTE_LANDING),
  );
  // Both hooks stand above this return because React needs the same hooks in the same order on
  // each render.
  if (!member?.id) return <FullScreenLoader />;
  return (
    <ProfileCard
      title="新的家庭成員檔案"
      keyboardOffset={NEW_FAMILY_KEYBOARD_OFFSET}
      testID="new-family-profile"
    >
      <FamilyMemberForm
        initialValues={NEW_FAMILY_MEMBER}
        save={(values) => save(newFamilyBody(values))}
      />
    </ProfileCard>
  );
}
