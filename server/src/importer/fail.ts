// The error of a faulty data file; its message names the offending field.

export class ImportError extends Error {
  override name = 'ImportError';
}

export function fail(where: string, problem: string): never {
  throw new ImportError(`${where}: ${problem}`);
}
