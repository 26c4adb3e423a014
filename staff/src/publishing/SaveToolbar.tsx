import { SaveButton, Toolbar } from 'react-admin';
import type { ReactNode } from 'react';

/**
 * A form's bar: saving, and what else the record allows (articles, practices and pages are
 * withdrawn rather than deleted). White, so that a red button on it stays readable.
 */
export const SaveToolbar = ({ children }: { children?: ReactNode }) => (
  <Toolbar sx={{ justifyContent: 'space-between', bgcolor: 'background.paper' }}>
    <SaveButton />
    {children}
  </Toolbar>
);
