/*
 * Tables for the shell's small pure rules: the frame around a screen, the fifth tab's form and the
 * banner row. Each row gives the inputs and the expected result, so nothing is rendered.
 */
import { bannerIndexAt, bannerLink, nextBannerIndex } from './banners';
import { profileTabForm } from './mainTabs';
import {
  backgroundOpacity,
  pickBackground,
  showsBackButton,
  sideMenuTopPadding,
} from './screenFrame';

const imageSet = { GenericBgImage: 1, FullPageBgImage: 2 };

describe('screen frame', () => {
  // A known `bgImage` name wins over `imageSrc`: 'loginScreen' with 3 still gives 2. An unknown
  // name such as 'other' is passed over, and 3 is used.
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

  // Leaving the option out must give the same faint picture as false.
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

describe('fifth tab', () => {
  it.each([
    [false, false, '登入'],
    [null, false, '登入'],
    ['token', true, '個人資訊'],
  ])('with token %p is signed in %p and reads %s', (token, signedIn, label) => {
    expect(profileTabForm(token as string | null | false)).toEqual({ signedIn, label });
  });
});

describe('banners', () => {
  // A link of nothing but spaces counts as no link, like an empty one.
  it.each([
    ['https://example.org', 'https://example.org'],
    ['', null],
    ['  ', null],
  ])('link %p opens %p', (link, expected) => {
    expect(bannerLink({ banner_link: link })).toBe(expected);
  });

  // After the last banner the row starts over (2 of 3 leads to 0), and a count of 0 must still
  // give index 0.
  it.each([
    [0, 3, 1],
    [2, 3, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])('after banner %p of %p comes %p', (index, count, expected) => {
    expect(nextBannerIndex(index, count)).toBe(expected);
  });

  // With banners 390 wide, 1.4 widths is still banner 1, and 5 widths, beyond the end, is held at
  // 2, the last of three.
  it.each([
    [0, 0],
    [390 * 1.4, 1],
    [390 * 5, 2],
  ])('offset %p shows banner %p', (offset, expected) => {
    expect(bannerIndexAt(offset, 390, 3)).toBe(expected);
  });
});
