import { Type } from 'typebox';

// Whether a process and its database answer (`/api/health`), and the API's own document.

export const HealthPayloadSchema = Type.Object(
  { database: Type.Literal('ok') },
  { additionalProperties: false },
);

/** `/api/openapi.json` answers the document itself, not the envelope. */
export const OpenApiDocumentSchema = Type.Object(
  {},
  { additionalProperties: true, description: 'An OpenAPI 3.1 document' },
);
