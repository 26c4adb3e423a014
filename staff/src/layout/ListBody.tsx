import { Alert, Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useListContext } from 'react-admin';
import { listView } from './listView.ts';

const Centred = ({ children }: { children: ReactNode }) => (
  <Box
    sx={{ p: 6, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
    role="status"
  >
    {children}
  </Box>
);

/** The list's rows, or its loading, failed, empty or no-match state instead. */
export function ListBody({
  empty,
  screenFilters = [],
  children,
}: {
  empty: string;
  /** Filters the screen itself always sets (the inbox's state): not the staff's choice. */
  screenFilters?: string[];
  children: ReactNode;
}) {
  const { isPending, error, total, filterValues, refetch, setFilters } = useListContext();
  const defaults = screenFilters;
  const filtered = Object.entries(filterValues ?? {}).some(
    ([key, value]) => !defaults.includes(key) && value !== undefined && value !== '',
  );
  const view = listView({ isPending, error, total, filtered });
  if (view === 'loading') {
    return (
      <Centred>
        <CircularProgress aria-label="載入中" />
        <Typography>載入中…</Typography>
      </Centred>
    );
  }
  if (view === 'failed') {
    const message = error instanceof Error ? error.message : '未能載入資料。';
    return (
      <Centred>
        <Alert severity="error">{message}</Alert>
        <Button variant="contained" onClick={() => refetch()}>
          重試
        </Button>
      </Centred>
    );
  }
  if (view === 'empty') {
    return (
      <Centred>
        <Typography>{empty}</Typography>
      </Centred>
    );
  }
  if (view === 'no-match') {
    return (
      <Centred>
        <Typography>沒有符合篩選條件的項目。</Typography>
        <Button onClick={() => setFilters(keepDefaults(filterValues, defaults), [])}>
          清除篩選
        </Button>
      </Centred>
    );
  }
  // A wide table scrolls inside the page on a tablet instead of pushing the filters away.
  return <Box sx={{ overflowX: 'auto' }}>{children}</Box>;
}

function keepDefaults(values: Record<string, unknown>, keys: string[]) {
  return Object.fromEntries(Object.entries(values ?? {}).filter(([key]) => keys.includes(key)));
}
