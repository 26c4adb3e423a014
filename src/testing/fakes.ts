// Typed handles on the fakes that the test set-up puts in place of the device services.
import { screen } from '@testing-library/react-native';

import type { createFakeAlert } from '../platform/alert/fake';
import type { createFakeAudio } from '../platform/audio/fake';
import type { createFakeYoutube } from '../platform/youtube/fake';
import { analytics } from '../platform/analytics';
import type { createFakeAnalytics } from '../platform/analytics/fake';
import type { createMemoryStorage } from '../platform/kvStorage/fake';
import { push } from '../platform/push';
import type { createFakePush } from '../platform/push/fake';
import { credentialStorage } from '../platform/secureStorage';
import { tracking } from '../platform/tracking';
import type { createFakeTracking } from '../platform/tracking/fake';

/**
 * These constants keep the module object imported when this file loads. The cast passes through
 * `unknown` because the module's declared type is not the fake's, and it changes nothing at run
 * time: the fake's members exist only if the test set-up has already replaced the module.
 */
export const fakeAnalytics = analytics as unknown as ReturnType<typeof createFakeAnalytics>;
export const fakePush = push as unknown as ReturnType<typeof createFakePush>;
export const fakeTracking = tracking as unknown as ReturnType<typeof createFakeTracking>;
export const fakeCredentials = credentialStorage as unknown as ReturnType<
  typeof createMemoryStorage
>;

/**
 * Reads the handle from the mocked module's own `fakeAlert` export, looked up on each call, so it
 * follows the mock in Jest's current module registry.
 */
export function fakeAlert(): ReturnType<typeof createFakeAlert> {
  return (
    jest.requireMock('../platform/alert') as { fakeAlert: ReturnType<typeof createFakeAlert> }
  ).fakeAlert;
}

export function fakeYoutube(): ReturnType<typeof createFakeYoutube> {
  return (
    jest.requireMock('../platform/youtube') as { fakeYoutube: ReturnType<typeof createFakeYoutube> }
  ).fakeYoutube;
}

export function fakeAudio(): ReturnType<typeof createFakeAudio> {
  return (
    jest.requireMock('../platform/audio') as { fakeAudio: ReturnType<typeof createFakeAudio> }
  ).fakeAudio;
}

/** Every text on show, in the order a reader meets them, top to bottom. */
export function shownTexts(): string[] {
  const texts: string[] = [];
  // Depth-first, so texts come in tree order; props such as labels are not collected. Adjacent
  // pieces stay separate: `Page {3}` gives "Page " and "3". A null node, as when nothing is
  // rendered or an element has no children, matches no branch and adds nothing.
  const walk = (node: unknown): void => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node)
      walk((node as { children: unknown }).children);
  };
  walk(screen.toJSON());
  return texts;
}
