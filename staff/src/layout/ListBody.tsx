import { Box, Button, Typography } from '@mui/material';
import { type ReactNode, useRef } from 'react';
import { useListContext } from 'react-admin';
import { listView } from './listView.ts';
import { useRowCheckboxNames } from './rowCheckboxNames.ts';
import { Centred, FailedState, LoadingState } from './States.tsx';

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
  if (view === 'loading') return <LoadingState />;
  if (view === 'failed') return <FailedState error={error} retry={() => refetch()} />;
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
  return <Rows>{children}</Rows>;
}

/** The loaded rows; a wide table scrolls inside the page on a tablet. */
function Rows({ children }: { children: ReactNode }) {
  const rows = useRef<HTMLDivElement>(null);
  useRowCheckboxNames(rows);
  return (
    <Box ref={rows} sx={{ overflowX: 'auto' }}>
      {children}
    </Box>
  );
}

function keepDefaults(values: Record<string, unknown>, keys: string[]) {
  return Object.fromEntries(Object.entries(values ?? {}).filter(([key]) => keys.includes(key)));
}
