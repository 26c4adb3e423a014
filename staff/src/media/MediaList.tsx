/*
 * Lists the stored pictures with a thumbnail, the time of storing, whether each is in use and,
 * where allowed, a button to delete it. The small components are Datagrid cells: each takes its
 * row from the record context, and its label prop is there for Datagrid, which reads it off the
 * element for the column heading.
 */
import { Box, Chip } from '@mui/material';
import {
  Datagrid,
  DateField,
  DeleteButton,
  List,
  TextField,
  useRecordContext,
  useTranslate,
} from 'react-admin';
import type { StaffMediaEntry } from '@corvanta/contract/publishing';
import { ListBody } from '../layout/ListBody.tsx';

function Thumbnail(_props: { label?: string }) {
  const record = useRecordContext<StaffMediaEntry>();
  // A record without image200 shows its original, scaled into the same 96 by 64 box.
  const url = record?.image200?.url ?? record?.original.url;
  if (!url) return null;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      sx={{ width: 96, height: 64, objectFit: 'cover', borderRadius: 1 }}
    />
  );
}

function Use(_props: { label?: string }) {
  const record = useRecordContext<StaffMediaEntry>();
  const translate = useTranslate();
  if (!record) return null;
  return (
    <Chip
      size="small"
      color={record.in_use ? 'success' : 'default'}
      label={translate(record.in_use ? 'publishing.in_use' : 'publishing.not_in_use')}
    />
  );
}

/** Only a picture that nothing shows may go; the server refuses the others as well. */
function Remove(_props: { label?: string }) {
  const record = useRecordContext<StaffMediaEntry>();
  // A row in use gets an empty cell.
  if (!record || record.in_use) return null;
  // Pessimistic: the row stays until the server has agreed, so a refused delete never makes it
  // vanish and come back.
  return <DeleteButton mutationMode="pessimistic" />;
}

/** Every stored picture, newest first, with whether a course, article or member shows it. */
export function MediaList() {
  const translate = useTranslate();
  return (
    <List sort={{ field: 'id', order: 'DESC' }} exporter={false} empty={false}>
      <ListBody empty={translate('publishing.media_empty')}>
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <TextField source="id" />
          <Thumbnail label="resources.media.fields.picture" />
          <DateField source="created_at" showTime />
          <Use label="resources.media.fields.in_use" />
          <Remove label="resources.media.fields.remove" />
        </Datagrid>
      </ListBody>
    </List>
  );
}
