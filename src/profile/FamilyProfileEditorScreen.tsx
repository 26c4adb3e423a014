import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { MemberDetails, MemberRecord } from '@corvanta/records';
import { memberDetails } from '../core/api';
import {
  type ProfilesStackParamList,
  ROUTE_LANDING,
  ROUTE_MY_FAMILY_PROFILES,
  ROUTE_NEW_FAMILY_PROFILE,
} from '../core/routes';
import { STORAGE_KEY_MEMBER, useStore } from '../core/store';
import { FullScreenLoader } from '../ui/FullScreenLoader';
import { canAddFamilyMember } from './familyFieldErrors';
import { FamilyMemberForm } from './FamilyMemberForm';
import { FamilyMemberSelect } from './FamilyMemberSelect';
import { sendFamilyMember } from './familySave';
import { PROFILE_KEYBOARD_OFFSET, ProfileCard } from './ProfileCard';
import { familyFormValues, familyUpdateBody } from './profileBodies';

type Props = NativeStackScreenProps<ProfilesStackParamList, typeof ROUTE_MY_FAMILY_PROFILES>;

/** The family members of the account: pick one and edit their profile, or add another. */
export function FamilyProfileEditorScreen({ navigation }: Props) {
  const member = useStore<MemberRecord>(STORAGE_KEY_MEMBER);
  const [details, setDetails] = useState<MemberDetails | null>(null);
  const [selectedId, setSelectedId] = useState<number>();
  // Each answer rebuilds the form from the first family member, also when it is the same one.
  const [loads, setLoads] = useState(0);

  useEffect(() => {
    if (!member?.id) return;
    let current = true;
    memberDetails().then(
      (payload) => {
        if (!current || !payload) return;
        setDetails(payload);
        setSelectedId(payload.family_member?.[0]?.id);
        setLoads((count) => count + 1);
      },
      // The loader stays; nothing is shown for a failed load.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [member]);

  if (!details?.id) return <FullScreenLoader />;

  const family = details.family_member ?? [];
  const addButton = canAddFamilyMember(family) ? (
    <IconButton
      icon="account-plus"
      accessibilityLabel="新增家庭成員"
      onPress={() => navigation.navigate(ROUTE_NEW_FAMILY_PROFILE)}
      testID="add-family-member"
    />
  ) : null;
  const selected = family.find((person) => person.id === selectedId);

  return (
    <ProfileCard
      key={`${loads}-${selectedId}`}
      title="我的家庭成員檔案"
      action={addButton}
      keyboardOffset={PROFILE_KEYBOARD_OFFSET}
      testID="family-editor"
    >
      {family.length === 0 ? (
        <Text style={styles.empty}>你尚未新增任何家庭成員。</Text>
      ) : (
        <View style={styles.form}>
          <FamilyMemberSelect family={family} selectedId={selectedId} onSelect={setSelectedId} />
          {selected ? (
            <FamilyMemberForm
              initialValues={familyFormValues(selected)}
              save={(values) =>
                sendFamilyMember(
                  familyUpdateBody(values),
                  {
                    success: '已成功更新家庭成員檔案。',
                    failure: '家庭成員檔案未能成功更新。',
                  },
                  () => navigation.popTo(ROUTE_LANDING),
                )
              }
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
