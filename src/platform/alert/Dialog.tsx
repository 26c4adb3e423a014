import { Children, cloneElement, Fragment, isValidElement, type ReactNode } from 'react';
import { Platform, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Dialog as PaperDialog, Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** What a screen reader calls the backdrop that closes a dialog when tapped. */
export const BACKDROP_LABEL = '關閉';

// react-native-paper's dialog elevation.
const ELEVATION = 24;

export interface DialogProps {
  visible: boolean;
  onDismiss?: () => void;
  dismissable?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * react-native-paper's Dialog, drawn the same way, whose backdrop screen readers call "關閉":
 * paper's Dialog names it "Close modal" and offers no way to change it; its Modal does.
 */
export function Dialog({
  visible,
  onDismiss,
  dismissable = true,
  style,
  testID,
  children,
}: DialogProps) {
  const { left, right } = useSafeAreaInsets();
  const { roundness, colors } = useTheme();
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      overlayAccessibilityLabel={BACKDROP_LABEL}
      contentContainerStyle={[
        {
          borderRadius: 7 * roundness,
          backgroundColor: colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.container,
        style,
      ]}
      testID={testID}
    >
      {Children.toArray(children).map((child, index) =>
        // As paper's Dialog does: room above the first part.
        index === 0 &&
        isValidElement<{ style?: StyleProp<ViewStyle> }>(child) &&
        child.type !== Fragment
          ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
          : child,
      )}
    </Modal>
  );
}

Dialog.Title = PaperDialog.Title;
Dialog.Content = PaperDialog.Content;
Dialog.Actions = PaperDialog.Actions;
Dialog.ScrollArea = PaperDialog.ScrollArea;

const styles = StyleSheet.create({
  container: {
    // As paper's: keeps the shadow from being clipped on Android.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: ELEVATION,
    justifyContent: 'flex-start',
  },
});
