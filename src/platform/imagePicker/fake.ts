/*
 * Stands in for the photo library in tests: each opening is recorded with its options and answered
 * from one stored result, which is a cancel until a test sets another.
 */
import type { PhotoPickerOptions, PhotoPickerResult, PickedPhoto } from './types';

/** A picker for tests: `next` sets what the library gives back at the next opening. */
export function createFakeImagePicker() {
  let answer: PhotoPickerResult = { cancelled: true, assets: [] };
  const fake = {
    openings: [] as PhotoPickerOptions[],
    async pickPhoto(options: PhotoPickerOptions): Promise<PhotoPickerResult> {
      fake.openings.push(options);
      // The answer is not used up: later openings get the same one until it is replaced.
      return answer;
    },
    next(result: PhotoPickerResult) {
      answer = result;
    },
    nextPhoto(photo: Partial<PickedPhoto> = {}) {
      answer = { cancelled: false, assets: [{ ...samplePhoto, ...photo }] };
    },
  };
  return fake;
}

export const samplePhoto: PickedPhoto = {
  uri: 'file:///photos/1.png',
  type: 'image/png',
  base64: 'iVBORw0KGgo=',
  width: 400,
  height: 300,
};
