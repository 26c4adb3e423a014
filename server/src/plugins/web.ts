import path from 'node:path';
import fp from 'fastify-plugin';
import { missingAppLinkSettings } from '../lib/appLinks.ts';
import { contentSecurityPolicy } from '../lib/headers.ts';
import { failure, statusMessage } from '../lib/http.ts';
import { registerMedia } from '../mediaFiles.ts';
import { wellKnownRoutes } from '../routes/wellKnown.ts';
import { STAFF_FOLDER, registerWebApp, staffContentSecurityPolicy } from '../webApp.ts';

/**
 * What is served besides the API: the app-link files, the media folder and the web build,
 * and the answer for a path that names nothing.
 */
export const webPlugin = fp(
  async (app) => {
    const { ctx } = app;
    const { config } = ctx;
    await app.register(wellKnownRoutes(ctx));
    const missing = missingAppLinkSettings(config.appLinks);
    if (missing.length > 0) {
      app.log.warn(
        `${missing.join(' and ')} not set: phones cannot verify the app's links, and /.well-known/ answers 404 for them`,
      );
    }

    await registerMedia(app, config.mediaDir);

    const webApp = await registerWebApp(
      app,
      config.webRoot,
      contentSecurityPolicy(config),
      staffContentSecurityPolicy(config.publicUrl),
    );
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
      if (webApp?.hasStaff && isAppPath && folder === STAFF_FOLDER) {
        // The console keeps its places after the `#`: every other address of it leads to its start.
        return reply.redirect(`/${STAFF_FOLDER}/`);
      }
      if (webApp && isAppPath) {
        // Paths such as /course/42 belong to the app's own router.
        return webApp.sendIndex(reply);
      }
      return reply.code(404).send(failure(statusMessage(404)));
    });
  },
  { name: 'web' },
);
