import { Alert, Box, Button } from '@mui/material';
import { useEffect, useState } from 'react';
import {
  RadioButtonGroupInput,
  TextInput,
  required,
  useRecordContext,
  useTranslate,
} from 'react-admin';
import type { PublishState } from '@corvanta/contract/publishing';
import { useFormContext, useWatch } from 'react-hook-form';
import { hkLocalInput, isoFromHkLocal } from '../courses/courseForm.ts';
import { PUBLISH_MODE_CHOICES, publishModeOf, publishOutcome } from './rules.ts';

/** The time, a few times a minute: what the note under the publication says holds now. */
function useNow(): [number, (time: number) => void] {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 15_000);
    return () => clearInterval(timer);
  }, []);
  return [now, setNow];
}

/**
 * When members see the record: not at all (a draft, or withdrawn), or from a time in Hong
 * Kong time, now or later. A later time keeps it out of every member answer until then.
 */
export function PublishInput() {
  const translate = useTranslate();
  const record = useRecordContext<{ state?: PublishState }>();
  const { setValue } = useFormContext();
  const values = useWatch();
  const [now, setNow] = useNow();
  const mode = values.publish_mode;
  const outcome = publishOutcome(values, now);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, my: 1 }}>
      <RadioButtonGroupInput
        source="publish_mode"
        label="publishing.publication"
        choices={PUBLISH_MODE_CHOICES}
        defaultValue={publishModeOf(record?.state)}
        row
      />
      {mode === 'at' && (
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
          <TextInput
            source="published_at"
            label="publishing.published_at"
            type="datetime-local"
            validate={required()}
            format={hkLocalInput}
            parse={isoFromHkLocal}
            InputLabelProps={{ shrink: true }}
            helperText="publishing.hong_kong_time"
          />
          <Button
            onClick={() => {
              const time = Date.now();
              setNow(time);
              setValue('published_at', new Date(time).toISOString(), { shouldDirty: true });
            }}
          >
            {translate('publishing.now')}
          </Button>
        </Box>
      )}
      <Alert severity={outcome === 'published' ? 'success' : 'info'}>
        {translate(`publishing.outcome.${outcome}`)}
      </Alert>
    </Box>
  );
}
