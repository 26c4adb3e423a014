/*
 * Checks the id shape with a table: two ids of eleven characters pass, while script text, three
 * characters, an empty text, `undefined` and a full link fail.
 */
import { isYoutubeVideoId } from './videoId';

describe('isYoutubeVideoId', () => {
  it.each([
    ['inpok4MKVLM', true],
    ['O-6f5wQXSu8', true],
    ["x'});alert(1);//", false],
    ['abc', false],
    ['', false],
    [undefined, false],
    ['https://youtu.be/inpok4MKVLM', false],
  ])('%j: %s', (id, valid) => {
    expect(isYoutubeVideoId(id)).toBe(valid);
  });
});
