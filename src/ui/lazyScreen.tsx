import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { loadSharedCode } from '../platform/sharedCode';
import { AppScreen } from './AppScreen';
import { LoadingScreen } from './LoadingScreen';
import type { AppScreenOptions } from './screenFrame';

/** A screen whose code is fetched the first time it opens, or earlier through `preload`. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code without drawing it; a failed fetch is tried again next time. */
  preload: () => Promise<unknown>;
};

export const LAZY_FAILURE_TEXT = '未能載入此頁，請檢查網絡連線。';

/**
 * Shows the failure of a screen's code to arrive, with a way to try again: inside the screen's
 * frame (its header with "返回" or the side menu), or bare for a part of a screen.
 */
class LoadFailure extends Component<
  { onRetry: () => void; frame: AppScreenOptions | null; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const failure = (
      <View style={styles.failure} accessibilityRole="alert" testID="lazy-failure">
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
    const { frame } = this.props;
    return frame ? <AppScreen {...frame}>{failure}</AppScreen> : failure;
  }
}

export interface LazyOptions<P> {
  /** The frame the screen is drawn in, kept while its code loads or when it failed to arrive. */
  frame?: AppScreenOptions;
  /** For a part of a screen: what holds its place (at its size) while its code loads. */
  placeholder?: ComponentType<P>;
}

/**
 * A screen whose code is fetched the first time it opens. The web build puts it in a bundle of
 * its own, which keeps the JavaScript loaded before the first screen small. On a bad connection
 * the fetch may fail: the screen then says so and offers to try again. A screen keeps its
 * `frame` in both states; a part of a screen holds its place with its `placeholder`.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { frame = { showBackButton: true }, placeholder: Placeholder }: LazyOptions<P> = {},
): LazyScreen<P> {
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
        frame={Placeholder ? null : frame}
      >
        <Suspense
          fallback={Placeholder ? <Placeholder {...props} /> : <LoadingScreen frame={frame} />}
        >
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
