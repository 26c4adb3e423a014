/*
 * Checks the sign-in state kept by the auth provider by counting the requests it makes. Each test
 * builds its own fake server and provider, so no session leaks from one test to the next. The
 * recorded list of method and address shows when the provider answers from memory and when it has
 * to ask again.
 */
import { HttpError } from 'ra-core';
import { describe, expect, it } from 'vitest';
import { staffAuthProvider } from './authProvider.ts';

const STAFF = { id: 7, email: 'chan@centre.hk', name: '陳主任', role: 'programme' };

/** A fake back-end answering the session routes; every request is recorded. */
function fakeServer(signedIn: boolean) {
  // Shared with the caller by reference, so a test sees requests added after fakeServer returned.
  const requests: string[] = [];
  // The server's side of the session, separate from what the provider remembers: POST opens it,
  // DELETE closes it, and any other method only reads it.
  let session = signedIn;
  const fetchImpl = async (url: string, init: RequestInit) => {
    requests.push(`${init.method} ${url}`);
    const answer = (status: number, body: unknown) =>
      new Response(JSON.stringify(body), { status });
    if (init.method === 'POST') {
      session = true;
      return answer(200, { success: true, payload: { staff: STAFF } });
    }
    if (init.method === 'DELETE') {
      session = false;
      return answer(200, { success: true, payload: null });
    }
    return session
      ? answer(200, { success: true, payload: { staff: STAFF } })
      : answer(401, { success: false, message: 'Unauthenticated.' });
  };
  return { requests, fetchImpl };
}

describe('the auth provider', () => {
  it('sends the code without blanks and then knows the role without asking again', async () => {
    const server = fakeServer(false);
    const auth = staffAuthProvider(server.fetchImpl);
    await auth.login({ email: ' chan@centre.hk ', password: 'pw', code: '123 456' });
    // Login already stored the staff member from its own answer, so role and identity add no GET
    // to the single POST expected below.
    expect(await auth.getPermissions?.({})).toBe('programme');
    expect(await auth.getIdentity?.()).toEqual({ id: 7, fullName: '陳主任' });
    expect(server.requests).toEqual(['POST /api/staff/session']);
  });

  it('asks the server once who is signed in, and a refusal sends to the sign-in page quietly', async () => {
    const server = fakeServer(false);
    const auth = staffAuthProvider(server.fetchImpl);
    // The message is false so that react-admin redirects without showing a notification.
    await expect(auth.checkAuth({})).rejects.toEqual({ message: false, redirectTo: '/login' });
    // A failure is not kept: the next check asks again.
    await expect(auth.checkAuth({})).rejects.toBeTruthy();
    expect(server.requests).toEqual(['GET /api/staff/session', 'GET /api/staff/session']);
  });

  it.each([
    [401, true],
    [403, false],
    [500, false],
  ])('a %i from any request ends the session in the console: %s', async (status, ends) => {
    const server = fakeServer(true);
    const auth = staffAuthProvider(server.fetchImpl);
    // Fills the provider's memory with one GET, so that the count at the end shows whether
    // checkError cleared it.
    await auth.checkAuth({});
    // checkError signals the end of a session by rejecting and the opposite by resolving; the two
    // handlers turn that into comparable words.
    const outcome = await auth.checkError(new HttpError('x', status)).then(
      () => 'stays',
      () => 'ends',
    );
    expect(outcome).toBe(ends ? 'ends' : 'stays');
    await auth.checkAuth({});
    // After a 401 the memory is empty and the second checkAuth asks again, making two requests.
    // After 403 or 500 the kept answer serves, so one remains.
    expect(server.requests.length).toBe(ends ? 2 : 1);
  });

  it('signing out ends the session on the server and forgets who was signed in', async () => {
    const server = fakeServer(true);
    const auth = staffAuthProvider(server.fetchImpl);
    // Needed before logout, which sends its DELETE only when the provider holds a remembered
    // session.
    await auth.checkAuth({});
    await auth.logout({});
    await expect(auth.checkAuth({})).rejects.toBeTruthy();
    expect(server.requests).toEqual([
      'GET /api/staff/session',
      'DELETE /api/staff/session',
      'GET /api/staff/session',
    ]);
  });
});
