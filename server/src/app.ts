import fs from 'node:fs';
import path from 'node:path';
import fastifySwagger from '@fastify/swagger';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { Config } from './config.ts';
import type { AppContext } from './context.ts';
import { databaseLocation, openDatabase } from './db/index.ts';
import { ResponseCache } from './lib/cache.ts';
import { compressAnswers } from './lib/compression.ts';
import { missingAppLinkSettings } from './lib/appLinks.ts';
import { addAnswerHeaders, contentSecurityPolicy } from './lib/headers.ts';
import { ClientGoneError, failure, HttpError, refusalStatus, statusMessage } from './lib/http.ts';
import { type Mailer, outboxMailer, smtpMailer } from './lib/mailer.ts';
import { resetCodeKey } from './lib/secrets.ts';
import { compileValidator } from './lib/validation.ts';
import { type LogSettings, RequestLog } from './lib/requestLog.ts';
import { authRoutes } from './routes/auth.ts';
import { courseRoutes } from './routes/courses.ts';
import { healthRoutes } from './routes/health.ts';
import { libraryRoutes } from './routes/library.ts';
import { membershipRoutes } from './routes/membership.ts';
import { Envelope, openApiOptions, openApiRoutes } from './routes/openapi.ts';
import { trackingRoutes } from './routes/tracking.ts';
import { wellKnownRoutes } from './routes/wellKnown.ts';
import { registerMedia } from './mediaFiles.ts';
import { registerWebApp } from './webApp.ts';

export const BODY_LIMIT = 5 * 1024 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

export interface BuildOptions {
  config: Config;
  /** Where log lines go; none without it. */
  log?: LogSettings;
  /** Replaces the configured delivery (SMTP or outbox). */
  mailer?: Mailer;
  /** The clock of every time limit (lock-outs, reset codes, sessions); `Date.now` by default. */
  now?: () => number;
}

/** Builds the whole service without listening; `server.ts` listens, tests use `inject`. */
export async function buildApp({
  config,
  log,
  mailer,
  now = Date.now,
}: BuildOptions): Promise<FastifyInstance> {
  const { trustProxy } = config;
  const app = Fastify({
    logger: log ?? false,
    bodyLimit: BODY_LIMIT,
    // A client that stalls or trickles its request must not hold a connection for long: the
    // idle timeout closes a silent one, the request timeout a slow one.
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: config.idleTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: config.requestTimeoutMs,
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
  });
  app.server.maxConnections = config.maxConnections;
  const database = await openDatabase(databaseLocation(config), {
    poolSize: config.databasePoolSize,
  });
  fs.mkdirSync(config.mediaDir, { recursive: true });

  const ctx: AppContext = {
    config,
    db: database.db,
    mailer:
      mailer ??
      (config.smtpUrl
        ? smtpMailer(config.smtpUrl, config.mailFrom, app.log)
        : outboxMailer(config.outboxDir, config.mailFrom, app.log)),
    cache: new ResponseCache({ now, version: database.version }),
    // Each member's own reads: a few entries per member, so room for the active ones.
    memberCache: new ResponseCache({ now, version: database.version, maxEntries: 5000 }),
    resetCodeKey: resetCodeKey(config),
    now,
    databaseAnswers: () => database.ping(),
  };
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => {
    await ctx.mailer.idle();
    await database.close();
  });

  // The app sends "Content-type: application/json" on every request, bodiless POSTs included.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, '請求內容不是有效的 JSON。'), undefined);
    }
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) {
      if (error instanceof ClientGoneError)
        request.log.info('the client left before its answer: its work was dropped');
      reply
        .headers(error.headers)
        .code(error.statusCode)
        .send(failure(error.message, error.errors));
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
      reply.code(status).send(failure(statusMessage(status)));
      return;
    }
    // Details of a server fault stay in the log.
    request.log.error({ err: error }, 'request failed');
    reply.code(500).send(failure(statusMessage(500)));
  });

  addAnswerHeaders(app, config);

  // Each route's schema checks its requests (compiled once, at start-up) and describes it in
  // the document at /api/openapi.json.
  app.setValidatorCompiler(compileValidator);
  app.addSchema(Envelope);
  await app.register(fastifySwagger, openApiOptions);

  await app.register(
    async (api) => {
      api.addHook('onSend', compressAnswers);
      await api.register(openApiRoutes);
      await api.register(authRoutes(ctx));
      await api.register(courseRoutes(ctx));
      await api.register(healthRoutes(ctx));
      await api.register(libraryRoutes(ctx));
      await api.register(membershipRoutes(ctx));
      await api.register(trackingRoutes(ctx));
    },
    { prefix: '/api' },
  );

  await app.register(wellKnownRoutes(ctx));
  const missing = missingAppLinkSettings(config.appLinks);
  if (missing.length > 0) {
    app.log.warn(
      `${missing.join(' and ')} not set: phones cannot verify the app's links, and /.well-known/ answers 404 for them`,
    );
  }

  await registerMedia(app, config.mediaDir);

  const webApp = await registerWebApp(app, config.webRoot, contentSecurityPolicy(config));
  if (!webApp) app.log.warn(`no web app at ${config.webRoot}; only the API is served`);

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '/';
    // However the path is spelled (`/API/home`, `//api/home`), the API's and the media
    // folder's paths are never the app's.
    const folder = url.replace(/^\/+/, '').split('/')[0]?.toLowerCase();
    const isAppPath =
      (request.method === 'GET' || request.method === 'HEAD') &&
      folder !== 'api' &&
      folder !== 'media' &&
      !path.posix.basename(url).includes('.');
    if (webApp && isAppPath) {
      // Paths such as /course/42 belong to the app's own router.
      return webApp.sendIndex(reply);
    }
    return reply.code(404).send(failure(statusMessage(404)));
  });

  return app;
}
