import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useOnline } from '../core/query';
import { offlineText } from './offlineLine';

const TICK_MS = 60_000;

/** A thin line under the header while there is no connection; nothing otherwise. */
export function OfflineLine({ shownAt }: { shownAt?: number | null }) {
  const online = useOnline();
  if (online) return null;
  return <OfflineText shownAt={shownAt} />;
}

/** The line itself, its age told again each minute. */
function OfflineText({ shownAt }: { shownAt?: number | null }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <View style={styles.line} testID="offline-line" accessibilityRole="alert">
      <Text variant="bodySmall" style={styles.text}>
        {offlineText(shownAt, now)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { backgroundColor: '#5f5f5f', paddingVertical: 2, paddingHorizontal: 12 },
  text: { color: '#ffffff', textAlign: 'center' },
});
