import type { FastifyInstance } from 'fastify';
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

/**
 * Headers of every answer: no type sniffing, only the origin as referrer (YouTube's player
 * needs that much), no framing; the web app's pages carry the policy above and API answers,
 * which may hold a member's data or token, are never stored.
 */
export function addSecurityHeaders(app: FastifyInstance, config: Config): void {
  const policy = contentSecurityPolicy(config);
  const everyAnswer = {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Frame-Options': 'DENY',
  };
  const apiAnswer = { ...everyAnswer, 'Cache-Control': 'no-store' };
  // Hooks that call back rather than return a promise: they run on every request.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(/^\/+api(\/|$|\?)/i.test(request.url) ? apiAnswer : everyAnswer);
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('Content-Security-Policy', policy);
    }
    done(null, payload);
  });
}
