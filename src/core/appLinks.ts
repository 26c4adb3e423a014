import { APP_SCHEME_PREFIX, WEB_ORIGINS } from '../config';

/**
 * The path inside the app that a link names, when it is one of the app's own: a link of its
 * scheme ("corvanta://app/course/42") or of one of its web origins. Null for any other link.
 */
export function appLinkPath(url: string): string | null {
  for (const prefix of [APP_SCHEME_PREFIX, ...WEB_ORIGINS]) {
    if (url.slice(0, prefix.length).toLowerCase() !== prefix.toLowerCase()) continue;
    const rest = url.slice(prefix.length);
    if (rest && !/^[/?#]/.test(rest)) continue;
    return `/${rest.replace(/^\/+/, '')}`;
  }
  return null;
}
