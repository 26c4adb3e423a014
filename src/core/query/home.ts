/*
 * Loads the home tab as a single cached record, also kept for offline reading, and attaches a
 * reader that picks the practice ids out of it.
 */
import type { HomePayload } from '@corvanta/contract';

import { home } from '../api';
import { queryKeys } from './keys';
import type { PracticesMeta } from './progress';
import { useRecordQuery } from './useRecordQuery';

export type HomeLists = Required<HomePayload>;

const homeMeta: PracticesMeta = {
  // No data yet gives an empty id list instead of throwing.
  practiceIds: (data) => ((data as HomeLists | null)?.practices ?? []).map((item) => item.id),
};

/** The home tab's banners and rows, from one request; each row empty when not sent. */
export const useHome = () =>
  useRecordQuery<HomeLists>(
    queryKeys.home,
    async () => {
      const payload = await home();
      // Even a null payload yields four arrays, which is what `HomeLists` promises.
      return {
        banners: payload?.banners ?? [],
        practices: payload?.practices ?? [],
        information: payload?.information ?? [],
        courses: payload?.courses ?? [],
      };
    },
    { meta: homeMeta, offline: true },
  );
