import fs from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { varyBy } from './lib/headers.ts';
import { copyPathOf, HAS_COPY } from './lib/media.ts';

const PREFIX = '/media';

/**
 * Whether an Accept header lists WebP (with a q-value above 0). Wildcards do not count:
 * clients that draw WebP name it, and some that send `image/*` do not draw it.
 */
export function acceptsWebp(accept: string | undefined): boolean {
  if (!accept) return false;
  for (const item of accept.split(',')) {
    const [type = '', ...params] = item.split(';');
    if (type.trim().toLowerCase() !== 'image/webp') continue;
    const quality = params.map((param) => param.trim()).find((param) => /^q=/i.test(param));
    return quality === undefined || Number(quality.slice(2)) > 0;
  }
  return false;
}

/**
 * The stored file's path in `root`, or null for a path that the file server refuses anyway
 * (a NUL byte, a dot-name such as `..`, a way out of the folder): only the served path itself,
 * with the copy's fixed ending, ever reaches the file system here.
 */
function storedFile(root: string, file: string): string | null {
  if (file.includes('\0') || file.split('/').some((part) => part.startsWith('.'))) return null;
  const full = path.resolve(root, `.${file}`);
  return full.startsWith(root + path.sep) ? full : null;
}

/** Whether the picture's WebP copy exists and is smaller than the picture. */
async function smallerCopy(root: string, file: string): Promise<boolean> {
  const full = storedFile(root, file);
  if (!full) return false;
  const [picture, copy] = await Promise.all([
    fs.stat(full).catch(() => null),
    fs.stat(copyPathOf(full)).catch(() => null),
  ]);
  return !!picture?.isFile() && !!copy?.isFile() && copy.size < picture.size;
}

/**
 * Serves the media folder at `/media/`. Stored names are random, so a name never changes
 * meaning: every file is cached for good. A JPEG or PNG picture goes as its smaller WebP copy
 * to clients that list WebP in Accept, and as itself to the others (and wherever it has no copy).
 */
export async function registerMedia(app: FastifyInstance, mediaDir: string): Promise<void> {
  const root = path.resolve(mediaDir);
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root,
      serve: false,
      index: false,
      dotfiles: 'deny',
      immutable: true,
      maxAge: '30d',
    });
    scope.route({
      method: ['GET', 'HEAD'],
      url: `${PREFIX}/*`,
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        // The path below the prefix, decoded as the file server's own routes decode it.
        const url = request.raw.url ?? '';
        const query = url.indexOf('?');
        let file: string;
        try {
          file = decodeURI(url.slice(PREFIX.length, query === -1 ? undefined : query));
        } catch {
          return reply.callNotFound();
        }
        if (HAS_COPY.test(file)) {
          varyBy(reply, 'Accept');
          if (acceptsWebp(request.headers.accept) && (await smallerCopy(root, file)))
            return reply.sendFile(copyPathOf(file));
        }
        return reply.sendFile(file);
      },
    });
  });
}
