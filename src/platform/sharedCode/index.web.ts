import type { DeferSharedCode } from './types';

/** Names the bundle of the code shared by the on-demand bundles; written by the web build. */
export const SHARED_CODE_META = 'corvanta-shared-code';

type LoadBundle = (path: string) => Promise<void>;

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

const loaderName = () =>
  `${typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;

let deferred = false;

/**
 * The bundler puts the code that two or more on-demand bundles share (the text field, the date
 * library, the photo picker) in a bundle of its own. The first screen needs none of it, so the
 * web build takes it out of the page's scripts and names it in a meta tag instead; here every
 * on-demand bundle is made to wait for it. The two are fetched side by side, and the shared one
 * runs first. The bundler's loader keeps a loaded bundle and forgets a failed one, so a
 * screen's "重試" fetches again whichever of the two failed.
 */
export const deferSharedCode: DeferSharedCode = () => {
  if (deferred || typeof document === 'undefined') return;
  const shared = document.querySelector<HTMLMetaElement>(`meta[name="${SHARED_CODE_META}"]`);
  const global = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const name = loaderName();
  const load = global[name];
  if (!shared?.content || typeof load !== 'function') return;
  deferred = true;
  const sharedPath = shared.content;
  const hinted = new Set<string>();
  global[name] = (path) => {
    if (path === sharedPath) return load(path);
    if (!hinted.has(path)) {
      hinted.add(path);
      const hint = document.createElement('link');
      hint.rel = 'preload';
      hint.as = 'script';
      hint.href = path;
      document.head.appendChild(hint);
    }
    return load(sharedPath).then(() => load(path));
  };
};
