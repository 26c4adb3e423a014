/*
 * Puts a confirmation dialog between a button and an asynchronous action. The open state shows the
 * dialog, and busy disables the button and marks the dialog as loading while the action runs.
 */
import { Button } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { Confirm } from 'react-admin';

/**
 * A button that asks first and then runs `action`; while it runs, further presses do nothing.
 */
export function ConfirmAction({
  label,
  title,
  content,
  action,
  color = 'primary',
  icon,
}: {
  label: string;
  title: string;
  content: ReactNode;
  action: () => Promise<unknown>;
  color?: 'primary' | 'error' | 'warning';
  icon?: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const run = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // If the action fails, the line that closes the dialog is skipped, so it stays open for
      // another try once busy is cleared.
      await action();
      setOpen(false);
    } finally {
      setBusy(false);
    }
  };
  return (
    <>
      <Button color={color} startIcon={icon} disabled={busy} onClick={() => setOpen(true)}>
        {label}
      </Button>
      <Confirm
        isOpen={open}
        loading={busy}
        title={title}
        content={content}
        confirm="確定"
        cancel="返回"
        onConfirm={run}
        onClose={() => setOpen(false)}
      />
    </>
  );
}
