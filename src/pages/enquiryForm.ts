import type { EnquiryBody, ValidationErrors } from '@corvanta/contract';

/** The form holds only the fields typed into; what was never touched is not sent. */
export type EnquiryForm = Partial<EnquiryBody>;

export type EnquiryField = keyof EnquiryBody;

/** The contact form's fields in their order, with the text shown when the server rejects one. */
export const ENQUIRY_FIELDS: { name: EnquiryField; label: string; message: string }[] = [
  { name: 'contact_name', label: '你的姓名', message: '請填上聯絡名稱' },
  { name: 'contact_email', label: '聯絡電郵', message: '請填上聯絡電郵' },
  { name: 'contact_phone', label: '聯絡電話', message: '請填上聯絡電話' },
  { name: 'subject', label: '主旨', message: '請填上主旨' },
  { name: 'content', label: '內文', message: '請填上聯絡內文' },
];

/**
 * The fixed message under each field that the server rejected; the server's own words are
 * never shown. A field counts as rejected when its entry holds at least one message.
 */
export function enquiryErrorTexts(
  errors: ValidationErrors | null | undefined,
): Partial<Record<EnquiryField, string>> {
  const texts: Partial<Record<EnquiryField, string>> = {};
  for (const field of ENQUIRY_FIELDS) {
    const entry: unknown = errors?.[field.name];
    if (Array.isArray(entry) ? entry.length > 0 : Boolean(entry)) texts[field.name] = field.message;
  }
  return texts;
}
