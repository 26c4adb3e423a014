import { AGE_GROUP_OPTIONS } from './memberTypes';

/** The label that the age-group field shows: blank for an empty value or one outside the list. */
export function ageGroupLabel(value: string | null | undefined): string {
  return AGE_GROUP_OPTIONS.find((option) => option.value === value)?.label ?? '';
}
