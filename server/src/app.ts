import type { Server } from 'node:http';
import Fastify, { type FastifyHttpOptions, type FastifyInstance, type FastifyReply } from 'fastify';
import type { Config } from './config.ts';
import { addAnswerHeaders } from './lib/headers.ts';
import { failure, refusalStatus, statusMessage } from './lib/http.ts';
import type { Mailer } from './lib/mailer.ts';
import { type LogSettings, RequestLog } from './lib/requestLog.ts';
import { apiPlugin } from './plugins/api.ts';
import { connectionsPlugin } from './plugins/connections.ts';
import { contextPlugin } from './plugins/context.ts';
import { documentPlugin } from './plugins/document.ts';
import { errorsPlugin } from './plugins/errors.ts';
import { jsonBodyPlugin } from './plugins/jsonBody.ts';
import { refusedBodiesPlugin } from './plugins/refusedBodies.ts';
import { webPlugin } from './plugins/web.ts';

/** A JSON body without a picture; the routes a photo travels on take `PHOTO_BODY_LIMIT`. */
export const BODY_LIMIT = 64 * 1024;

export interface BuildOptions {
  config: Config;
  /** Where log lines go; none without it. */
  log?: LogSettings;
  /** Replaces the configured delivery (SMTP or outbox). */
  mailer?: Mailer;
  /** The clock of every time limit (lock-outs, reset codes, sessions); `Date.now` by default. */
  now?: () => number;
}

/** How the HTTP server itself behaves: limits, timeouts, proxies, logging. */
function serverOptions(config: Config, log: LogSettings | undefined): FastifyHttpOptions<Server> {
  const { trustProxy } = config;
  return {
    logger: log ?? false,
    bodyLimit: BODY_LIMIT,
    // A client that stalls or trickles its request must not hold a connection for long: the
    // idle timeout closes a silent one, the request timeout a slow one.
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: config.idleTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      // Node checks the request timeout this often (30 s by default).
      connectionsCheckingInterval: Math.min(1000, config.requestTimeoutMs),
    },
    logController: new RequestLog(log ?? null),
    // A number trusts that many hops nearest to this server.
    trustProxy:
      typeof trustProxy === 'number'
        ? (_address: string, hop: number) => hop < trustProxy
        : trustProxy,
    // A path the router cannot decode (`/api/course/%ff`) is refused in the envelope too.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status = refusalStatus(error);
      reply.code(status).send(failure(statusMessage(status)));
    },
  };
}

/**
 * Builds the whole service without listening; `server.ts` listens, tests use `inject`. Each
 * plugin sets up one thing, in this order: what later ones use comes first.
 */
export async function buildApp({
  config,
  log,
  mailer,
  now = Date.now,
}: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(config, log));
  app.server.maxConnections = config.maxConnections;

  await app.register(connectionsPlugin, { config });
  await app.register(contextPlugin, { config, mailer, now });
  await app.register(jsonBodyPlugin);
  await app.register(refusedBodiesPlugin);
  await app.register(errorsPlugin);
  addAnswerHeaders(app, config);
  await app.register(documentPlugin);
  await app.register(apiPlugin, { prefix: '/api' });
  await app.register(webPlugin);
  return app;
}
