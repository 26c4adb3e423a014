/*
 * Lists, creates, edits and resets staff accounts. Creating and resetting both bring back a
 * one-time set-up link, which is held in component state and shown on the spot, so it leaves the
 * screen when the component unmounts. The edit form turns the stored disabled_at time into a
 * switch and sends back a plain boolean; ResetAccount sits below that form and takes the same
 * record from react-admin's context.
 */
import { Alert, Box, Chip, Typography } from '@mui/material';
import { useState } from 'react';
import {
  BooleanInput,
  Create,
  CreateButton,
  Datagrid,
  Edit,
  FunctionField,
  List,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  TopToolbar,
  email,
  required,
  SaveButton,
  Toolbar,
  useNotify,
  useRecordContext,
} from 'react-admin';
import { editStates, StatePagination } from '../layout/States.tsx';
import type { StaffAccount, StaffAccountCreated } from '@corvanta/contract/staff';
import { hkDateTime } from '../courses/courseForm.ts';
import { ConfirmAction } from '../layout/ConfirmAction.tsx';
import { useStaffData } from '../layout/hooks.ts';
import { ListBody } from '../layout/ListBody.tsx';
import { ROLE_CHOICES, ROLE_LABELS } from '../roles.ts';

/**
 * The status chip is chosen in order: disabled_at wins, so an account that was set up and later
 * disabled reads 已停用; otherwise set_up decides between 使用中 and 等待設定.
 */
export const StaffAccountList = () => (
  <List
    sort={{ field: 'id', order: 'ASC' }}
    exporter={false}
    empty={false}
    pagination={<StatePagination />}
    perPage={25}
    actions={
      <TopToolbar>
        <CreateButton />
      </TopToolbar>
    }
  >
    <ListBody empty="暫時未有職員帳戶。">
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="email" />
        <TextField source="name" emptyText="—" />
        <FunctionField source="role" render={(r: StaffAccount) => ROLE_LABELS[r.role]} />
        <FunctionField
          label="狀態"
          render={(r: StaffAccount) =>
            r.disabled_at ? (
              <Chip size="small" color="error" label="已停用" />
            ) : r.set_up ? (
              <Chip size="small" color="success" label="使用中" />
            ) : (
              <Chip size="small" color="warning" label="等待設定" />
            )
          }
        />
        <FunctionField source="created_at" render={(r: StaffAccount) => hkDateTime(r.created_at)} />
      </Datagrid>
    </ListBody>
  </List>
);

/** The one-time set-up link is shown once, right after the account is made. */
function SetupLink({ account }: { account: StaffAccountCreated }) {
  // The link is one long word without spaces, so break-all is what lets it wrap inside the box.
  return (
    <Box sx={{ p: 3, maxWidth: 720 }}>
      <Alert severity="success">已建立 {account.email} 的帳戶。</Alert>
      <Typography sx={{ mt: 2 }}>請把以下一次性設定連結交給該職員；連結只會顯示這一次：</Typography>
      <Typography
        component="code"
        sx={{ display: 'block', mt: 1, p: 1, bgcolor: 'grey.100', wordBreak: 'break-all' }}
      >
        {account.setup_url}
      </Typography>
    </Box>
  );
}

/**
 * Replaces the form with the link once the account exists. The custom onSuccess and
 * redirect={false} keep the page here; react-admin's usual redirect after a create would unmount
 * this component before the link could be read.
 */
export function StaffAccountCreate() {
  const [created, setCreated] = useState<StaffAccountCreated | null>(null);
  if (created) return <SetupLink account={created} />;
  return (
    <Create
      mutationOptions={{ onSuccess: (data: StaffAccountCreated) => setCreated(data) }}
      redirect={false}
    >
      <SimpleForm defaultValues={{ role: 'programme' }}>
        <TextInput
          source="email"
          type="email"
          validate={[required(), email()]}
          sx={{ minWidth: 320 }}
        />
        <SelectInput source="role" choices={ROLE_CHOICES} validate={required()} />
      </SimpleForm>
    </Create>
  );
}

/** A new set-up link for a lost phone or a forgotten password; the old password, codes and sessions end. */
function ResetAccount() {
  const record = useRecordContext<StaffAccount>();
  const data = useStaffData();
  const notify = useNotify();
  const [link, setLink] = useState<string | null>(null);
  // The context has no record until the account is loaded. The check stands after the hooks
  // because React needs them to run in the same order on each render.
  if (!record) return null;
  // Both outcomes are handled in the one then call, so a refused reset ends as a notification and
  // the promise given to ConfirmAction still resolves.
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      <ConfirmAction
        color="warning"
        label="重設帳戶"
        title="重設此帳戶？"
        content="此帳戶的密碼、驗證程式和備用碼會即時失效，所有登入都會結束；職員須用新的設定連結重新設定。"
        action={() =>
          data.resetStaffAccount(record.id).then(
            (answer) => setLink(answer.setup_url),
            (error: unknown) =>
              notify(error instanceof Error ? error.message : '未能重設帳戶。', { type: 'error' }),
          )
        }
      />
      {link && (
        <Alert severity="success" sx={{ mt: 1 }}>
          新的一次性設定連結（只顯示這一次）：
          <Typography component="code" sx={{ display: 'block', wordBreak: 'break-all' }}>
            {link}
          </Typography>
        </Alert>
      )}
    </Box>
  );
}

/**
 * Pessimistic mode waits for the server's answer, so a refused change is not shown as saved. The
 * transform sends name, role and disabled and leaves out the rest of the record, and the custom
 * toolbar drops the delete button react-admin would add.
 */
export const StaffAccountEdit = () => (
  <Edit
    mutationMode="pessimistic"
    {...editStates}
    // The form's switch shows whether the account is disabled now.
    queryOptions={{
      ...editStates.queryOptions,
      // A null disabled_at gives false and a time gives true. Without this the switch would start
      // off for a disabled account, and saving a new name would also send disabled: false. The
      // query options are spread in again because this later prop replaces the whole object from
      // editStates.
      select: (account: StaffAccount) => ({ ...account, disabled: account.disabled_at !== null }),
    }}
    transform={(data: StaffAccount & { disabled?: boolean }) => ({
      name: data.name,
      role: data.role,
      disabled: Boolean(data.disabled),
    })}
  >
    {/* Accounts are disabled, never deleted: the audit keeps naming them. */}
    <SimpleForm
      toolbar={
        <Toolbar>
          <SaveButton />
        </Toolbar>
      }
    >
      <TextField source="email" />
      <TextInput source="name" validate={required()} />
      <SelectInput source="role" choices={ROLE_CHOICES} validate={required()} />
      <BooleanInput source="disabled" helperText="停用會即時結束此帳戶的所有登入" />
    </SimpleForm>
    <ResetAccount />
  </Edit>
);
