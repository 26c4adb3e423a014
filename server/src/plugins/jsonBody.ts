import fp from 'fastify-plugin';
import { HttpError } from '../lib/http.ts';

/**
 * Reads JSON bodies. The app sends "Content-type: application/json" on every request,
 * bodiless POSTs included, so an empty body is no body rather than a refusal.
 */
export const jsonBodyPlugin = fp(
  async (app) => {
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
  },
  { name: 'json-body' },
);
