import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { IconButton, Modal, Portal } from 'react-native-paper';

import { useAppColumn } from './AppColumn';
import { dialogWidth } from './dialogFrame';

export interface ImageModalProps {
  source?: ImageSourcePropType | null;
  /**
   * Has to lead the caller to clear `source`: no open flag is kept here, so the modal stays up for
   * as long as a source is passed.
   */
  onDismiss: () => void;
}

// A dark ground, so that the viewer reads as one and its white close button shows.
const VIEWER_THEME = { colors: { backdrop: 'rgba(0, 0, 0, 0.85)' } };

/**
 * One picture enlarged above every screen, as wide as a dialog within the app's column (a
 * phone's width on a wide window), with its close button above it; open exactly while `source`
 * is given.
 */
export function ImageModal({ source, onDismiss }: ImageModalProps) {
  const column = useAppColumn();
  return (
    <Portal>
      <Modal
        visible={Boolean(source)}
        onDismiss={onDismiss}
        theme={VIEWER_THEME}
        contentContainerStyle={[styles.frame, { width: dialogWidth(column.width) }]}
        // The backdrop closes the picture too; paper would name it in English.
        overlayAccessibilityLabel="關閉圖片"
        testID="image-modal"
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
  frame: {
    flex: 1,
    marginVertical: 32,
    alignSelf: 'center',
    // Only the picture and its button show over the dark ground.
    backgroundColor: 'transparent',
    shadowOpacity: 0,
    elevation: 0,
  },
  closeRow: { alignItems: 'flex-end' },
  image: { flex: 1, width: '100%' },
});
