import fp from 'fastify-plugin';
import { DatabaseAwayError } from '../db/index.ts';
import { DomainError, type DomainErrorKind } from '../lib/domainErrors.ts';
import {
  ClientGoneError,
  failure,
  HttpError,
  refusalStatus,
  statusMessage,
  tooLargeMessage,
  UNAVAILABLE_MESSAGE,
} from '../lib/http.ts';

/** The status of each kind of rule's refusal. */
const STATUS: Record<DomainErrorKind, number> = {
  missing: 404,
  forbidden: 403,
  conflict: 409,
  invalid: 422,
};

/** Seconds a client is asked to wait while the database cannot be reached. */
const DATABASE_RETRY_S = 5;

/** Every refusal and fault is answered in the envelope, with a Chinese message. */
export const errorsPlugin = fp(
  async (app) => {
    app.setErrorHandler((error, request, reply) => {
      if (error instanceof DomainError) {
        reply.code(STATUS[error.kind]).send(failure(error.message, error.fields));
        return;
      }
      if (error instanceof HttpError) {
        if (error instanceof ClientGoneError)
          request.log.info('the client left before its answer: its work was dropped');
        reply
          .headers(error.headers)
          .code(error.statusCode)
          .send(failure(error.message, error.errors));
        return;
      }
      if (error instanceof DatabaseAwayError) {
        // An outage, not a fault of this request: the client may try again shortly.
        request.log.warn({ err: error.cause }, 'the database cannot be reached');
        reply
          .code(503)
          .header('Retry-After', String(DATABASE_RETRY_S))
          .send(failure(UNAVAILABLE_MESSAGE));
        return;
      }
      const status = refusalStatus(error);
      if (status < 500) {
        // A refusal of what a client asked for: no stack, and not at error level, which any
        // visitor could otherwise flood.
        request.log.info(
          { statusCode: status, reason: error instanceof Error ? error.message : String(error) },
          'request refused',
        );
        const limit = request.routeOptions.bodyLimit;
        const message =
          status === 413 && limit !== undefined ? tooLargeMessage(limit) : statusMessage(status);
        reply.code(status).send(failure(message));
        return;
      }
      // Details of a server fault stay in the log.
      request.log.error({ err: error }, 'request failed');
      reply.code(500).send(failure(statusMessage(500)));
    });
  },
  { name: 'errors' },
);
