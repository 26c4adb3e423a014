/**
 * A photo chosen from the device's library, as the picker hands it over. The forms read
 * `uri` (to show it), `type` and `base64` (to send it); the rest travels along unread.
 */
export interface PickedPhoto {
  uri: string;
  /** The MIME type of the bytes in `base64`. */
  type: string;
  base64: string;
  width: number;
  height: number;
  fileName?: string | null;
  fileSize?: number;
  assetId?: string | null;
  exif?: Record<string, unknown> | null;
}

export interface PhotoPickerOptions {
  maxWidth: number;
  maxHeight: number;
  includeBase64: boolean;
  includeExtra: boolean;
}

/** `cancelled` when the user closed the library; `assets` empty when it failed. */
export interface PhotoPickerResult {
  cancelled: boolean;
  assets: PickedPhoto[];
}

export interface ImagePickerService {
  /** Opens the photo library (photos only) and gives back the choice, fitted to the bounds. */
  pickPhoto(options: PhotoPickerOptions): Promise<PhotoPickerResult>;
}
