import type { InformationRecord } from '@corvanta/contract';

import { useInformationSearch } from '../core/query';
import { ROUTE_INFORMATION } from '../core/routes';
import { InformationCard } from '../ui/InformationCard';
import { searchableListScreen } from '../ui/SearchableListScreen';

/** The list loads this long after the screen opens and after the last change of the search. */
export const INFORMATION_SEARCH_DELAY_MS = 2000;

/** The information tab's searchable, paged list of articles. */
export const InformationListScreen = searchableListScreen<InformationRecord>({
  testID: 'information-list-screen',
  headerTitle: '資訊',
  useList: useInformationSearch,
  renderItem: (item) => (
    <InformationCard item={item} currentScreen={ROUTE_INFORMATION} padding={20} />
  ),
  search: { kind: 'rest', waitMs: INFORMATION_SEARCH_DELAY_MS },
});
