/*
 * Keeps one picture id in the surrounding react-admin form and previews the picture behind it. The
 * id drives everything: it fetches the media record, which gives the preview its address. A picked
 * file is uploaded at once, but the record being edited takes the new id only when its form is
 * saved.
 */
import { Box, Button, Typography } from '@mui/material';
import { type ChangeEvent, useRef, useState } from 'react';
import { useGetOne, useInput, useNotify, useTranslate } from 'react-admin';
import type { StaffMedia } from '@corvanta/contract/staff';
import { uploadPicture } from './api.ts';

const PICTURE_TYPES = 'image/png,image/jpeg,image/webp';

/**
 * A picture field (`*_media_id`): shows the picture chosen, uploads a new one through the
 * members' photo limits (the server refuses what they refuse) and sets its id.
 */
export function PictureInput({ source, label }: { source: string; label: string }) {
  const translate = useTranslate();
  const notify = useNotify();
  const { field } = useInput({ source, defaultValue: null });
  const file = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);
  // Null, undefined or a string all count as no picture.
  const id = typeof field.value === 'number' ? field.value : null;
  // Hooks can't be called conditionally, so 0 fills in for a missing id and `enabled` keeps that
  // request from being sent.
  const { data: media } = useGetOne<StaffMedia & { id: number }>(
    'media',
    { id: id ?? 0 },
    { enabled: id !== null },
  );
  // Undefined while the media record loads too, which is why the remove button goes by `id`.
  const url = id !== null ? (media?.image800?.url ?? media?.original.url) : undefined;

  const picked = async (event: ChangeEvent<HTMLInputElement>) => {
    const chosen = event.target.files?.[0];
    // Emptied so that picking the same file again still fires a change event; `chosen` is read
    // first because this clears the list.
    event.target.value = '';
    if (!chosen || busy) return;
    setBusy(true);
    try {
      const uploaded = await uploadPicture(chosen);
      field.onChange(uploaded.id);
    } catch (error) {
      notify(error instanceof Error ? error.message : 'publishing.picture_failed', {
        type: 'error',
      });
    } finally {
      // Runs after a failure too, or both buttons would stay disabled.
      setBusy(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, my: 1 }}>
      <Typography variant="subtitle2">{translate(label)}</Typography>
      {url ? (
        <img
          src={url}
          alt={translate(label)}
          style={{ maxWidth: 280, maxHeight: 160, objectFit: 'cover', borderRadius: 4 }}
        />
      ) : (
        <Typography color="text.secondary">{translate('publishing.no_picture')}</Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" disabled={busy} onClick={() => file.current?.click()}>
          {translate(busy ? 'publishing.uploading' : 'publishing.choose_picture')}
        </Button>
        {id !== null && (
          <Button color="inherit" disabled={busy} onClick={() => field.onChange(null)}>
            {translate('publishing.remove_picture')}
          </Button>
        )}
      </Box>
      <Typography variant="caption" color="text.secondary">
        {translate('publishing.picture_help')}
      </Typography>
      <input ref={file} type="file" accept={PICTURE_TYPES} hidden onChange={picked} />
    </Box>
  );
}
