/*
 * Opens the photo library and prepares the first chosen asset, scaling or re-encoding it where
 * needed. The asset goes from the library to `fit`, which hands it on as it is or sends it through
 * the manipulator. A failure in either step is logged and returned as an empty result that is not
 * marked cancelled, so callers get no rejection from them.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  type ImagePickerAsset,
  type ImagePickerOptions,
  launchImageLibraryAsync,
} from 'expo-image-picker';

import { fitWithin, guessMimeType, SENDABLE_TYPES } from './fit';
import type { PhotoPickerOptions, PhotoPickerResult, PickedPhoto } from './types';

const JPEG_QUALITY = 0.85;

/**
 * Re-encodes the picture as JPEG when it is larger than the bounds (the library returns it at
 * full size) or in a type the back-end does not take (HEIC, GIF and the like).
 */
async function fit(asset: ImagePickerAsset, options: PhotoPickerOptions): Promise<PickedPhoto> {
  const type = asset.mimeType ?? guessMimeType(asset.uri, asset.fileName) ?? 'image/jpeg';
  const size = fitWithin(asset.width, asset.height, options.maxWidth, options.maxHeight);
  const photo: PickedPhoto = {
    uri: asset.uri,
    type,
    base64: asset.base64 ?? '',
    width: asset.width,
    height: asset.height,
    fileName: asset.fileName,
    fileSize: asset.fileSize,
    assetId: asset.assetId,
    exif: options.includeExtra ? asset.exif : undefined,
  };
  // All three conditions are needed: when the library gave no base64, even a small PNG goes on to
  // be re-encoded, since saving supplies the data.
  if (!size && SENDABLE_TYPES.includes(type) && photo.base64) return photo;

  const context = ImageManipulator.manipulate(asset.uri);
  // Without a size the picture keeps its dimensions and only its format changes.
  if (size) context.resize(size);
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({
      format: SaveFormat.JPEG,
      compress: JPEG_QUALITY,
      base64: true,
    });
    return {
      ...photo,
      uri: saved.uri,
      type: 'image/jpeg',
      base64: saved.base64 ?? '',
      width: saved.width,
      height: saved.height,
    };
  } finally {
    // Runs when saving fails too, so the context and the rendered image are not left held.
    context.release();
    image.release();
  }
}

/** Opens the library with the platform's own extra options and fits the chosen photo. */
export async function pickAndFit(
  options: PhotoPickerOptions,
  extra: ImagePickerOptions = {},
): Promise<PhotoPickerResult> {
  let result;
  try {
    result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      base64: options.includeBase64,
      quality: 1,
      ...extra,
    });
  } catch (error) {
    console.error(`[imagePicker] library failed: ${String(error)}`);
    return { cancelled: false, assets: [] };
  }
  if (result.canceled) return { cancelled: true, assets: [] };
  const first = result.assets?.[0];
  if (!first) return { cancelled: false, assets: [] };
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection from
    // `fit` escape the catch.
    return { cancelled: false, assets: [await fit(first, options)] };
  } catch (error) {
    console.error(`[imagePicker] could not scale the photo: ${String(error)}`);
    return { cancelled: false, assets: [] };
  }
}
