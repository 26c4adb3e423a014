/*
 * Edits the HTML of one content page beside a phone preview that follows the form. Saving waits
 * for the server and stays on the page.
 */
import { Edit, SimpleForm, TextInput, useRecordContext } from 'react-admin';
import { Typography } from '@mui/material';
import type { StaffContentPage } from '@corvanta/contract/publishing';
import { editStates } from '../layout/States.tsx';
import { EditorLayout } from '../publishing/EditorLayout.tsx';
import { SaveToolbar } from '../publishing/SaveToolbar.tsx';
import { PhonePreview } from '../publishing/PhonePreview.tsx';

/**
 * Only the HTML is sent, whatever else the record holds; a value that is not text, such as null,
 * goes as an empty string.
 */
const toBody = (values: Record<string, unknown>) => ({
  html: typeof values.html === 'string' ? values.html : '',
});

/**
 * The name is shown as a heading and cannot be edited here.
 */
function PageName() {
  const record = useRecordContext<StaffContentPage>();
  return <Typography variant="h6">{record?.name}</Typography>;
}

export const PageEdit = () => (
  <Edit mutationMode="pessimistic" transform={toBody} redirect={false} {...editStates}>
    <SimpleForm toolbar={<SaveToolbar />}>
      <EditorLayout
        form={
          <>
            <PageName />
            <TextInput
              source="html"
              multiline
              minRows={14}
              fullWidth
              helperText="publishing.html_help"
            />
          </>
        }
        preview={<PhonePreview kind="page" />}
      />
    </SimpleForm>
  </Edit>
);
