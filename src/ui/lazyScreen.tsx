import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { loadSharedCode } from '../platform/sharedCode';
import { LoadingScreen } from './LoadingScreen';

/** A screen whose code is fetched the first time it opens, or earlier through `preload`. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code without drawing it; a failed fetch is tried again next time. */
  preload: () => Promise<unknown>;
};

export const LAZY_FAILURE_TEXT = '未能載入此頁，請檢查網絡連線。';

/** Shows the failure of a screen's code to arrive, with a way to try again. */
class LoadFailure extends Component<
  { onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failure}>
        <Text variant="bodyLarge">{LAZY_FAILURE_TEXT}</Text>
        <Button
          mode="outlined"
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        >
          重試
        </Button>
      </View>
    );
  }
}

/**
 * A screen whose code is fetched the first time it opens. The web build puts it in a bundle of
 * its own, which keeps the JavaScript loaded before the first screen small. On a bad connection
 * the fetch may fail: the screen then says so and offers to try again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    // The code that on-demand bundles share comes first: the screen's own bundle builds on it.
    loading ??= loadSharedCode()
      .then(load)
      .catch((error: unknown) => {
        loading = null;
        throw error;
      });
    return loading;
  };
  // React keeps a lazy component's failure for good; a retry needs a new one.
  const makeLazy = () => lazy(async () => ({ default: await preload() }));
  let Lazy = makeLazy();

  function LazyScreen(props: P) {
    const [, setAttempt] = useState(0);
    return (
      <LoadFailure
        onRetry={() => {
          Lazy = makeLazy();
          setAttempt((attempt) => attempt + 1);
        }}
      >
        <Suspense fallback={<LoadingScreen />}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return Object.assign(LazyScreen, { preload });
}

const styles = StyleSheet.create({
  failure: { alignItems: 'center', gap: 16, paddingVertical: 48, paddingHorizontal: 24 },
});
