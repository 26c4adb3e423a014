/*
 * Creates and edits a practice: its texts, cover, video or audio, labels and publishing, beside a
 * phone preview. Both pages share one form and turn its values into the request body through
 * practiceBody. Creating leads on to the edit page of the new record, while saving an edit stays
 * where it is.
 */
import { Box } from '@mui/material';
import { Create, Edit, SelectInput, SimpleForm, TextInput, maxLength, required } from 'react-admin';
import { useFormContext, useWatch } from 'react-hook-form';
import { editStates } from '../layout/States.tsx';
import { AudioInput } from '../publishing/AudioInput.tsx';
import { EditorLayout } from '../publishing/EditorLayout.tsx';
import { SaveToolbar } from '../publishing/SaveToolbar.tsx';
import { CategoryInput, TagsInput } from '../publishing/LabelInputs.tsx';
import { PhonePreview } from '../publishing/PhonePreview.tsx';
import { PictureInput } from '../publishing/PictureInput.tsx';
import { PublishInput } from '../publishing/PublishInput.tsx';
import { practiceBody, youtubeIdProblem } from '../publishing/rules.ts';

/**
 * The clock is read at each save, not when the module loads, so practiceBody gets the time of that
 * save.
 */
const toBody = (values: Record<string, unknown>) => practiceBody(values, Date.now());

const STREAM_CHOICES = [
  { id: 'none', name: 'publishing.stream.none' },
  { id: 'youtube', name: 'publishing.stream.youtube' },
  { id: 'audio', name: 'publishing.stream.audio' },
];

/** The video or the audio file; changing the kind clears what the other kind held. */
function StreamInput() {
  const { setValue } = useFormContext();
  // Watched, so that picking another kind redraws the field below at once.
  const type = useWatch({ name: 'stream.type' }) as string | undefined;
  // Both kinds keep their value in stream.path, so the select empties it on a change: going from a
  // video to audio would otherwise leave the video's id to be played as a file path. onChange runs
  // on the staff's choice only, so opening a stored record keeps its path. With none chosen,
  // neither field is drawn.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <SelectInput
        source="stream.type"
        label="publishing.stream_type"
        choices={STREAM_CHOICES}
        defaultValue="none"
        onChange={() => setValue('stream.path', null, { shouldDirty: true })}
        sx={{ maxWidth: 260 }}
      />
      {type === 'youtube' && (
        <TextInput
          source="stream.path"
          label="publishing.youtube_id"
          validate={[required(), (value: unknown) => youtubeIdProblem(value)]}
          helperText="publishing.youtube_help"
          sx={{ maxWidth: 360 }}
        />
      )}
      {type === 'audio' && <AudioInput source="stream.path" label="publishing.audio_file" />}
    </Box>
  );
}

/**
 * The preview reads the form's values from context, so it has to stay inside SimpleForm.
 */
function PracticeForm() {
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
            <PictureInput source="thumbnail_media_id" label="publishing.cover" />
            <StreamInput />
            <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
              <CategoryInput />
              <TagsInput />
            </Box>
            <TextInput
              source="html"
              label="publishing.body_html"
              multiline
              minRows={6}
              fullWidth
              helperText="publishing.html_help"
            />
            <PublishInput />
          </>
        }
        preview={<PhonePreview kind="practice" />}
      />
    </SimpleForm>
  );
}

export const PracticeEdit = () => (
  <Edit mutationMode="pessimistic" transform={toBody} redirect={false} {...editStates}>
    <PracticeForm />
  </Edit>
);

/**
 * The starting record opens on the video kind, which takes precedence over the select's own
 * default of none.
 */
export const PracticeCreate = () => (
  <Create
    transform={toBody}
    redirect="edit"
    record={{
      title: '',
      description: '',
      thumbnail_media_id: null,
      category_id: null,
      tag_ids: [],
      html: '',
      stream: { type: 'youtube', path: '' },
      published_at: null,
    }}
  >
    <PracticeForm />
  </Create>
);
