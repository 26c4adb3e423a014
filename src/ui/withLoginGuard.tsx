import { type NavigationProp, useNavigation } from '@react-navigation/native';
import {
  type ComponentType,
  type FunctionComponent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { refreshMe } from '../core/query';
import { ROUTE_LOGIN, type RootStackParamList } from '../core/routes';
import { get, STORAGE_KEY_AUTH_TOKEN } from '../core/store';
import { AppScreen } from './AppScreen';
import { FullScreenLoader } from './FullScreenLoader';

export type GuardState = 'checking' | 'admitted' | 'refused';

/** Asks the back-end whether the stored sign-in holds; whatever the answer, the stored token decides. */
export async function checkSignIn(): Promise<boolean> {
  // A refused check has already dropped the token; the read below tells the outcome.
  await refreshMe();
  const token = await get<string>(STORAGE_KEY_AUTH_TOKEN).catch(() => undefined);
  return Boolean(token);
}

/** Wraps a members-only screen: checks the sign-in once, then shows it or sends the visitor to log in. */
export function withLoginGuard<P extends object>(Screen: ComponentType<P>): FunctionComponent<P> {
  function Guarded(props: P) {
    const navigation = useNavigation<NavigationProp<RootStackParamList>>();
    const [state, setState] = useState<GuardState>('checking');
    const mounted = useRef(true);

    const check = useCallback(() => {
      setState('checking');
      checkSignIn().then((signedIn) => {
        if (!mounted.current) return;
        setState(signedIn ? 'admitted' : 'refused');
        if (!signedIn) navigation.navigate(ROUTE_LOGIN);
      });
    }, [navigation]);

    useEffect(() => {
      mounted.current = true;
      check();
      return () => {
        mounted.current = false;
      };
      // One check per creation of the guarded screen.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    if (state === 'checking') return <FullScreenLoader />;
    if (state === 'admitted') return <Screen {...props} />;
    return (
      <AppScreen showBackButton testID="login-guard-refused">
        <View style={styles.refused}>
          <Text variant="bodyLarge">此頁面只供已登入的會員使用。</Text>
          <Button mode="contained" onPress={check}>
            登入
          </Button>
        </View>
      </AppScreen>
    );
  }
  Guarded.displayName = `withLoginGuard(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Guarded;
}

const styles = StyleSheet.create({
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
