/*
 * Serves the stored pictures to staff: list, read one, store and remove, all behind the guard hook
 * that is added before the routes. An upload travels from a data URL through decoding and
 * saveAvatar, and then gets its row and its audit record inside one writer call. Refusals from
 * decoding and from saving both pass through asPictureRefusal, so the client reads one wording.
 * List windows and id filters come from the helpers shared with the publishing routes, and the
 * lookups and the removal rules are left to the publishing service.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../../context.ts';
import { PHOTO_BODY_LIMIT, saveAvatar, uploadOf } from '../../lib/avatar.ts';
import { clientKey } from '../limits.ts';
import { pathId } from '@corvanta/contract';
import { ok, untilClientLeaves, ValidationError } from '../../lib/http.ts';
import { decodeImageDataUrl } from '../../lib/media.ts';
import { insertMedia } from '../../repositories/media.ts';
import { deleteMedia, listMedia, mediaEntry } from '../../services/publishing.ts';
import { STAFF_SESSION } from '../../staffAuth.ts';
import { StaffMediaEntrySchema } from '@corvanta/contract/publishing';
import { ListPage, StaffMediaBodySchema } from '@corvanta/contract/staff';
import { answers } from '../openapi.ts';
import { idsOf, ListQuery, type PublishingRouteOptions, Removed, windowOf } from './publishing.ts';

const PlainList = Type.Object(ListQuery);
/**
 * The same check serves reading and deleting, and gives both the picture wording when the id is
 * malformed.
 */
const Id = Type.Object({ id: pathId('找不到此圖片。') });

/** The members' photo refusals, in the words of a picture rather than an avatar. */
function asPictureRefusal(error: unknown): unknown {
  // Anything that is not a validation error, or that carries no per-field lists, goes back
  // untouched, so the caller can throw the result either way.
  if (!(error instanceof ValidationError) || !error.errors) return error;
  // The longer word stands first in the pattern: 頭像圖片 becomes 圖片 in one match, where trying 頭像
  // first would leave 圖片圖片.
  const words = (text: string) => text.replace(/頭像圖片|頭像/g, '圖片');
  return new ValidationError(
    Object.fromEntries(Object.entries(error.errors).map(([key, list]) => [key, list.map(words)])),
  );
}

/**
 * The pictures of courses and of what editors publish: `/api/staff/media`, for programme
 * staff and editors (and admins). Each goes through the members' photo limits and renditions.
 */
export function mediaRoutes(
  ctx: AppContext,
  { guard, writer }: PublishingRouteOptions,
): FastifyPluginAsync {
  return async (plain) => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();
    // Before the body is read: a picture is not taken in for a stranger.
    app.addHook('onRequest', guard);
    const tags = ['staff'];

    // With id as the one sortable column, another requested sort falls back to id, and the default
    // order puts the highest ids first.
    app.get(
      '/media',
      {
        schema: {
          tags,
          summary: 'Lists stored pictures, with whether each is in use',
          security: STAFF_SESSION,
          response: answers(ListPage(StaffMediaEntrySchema)),
          querystring: PlainList,
        },
      },
      async (request) =>
        ok(await listMedia(ctx, windowOf(request.query, ['id'], 'desc'), idsOf(request.query))),
    );
    app.get(
      '/media/:id',
      {
        schema: {
          tags,
          summary: 'One stored picture',
          security: STAFF_SESSION,
          response: answers(StaffMediaEntrySchema),
          params: Id,
        },
      },
      async (request) => ok(await mediaEntry(ctx, Number(request.params.id))),
    );
    app.post(
      '/media',
      {
        bodyLimit: PHOTO_BODY_LIMIT,
        schema: {
          tags,
          summary: "Stores a picture through the members' photo limits and renditions",
          security: STAFF_SESSION,
          response: answers(StaffMediaEntrySchema),
          body: StaffMediaBodySchema,
        },
      },
      async (request, reply) => {
        const decoded = decodeImageDataUrl(request.body.image);
        // The decoder reports failure as a value rather than by throwing, so its message is put
        // under the body's image field here to look like the other refusals.
        if (!decoded.ok) throw asPictureRefusal(new ValidationError({ image: [decoded.message] }));
        // Saving is awaited before the writer is called, so a refused picture leaves neither a row
        // nor an audit record.
        const stored = await saveAvatar(
          ctx.config,
          { bytes: decoded.bytes, format: decoded.format },
          'image',
          // A staff user's pictures take their turn by address, as a sign-up's do.
          uploadOf(request, untilClientLeaves(reply), clientKey('staff-photo', request)),
        ).catch((error: unknown) => {
          throw asPictureRefusal(error);
        });
        // The insert and its audit record run in the same callback, and the new id is returned
        // through the writer for the read below.
        const id = await writer(request)(async (trx, record) => {
          const created = await insertMedia(trx, stored, ctx.now());
          await record({
            action: 'media.create',
            recordType: 'media',
            recordId: created,
            after: stored,
          });
          return created;
        });
        // The answer is read back by id once the write has finished, so it has the same shape as
        // the single-picture route.
        return ok(await mediaEntry(ctx, id));
      },
    );
    // The service receives the request's writer instead of a transaction, so it decides when the
    // audited change starts.
    app.delete(
      '/media/:id',
      {
        schema: {
          tags,
          summary: 'Removes a picture that nothing shows',
          security: STAFF_SESSION,
          response: answers(Removed),
          params: Id,
        },
      },
      async (request) => ok(await deleteMedia(ctx, writer(request), Number(request.params.id))),
    );
  };
}
