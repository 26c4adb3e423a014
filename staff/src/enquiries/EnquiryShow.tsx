/*
 * Shows one enquiry with its contact details and text, and below them a card for the internal note
 * and the handled mark. Show loads the record and shares it through context, where NoteAndState
 * picks it up. Both of the card's buttons go through run, which allows one request at a time,
 * reports the outcome and refreshes the record after a success.
 */
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Stack,
  TextField as MuiTextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import {
  FunctionField,
  ListButton,
  Show,
  SimpleShowLayout,
  TextField,
  TopToolbar,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import { showStates } from '../layout/States.tsx';
import type { StaffEnquiry } from '@corvanta/contract/staff';
import { hkDateTime } from '../courses/courseForm.ts';
import { useStaffData } from '../layout/hooks.ts';
import { enquiryState } from './rules.ts';

function NoteAndState() {
  const record = useRecordContext<StaffEnquiry>();
  const data = useStaffData();
  const notify = useNotify();
  const refresh = useRefresh();
  // null means the box is untouched and shows the record's note; an empty string means the staff
  // emptied it. That is why shown uses ??, since || would bring the old note back.
  const [note, setNote] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The hooks stand above this return because React needs the same hooks in the same order on
  // every render.
  if (!record) return null;
  const shown = note ?? record.note;
  const handled = enquiryState(record) === 'handled';

  // Runs one request for either button; done is the message shown when it succeeds.
  const run = async (work: () => Promise<unknown>, done: string) => {
    if (busy) return;
    setBusy(true);
    try {
      await work();
      notify(done, { type: 'success' });
      // Back at null, the box follows the record again, which refresh then loads anew.
      setNote(null);
      refresh();
    } catch (error) {
      // What was typed stays in the box.
      notify(error instanceof Error ? error.message : '未能儲存。', { type: 'error' });
    } finally {
      // Runs after a failure too, so the buttons can be used again.
      setBusy(false);
    }
  };

  // Saving is offered once the typed text differs from the stored note, so typing a change and
  // undoing it disables the button again. The other button sends the opposite of the state now
  // shown.
  return (
    <Card variant="outlined" sx={{ mt: 2 }}>
      <CardContent>
        <Stack spacing={2}>
          {handled ? (
            <Alert severity="success">
              已由{record.handled_by ?? '職員'}於 {hkDateTime(record.handled_at)} 處理
            </Alert>
          ) : (
            <Alert severity="warning">此查詢尚未處理</Alert>
          )}
          <MuiTextField
            label="內部備註（會員看不到）"
            multiline
            minRows={3}
            value={shown}
            onChange={(event) => setNote(event.target.value)}
            fullWidth
          />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              variant="outlined"
              disabled={busy || note === null || note === record.note}
              onClick={() => run(() => data.enquiryNote(record.id, shown), '已儲存備註。')}
            >
              儲存備註
            </Button>
            <Button
              variant="contained"
              disabled={busy}
              onClick={() =>
                run(
                  () => data.enquiryHandled(record.id, !handled),
                  handled ? '已標示為未處理。' : '已標示為已處理。',
                )
              }
            >
              {handled ? '標示為未處理' : '標示為已處理'}
            </Button>
          </Box>
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * NoteAndState has to stay inside Show to find its record. The pre-wrap style keeps the line
 * breaks of the enquiry's text, which HTML would otherwise fold into spaces.
 */
export const EnquiryShow = () => (
  <Show
    actions={
      <TopToolbar>
        <ListButton label="返回查詢清單" />
      </TopToolbar>
    }
    {...showStates}
  >
    <SimpleShowLayout>
      <FunctionField source="created_at" render={(r: StaffEnquiry) => hkDateTime(r.created_at)} />
      <TextField source="subject" />
      <TextField source="contact_name" />
      <TextField source="contact_email" />
      <TextField source="contact_phone" />
      <FunctionField
        source="content"
        render={(r: StaffEnquiry) => (
          <Typography sx={{ whiteSpace: 'pre-wrap' }}>{r.content}</Typography>
        )}
      />
      <NoteAndState />
    </SimpleShowLayout>
  </Show>
);
