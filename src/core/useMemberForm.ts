import { type FormikValues, useFormik } from 'formik';

import { useSubmit } from '../core/hooks';

/**
 * Form state of the profile forms. The values are made once from `initialValues`; later changes
 * to them do not reach the form (remount it, e.g. with a `key`, to load another record). No
 * client-side validation: submitting always reaches `onSubmit`, which validates on the server.
 * A press while a save runs sends nothing.
 */
export function useMemberForm<V extends FormikValues>(
  initialValues: V,
  onSubmit: (values: V) => Promise<unknown> | void,
) {
  const [submitting, submit] = useSubmit(async (values: V) => {
    await onSubmit(values);
  });
  const formik = useFormik<V>({
    initialValues,
    enableReinitialize: false,
    validateOnBlur: false,
    validateOnChange: false,
    onSubmit: submit,
  });
  return {
    values: formik.values,
    /** The change handler of a text field: stores the typed text under the field's name. */
    handleChange: (field: keyof V & string) => (text: string) =>
      formik.setFieldValue(field, text, false),
    handleBlur: (field: keyof V & string) => () => formik.setFieldTouched(field, true, false),
    setFieldValue: <K extends keyof V & string>(field: K, value: V[K]) =>
      formik.setFieldValue(field, value, false),
    submitForm: formik.submitForm,
    isSubmitting: submitting,
  };
}

export type MemberForm<V extends FormikValues> = ReturnType<typeof useMemberForm<V>>;
