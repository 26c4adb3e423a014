import { type TSchema, Type } from 'typebox';

// Every answer of the back-end is one envelope: `payload` on success, `message` (and `errors`
// for the values refused) otherwise. The fields go in this order in every answer.

/** Field name to that field's messages. */
export const ValidationErrorsSchema = Type.Record(Type.String(), Type.Array(Type.String()));
export type ValidationErrors = Record<string, string[]>;

/** A success: the payload, and neither message nor errors. */
export const Ok = <T extends TSchema>(payload: T) =>
  Type.Object(
    { success: Type.Literal(true), payload, message: Type.Null(), errors: Type.Null() },
    { additionalProperties: false },
  );

/** Every refusal and fault: a Chinese message, and each wrong field where values were refused. */
export const RefusalSchema = Type.Object(
  {
    success: Type.Literal(false),
    payload: Type.Null(),
    message: Type.String({ description: 'What to tell the member, in Chinese' }),
    errors: Type.Union([ValidationErrorsSchema, Type.Null()], {
      description: 'A refused request: each wrong field with what is wrong with it',
    }),
  },
  { additionalProperties: false },
);

/** What the app reads of every answer; a client cannot count on any field being there. */
export interface Envelope<T = unknown> {
  success?: boolean;
  payload?: T;
  items?: unknown;
  message?: string;
  errors?: ValidationErrors;
}

/** Paging information sent beside every page of a list. */
export const PageMetaSchema = Type.Object(
  {
    current_page: Type.Integer(),
    last_page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer(),
  },
  { additionalProperties: false },
);
