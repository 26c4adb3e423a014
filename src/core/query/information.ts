import type { InformationRecord } from '@corvanta/contract';

import { informationItem, informationList } from '../api';
import { queryKeys } from './keys';
import { usePagedQuery } from './usePagedQuery';
import { useRecordQuery } from './useRecordQuery';

type Id = number | string;

/** Articles whose titles match `q`, page by page; `enabled` false waits. */
export const useInformationSearch = (q: string, enabled: boolean) =>
  usePagedQuery<InformationRecord>(
    queryKeys.informationList(q),
    async (page) => {
      const payload = await informationList(page, { q });
      return { items: payload?.information ?? [], meta: payload?.meta };
    },
    // A list searched for is never kept on the device; the whole list is.
    { enabled, offline: q === '' },
  );

/** One article. */
export const useInformation = (id: Id) =>
  useRecordQuery(queryKeys.information(id), async () => (await informationItem(id))?.information, {
    enabled: id !== '',
    offline: true,
  });
