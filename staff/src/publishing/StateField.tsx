/*
 * Shows a record's publication state as a coloured chip and offers the same states as choices for
 * a filter.
 */
import { Chip } from '@mui/material';
import { useRecordContext, useTranslate } from 'react-admin';
import type { PublishState } from '@corvanta/contract/publishing';

/**
 * Typed over `PublishState`, so a new state fails to compile until it has a colour.
 */
const COLOURS: Record<PublishState, 'default' | 'info' | 'success'> = {
  draft: 'default',
  scheduled: 'info',
  published: 'success',
};

/** Where a record stands for members now: not shown, waiting for its time, or shown. */
export function StateField(_props: { label?: string }) {
  const record = useRecordContext<{ state: PublishState }>();
  const translate = useTranslate();
  if (!record) return null;
  return (
    <Chip
      size="small"
      color={COLOURS[record.state]}
      label={translate(`publishing.state.${record.state}`)}
    />
  );
}

/**
 * Shares the chip's translation keys, so filter and column read alike.
 */
export const STATE_CHOICES = (['draft', 'scheduled', 'published'] as const).map((id) => ({
  id,
  name: `publishing.state.${id}`,
}));
