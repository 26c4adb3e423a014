import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** An editor's form beside its phone preview on a desktop; the preview goes below on a tablet. */
export function EditorLayout({ form, preview }: { form: ReactNode; preview: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: { xs: 'minmax(0, 1fr)', lg: 'minmax(0, 1fr) auto' },
        gap: 3,
        width: '100%',
        p: 2,
      }}
    >
      <Box sx={{ minWidth: 0 }}>{form}</Box>
      <Box>{preview}</Box>
    </Box>
  );
}
