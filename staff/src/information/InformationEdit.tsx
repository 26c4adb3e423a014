/*
 * Builds the pages for creating and editing an article, both around the same form and its phone
 * preview. Edit fills the form from the stored record, Create from a blank one. On saving, toBody
 * turns the form's values into the request body before they reach the data provider.
 */
import {
  ArrayInput,
  Create,
  Edit,
  SimpleForm,
  SimpleFormIterator,
  TextInput,
  maxLength,
  required,
  useTranslate,
} from 'react-admin';
import { Box, Typography } from '@mui/material';
import { editStates } from '../layout/States.tsx';
import { AudioInput } from '../publishing/AudioInput.tsx';
import { EditorLayout } from '../publishing/EditorLayout.tsx';
import { SaveToolbar } from '../publishing/SaveToolbar.tsx';
import { CategoryInput, TagsInput } from '../publishing/LabelInputs.tsx';
import { PhonePreview } from '../publishing/PhonePreview.tsx';
import { PictureInput } from '../publishing/PictureInput.tsx';
import { PublishInput } from '../publishing/PublishInput.tsx';
import { informationBody } from '../publishing/rules.ts';

/**
 * The clock is read at each save, not when the form opens, so informationBody gets the moment of
 * saving.
 */
const toBody = (values: Record<string, unknown>) => informationBody(values, Date.now());

/**
 * Sources inside the iterator are relative to their page: html in the second page is stored at
 * pages[1].html. The heading is plain Typography, so it is translated here, while the inputs
 * translate their label keys themselves.
 */
function InformationForm() {
  const translate = useTranslate();
  return (
    <SimpleForm toolbar={<SaveToolbar />}>
      <EditorLayout
        form={
          <>
            <TextInput source="title" validate={[required(), maxLength(200)]} fullWidth />
            <TextInput
              source="description"
              multiline
              minRows={2}
              validate={maxLength(1000)}
              fullWidth
            />
            <PictureInput source="thumbnail_media_id" label="publishing.thumbnail" />
            <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
              <CategoryInput />
              <TagsInput />
            </Box>
            <Typography variant="h6" sx={{ mt: 2 }}>
              {translate('publishing.pages')}
            </Typography>
            <ArrayInput source="pages" label={false} validate={required()}>
              <SimpleFormIterator inline={false} disableClear>
                <TextInput
                  source="html"
                  label="publishing.page_html"
                  multiline
                  minRows={6}
                  fullWidth
                  helperText="publishing.html_help"
                />
                <PictureInput source="banner_media_id" label="publishing.page_banner" />
                <AudioInput source="audio_path" label="publishing.page_audio" />
              </SimpleFormIterator>
            </ArrayInput>
            <PublishInput />
          </>
        }
        preview={<PhonePreview kind="information" />}
      />
    </SimpleForm>
  );
}

/**
 * In pessimistic mode success is reported only after the server has answered, so a refused save is
 * not first shown as done. redirect={false} keeps the staff on the form afterwards.
 */
export const InformationEdit = () => (
  <Edit mutationMode="pessimistic" transform={toBody} redirect={false} {...editStates}>
    <InformationForm />
  </Edit>
);

/**
 * The blank record holds one empty page, so the form opens with a page ready to fill in. After the
 * first save the staff go on to the new article's edit page.
 */
export const InformationCreate = () => (
  <Create
    transform={toBody}
    redirect="edit"
    record={{
      title: '',
      description: '',
      thumbnail_media_id: null,
      category_id: null,
      tag_ids: [],
      pages: [{ html: '', banner_media_id: null, audio_path: null }],
      published_at: null,
    }}
  >
    <InformationForm />
  </Create>
);
