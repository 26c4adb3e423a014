/*
 * Checks that appLinkPath turns links under the app's scheme or web origins into in-app paths, and
 * yields null for the others.
 */
import { appLinkPath } from './appLinks';

describe('appLinkPath', () => {
  // After a prefix only the end, a slash, ? or # may follow, so port 80800 does not pass as 8080.
  it.each([
    ['corvanta://app/course/42', '/course/42'],
    ['corvanta://app/information/3', '/information/3'],
    ['CORVANTA://app/practice/7', '/practice/7'],
    ['corvanta://app', '/'],
    ['corvanta://app/content?slug=about_us', '/content?slug=about_us'],
    ['http://localhost:8080/course/42', '/course/42'],
    ['https://uat.localhost:8080/information/3', '/information/3'],
    ['https://localhost:8080', '/'],
    // Not the app's own: another host, another port, a longer host name.
    ['https://example.org/course/42', null],
    ['http://localhost:9090/course/42', null],
    ['http://localhost:80800/course/42', null],
    ['corvanta://application/course/42', null],
  ])('%s opens %p inside the app', (url, path) => {
    expect(appLinkPath(url)).toBe(path);
  });
});
