import type { LoadSharedCode } from './types';

/** Names the bundle of the code shared by the on-demand bundles; written by the web build. */
export const SHARED_CODE_META = 'corvanta-shared-code';

type LoadBundle = (path: string) => Promise<void>;

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

/**
 * The bundler puts the code that two or more on-demand bundles share (the text field, the date
 * library, the photo picker, and at times a whole on-demand screen) in a bundle of its own. The
 * first screen needs none of it, so the web build takes it out of the page's scripts and names
 * it in a meta tag instead; every on-demand load waits for it first. The bundler's loader keeps
 * a loaded bundle and forgets a failed one, so a screen's "重試" fetches it again if it failed.
 * Without the tag (the development server), there is nothing to wait for.
 */
export const loadSharedCode: LoadSharedCode = () => {
  const shared = document.querySelector<HTMLMetaElement>(`meta[name="${SHARED_CODE_META}"]`);
  const prefix = typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : '';
  const load = (globalThis as unknown as Record<string, LoadBundle | undefined>)[
    `${prefix}__loadBundleAsync`
  ];
  if (!shared?.content || typeof load !== 'function') return Promise.resolve();
  return load(shared.content);
};
