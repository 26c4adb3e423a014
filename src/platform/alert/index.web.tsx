import { useCallback, useEffect, useState } from 'react';
import { Button, Portal, Text } from 'react-native-paper';

import { useEscapeKey } from '../keys';
import { alertButtons } from './buttons';
import { Dialog } from './Dialog';
import type { AlertButton, AlertHostProps, ShowAlert } from './types';

// React Native's Alert does nothing in a browser, so the web build draws its own dialog.

interface PendingAlert {
  /** Each alert gets a dialog of its own (see the `key` below). */
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

const queue: PendingAlert[] = [];
let notify: (() => void) | null = null;
let shown = 0;

export const showAlert: ShowAlert = (title, message, buttons) => {
  shown += 1;
  queue.push({ id: shown, title, message, buttons: alertButtons(buttons) });
  notify?.();
};

/** Draws the alerts that showAlert queued, one at a time; mount once inside the paper Provider. */
export function AlertHost({ dialogStyle }: AlertHostProps) {
  const [current, setCurrent] = useState<PendingAlert | null>(null);

  useEffect(() => {
    const next = () => setCurrent((shown) => shown ?? queue.shift() ?? null);
    notify = next;
    next();
    return () => {
      notify = null;
    };
  }, []);

  const close = useCallback((button?: AlertButton) => {
    setCurrent(queue.shift() ?? null);
    button?.onPress?.();
  }, []);
  // Escape dismisses as a tap beside the dialog does: no button's action runs.
  useEscapeKey(current !== null, close);

  return (
    <Portal>
      {/* A new alert mounts a dialog of its own rather than reversing the fade-out of the one
          before, which could swallow a press made while the two animations crossed. */}
      <Dialog
        key={current?.id ?? 'none'}
        visible={current !== null}
        onDismiss={() => close()}
        style={dialogStyle}
      >
        {current ? (
          <>
            <Dialog.Title>{current.title}</Dialog.Title>
            {current.message ? (
              <Dialog.Content>
                <Text variant="bodyMedium">{current.message}</Text>
              </Dialog.Content>
            ) : null}
            <Dialog.Actions>
              {current.buttons.map((button, index) => (
                <Button key={`${button.text}-${index}`} onPress={() => close(button)}>
                  {button.text}
                </Button>
              ))}
            </Dialog.Actions>
          </>
        ) : null}
      </Dialog>
    </Portal>
  );
}
