/*
 * Provides the edit and create pages for a banner around one shared form. Both pages pass the
 * form's values through bannerBody before saving. They differ in their toolbar and in the starting
 * record.
 */
import {
  BooleanInput,
  Create,
  DeleteButton,
  Edit,
  NumberInput,
  SimpleForm,
  TextInput,
  minValue,
  maxValue,
  required,
} from 'react-admin';
import { editStates } from '../layout/States.tsx';
import type { ReactElement } from 'react';
import { PictureInput } from '../publishing/PictureInput.tsx';
import { SaveToolbar } from '../publishing/SaveToolbar.tsx';
import { bannerBody, bannerLinkProblem } from '../publishing/rules.ts';

/**
 * Pessimistic mode waits for the server to confirm the deletion before the console treats the
 * banner as gone.
 */
const EditToolbar = () => (
  <SaveToolbar>
    <DeleteButton mutationMode="pessimistic" />
  </SaveToolbar>
);

/**
 * The default toolbar only saves, which suits creation, where there is nothing to delete yet. The
 * order number is required and may be 0 to 10000, both ends included.
 */
function BannerForm({ toolbar = <SaveToolbar /> }: { toolbar?: ReactElement }) {
  return (
    <SimpleForm toolbar={toolbar}>
      <PictureInput source="image_media_id" label="resources.banners.fields.image" />
      <TextInput
        source="banner_link"
        validate={(value: unknown) => bannerLinkProblem(value)}
        helperText="publishing.banner_link_help"
        fullWidth
      />
      <NumberInput
        source="sort_order"
        step={1}
        validate={[required(), minValue(0), maxValue(10000)]}
        helperText="publishing.sort_order_help"
      />
      <BooleanInput source="enabled" />
    </SimpleForm>
  );
}

export const BannerEdit = () => (
  <Edit mutationMode="pessimistic" transform={bannerBody} {...editStates}>
    <BannerForm toolbar={<EditToolbar />} />
  </Edit>
);

/**
 * These starting values let a new banner begin enabled with order 10, no picture and an empty
 * link.
 */
export const BannerCreate = () => (
  <Create
    transform={bannerBody}
    redirect="list"
    record={{ banner_link: '', image_media_id: null, sort_order: 10, enabled: true }}
  >
    <BannerForm />
  </Create>
);
