import { type ReactNode, useRef, useState } from 'react';
import { type PointerEvent, type RefreshControlProps, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** How far a pull must travel before letting go refreshes. */
export const PULL_DISTANCE = 64;

/** Whether nothing between the pressed element and the wrapper is scrolled away from its top. */
function atTop(target: EventTarget | null, wrapper: EventTarget | null): boolean {
  for (let node = target as HTMLElement | null; node && node !== wrapper; node = node.parentElement)
    if (node.scrollTop > 0) return false;
  return true;
}

/**
 * React Native for Web draws no pull-to-refresh: its RefreshControl only wraps the scroll view.
 * This one does what a phone does: dragging the list down from its top by the pull distance
 * and letting go refreshes, and a spinner shows at the top while `refreshing` is set.
 */
export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  style,
  children,
}: RefreshControlProps & { children?: ReactNode }) {
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);

  const handlers = {
    onPointerDown: (event: PointerEvent) => {
      start.current =
        enabled &&
        atTop(event.target as unknown as EventTarget, event.currentTarget as unknown as EventTarget)
          ? event.nativeEvent.clientY
          : null;
    },
    onPointerMove: (event: PointerEvent) => {
      if (start.current !== null) setPulled(Math.max(0, event.nativeEvent.clientY - start.current));
    },
    onPointerUp: () => {
      if (start.current !== null && pulled >= PULL_DISTANCE && !refreshing) onRefresh?.();
      start.current = null;
      setPulled(0);
    },
    onPointerCancel: () => {
      start.current = null;
      setPulled(0);
    },
  };

  const showing = refreshing || pulled > 0;
  return (
    <View style={[styles.wrapper, style]} {...handlers}>
      {children}
      {showing ? (
        <View
          pointerEvents="none"
          style={[
            styles.indicator,
            { opacity: refreshing ? 1 : Math.min(pulled / PULL_DISTANCE, 1) },
          ]}
        >
          <ActivityIndicator animating={refreshing} accessibilityLabel="載入中" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: 12,
    alignSelf: 'center',
    padding: 8,
    borderRadius: 20,
    backgroundColor: '#ffffff',
    boxShadow: '0 1px 4px rgba(0,0,0,0.25)',
  },
});
