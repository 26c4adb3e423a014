/** Gives a text field the e-mail keyboard; the field still sends exactly what was typed. */
export const EMAIL_KEYBOARD_PROPS = { inputMode: 'email' } as const;
