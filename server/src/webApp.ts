import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { varyBy } from './lib/headers.ts';

/** Content-hashed build files: a new build gives them new names, so a copy never goes stale. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Files under a fixed name are checked with the server before every use. */
export const REVALIDATE = 'no-cache';

// Bundles are `_expo/static/js/web/<name>-<md5>.js`, assets `assets/.../<name>.<md5>.<ext>`.
const HASHED =
  /^(_expo\/static\/.*[-.][0-9a-f]{32}\.[a-z0-9]+|assets\/.*\.[0-9a-f]{32}\.[a-z0-9]+)$/;

/** The caching of a file of the web build, by its path below the build's root. */
export function cacheControlFor(relativePath: string): string {
  return HASHED.test(relativePath.split(path.sep).join('/')) ? IMMUTABLE : REVALIDATE;
}

/** Files a browser renders as a document, where a policy takes effect. */
const DOCUMENT = /\.(html?|svg)$/i;

export interface WebApp {
  /** Answers with the app's index.html, for addresses that belong to the app's own router. */
  sendIndex(reply: FastifyReply): FastifyReply;
}

/**
 * Serves the web build at `/`: the `.br` and `.gz` files made beside each file at build time
 * go to browsers that accept them, hashed files are cached for good and the rest revalidated.
 * The files a browser may open as a page (the index, for the app's own addresses too, and
 * pictures in SVG, which can hold scripts) carry `policy`, the page's Content-Security-Policy;
 * scripts, fonts and raster pictures are governed by the page's and go without its 500 bytes.
 * Returns null when there is no build at `webRoot`.
 */
export async function registerWebApp(
  app: FastifyInstance,
  webRoot: string,
  policy: string,
): Promise<WebApp | null> {
  if (!fs.existsSync(path.join(webRoot, 'index.html'))) return null;
  await app.register(async (scope) => {
    // The same address answers brotli, gzip or plain.
    scope.addHook('onRequest', (_request, reply, done) => {
      varyBy(reply, 'Accept-Encoding');
      done();
    });
    await scope.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'deny',
      preCompressed: true,
      // The Cache-Control header is set below, per file.
      cacheControl: false,
      setHeaders: (res, filePath) => {
        const relative = path.relative(webRoot, filePath).replace(/\.(br|gz)$/, '');
        res.setHeader('Cache-Control', cacheControlFor(relative));
        if (DOCUMENT.test(relative)) res.setHeader('Content-Security-Policy', policy);
      },
    });
  });
  return {
    sendIndex: (reply) =>
      varyBy(reply, 'Accept-Encoding')
        .header('Content-Security-Policy', policy)
        .sendFile('index.html', webRoot),
  };
}
