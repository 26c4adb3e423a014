import { StyleSheet } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

export interface SearchBarProps extends Omit<TextInputProps, 'value' | 'onChangeText'> {
  value: string;
  setSearch: (text: string) => void;
}

/** The search field of the browsing screens: no background of its own, a thin line beneath. */
export function SearchBar({ value, setSearch, style, ...rest }: SearchBarProps) {
  return (
    <TextInput
      mode="flat"
      placeholder="搜尋"
      value={value}
      onChangeText={setSearch}
      // A picture beside the field, not a control of its own: hidden and out of the tab order.
      left={<TextInput.Icon icon="magnify" aria-hidden tabIndex={-1} />}
      returnKeyType="search"
      underlineStyle={styles.underline}
      accessibilityLabel="搜尋"
      {...rest}
      style={[styles.field, style]}
    />
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: 'transparent' },
  underline: { height: StyleSheet.hairlineWidth },
});
