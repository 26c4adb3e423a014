/*
 * Shows one picture in a modal rendered through paper's Portal, so it is drawn above the screen
 * that mounts it. The component holds no state: the caller's `source` both opens the modal and
 * supplies the picture, and the backdrop and the close button both report through `onDismiss`.
 */
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { IconButton, Modal, Portal } from 'react-native-paper';

export interface ImageModalProps {
  source?: ImageSourcePropType | null;
  /**
   * Has to lead the caller to clear `source`: no open flag is kept here, so the modal stays up for
   * as long as a source is passed.
   */
  onDismiss: () => void;
}

/** One picture enlarged above every screen; open exactly while `source` is given. */
export function ImageModal({ source, onDismiss }: ImageModalProps) {
  return (
    <Portal>
      <Modal
        visible={Boolean(source)}
        onDismiss={onDismiss}
        contentContainerStyle={styles.frame}
        // The backdrop closes the picture too; paper would name it in English.
        overlayAccessibilityLabel="關閉圖片"
      >
        <View style={styles.closeRow}>
          <IconButton
            icon="close"
            iconColor="#ffffff"
            accessibilityLabel="關閉"
            onPress={onDismiss}
            testID="image-modal-close"
          />
        </View>
        {source ? (
          <Image
            source={source}
            resizeMode="contain"
            style={styles.image}
            testID="image-modal-picture"
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, margin: 32 },
  closeRow: { alignItems: 'flex-end' },
  image: { flex: 1, width: '100%' },
});
