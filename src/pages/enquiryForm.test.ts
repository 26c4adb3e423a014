/*
 * Checks how server errors become the form's fixed messages, for a full rejection and for partial,
 * empty, unknown and absent errors.
 */
import { ENQUIRY_FIELDS, enquiryErrorTexts } from './enquiryForm';

describe('enquiryErrorTexts', () => {
  it('shows all five fixed messages when every field is rejected', () => {
    // Every field is rejected with the same word, so the result can't come from it; comparing the
    // values as a list also checks their order.
    const errors = Object.fromEntries(ENQUIRY_FIELDS.map((field) => [field.name, ['x']]));
    expect(Object.values(enquiryErrorTexts(errors))).toEqual([
      '請填上聯絡名稱',
      '請填上聯絡電郵',
      '請填上聯絡電話',
      '請填上主旨',
      '請填上聯絡內文',
    ]);
  });

  it.each([
    [
      'only the named fields',
      { contact_email: ['bad'], content: ['empty'] },
      { contact_email: '請填上聯絡電郵', content: '請填上聯絡內文' },
    ],
    ['an entry without messages', { subject: [] }, {}],
    ['keys of no field', { other: ['x'] }, {}],
    ['no errors', undefined, {}],
  ])('%s', (_case, errors, expected) => {
    expect(enquiryErrorTexts(errors as Record<string, string[]> | undefined)).toEqual(expected);
  });
});
