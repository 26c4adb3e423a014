import type { PracticeGroup, PracticeRecord } from '@corvanta/contract';
import type { InfiniteData } from '@tanstack/react-query';

import { practiceItem, practicesLanding, practicesList } from '../api';
import { queryClient } from './client';
import { queryKeys } from './keys';
import { practiceIdsOf } from './practiceIds';
import { type PracticesMeta, syncProgress } from './progress';
import { type Page, usePagedQuery } from './usePagedQuery';
import { useRecordQuery } from './useRecordQuery';

type Id = number | string;

const landingMeta: PracticesMeta = {
  practiceIds: (data) => practiceIdsOf((data as PracticeGroup[] | null) ?? []),
};

/** The practices tab's rows: one per category. */
export const usePracticesLanding = () =>
  useRecordQuery<PracticeGroup[]>(
    queryKeys.practicesLanding,
    async () => (await practicesLanding())?.practices ?? [],
    { meta: landingMeta, offline: true },
  );

// A page that arrives brings the progress of its own practices.
const listMeta: PracticesMeta = {
  practiceIds: (data) =>
    ((data as InfiniteData<Page<PracticeRecord>> | undefined)?.pages.at(-1)?.items ?? []).map(
      (item) => item.id,
    ),
};

/** Practices whose titles match `q`, page by page; `enabled` false waits. */
export const usePracticesSearch = (q: string, enabled: boolean) =>
  usePagedQuery<PracticeRecord>(
    queryKeys.practicesList(q),
    async (page) => {
      const payload = await practicesList(page, { q });
      return { items: payload?.practices ?? [], meta: payload?.meta };
    },
    // A list searched for is never kept on the device; the whole list is.
    { enabled, meta: listMeta, offline: q === '' },
  );

export interface HeldPractice {
  practice: PracticeRecord;
  /** The member's percent when the practice was fetched, where its video resumes. */
  initProgress: number | null;
}

async function fetchPractice(id: Id): Promise<HeldPractice | null> {
  const practice = (await practiceItem(id))?.practice;
  if (!practice) return null;
  const key = queryKeys.progress(practice.id);
  // Opened from its address, no card brought its progress yet.
  if (queryClient.getQueryData(key) === undefined)
    await syncProgress([practice.id]).catch(() => undefined);
  return { practice, initProgress: queryClient.getQueryData<number | null>(key) ?? null };
}

/**
 * One practice, afresh at each opening: the video resumes where the progress stands now. Not
 * kept for reading offline: its video needs the connection anyway.
 */
export const usePractice = (id: Id) =>
  useRecordQuery(queryKeys.practice(id), () => fetchPractice(id), {
    enabled: id !== '',
    forgetOnLeave: true,
  });
