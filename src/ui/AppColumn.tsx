import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

/** Where the app is drawn across the window: on a phone, the whole width. */
export function useAppColumn(): { left: number; width: number } {
  const { width } = useWindowDimensions();
  return { left: 0, width };
}

/** Holds the app; on a phone it fills the screen, so there is nothing to add. */
export function AppColumn({ children }: { children: ReactNode }) {
  return children;
}
