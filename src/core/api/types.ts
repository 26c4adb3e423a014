// The client's own types; the records, bodies and answers of the API are in @corvanta/contract.

export type QueryValue = string | number | boolean | null | undefined | (string | number)[];
export type Query = Record<string, QueryValue>;
