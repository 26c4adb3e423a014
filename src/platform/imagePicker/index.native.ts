import { pickAndFit } from './pickAndFit';
import type { ImagePickerService } from './types';

// The native libraries return the photo at full size; it is scaled afterwards.
export const imagePicker: ImagePickerService = {
  pickPhoto: (options) => pickAndFit(options, { exif: options.includeExtra }),
};
