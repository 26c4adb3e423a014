import type { ValidationErrors } from '@corvanta/contract';
import { MAX_FAMILY_MEMBERS } from '@corvanta/contract/texts';

/** The server reports a family member's fields under this prefix: one member per request. */
export const FAMILY_ERROR_PREFIX = 'sub_member.0.';

/** The fields of the family member forms that can carry a message from the server. */
export type FamilyErrorField = 'avatar' | 'name' | 'email' | 'phone' | 'birthday' | 'kestrel_id';

export interface FieldErrorDisplay {
  /** Whether the field itself is drawn in its error state. */
  marked: boolean;
  /** The server's messages for the field, as sent, one a line; absent when there are none. */
  text?: string;
}

// The age-group drop-down and the photo have no error state of their own: only the red text.
const MARKS_FIELD: Record<FamilyErrorField, boolean> = {
  avatar: false,
  name: true,
  email: true,
  phone: true,
  birthday: false,
  kestrel_id: true,
};

/** What each field of a family member form shows for the server's errors of the last save. */
export function familyFieldErrors(
  errors: ValidationErrors,
): Record<FamilyErrorField, FieldErrorDisplay> {
  const display = {} as Record<FamilyErrorField, FieldErrorDisplay>;
  for (const field of Object.keys(MARKS_FIELD) as FamilyErrorField[]) {
    const key = FAMILY_ERROR_PREFIX + field;
    const held = Object.prototype.hasOwnProperty.call(errors, key);
    const messages = held ? (errors[key] ?? []) : [];
    const text = messages.filter((message) => typeof message === 'string' && message).join('\n');
    display[field] = { marked: held && MARKS_FIELD[field], text: text || undefined };
  }
  return display;
}

/** Whether the family screen offers "account-plus": only while another member may be added. */
export function canAddFamilyMember(family: readonly unknown[]): boolean {
  return family.length < MAX_FAMILY_MEMBERS;
}
