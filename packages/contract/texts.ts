// The texts and limits that both sides must spell alike. Plain values, without the schema
// library: the app imports them at run time (`@corvanta/contract/texts`) and takes nothing
// else of the contract but its types.

/** The sign-in refusal for an unknown user name or a wrong password. */
export const CREDENTIALS_MESSAGE = 'These credentials do not match our records.';
/** The registration refusal of an e-mail address already in use. */
export const EMAIL_TAKEN_MESSAGE = 'email 已經存在。';
/** The registration refusal of a missing phone number. */
export const PHONE_REQUIRED_MESSAGE = 'The phone field is required.';
/** The registration refusal of a missing password. */
export const PASSWORD_REQUIRED_MESSAGE = 'password 不能留空。';
/** How many family members one account may hold; the app stops offering to add one there. */
export const MAX_FAMILY_MEMBERS = 3;
/**
 * The version of the answers' shapes: raised with any change that an answer kept on a device
 * by an older app could not be read as, so that such a copy is dropped instead of shown.
 */
export const API_VERSION = 1;

/** The age-group codes; the member field that carries one is called `birthday`. */
export const AGE_GROUPS = ['6to14', '15to24', '24above'] as const;

// Deliberately plain: one @, no blanks, and a dot inside the domain part. Written so that it
// reads each character once: the schema checks it even on text far over the length limit.
export const EMAIL_PATTERN = '^[^\\s@]+@[^\\s@][^\\s@.]*\\.[^\\s@]*[^\\s@]$';
