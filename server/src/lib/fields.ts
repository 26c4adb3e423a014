import type { FlagValue } from '@corvanta/contract';

// Reading the values of checked fields (their schemas are in @corvanta/contract's `fields`).

/** A flag's value; undefined when it was not given. */
export function flagValue(value: FlagValue | undefined): boolean | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return value === true || value === 1 || value === '1' || value === 'true';
}

export const pageOf = (value: string | undefined): number => (value ? Number(value) : 1);

/** A checked text field's value: its text, trimmed already, or '' when none was given. */
export const textOf = (value: string | number | null | undefined): string =>
  value === undefined || value === null ? '' : String(value);
