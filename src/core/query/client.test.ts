/*
 * Checks when the query cache forgets its answers and that focus and connection changes reach
 * TanStack Query. Writing a token to the store announces it to the client, which compares it with
 * the token it last knew and clears the cache only if they differ. The start cases load their own
 * store and client, while the others share one client.
 */
import { focusManager, onlineManager } from '@tanstack/react-query';

import type { createFakeAppState } from '../../platform/appState/fake';
import { appState } from '../../platform/appState';
import { set, STORAGE_KEY_AUTH_TOKEN } from '../store';
import { queryClient } from './client';
import { queryKeys } from './keys';

/**
 * The cast exposes the fake's controls, such as `setFocused`, which the platform type does not
 * offer.
 */
const fake = appState as unknown as ReturnType<typeof createFakeAppState>;

describe('the query cache', () => {
  it.each([
    ['signing out', 'token-1', null],
    ['another member signing in', 'token-1', 'token-2'],
  ])('forgets every answer on %s', async (_case, before, after) => {
    await set(STORAGE_KEY_AUTH_TOKEN, before);
    // No screen observes these entries, so they count as inactive and are removed outright rather
    // than reset, leaving the cache list empty.
    queryClient.setQueryData(queryKeys.myCourses(null), { pages: [], pageParams: [] });
    queryClient.setQueryData(queryKeys.bookmark('practice', 8), '2026-12-20');
    await set(STORAGE_KEY_AUTH_TOKEN, after);
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
  });

  it('keeps its answers when the same token is written again', async () => {
    await set(STORAGE_KEY_AUTH_TOKEN, 'token-1');
    queryClient.setQueryData(queryKeys.home, { banners: [] });
    await set(STORAGE_KEY_AUTH_TOKEN, 'token-1');
    expect(queryClient.getQueryData(queryKeys.home)).toEqual({ banners: [] });
  });

  // A fresh cache and store per case: what counts is the token found when the app starts.
  it.each([
    ['a visitor whose check removes no token', null, false],
    ['a member whose stored token the check refuses', 'token-1', true],
  ])('at start, for %s, forgets answers: %s', async (_case, stored, forgets) => {
    await jest.isolateModulesAsync(async () => {
      const store: typeof import('../store') = require('../store');
      await store.set(STORAGE_KEY_AUTH_TOKEN, stored);
      // Loaded only after the token is stored, because the client reads the starting token as the
      // module loads.
      const client: typeof import('./client') = require('./client');
      client.queryClient.setQueryData(queryKeys.home, { banners: [] });
      // For the visitor, the token goes from none to none, which the client sees as no change, so
      // the answer stays.
      await store.set(STORAGE_KEY_AUTH_TOKEN, null);
      expect(client.queryClient.getQueryData(queryKeys.home)).toEqual(
        forgets ? undefined : { banners: [] },
      );
      client.queryClient.clear();
    });
  });

  it('follows the app coming to the front and the connection through the platform layer', () => {
    fake.setFocused(false);
    expect(focusManager.isFocused()).toBe(false);
    fake.setFocused(true);
    expect(focusManager.isFocused()).toBe(true);
    fake.setOnline(false);
    expect(onlineManager.isOnline()).toBe(false);
    // Puts the shared manager back online; while it is offline, queries in the default network
    // mode pause.
    fake.setOnline(true);
    expect(onlineManager.isOnline()).toBe(true);
  });
});
