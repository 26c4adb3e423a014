import type { StaffSessionPayload, StaffUser } from '@corvanta/contract/staff';
import { type AuthProvider, HttpError } from 'ra-core';
import { type Fetch, call } from './api.ts';

export interface Credentials {
  email: string;
  password: string;
  code: string;
}

/**
 * The cookie session: the server holds it, the console only asks who is signed in. The answer
 * is kept for the page's life and dropped on sign-out or when any request finds it ended.
 */
export function staffAuthProvider(fetchImpl?: Fetch): AuthProvider {
  let current: Promise<StaffUser> | null = null;

  const whoIsSignedIn = (): Promise<StaffUser> => {
    current ??= call<StaffSessionPayload>('GET', '/session', undefined, fetchImpl).then(
      (payload) => payload.staff,
    );
    current.catch(() => {
      current = null;
    });
    return current;
  };

  return {
    login: async ({ email, password, code }: Credentials) => {
      const payload = await call<StaffSessionPayload>(
        'POST',
        '/session',
        { email: email.trim(), password, code: code.replace(/\s+/g, '') },
        fetchImpl,
      );
      current = Promise.resolve(payload.staff);
    },
    logout: async () => {
      const wasSignedIn = current !== null;
      current = null;
      // An ended session needs no ending; any failure here still leaves the console signed out.
      if (wasSignedIn) await call('DELETE', '/session', undefined, fetchImpl).catch(() => null);
    },
    checkAuth: async () => {
      // Not signed in is the normal start, not a failure to announce: the sign-in page says it.
      await whoIsSignedIn().catch(() => Promise.reject({ message: false, redirectTo: '/login' }));
    },
    checkError: async (error: unknown) => {
      if (error instanceof HttpError && error.status === 401) {
        current = null;
        throw error;
      }
    },
    getIdentity: async () => {
      const staff = await whoIsSignedIn();
      return { id: staff.id, fullName: staff.name || staff.email };
    },
    getPermissions: async () => (await whoIsSignedIn()).role,
  };
}
