import { useCallback, useEffect, useRef, useState } from 'react';

import { refreshMe } from '../core/query';
import { get, listen, STORAGE_KEY_AUTH_TOKEN } from '../core/store';
import type { HeldToken } from './mainTabs';

/**
 * Runs the authentication check at start, at each change of `trigger` and whenever the held
 * token changes, and holds the token read after each check. Checks may overlap; the last to end
 * decides the held token.
 */
export function useAuthCheck(trigger: unknown): HeldToken {
  const [token, setToken] = useState<HeldToken>(false);
  const held = useRef<HeldToken>(false);
  const mounted = useRef(true);

  const runCheck = useCallback(async () => {
    // A refused check has dropped the token; the read below reflects that.
    await refreshMe();
    const stored = await get<string>(STORAGE_KEY_AUTH_TOKEN).catch(() => undefined);
    if (!mounted.current) return;
    held.current = stored || null;
    setToken(stored || null);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The first read (false to none) is not a change of the sign-in.
  const signedInAs = token || null;
  useEffect(() => {
    runCheck();
  }, [trigger, signedInAs, runCheck]);

  // A sign-in above the tabs (the login screen of the root stack) changes no tab state, so a
  // newly written token starts a check too. Writes that only repeat the held token do not,
  // which keeps a failing check (which removes the token) from starting another.
  useEffect(
    () =>
      listen<string>(STORAGE_KEY_AUTH_TOKEN, (next) => {
        if ((next || null) !== (held.current || null)) runCheck();
      }),
    [runCheck],
  );

  return token;
}
