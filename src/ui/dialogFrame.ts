import type { ViewStyle } from 'react-native';

import { useAppColumn } from './AppColumn';

/** The widest a dialog, alert or picker is drawn, however wide the window. */
export const DIALOG_MAX_WIDTH = 560;
/** The room a dialog leaves on either side within the app's column. */
const DIALOG_MARGIN = 24;

/** A dialog's width in a column of `columnWidth`: inside it, with room on either side. */
export function dialogWidth(columnWidth: number): number {
  return Math.min(DIALOG_MAX_WIDTH, columnWidth - 2 * DIALOG_MARGIN);
}

/**
 * The frame of a react-native-paper dialog: centred in the app's column (which is centred in the
 * window) instead of spanning a wide window.
 */
export function useDialogStyle(): ViewStyle {
  const { width } = useAppColumn();
  return { width: dialogWidth(width), alignSelf: 'center', marginHorizontal: 0 };
}
