import fp from 'fastify-plugin';
import { HttpError } from '../lib/http.ts';

/** A body refused before it was read as JSON: too large, malformed, or too deeply nested. */
export class BodyRefusedError extends HttpError {
  constructor(message: string) {
    super(400, message);
    this.name = 'BodyRefusedError';
  }
}

// No body of the API nests deeper than three levels or holds more than a few hundred values;
// parsing a 5 MB `[[[…]]]` takes the main thread for over a second.
const MAX_DEPTH = 10;
const MAX_VALUES = 10_000;

/**
 * Whether the text nests within MAX_DEPTH and holds at most MAX_VALUES values, read once
 * before it is parsed. Strings are skipped whole (a picture's base64 costs next to nothing);
 * a malformed text is left for the parser to refuse.
 */
export function isShallow(text: string): boolean {
  let depth = 0;
  let values = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c === 0x22 /* " */) {
      // The closing quote is the next one not escaped by an odd run of backslashes.
      let end = text.indexOf('"', i + 1);
      while (end > 0) {
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes += 1;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (end < 0) return true;
      i = end;
    } else if (c === 0x5b /* [ */ || c === 0x7b /* { */) {
      depth += 1;
      values += 1;
      if (depth > MAX_DEPTH || values > MAX_VALUES) return false;
    } else if (c === 0x5d /* ] */ || c === 0x7d /* } */) {
      depth -= 1;
    } else if (c === 0x2c /* , */) {
      values += 1;
      if (values > MAX_VALUES) return false;
    }
  }
  return true;
}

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
      if (!isShallow(text)) {
        done(new BodyRefusedError('請求內容的結構過於複雜。'), undefined);
        return;
      }
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new BodyRefusedError('請求內容不是有效的 JSON。'), undefined);
      }
    });
  },
  { name: 'json-body' },
);
