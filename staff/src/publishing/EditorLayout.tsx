import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** An editor's form beside its phone preview; the preview goes below on a narrow screen. */
export function EditorLayout({ form, preview }: { form: ReactNode; preview: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: 3, alignItems: 'flex-start', flexWrap: 'wrap', p: 2 }}>
      <Box sx={{ flex: '1 1 520px', minWidth: 0 }}>{form}</Box>
      <Box sx={{ flex: '0 0 auto' }}>{preview}</Box>
    </Box>
  );
}
