/*
 * Checks the pure rules that frame a screen: which background is drawn and how strongly, when the
 * back button shows, and how far down the side menu starts.
 */
import {
  backgroundOpacity,
  pickBackground,
  showsBackButton,
  sideMenuTopPadding,
} from './screenFrame';

/**
 * Plain numbers stand in for pictures, so a result tells which source was picked.
 */
const imageSet = { GenericBgImage: 1, FullPageBgImage: 2 };

describe('screen frame', () => {
  // A full-page kind beats even a given `imageSrc`; any other kind yields to it.
  it.each([
    ['fullpage', undefined, 2],
    ['loginScreen', 3, 2],
    ['fullScreen', undefined, 1],
    [undefined, undefined, 1],
    [undefined, 3, 3],
    ['other', 3, 3],
  ])('bgImage %p with imageSrc %p shows picture %p', (bgImage, imageSrc, expected) => {
    expect(pickBackground(imageSet, bgImage, imageSrc)).toBe(expected);
  });

  it.each([
    [true, 1],
    [false, 0.34],
    [undefined, 0.34],
  ])('isSolidBackground %p draws the picture at %p', (solid, opacity) => {
    expect(backgroundOpacity(solid)).toBe(opacity);
  });

  it.each([
    [{}, false],
    [{ isFullScreen: true }, true],
    [{ showBackButton: true }, true],
  ])('%p shows the back button: %p', (options, expected) => {
    expect(showsBackButton(options)).toBe(expected);
  });

  it.each([
    ['ios', 40],
    ['android', 55],
    ['web', 55],
  ])('pads the side menu on %s by %p', (os, padding) => {
    expect(sideMenuTopPadding(os)).toBe(padding);
  });
});
