import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { imagePicker } from '../platform/imagePicker';
import type { PhotoPickerOptions, PickedPhoto } from '../platform/imagePicker/types';
import { MEMBER_PHOTO_OPTIONS } from './avatar';

export interface PhotoPickerProps {
  options?: PhotoPickerOptions;
  /** Receives a copy of the chosen photo; not called when the user cancels or the library fails. */
  onPick: (photo: PickedPhoto) => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** Makes the avatar picture tappable: a tap opens the photo library. */
export function PhotoPicker({
  options = MEMBER_PHOTO_OPTIONS,
  onPick,
  children,
  style,
}: PhotoPickerProps) {
  const open = async () => {
    const result = await imagePicker.pickPhoto(options);
    if (result.cancelled) return;
    const first = result.assets[0];
    if (!first) return;
    onPick({ ...first });
  };
  return (
    <Pressable onPress={open} style={style} accessibilityRole="button" testID="photo-picker">
      {children}
    </Pressable>
  );
}
