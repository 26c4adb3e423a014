import { TextInput } from 'react-native';
import type { TextInputProps } from 'react-native-paper';

type RenderProps = Parameters<NonNullable<TextInputProps['render']>>[0];

// react-native-web draws a field with the e-mail input mode as <input type="email">, which drops
// leading and trailing blanks from what was typed. This field stays a text input and only asks
// the phone's browser for its e-mail keyboard.
function renderEmailInput({ ref, ...props }: RenderProps) {
  return (
    <TextInput
      {...props}
      ref={(node) => {
        (node as unknown as HTMLElement | null)?.setAttribute('inputmode', 'email');
        ref(node);
      }}
    />
  );
}

/** Gives a text field the e-mail keyboard; the field still sends exactly what was typed. */
export const EMAIL_KEYBOARD_PROPS = { render: renderEmailInput } as const;
