import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { AppContext } from '../context.ts';
import { failure, statusMessage } from '../lib/http.ts';
import { appleAppSiteAssociation, assetLinks } from '../lib/appLinks.ts';

// Phones fetch these again now and then; an hour keeps a change of certificate quick to reach them.
const CACHE = 'public, max-age=3600';

/** `/.well-known/assetlinks.json` and `/.well-known/apple-app-site-association`. */
export function wellKnownRoutes(ctx: AppContext): FastifyPluginAsync {
  const files = {
    'assetlinks.json': JSON.stringify(assetLinks(ctx.config.appLinks)),
    'apple-app-site-association': JSON.stringify(appleAppSiteAssociation(ctx.config.appLinks)),
  };
  const send = (reply: FastifyReply, body: string) =>
    body === 'null'
      ? reply.code(404).send(failure(statusMessage(404)))
      : reply.header('Cache-Control', CACHE).type('application/json').send(body);
  return async (app) => {
    for (const [name, body] of Object.entries(files)) {
      app.get(`/.well-known/${name}`, (_request, reply) => send(reply, body));
    }
  };
}
