import diagnostics from 'node:diagnostics_channel';
import AjvModule, { type ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from '../src/routes/openapi.ts';

// Checks every answer of a test app against its route's answer schema: the payload a handler
// gives (before the serialiser could drop what the schema does not allow), and the bytes
// sent, which must be what the route's serialiser makes of them (answers kept pre-encoded
// by the response cache included). What is wrong is collected in `violations`.

const Ajv = AjvModule.default;
const ajv = new Ajv({ strict: false, allErrors: true, allowUnionTypes: true });
ajv.addSchema(Refusal);
const validators = new WeakMap<object, ValidateFunction>();

type Responses = Record<string, object>;

/** The schema an answer of `status` is serialised with, as Fastify picks it. */
function schemaFor(request: FastifyRequest, status: number): object | undefined {
  const responses = request.routeOptions.schema?.response as Responses | undefined;
  if (!responses) return undefined;
  return responses[status] ?? responses[`${String(status)[0]}xx`] ?? responses.default;
}

function serializerFor(reply: FastifyReply, status: number) {
  return (
    reply.getSerializationFunction(String(status)) ??
    reply.getSerializationFunction(`${String(status)[0]}xx`) ??
    reply.getSerializationFunction('default')
  );
}

function problems(schema: object, value: unknown): string | null {
  let validate = validators.get(schema);
  if (!validate) {
    validate = ajv.compile(schema);
    validators.set(schema, validate);
  }
  if (validate(value)) return null;
  return ajv.errorsText(validate.errors);
}

export const violations: string[] = [];

function watch(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, reply, payload) => {
    const schema = schemaFor(request, reply.statusCode);
    const wrong = schema && problems(schema, payload);
    if (wrong) violations.push(`${request.method} ${request.url} ${reply.statusCode}: ${wrong}`);
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const schema = schemaFor(request, reply.statusCode);
    // Compressed bytes were checked before they were compressed (`compression.test.ts`).
    if (!schema || reply.getHeader('content-encoding')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const where = `${request.method} ${request.url} ${reply.statusCode}`;
    const text = payload.toString();
    const value = JSON.parse(text) as Record<string, unknown>;
    const wrong = problems(schema, value);
    if (wrong) violations.push(`${where}: ${wrong}`);
    const serialize = serializerFor(reply, reply.statusCode);
    if (!wrong && serialize && serialize(value) !== text) {
      violations.push(`${where}: the bytes sent are not what its serialiser writes`);
    }
    return payload;
  });
}

/** Builds an app with `build`, its answers watched from its first route on. */
export async function watched<T>(build: () => Promise<T>): Promise<T> {
  const subscriber = ({ fastify }: { fastify: FastifyInstance }) => watch(fastify);
  diagnostics.subscribe('fastify.initialization', subscriber as (message: unknown) => void);
  try {
    return await build();
  } finally {
    diagnostics.unsubscribe('fastify.initialization', subscriber as (message: unknown) => void);
  }
}
