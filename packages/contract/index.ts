// The back-end's JSON API: the schemas (TypeBox) of every route's requests and answers, and
// the records they carry, with their types (`Static<>` of the schemas). The server validates
// requests and serialises answers with the schemas; the app takes only the types from here
// (`import type`) and its few run-time texts from `@corvanta/contract/texts`, so that the
// schema library stays out of its bundle. The staff API is `@corvanta/contract/staff`.

export * from './texts.ts';
export * from './envelope.ts';
export * from './fields.ts';
export * from './records.ts';
export * from './account.ts';
export * from './courses.ts';
export * from './library.ts';
export * from './membership.ts';
export * from './tracking.ts';
export * from './health.ts';
