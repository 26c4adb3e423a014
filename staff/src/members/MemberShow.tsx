/*
 * Shows one member: account state, personal details, family and registrations, with a button to
 * disable or re-enable the account for staff whose role allows it. Show loads the record and its
 * parts read it from the record context. The button changes the account through the data provider
 * and then refreshes, so the state, the button and its texts all follow the record that comes
 * back.
 */
import { Alert, Chip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import {
  ArrayField,
  BooleanField,
  Datagrid,
  FunctionField,
  Labeled,
  Show,
  SimpleShowLayout,
  TextField,
  TopToolbar,
  usePermissions,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import { showStates } from '../layout/States.tsx';
import type {
  StaffMemberDetail,
  StaffMemberRecord,
  StaffRegistration,
} from '@corvanta/contract/staff';
import { hkDateTime } from '../courses/courseForm.ts';
import { ConfirmAction } from '../layout/ConfirmAction.tsx';
import { useStaffData } from '../layout/hooks.ts';
import { REG_STATUS_LABELS, ageGroupLabel, candidateLines } from '../registrations/rules.ts';
import { mayChangeMembers } from '../roles.ts';

function AccountActions() {
  const record = useRecordContext<StaffMemberDetail>();
  const { permissions } = usePermissions();
  const data = useStaffData();
  const notify = useNotify();
  const refresh = useRefresh();
  // An empty toolbar, not null, is drawn while the record is awaited or when the role may not
  // change members.
  if (!record || !mayChangeMembers(permissions)) return <TopToolbar />;
  // Null means the account is in use. The button's texts, the value sent and the notice all hang
  // on this one flag: with disabled_at null it is false, so the button offers to disable, true is
  // sent and the notice says the account was disabled.
  const disabled = record.disabled_at !== null;
  // Both outcomes are handled here, so a refused change ends in an error notice and the promise
  // handed to ConfirmAction still resolves.
  const change = () =>
    data.setMemberDisabled(record.id, !disabled).then(
      () => {
        notify(disabled ? '已重新啟用帳戶。' : '已停用帳戶。', { type: 'success' });
        // Loads the record again; without it the page would go on showing the old state and offer
        // the same change twice.
        refresh();
      },
      (error: unknown) =>
        notify(error instanceof Error ? error.message : '未能完成操作。', { type: 'error' }),
    );
  return (
    <TopToolbar>
      <ConfirmAction
        color={disabled ? 'primary' : 'error'}
        label={disabled ? '重新啟用帳戶' : '停用帳戶'}
        title={disabled ? '重新啟用此帳戶？' : '停用此帳戶？'}
        content={
          disabled ? '會員可以再次登入。' : '會員會即時被登出，之後登入時會看到帳戶已停用的訊息。'
        }
        action={change}
      />
    </TopToolbar>
  );
}

/**
 * A disabled account gets a red alert with the time it was disabled, one in use a small green
 * chip. The list reads disabled_at from its rows too, so this can be drawn before the full record
 * arrives.
 */
function AccountState() {
  const record = useRecordContext<StaffMemberDetail>();
  if (!record) return null;
  return record.disabled_at ? (
    <Alert severity="error">此帳戶已於 {hkDateTime(record.disabled_at)} 停用</Alert>
  ) : (
    <Chip label="帳戶使用中" color="success" size="small" />
  );
}

/**
 * The family and registrations, once the member's own record has come: react-admin first shows
 * the list's row, which has neither.
 */
function DetailOnly({ children }: { children: ReactNode }) {
  const record = useRecordContext<StaffMemberDetail>();
  // Tested at run time because the type promises both arrays even while the list's row is standing
  // in. Empty arrays pass, and the tables below then show their own texts for no family or no
  // registrations.
  if (!record || !Array.isArray(record.family) || !Array.isArray(record.registrations)) {
    return <Typography>載入家庭成員及報名紀錄中…</Typography>;
  }
  return <>{children}</>;
}

export const MemberShow = () => (
  <Show actions={<AccountActions />} {...showStates}>
    <SimpleShowLayout>
      <AccountState />
      <TextField source="name" />
      <TextField source="email" />
      <TextField source="phone" />
      <FunctionField
        source="birthday"
        render={(r: StaffMemberRecord) => ageGroupLabel(r.birthday)}
      />
      <BooleanField source="kestrel_member" />
      <TextField source="kestrel_id" emptyText="—" />
      <FunctionField
        source="created_at"
        render={(r: StaffMemberRecord) => hkDateTime(r.created_at)}
      />
      <DetailOnly>
        <Labeled source="family">
          <ArrayField source="family">
            <Datagrid
              bulkActionButtons={false}
              rowClick={false}
              empty={<Typography>沒有家庭成員。</Typography>}
            >
              <TextField source="name" label="姓名" />
              <FunctionField
                label="年齡組別"
                render={(r: StaffMemberRecord) => ageGroupLabel(r.birthday)}
              />
              <TextField source="email" label="電郵" emptyText="—" />
              <TextField source="phone" label="電話" emptyText="—" />
            </Datagrid>
          </ArrayField>
        </Labeled>
        <Labeled source="registrations">
          <ArrayField source="registrations">
            <Datagrid
              bulkActionButtons={false}
              rowClick={false}
              empty={<Typography>沒有報名紀錄。</Typography>}
            >
              <TextField source="course_name" label="課程" />
              <FunctionField
                label="參加者"
                render={(r: StaffRegistration) => candidateLines(r.candidates).join('、')}
              />
              <FunctionField
                label="狀態"
                render={(r: StaffRegistration) => REG_STATUS_LABELS[r.reg_status]}
              />
              <FunctionField
                label="報名時間"
                render={(r: StaffRegistration) => hkDateTime(r.created_at)}
              />
            </Datagrid>
          </ArrayField>
        </Labeled>
      </DetailOnly>
    </SimpleShowLayout>
  </Show>
);
