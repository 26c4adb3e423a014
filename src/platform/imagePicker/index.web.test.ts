/*
 * Runs the web picker with the library and the manipulator mocked, so that the real code between
 * them decides whether a photo is re-encoded. A test sets the library's answer, calls pickPhoto,
 * then looks at the sizes asked of the manipulator and at the photo handed back. The array of
 * sizes and the library mock are shared, so both are reset before each test.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import { imagePicker } from './index.web';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const resized: { width: number; height: number }[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => {
      const context = {
        // push returns the new length, which is at least 1, so the expression yields the context.
        resize: (size: { width: number; height: number }) => resized.push(size) && context,
        renderAsync: async () => ({
          // The saved picture is the same whatever was asked for, so scaling has to be checked
          // through `resized`.
          saveAsync: async () => ({
            uri: 'data:image/jpeg;base64,U01BTEw=',
            width: 400,
            height: 300,
            base64: 'U01BTEw=',
          }),
          release: () => undefined,
        }),
        release: () => undefined,
      };
      return context;
    },
  },
}));

const launch = launchImageLibraryAsync as jest.Mock;
const options = { maxWidth: 400, maxHeight: 400, includeBase64: true, includeExtra: true };
const asset = (fields: object) => ({ canceled: false, assets: [{ uri: 'data:x', ...fields }] });

beforeEach(() => {
  // Emptied in place, because the manipulator mock pushes to this same array.
  resized.length = 0;
  launch.mockReset();
});

describe('imagePicker on the web', () => {
  it('scales a large picture from the file chooser to fit within the bounds, as JPEG', async () => {
    launch.mockResolvedValue(
      asset({ width: 800, height: 600, mimeType: 'image/png', base64: 'QklH', fileName: 'a.png' }),
    );
    const result = await imagePicker.pickPhoto(options);
    // `includeExtra` is true in the options, yet on the web no exif option reaches the library.
    expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], base64: true, quality: 1 });
    // The tighter ratio is 400 / 800 = 0.5, which turns 800 x 600 into 400 x 300.
    expect(resized).toEqual([{ width: 400, height: 300 }]);
    expect(result.assets[0]).toMatchObject({
      type: 'image/jpeg',
      base64: 'U01BTEw=',
      width: 400,
      height: 300,
      fileName: 'a.png',
    });
  });

  it('hands a small PNG on as it is', async () => {
    launch.mockResolvedValue(
      asset({ width: 200, height: 200, mimeType: 'image/png', base64: 'UE5H' }),
    );
    const result = await imagePicker.pickPhoto(options);
    expect(resized).toEqual([]);
    expect(result.assets[0]).toMatchObject({ type: 'image/png', base64: 'UE5H' });
  });

  it('re-encodes a small picture of a type the server does not take', async () => {
    // Without a mimeType, image/gif is read from the data URL; 100 x 100 is within the bounds, so
    // the type alone forces the JPEG.
    launch.mockResolvedValue(
      asset({ uri: 'data:image/gif;base64,R0lG', width: 100, height: 100, base64: 'R0lG' }),
    );
    const result = await imagePicker.pickPhoto(options);
    expect(resized).toEqual([]);
    expect(result.assets[0].type).toBe('image/jpeg');
  });

  it.each([
    ['a cancel', { canceled: true, assets: null }, { cancelled: true, assets: [] }],
    ['no asset', { canceled: false, assets: [] }, { cancelled: false, assets: [] }],
  ])('reports %s', async (_case, answer, expected) => {
    launch.mockResolvedValue(answer);
    await expect(imagePicker.pickPhoto(options)).resolves.toEqual(expected);
  });

  it('reports a library failure as no asset', async () => {
    // The picker logs the failure; the spy keeps it out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    launch.mockRejectedValue(new Error('denied'));
    await expect(imagePicker.pickPhoto(options)).resolves.toEqual({ cancelled: false, assets: [] });
  });
});
