import { useMediaQuery, type Theme } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { AppBar, Layout, UserMenu, useGetIdentity, useSidebarState } from 'react-admin';

/** The user menu's button is named by the signed-in staff's name, which it shows. */
function StaffUserMenu() {
  const { identity } = useGetIdentity();
  return <UserMenu label={identity?.fullName ? String(identity.fullName) : '個人資料'} />;
}

const StaffAppBar = () => <AppBar userMenu={<StaffUserMenu />} />;

/** react-admin's layout; below a desktop's width the menu starts folded to its icons. */
export function StaffLayout({ children }: { children: ReactNode }) {
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.down('md'));
  const [, setOpen] = useSidebarState();
  useEffect(() => {
    if (narrow) setOpen(false);
  }, [narrow, setOpen]);
  return <Layout appBar={StaffAppBar}>{children}</Layout>;
}
