import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { varyBy } from './lib/headers.ts';

/** Content-hashed build files: a new build gives them new names, so a copy never goes stale. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Files under a fixed name are checked with the server before every use. */
export const REVALIDATE = 'no-cache';

// Bundles are `_expo/static/js/web/<name>-<md5>.js`, assets `assets/.../<name>.<md5>.<ext>`;
// the staff console's are `staff/assets/<name>-<8-character hash>.<ext>` (staff/vite.config.ts).
const HASHED =
  /^(_expo\/static\/.*[-.][0-9a-f]{32}\.[a-z0-9]+|assets\/.*\.[0-9a-f]{32}\.[a-z0-9]+|staff\/assets\/[^/]+-[\w-]{8}\.[a-z0-9.]+)$/;

/** Where the staff console's build sits inside the web build, and its address. */
export const STAFF_FOLDER = 'staff';

/**
 * The staff console's policy: only its own scripts and calls, pictures from here, the media
 * host, or data and blob addresses (the set-up QR code, a picked picture's preview); nothing
 * from elsewhere, no frames, and no other site may frame it.
 */
export function staffContentSecurityPolicy(publicUrl: string): string {
  const media = new URL(publicUrl).origin;
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // MUI's styles are written into <style> elements at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', media],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'"],
    ['frame-src', "'none'"],
    ['frame-ancestors', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((directive) => [...new Set(directive)].join(' ')).join('; ');
}

/** The caching of a file of the web build, by its path below the build's root. */
export function cacheControlFor(relativePath: string): string {
  return HASHED.test(relativePath.split(path.sep).join('/')) ? IMMUTABLE : REVALIDATE;
}

/** Files a browser renders as a document, where a policy takes effect. */
const DOCUMENT = /\.(html?|svg)$/i;

export interface WebApp {
  /** Answers with the app's index.html, for addresses that belong to the app's own router. */
  sendIndex(reply: FastifyReply): FastifyReply;
  /** Whether the build holds the staff console, whose start is `/staff/`. */
  hasStaff: boolean;
}

const isStaffFile = (relative: string) =>
  relative.split(path.sep).join('/').startsWith(`${STAFF_FOLDER}/`);

/**
 * Serves the web build at `/`: the `.br` and `.gz` files made beside each file at build time
 * go to browsers that accept them, hashed files are cached for good and the rest revalidated.
 * The files a browser may open as a page (the index, for the app's own addresses too, and
 * pictures in SVG, which can hold scripts) carry `policy`, the page's Content-Security-Policy;
 * scripts, fonts and raster pictures are governed by the page's and go without its 500 bytes.
 * The staff console, built into `staff/` of the same folder, is served at `/staff/` with its own
 * policy, `staffPolicy`.
 * Returns null when there is no build at `webRoot`.
 */
export async function registerWebApp(
  app: FastifyInstance,
  webRoot: string,
  policy: string,
  staffPolicy: string,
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
        if (DOCUMENT.test(relative)) {
          res.setHeader('Content-Security-Policy', isStaffFile(relative) ? staffPolicy : policy);
        }
      },
    });
  });
  return {
    hasStaff: fs.existsSync(path.join(webRoot, STAFF_FOLDER, 'index.html')),
    sendIndex: (reply) =>
      varyBy(reply, 'Accept-Encoding')
        .header('Content-Security-Policy', policy)
        .sendFile('index.html', webRoot),
  };
}
