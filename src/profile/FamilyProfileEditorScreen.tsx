import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { useMe, useMemberDetails } from '../core/query';
import {
  type ProfilesStackParamList,
  ROUTE_LANDING,
  ROUTE_MY_FAMILY_PROFILES,
  ROUTE_NEW_FAMILY_PROFILE,
} from '../core/routes';
import { FullScreenLoader } from '../ui/FullScreenLoader';
import { RecordFallback } from '../ui/RecordFallback';
import { canAddFamilyMember } from './familyFieldErrors';
import { FamilyMemberForm } from './FamilyMemberForm';
import { FamilyMemberSelect } from './FamilyMemberSelect';
import { useFamilySave } from './familySave';
import { PROFILE_KEYBOARD_OFFSET, ProfileCard } from './ProfileCard';
import { familyFormValues, familyUpdateBody } from './profileBodies';

type Props = NativeStackScreenProps<ProfilesStackParamList, typeof ROUTE_MY_FAMILY_PROFILES>;

/** The family members of the account: pick one and edit their profile, or add another. */
export function FamilyProfileEditorScreen({ navigation }: Props) {
  const member = useMe();
  const memberId = member?.id;
  // Keyed by the member: the record written again (every authentication check does) keeps the
  // form and what was typed; another member loads their own family. Each opening loads the
  // family afresh, as another device may have changed it.
  const query = useMemberDetails(memberId);
  const save = useFamilySave(
    { success: '已成功更新家庭成員檔案。', failure: '家庭成員檔案未能成功更新。' },
    () => navigation.popTo(ROUTE_LANDING),
  );
  const details = query.record;
  const [chosen, setChosen] = useState<{ memberId: unknown; id: number }>();

  if (!details?.id) {
    return query.state === 'failed' || query.state === 'empty' ? (
      <RecordFallback query={query} />
    ) : (
      <FullScreenLoader />
    );
  }

  const family = details.family_member ?? [];
  const addButton = canAddFamilyMember(family) ? (
    <IconButton
      icon="account-plus"
      accessibilityLabel="新增家庭成員"
      onPress={() => navigation.navigate(ROUTE_NEW_FAMILY_PROFILE)}
      testID="add-family-member"
    />
  ) : null;
  // The choice is the member's own; another member starts again from the first.
  const selectedId =
    chosen?.memberId === memberId && family.some((person) => person.id === chosen?.id)
      ? chosen?.id
      : family[0]?.id;
  const onSelect = (id: number) => setChosen({ memberId, id });
  const selected = family.find((person) => person.id === selectedId);

  return (
    <ProfileCard
      key={`${String(memberId)}-${selectedId}`}
      title="我的家庭成員檔案"
      action={addButton}
      keyboardOffset={PROFILE_KEYBOARD_OFFSET}
      testID="family-editor"
    >
      {family.length === 0 ? (
        <Text style={styles.empty}>你尚未新增任何家庭成員。</Text>
      ) : (
        <View style={styles.form}>
          <FamilyMemberSelect family={family} selectedId={selectedId} onSelect={onSelect} />
          {selected ? (
            <FamilyMemberForm
              initialValues={familyFormValues(selected)}
              save={(values) => save(familyUpdateBody(values))}
            />
          ) : null}
        </View>
      )}
    </ProfileCard>
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', paddingVertical: 24 },
  form: { gap: 12 },
});
