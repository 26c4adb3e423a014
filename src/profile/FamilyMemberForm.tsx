import type { ValidationErrors } from '@corvanta/contract';
import { useState } from 'react';

import { useMemberForm } from '../core/useMemberForm';
import { familyFieldErrors } from './familyFieldErrors';
import type { FamilyFormValues } from './profileBodies';
import { ProfileFields } from './ProfileFields';

/**
 * The form of one family member, new or existing. `save` sends the values, tells the user how it
 * went and resolves with the server's field errors of a refused form (empty otherwise). The
 * messages change only at the next save, which clears them first.
 */
export function FamilyMemberForm({
  initialValues,
  save,
}: {
  initialValues: FamilyFormValues;
  save: (values: FamilyFormValues) => Promise<ValidationErrors>;
}) {
  const [errors, setErrors] = useState<ValidationErrors>({});
  const form = useMemberForm(initialValues, async (values: FamilyFormValues) => {
    setErrors({});
    setErrors(await save(values));
  });
  const { values } = form;

  return (
    <ProfileFields
      subject="family"
      picked={values.avatar}
      images={values.images}
      onPick={(photo) => form.setFieldValue('avatar', photo)}
      name={values.name}
      onChangeName={form.handleChange('name')}
      email={values.email}
      emailEditable
      onChangeEmail={form.handleChange('email')}
      phone={values.phone}
      onChangePhone={form.handleChange('phone')}
      onBlur={form.handleBlur}
      birthday={values.birthday}
      onChangeBirthday={(birthday) => form.setFieldValue('birthday', birthday)}
      isMember={Boolean(values.kestrel_member)}
      onToggleMember={() => form.setFieldValue('kestrel_member', !values.kestrel_member)}
      memberId={values.kestrel_id}
      onChangeMemberId={form.handleChange('kestrel_id')}
      errors={familyFieldErrors(errors)}
      busy={form.isSubmitting}
      onSubmit={() => void form.submitForm()}
    />
  );
}
