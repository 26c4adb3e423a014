/*
 * Checks the scaling arithmetic and the MIME type guess against tables of cases, without any real
 * picture.
 */
import { fitWithin, guessMimeType } from './fit';

describe('fitWithin', () => {
  // The smaller ratio decides: 401 x 400 scales by 400 / 401, so the height 399.002 rounds to 399.
  // null means nothing to scale.
  it.each([
    [800, 600, { width: 400, height: 300 }],
    [600, 800, { width: 300, height: 400 }],
    [4032, 3024, { width: 400, height: 300 }],
    [401, 400, { width: 400, height: 399 }],
    [400, 400, null],
    [120, 80, null],
    [0, 0, null],
  ])('%i x %i within 400 x 400 gives %j', (width, height, expected) => {
    expect(fitWithin(width, height, 400, 400)).toEqual(expected);
  });
});

describe('guessMimeType', () => {
  it.each([
    ['data:image/png;base64,AAA', undefined, 'image/png'],
    ['blob:http://x/1', 'Photo.JPG', 'image/jpeg'],
    ['file:///a/IMG_1.heic', undefined, 'image/heic'],
    ['file:///a/unknown', undefined, undefined],
  ])('%s (%s) is %s', (uri, name, type) => {
    expect(guessMimeType(uri, name)).toBe(type);
  });
});
