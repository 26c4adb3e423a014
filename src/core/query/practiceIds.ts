import type { PracticeGroup } from '@corvanta/contract';

/** The ids of every practice of the groups, in order, each once, without missing ones. */
export function practiceIdsOf(groups: PracticeGroup[]): number[] {
  const ids = groups.flatMap((group) => (group.items ?? []).map((item) => item?.id));
  return [...new Set(ids.filter((id): id is number => id !== undefined && id !== null))];
}
