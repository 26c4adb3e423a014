import { pickAndFit } from './pickAndFit';
import type { ImagePickerService } from './types';

// The browser's file chooser neither scales the picture nor reads its metadata; the picture
// is scaled on a canvas by the manipulator.
export const imagePicker: ImagePickerService = {
  pickPhoto: (options) => pickAndFit(options),
};
