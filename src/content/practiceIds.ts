import type { PracticeGroup } from './contentTypes';

/** The ids of every practice of the groups, in order, each once, without empty ones. */
export function practiceIdsOf(groups: PracticeGroup[]): (number | string)[] {
  const ids = groups.flatMap((group) => (group.items ?? []).map((item) => item?.id));
  return [
    ...new Set(
      ids.filter((id): id is number | string => id !== undefined && id !== null && id !== ''),
    ),
  ];
}
