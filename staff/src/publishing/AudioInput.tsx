/*
 * A form field for an audio file: picking one uploads it, and the path the server answers becomes
 * the field's value. A hidden file input does the picking and is opened by the visible button.
 * While an upload runs both buttons are disabled, and a failed one leaves the earlier value in
 * place.
 */
import { Box, Button, Typography } from '@mui/material';
import { type ChangeEvent, useRef, useState } from 'react';
import { useInput, useNotify, useTranslate } from 'react-admin';
import { clockText, uploadAudio } from './api.ts';

const AUDIO_TYPES = '.mp3,.m4a,.aac,audio/mpeg,audio/mp4,audio/aac';

/**
 * An audio field holding an uploaded file's path: MP3 or AAC/M4A, checked and measured on the
 * server, which refuses a file that is not what it says.
 */
export function AudioInput({ source, label }: { source: string; label: string }) {
  const translate = useTranslate();
  const notify = useNotify();
  const { field } = useInput({ source, defaultValue: null });
  const file = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);
  const [length, setLength] = useState<number | null>(null);
  // Anything but a non-empty string counts as no audio, so the player never gets a source without
  // a file.
  const path = typeof field.value === 'string' && field.value !== '' ? field.value : null;

  const picked = async (event: ChangeEvent<HTMLInputElement>) => {
    const chosen = event.target.files?.[0];
    // Emptied once the file has been taken: the browser fires no change event when the same file
    // is picked twice, so a retry after a failure would do nothing.
    event.target.value = '';
    // Nothing is chosen when the dialog is cancelled.
    if (!chosen || busy) return;
    setBusy(true);
    try {
      const uploaded = await uploadAudio(chosen);
      // The length is known only from an upload made here; a stored file opened later shows its
      // player without one.
      setLength(uploaded.duration);
      field.onChange(uploaded.path);
    } catch (error) {
      notify(error instanceof Error ? error.message : 'publishing.audio_failed', { type: 'error' });
    } finally {
      // Runs after a failure too, so the buttons come back for another try.
      setBusy(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, my: 1 }}>
      <Typography variant="subtitle2">{translate(label)}</Typography>
      {path ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <audio controls preload="metadata" src={`/media/${path}`} />
          {length !== null && (
            <Typography>
              {translate('publishing.audio_length', { length: clockText(length) })}
            </Typography>
          )}
        </Box>
      ) : (
        <Typography color="text.secondary">{translate('publishing.no_audio')}</Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" disabled={busy} onClick={() => file.current?.click()}>
          {translate(busy ? 'publishing.uploading' : 'publishing.choose_audio')}
        </Button>
        {path && (
          <Button color="inherit" disabled={busy} onClick={() => field.onChange(null)}>
            {translate('publishing.remove_audio')}
          </Button>
        )}
      </Box>
      <Typography variant="caption" color="text.secondary">
        {translate('publishing.audio_help')}
      </Typography>
      <input ref={file} type="file" accept={AUDIO_TYPES} hidden onChange={picked} />
    </Box>
  );
}
