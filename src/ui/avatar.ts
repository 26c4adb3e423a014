import type { ImageSourcePropType } from 'react-native';

import { mediaSource } from '../core/media';
import type { PhotoPickerOptions, PickedPhoto } from '../platform/imagePicker/types';
import type { MemberImages } from '../core/memberTypes';

export type { PickedPhoto };

export const DefaultAvatar: ImageSourcePropType = require('../assets/Images/Icon/default_avatar.png');

/** What every member form asks of the photo library. */
export const MEMBER_PHOTO_OPTIONS: PhotoPickerOptions = {
  maxWidth: 400,
  maxHeight: 400,
  includeBase64: true,
  includeExtra: true,
};

/** The text that carries a picked photo to the server inside a JSON body. */
export function avatarDataUrl(photo: Pick<PickedPhoto, 'type' | 'base64'>): string {
  return `data:${photo.type};base64,${photo.base64}`;
}

/** The `avatar` member of a form's body: the picked photo, or null to keep what is stored. */
export function avatarField(photo: PickedPhoto | null | undefined): string | null {
  return photo ? avatarDataUrl(photo) : null;
}

/**
 * The avatar a form shows: the photo picked during this visit, else the record's stored
 * picture (small rendition, else the original), else the default picture.
 */
export function avatarSource(
  picked: PickedPhoto | null | undefined,
  images?: MemberImages | null,
): ImageSourcePropType {
  if (picked) return { uri: picked.uri };
  const stored = mediaSource(images?.avatar, 'image200');
  return stored?.uri ? stored : DefaultAvatar;
}
