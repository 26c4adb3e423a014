import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { events } from '../platform/events';

const NOTICE_EVENT = 'notice';

/** How long a notice stays before it goes by itself. */
export const NOTICE_MS = 4000;

/**
 * A short line at the foot of the screen that tells of something which went wrong without
 * stopping the member (a heart that could not be saved). A newer notice replaces the one shown.
 */
export function showNotice(text: string): void {
  events.emit(NOTICE_EVENT, text);
}

/** Draws the notices; the app mounts it once, above the navigators. */
export function NoticeHost() {
  const [notice, setNotice] = useState<{ text: string; at: number } | null>(null);
  useEffect(
    () =>
      events.on(NOTICE_EVENT, (text) =>
        setNotice((held) => ({ text: String(text), at: (held?.at ?? 0) + 1 })),
      ),
    [],
  );
  return (
    <Snackbar
      // A new notice starts its own time.
      key={notice?.at ?? 0}
      visible={notice !== null}
      onDismiss={() => setNotice(null)}
      duration={NOTICE_MS}
      wrapperStyle={styles.wrapper}
      accessibilityLiveRegion="polite"
      testID="notice"
    >
      {notice?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'center', maxWidth: 600, width: '100%' },
});
