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
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    reply.header('X-Frame-Options', 'DENY');
    if (/^\/+api(\/|$|\?)/i.test(request.url)) reply.header('Cache-Control', 'no-store');
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('Content-Security-Policy', policy);
    }
    return payload;
  });
}
