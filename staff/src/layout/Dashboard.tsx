/*
 * Greets the signed-in person, names their role and links to the screens that role may open. The
 * links come from RESOURCES, filtered by mayOpen, so a new resource appears here without a change
 * to this page.
 */
import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import { Title, useGetIdentity, usePermissions, useTranslate } from 'react-admin';
import { Link } from 'react-router-dom';
import { RESOURCES } from '../resources.tsx';
import { ROLE_LABELS, isStaffRole, mayOpen } from '../roles.ts';

/** The start page: who is signed in, and the screens their role opens. */
export function Dashboard() {
  // The identity is undefined until it has loaded, hence the empty name below.
  const { identity } = useGetIdentity();
  const { permissions } = usePermissions();
  const translate = useTranslate();
  const open = RESOURCES.filter((entry) => mayOpen(permissions, entry.name));
  // One name gives both link and label: 'courses' leads to /courses and is labelled by
  // resources.courses.name. Permissions that are no known role show a dash.
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="主頁" />
      <CardContent>
        <Typography variant="h5" component="h1" gutterBottom>
          歡迎，{identity?.fullName ?? ''}
        </Typography>
        <Typography color="text.secondary" gutterBottom>
          角色：{isStaffRole(permissions) ? ROLE_LABELS[permissions] : '—'}
        </Typography>
        {open.length === 0 ? (
          <Typography>你的角色暫時沒有可用的頁面。</Typography>
        ) : (
          <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', mt: 2 }}>
            {open.map(({ name, icon: Icon }) => (
              <Button
                key={name}
                component={Link}
                to={`/${name}`}
                variant="outlined"
                startIcon={<Icon />}
              >
                {translate(`resources.${name}.name`)}
              </Button>
            ))}
          </Box>
        )}
      </CardContent>
    </Card>
  );
}
