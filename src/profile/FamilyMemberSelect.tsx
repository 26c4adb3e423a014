import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal, RadioButton, TextInput } from 'react-native-paper';

import type { FamilyMember } from '../account/memberTypes';

/** The drop-down "家庭成員檔案": shows the chosen family member, opens a modal list of all. */
export function FamilyMemberSelect({
  family,
  selectedId,
  onSelect,
}: {
  family: FamilyMember[];
  selectedId: number | undefined;
  onSelect: (id: number) => void;
}) {
  const [open, setOpen] = useState(false);
  const selected = family.find((person) => person.id === selectedId);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`家庭成員檔案${selected ? `：${selected.name}` : ''}`}
        testID="family-select"
      >
        <View pointerEvents="none">
          <TextInput
            mode="outlined"
            label="家庭成員檔案"
            value={selected?.name ?? ''}
            editable={false}
            right={<TextInput.Icon icon="menu-down" />}
          />
        </View>
      </Pressable>
      <Portal>
        <Dialog visible={open} onDismiss={() => setOpen(false)} style={styles.dialog}>
          <Dialog.Title>家庭成員檔案</Dialog.Title>
          <Dialog.ScrollArea style={styles.area}>
            <ScrollView>
              <RadioButton.Group
                value={selectedId === undefined ? '' : String(selectedId)}
                onValueChange={(value) => {
                  setOpen(false);
                  onSelect(Number(value));
                }}
              >
                {family.map((person) => (
                  <RadioButton.Item
                    key={person.id}
                    label={person.name}
                    value={String(person.id)}
                    mode="android"
                  />
                ))}
              </RadioButton.Group>
            </ScrollView>
          </Dialog.ScrollArea>
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { width: '86%', maxWidth: 420, alignSelf: 'center' },
  area: { paddingHorizontal: 0, maxHeight: 360 },
});
