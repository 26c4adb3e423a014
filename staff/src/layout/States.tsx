import { Alert, Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Pagination, useEditContext, useListContext, useShowContext } from 'react-admin';

export const Centred = ({ children }: { children: ReactNode }) => (
  <Box
    sx={{ p: 6, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
    role="status"
  >
    {children}
  </Box>
);

export const LoadingState = () => (
  <Centred>
    <CircularProgress aria-label="載入中" />
    <Typography>載入中…</Typography>
  </Centred>
);

export const FailedState = ({ error, retry }: { error: unknown; retry: () => void }) => (
  <Centred>
    <Alert severity="error">{error instanceof Error ? error.message : '未能載入資料。'}</Alert>
    <Button variant="contained" onClick={retry}>
      重試
    </Button>
  </Centred>
);

const ShowFailure = () => {
  const { error, refetch } = useShowContext();
  return <FailedState error={error} retry={() => refetch()} />;
};

const EditFailure = () => {
  const { error, refetch } = useEditContext();
  return <FailedState error={error} retry={() => refetch()} />;
};

/**
 * A record page's loading and failed states: the failure is told on the page, with 重試,
 * instead of react-admin's notice and return to the list.
 */
export const showStates = {
  loading: <LoadingState />,
  error: <ShowFailure />,
  queryOptions: { onError: () => undefined },
};

export const editStates = {
  loading: <LoadingState />,
  error: <EditFailure />,
  queryOptions: { onError: () => undefined },
};

/** The pages of a list, shown only beside rows. */
export function StatePagination() {
  const { total, error, isPending } = useListContext();
  if (isPending || !total || (error && !total)) return null;
  return <Pagination rowsPerPageOptions={[10, 25, 50, 100]} />;
}
