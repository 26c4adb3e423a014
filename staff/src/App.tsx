/*
 * Wires the data, sign-in and translation providers into one react-admin Admin and decides which
 * screens exist for the person signed in. The role that the auth provider's getPermissions
 * resolves to reaches the child function, which keeps the entries of RESOURCES that mayOpen
 * accepts and turns each into a Resource.
 */
import { Admin, CustomRoutes, Resource } from 'react-admin';
import { Route } from 'react-router-dom';
import { staffAuthProvider } from './authProvider.ts';
import { staffDataProvider } from './dataProvider.ts';
import { i18nProvider } from './i18n/index.ts';
import { Dashboard } from './layout/Dashboard.tsx';
import { LoginPage } from './layout/LoginPage.tsx';
import { SetupPage } from './layout/SetupPage.tsx';
import { StaffLayout } from './layout/StaffLayout.tsx';
import { theme } from './layout/theme.ts';
import { RESOURCES } from './resources.tsx';
import { mayOpen } from './roles.ts';

/**
 * Built once, outside the component: the auth provider keeps the signed-in user in a closure,
 * which a rebuild on every render would lose.
 */
const dataProvider = staffDataProvider();
const authProvider = staffAuthProvider();

export function App() {
  return (
    <Admin
      title="職員管理系統"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      loginPage={LoginPage}
      dashboard={Dashboard}
      layout={StaffLayout}
      theme={theme}
      requireAuth
      disableTelemetry
    >
      {/* Outside the role's screens, so that it opens before anyone has signed in. */}
      <CustomRoutes noLayout>
        <Route path="/setup/:token" element={<SetupPage />} />
      </CustomRoutes>
      {(role: unknown) =>
        RESOURCES.filter((entry) => mayOpen(role, entry.name)).map(({ name, ...views }) => (
          <Resource key={name} name={name} {...views} />
        ))
      }
    </Admin>
  );
}
