/*
 * Checks the banner helpers with small tables of inputs and results.
 */
import { bannerIndexAt, bannerLink, nextBannerIndex } from './banners';

describe('banners', () => {
  it.each([
    ['https://example.org', 'https://example.org'],
    ['', null],
    ['  ', null],
  ])('link %p opens %p', (link, expected) => {
    expect(bannerLink({ banner_link: link })).toBe(expected);
  });

  // A count of 0 gives 0, where a bare remainder would give NaN.
  it.each([
    [0, 3, 1],
    [2, 3, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])('after banner %p of %p comes %p', (index, count, expected) => {
    expect(nextBannerIndex(index, count)).toBe(expected);
  });

  // With pages 390 wide, 1.4 pages round to banner 1, and 5 pages are held to the last of three,
  // index 2.
  it.each([
    [0, 0],
    [390 * 1.4, 1],
    [390 * 5, 2],
  ])('offset %p shows banner %p', (offset, expected) => {
    expect(bannerIndexAt(offset, 390, 3)).toBe(expected);
  });
});
