import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config.ts';

/**
 * The policy of the web app's pages: its own scripts, styles and fonts, pictures, audio and
 * API calls from here or from `PUBLIC_URL`, and the YouTube player's script and frames
 * (`CSP_SCRIPT_SOURCES`, `CSP_FRAME_SOURCES`). No other site may frame it.
 */
export function contentSecurityPolicy(config: Config): string {
  const api = new URL(config.publicUrl).origin;
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...config.cspScriptSources],
    // react-native-web writes its styles into <style> elements and style attributes.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', api],
    ['media-src', "'self'", 'blob:', api],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", api],
    ['frame-src', ...config.cspFrameSources],
    ['frame-ancestors', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((directive) => [...new Set(directive)].join(' ')).join('; ');
}

/** What a browser on another origin may send to the API (`CORS_ORIGINS`). */
const CORS_METHODS = 'GET, HEAD, POST, OPTIONS';
const CORS_MAX_AGE_S = '600';

/**
 * Headers of every answer, set by one hook with prepared values: no type sniffing, only the
 * origin as referrer (YouTube's player needs that much), no framing; API answers, which may
 * hold a member's data or token, are never stored. The web app's pages add their policy
 * (`contentSecurityPolicy`) where they are sent.
 *
 * The same hook answers cross-origin browsers: a request from an origin in `CORS_ORIGINS`
 * (any origin for `*`) gets it back in `Access-Control-Allow-Origin`, and its preflight is
 * answered here, before any route. Every answer varies by `Origin`, so that a cache never
 * hands one origin's answer to another.
 */
export function addAnswerHeaders(app: FastifyInstance, config: Config): void {
  const anyOrigin = config.corsOrigins.includes('*');
  const allowed = new Set(config.corsOrigins);
  const everyAnswer = {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Frame-Options': 'DENY',
    Vary: 'Origin',
  };
  const apiAnswer = { ...everyAnswer, 'Cache-Control': 'no-store' };
  // A callback hook rather than a promise: it runs on every request.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(/^\/+api(\/|$|\?)/i.test(request.url) ? apiAnswer : everyAnswer);
    const origin = request.headers.origin;
    if (origin === undefined || !(anyOrigin || allowed.has(origin))) {
      done();
      return;
    }
    reply.header('Access-Control-Allow-Origin', origin);
    const requestedMethod = request.headers['access-control-request-method'];
    if (request.method !== 'OPTIONS' || requestedMethod === undefined) {
      done();
      return;
    }
    const asked = request.headers['access-control-request-headers'];
    reply
      .header('Vary', 'Origin, Access-Control-Request-Headers')
      .header('Access-Control-Allow-Methods', CORS_METHODS)
      .header('Access-Control-Max-Age', CORS_MAX_AGE_S);
    if (asked !== undefined) reply.header('Access-Control-Allow-Headers', asked);
    // Safari waits for a body on a 204 without a length.
    reply.code(204).header('Content-Length', '0').send();
  });
}

/**
 * Adds `name` to the answer's Vary, so that a cache keeps one copy per value of that request
 * header. Every answer already varies by Origin (above): that case is the common one.
 */
export function varyBy(reply: FastifyReply, name: string): FastifyReply {
  const vary = reply.getHeader('vary');
  if (vary === 'Origin') return reply.header('Vary', `Origin, ${name}`);
  if (vary === `Origin, ${name}`) return reply;
  const listed = String(vary ?? '')
    .split(',')
    .map((each) => each.trim())
    .filter(Boolean);
  if (listed.some((each) => each.toLowerCase() === name.toLowerCase())) return reply;
  return reply.header('Vary', [...listed, name].join(', '));
}
