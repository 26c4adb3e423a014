import { useMediaQuery, type Theme } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { Layout, useSidebarState } from 'react-admin';

/** react-admin's layout; below a desktop's width the menu starts folded to its icons. */
export function StaffLayout({ children }: { children: ReactNode }) {
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.down('md'));
  const [, setOpen] = useSidebarState();
  useEffect(() => {
    if (narrow) setOpen(false);
  }, [narrow, setOpen]);
  return <Layout>{children}</Layout>;
}
