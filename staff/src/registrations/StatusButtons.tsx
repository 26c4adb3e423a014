/*
 * Offers status moves as buttons and sends the chosen one for the given registrations in a single
 * request. A click calls send without the override; a quota refusal puts the status and the
 * server's message into overrun, which opens the Confirm, and confirming sends the same status
 * again with the override. The busy flag disables the buttons while a request runs.
 */
import { Button, Stack } from '@mui/material';
import { useState } from 'react';
import { Confirm, type Identifier, useNotify, useRefresh, useUnselectAll } from 'react-admin';
import { useStaffData } from '../layout/hooks.ts';
import { ACTION_LABELS, type TargetStatus, actionsFor, isQuotaRefusal } from './rules.ts';

interface Pending {
  status: TargetStatus;
  message: string;
}

/**
 * The status moves for some registrations (one row, or the ticked ones). Going past a course's
 * quota is never silent: the server refuses, and staff are asked whether to go past it on
 * purpose, which the audit records.
 */
export function StatusButtons({
  ids,
  statuses,
  size = 'small',
}: {
  ids: Identifier[];
  statuses: string[];
  size?: 'small' | 'medium';
}) {
  const data = useStaffData();
  const notify = useNotify();
  const refresh = useRefresh();
  const unselectAll = useUnselectAll('registrations');
  const [busy, setBusy] = useState(false);
  // Non-null exactly while the quota question is open.
  const [overrun, setOverrun] = useState<Pending | null>(null);

  const send = async (status: TargetStatus, override: boolean) => {
    if (busy) return;
    setBusy(true);
    try {
      // An Identifier may be a string, so the ids are turned into numbers. On a first try override
      // is left out, not sent as false.
      await data.setRegistrationStatus({
        ids: ids.map(Number),
        status,
        ...(override ? { override: true } : {}),
      });
      setOverrun(null);
      notify(`已${ACTION_LABELS[status]} ${ids.length} 項報名。`, { type: 'success' });
      unselectAll();
      refresh();
    } catch (error) {
      // Only a first try can open the question. A 409 on the override itself is shown as an error,
      // and the dialog stays open because overrun is cleared only on success or 返回.
      if (!override && isQuotaRefusal(error)) setOverrun({ status, message: error.message });
      else notify(error instanceof Error ? error.message : '未能完成操作。', { type: 'error' });
    } finally {
      setBusy(false);
    }
  };

  return (
    <Stack direction="row" spacing={1} onClick={(event) => event.stopPropagation()}>
      {actionsFor(statuses).map((status) => (
        <Button
          key={status}
          size={size}
          variant={size === 'medium' ? 'contained' : 'text'}
          color={status === 'canceled' ? 'error' : 'primary'}
          disabled={busy}
          onClick={() => send(status, false)}
        >
          {ACTION_LABELS[status]}
        </Button>
      ))}
      <Confirm
        isOpen={overrun !== null}
        loading={busy}
        title="超出名額"
        content={`${overrun?.message ?? ''} 仍要超出名額${overrun ? ACTION_LABELS[overrun.status] : ''}嗎？此決定會記錄在操作紀錄中。`}
        confirm="超出名額仍然進行"
        cancel="返回"
        onConfirm={() => overrun && send(overrun.status, true)}
        onClose={() => setOverrun(null)}
      />
    </Stack>
  );
}
