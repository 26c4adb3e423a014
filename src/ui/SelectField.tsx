import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  Icon,
  Portal,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { Dialog } from '../platform/alert/Dialog';
import { useEscapeKey } from '../platform/keys';
import { useDialogStyle } from './dialogFrame';

export interface SelectOption<V extends string | number> {
  label: string;
  value: V;
}

/** The label the field shows: blank for an empty value or one outside the options. */
export function selectedLabel<V extends string | number>(
  options: readonly SelectOption<V>[],
  value: V | null | undefined,
): string {
  return options.find((option) => option.value === value)?.label ?? '';
}

/**
 * An outlined drop-down field that shows the chosen option's label. A tap opens the options as
 * radio items in a dialog: a dialog lays itself out in the middle of the window and needs no
 * measurement of the field, so it opens however soon after the form appears it is tapped.
 */
export function SelectField<V extends string | number>({
  label,
  options,
  value,
  onChange,
  error,
  dense,
  testID,
}: {
  label: string;
  options: readonly SelectOption<V>[];
  value: V | null | undefined;
  onChange: (value: V) => void;
  error?: boolean;
  dense?: boolean;
  /** Names the field; its dialog is named the same followed by "-dialog". */
  testID?: string;
}) {
  const theme = useTheme();
  const dialogStyle = useDialogStyle();
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const shown = selectedLabel(options, value);
  useEscapeKey(open, close);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`${label}${shown ? `：${shown}` : ''}`}
        testID={testID}
      >
        {/* A picture of a field: the button above is the control and carries its name. */}
        <View pointerEvents="none" aria-hidden>
          <TextInput
            mode="outlined"
            label={label}
            value={shown}
            editable={false}
            error={error}
            dense={dense}
            // A disabled input is out of the keyboard's reach: the button above is the one stop.
            // (paper's own `disabled` would grey the field out.)
            aria-disabled
          />
          {/* Drawn over the field rather than as its icon, which would be a button of its own. */}
          <View style={styles.arrow}>
            <Icon
              source={open ? 'menu-up' : 'menu-down'}
              size={24}
              color={theme.colors.onSurfaceVariant}
            />
          </View>
        </View>
      </Pressable>
      <Portal>
        <Dialog
          visible={open}
          onDismiss={close}
          style={[dialogStyle, styles.dialog]}
          testID={testID ? `${testID}-dialog` : undefined}
        >
          <Dialog.Title>{label}</Dialog.Title>
          <Dialog.ScrollArea style={styles.area}>
            <ScrollView>
              {options.map((option) => (
                <SelectOptionRow
                  key={option.value}
                  label={option.label}
                  checked={option.value === value}
                  onPress={() => {
                    onChange(option.value);
                    close();
                  }}
                />
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={close}>取消</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

/** One choice of the dialog; the whole row is the control. */
function SelectOptionRow({
  label,
  checked,
  onPress,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      role="radio"
      aria-checked={checked}
      aria-label={label}
      style={styles.option}
    >
      <View style={styles.optionInner}>
        <Icon
          source={checked ? 'radiobox-marked' : 'radiobox-blank'}
          size={24}
          color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
        />
        <Text style={styles.optionLabel}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  // Where paper puts a field's right icon; the outline starts 6 px below the top for its label.
  arrow: { position: 'absolute', right: 12, top: 6, bottom: 0, justifyContent: 'center' },
  // A list of choices reads best narrower than a message.
  dialog: { maxWidth: 400 },
  area: { paddingHorizontal: 16, maxHeight: 360 },
  option: { borderRadius: 4 },
  optionInner: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 8 },
  optionLabel: { flex: 1, fontSize: 16 },
});
