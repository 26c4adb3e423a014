/*
 * Gives editors the routes for articles, practices, banners, content pages, labels, audio files
 * and an HTML preview. The guard is hooked in before the first route, and it also covers the
 * nested audio plugin because Fastify hands hooks down to child scopes. Query strings are checked
 * by patterns first, then windowOf, idsOf and contentFilter turn them into numbers and filters for
 * the services. Changes go through writer(request), which joins a change to its audit rows; the
 * preview only sanitises the HTML and stores nothing. The list helpers and the Removed schema are
 * exported for the picture routes as well.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { type Static, Type } from 'typebox';
import type { AppContext } from '../../context.ts';
import { AUDIO_TYPES, MAX_AUDIO_BYTES, storeAudio } from '../../lib/audio.ts';
import { pathId, search } from '@corvanta/contract';
import { sanitizeHtml } from '../../lib/html.ts';
import { HttpError, ok } from '../../lib/http.ts';
import type { ContentFilter, ListWindow } from '../../repositories/publishing.ts';
import {
  type AuditedWrite,
  bannerRecord,
  contentPageRecord,
  createLabel,
  deleteBanner,
  informationRecord,
  listBanners,
  listContentPages,
  listInformation,
  listLabels,
  listPractices,
  practiceRecord,
  saveBanner,
  saveContentPage,
  saveInformation,
  savePractice,
} from '../../services/publishing.ts';
import { mediaUrl } from '../../context.ts';
import { STAFF_SESSION } from '../../staffAuth.ts';
import {
  BannerBodySchema,
  ContentPageBodySchema,
  ContentSlugParams,
  HtmlPreviewBodySchema,
  InformationBodySchema,
  LabelBodySchema,
  PracticeBodySchema,
  HtmlPreviewSchema,
  StaffAudioSchema,
  StaffBannerSchema,
  StaffContentPageSchema,
  StaffInformationSchema,
  StaffLabelSchema,
  StaffPracticeSchema,
} from '@corvanta/contract/publishing';
import { ListPage } from '@corvanta/contract/staff';
import { answers } from '../openapi.ts';

/**
 * Both parts are supplied by the caller, so the route plugins hold no session or audit logic of
 * their own. The guard is an onRequest handler, the stage that runs before Fastify parses a body.
 */
export interface PublishingRouteOptions {
  /** Lets through an editor's (or an admin's) session, and refuses everyone else. */
  guard: onRequestAsyncHookHandler;
  /** The change of a request in one transaction with its audit rows. */
  writer: (request: FastifyRequest) => AuditedWrite;
}

/**
 * Accepts one to nine digits without a leading zero, so "0", "007" and "-1" fail. The largest
 * value is 999999999, which fits a signed 32-bit integer, and Number() on a value that passed
 * cannot give NaN.
 */
const digits = (message: string) =>
  Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,8}$', 'x-messages': { default: message } }));

/**
 * A plain map of properties rather than a finished object schema, so that other queries can spread
 * it and add their own fields. The perPage pattern spells out 1 to 500: "500" passes through its
 * own branch, while "501" and "0" match none. The ids pattern takes one id plus up to 499 more, so
 * a list holds at most 500, and an empty string or a trailing comma is refused.
 */
export const ListQuery = {
  page: digits('頁數必須是正整數。'),
  perPage: Type.Optional(
    Type.String({
      pattern: '^(?:[1-9]|[1-9][0-9]|[1-4][0-9][0-9]|500)$',
      'x-messages': { default: '每頁筆數必須是1至500。' },
    }),
  ),
  sort: Type.Optional(
    Type.String({
      pattern: '^[a-z_]{1,40}$',
      'x-messages': { default: '排序欄位無效。' },
    }),
  ),
  order: Type.Optional(
    Type.Union([Type.Literal('ASC'), Type.Literal('DESC')], {
      'x-messages': { default: '排序方向必須是 ASC 或 DESC。' },
    }),
  ),
  ids: Type.Optional(
    Type.String({
      pattern: '^[1-9][0-9]{0,8}(?:,[1-9][0-9]{0,8}){0,499}$',
      'x-messages': { default: '編號清單格式不正確。' },
    }),
  ),
};

/**
 * Shared by the article and practice lists. The label ids use the same digit rule as page, each
 * with its own message, and contentFilter depends on those patterns having run.
 */
const ContentQuery = Type.Object({
  ...ListQuery,
  q: search,
  category_id: digits('分類無效。'),
  tag_id: digits('標籤無效。'),
  state: Type.Optional(
    Type.Union([Type.Literal('draft'), Type.Literal('scheduled'), Type.Literal('published')], {
      'x-messages': { default: '狀態無效。' },
    }),
  ),
});

/**
 * Adds a search text and a kind to the common list fields; leaving kind out asks for categories
 * and tags together.
 */
const LabelQuery = Type.Object({
  ...ListQuery,
  q: search,
  kind: Type.Optional(
    Type.Union([Type.Literal('category'), Type.Literal('tag')], {
      'x-messages': { default: '標籤種類必須是分類或標籤。' },
    }),
  ),
});

/**
 * Used where a list takes paging, sorting and ids but no search, as the banners do.
 */
const PlainList = Type.Object(ListQuery);
/**
 * For records with numeric ids. Content pages use ContentSlugParams instead, since their id stays
 * a string.
 */
const Id = Type.Object({ id: pathId() });
/** What a deletion answers: the id that is gone. */
export const Removed = Type.Object({ id: Type.Integer() });

/**
 * The values are still text here, as a query string delivers them. The optional fields let the
 * helpers below accept each of the list queries, whatever else those carry.
 */
interface ListParams {
  page?: string;
  perPage?: string;
  sort?: string;
  order?: 'ASC' | 'DESC';
  ids?: string;
}

/** The list's window, ordered by one of `sortable` (the first when none or another is asked). */
export function windowOf(
  query: ListParams,
  sortable: readonly string[],
  order: 'asc' | 'desc',
): ListWindow {
  // The requested column is used only if it is in the route's own list, so free text never becomes
  // a sort column. For example, with published_at, id and title allowed, sort=title&order=ASC
  // gives title and asc on page 1 with 25 rows, while sort=label falls back to published_at. The
  // order argument counts only when the query names none. An empty list of columns would end at
  // id.
  return {
    page: Number(query.page ?? 1),
    perPage: Number(query.perPage ?? 25),
    sort: query.sort && sortable.includes(query.sort) ? query.sort : (sortable[0] ?? 'id'),
    order: query.order ? (query.order === 'ASC' ? 'asc' : 'desc') : order,
  };
}

/**
 * Gives undefined when no ids were asked for, which keeps "no filter" apart from a list. Order and
 * duplicates are kept: "7,3,7" becomes [7, 3, 7]. The split needs the schema's pattern to have
 * passed, or parts could turn into NaN.
 */
export const idsOf = (query: ListParams) => query.ids?.split(',').map(Number);

function contentFilter(query: Static<typeof ContentQuery>): ContentFilter {
  // Absent fields stay undefined instead of becoming NaN through Number(). A search of blanks
  // alone is trimmed to nothing and then counts as no search, so "  sleep " searches for "sleep"
  // and "   " does not filter.
  return {
    q: query.q?.trim() || undefined,
    categoryId: query.category_id ? Number(query.category_id) : undefined,
    tagId: query.tag_id ? Number(query.tag_id) : undefined,
    state: query.state,
    ids: idsOf(query),
  };
}

// An article's pages or a page's HTML run past the API's usual 64 KB: a long article with
// its markup is a few hundred KB.
const CONTENT_BODY_LIMIT = 1024 * 1024;

/**
 * One text for both refusals of an upload: by the catch-all parser before the body is read, and by
 * the handler's own check.
 */
const NOT_AUDIO = '只接受 MP3 或 AAC／M4A 音訊檔案。';

/**
 * The first entry is the default sort for articles and practices, so reordering this list changes
 * what a plain request returns.
 */
const CONTENT_SORT = ['published_at', 'id', 'title'] as const;

/** `/api/staff/*` for what editors publish: every route needs an editor's or an admin's session. */
export function publishingRoutes(
  ctx: AppContext,
  { guard, writer }: PublishingRouteOptions,
): FastifyPluginAsync {
  return async (plain) => {
    // Lets the handlers take the types of query, params and body from each route's schemas, so a
    // schema change shows up as a type error where the value is used.
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();
    // Before the body is read: an audio upload is not taken in for a stranger.
    app.addHook('onRequest', guard);
    const tags = ['staff'];

    // ---- articles ----
    app.get(
      '/information',
      {
        schema: {
          tags,
          summary: 'Lists articles, with their pages, by title, label and state',
          security: STAFF_SESSION,
          response: answers(ListPage(StaffInformationSchema)),
          querystring: ContentQuery,
        },
      },
      async (request) =>
        ok(
          await listInformation(
            ctx,
            contentFilter(request.query),
            windowOf(request.query, CONTENT_SORT, 'desc'),
          ),
        ),
    );
    // The path id is text that the schema has checked, and it is turned into a number here because
    // the service works with numeric ids.
    app.get(
      '/information/:id',
      {
        schema: {
          tags,
          summary: 'One article as editors see it, published or not',
          security: STAFF_SESSION,
          response: answers(StaffInformationSchema),
          params: Id,
        },
      },
      async (request) => ok(await informationRecord(ctx, Number(request.params.id))),
    );
    // Creating and replacing share saveInformation: null in place of an id means a new article,
    // and the PUT route passes the id from its path. A change to that service therefore touches
    // both routes.
    app.post(
      '/information',
      {
        bodyLimit: CONTENT_BODY_LIMIT,
        schema: {
          tags,
          summary: 'Creates an article, published at once, at a time, or not yet',
          security: STAFF_SESSION,
          response: answers(StaffInformationSchema),
          body: InformationBodySchema,
        },
      },
      async (request) => ok(await saveInformation(ctx, writer(request), null, request.body)),
    );
    // The body schema is the same as for creation, so an update must send the whole article and
    // not just the fields that changed.
    app.put(
      '/information/:id',
      {
        bodyLimit: CONTENT_BODY_LIMIT,
        schema: {
          tags,
          summary: 'Replaces an article: its fields, pages, labels and publication',
          security: STAFF_SESSION,
          response: answers(StaffInformationSchema),
          params: Id,
          body: InformationBodySchema,
        },
      },
      async (request) =>
        ok(await saveInformation(ctx, writer(request), Number(request.params.id), request.body)),
    );

    // ---- practices ----
    app.get(
      '/practices',
      {
        schema: {
          tags,
          summary: 'Lists practices by title, label and state',
          security: STAFF_SESSION,
          response: answers(ListPage(StaffPracticeSchema)),
          querystring: ContentQuery,
        },
      },
      async (request) =>
        ok(
          await listPractices(
            ctx,
            contentFilter(request.query),
            windowOf(request.query, CONTENT_SORT, 'desc'),
          ),
        ),
    );
    // Reads through practiceRecord rather than the list, so no filter or window plays a part.
    app.get(
      '/practices/:id',
      {
        schema: {
          tags,
          summary: 'One practice as editors see it, published or not',
          security: STAFF_SESSION,
          response: answers(StaffPracticeSchema),
          params: Id,
        },
      },
      async (request) => ok(await practiceRecord(ctx, Number(request.params.id))),
    );
    // Follows the article pattern, with null as the id for a new practice. The body is JSON
    // checked by its schema; audio bytes go through the separate audio route.
    app.post(
      '/practices',
      {
        bodyLimit: CONTENT_BODY_LIMIT,
        schema: {
          tags,
          summary: 'Creates a practice with its video or audio stream',
          security: STAFF_SESSION,
          response: answers(StaffPracticeSchema),
          body: PracticeBodySchema,
        },
      },
      async (request) => ok(await savePractice(ctx, writer(request), null, request.body)),
    );
    // The id comes from the path alone and is handed over beside the body, as with articles.
    app.put(
      '/practices/:id',
      {
        bodyLimit: CONTENT_BODY_LIMIT,
        schema: {
          tags,
          summary: 'Replaces a practice: its fields, stream, labels and publication',
          security: STAFF_SESSION,
          response: answers(StaffPracticeSchema),
          params: Id,
          body: PracticeBodySchema,
        },
      },
      async (request) =>
        ok(await savePractice(ctx, writer(request), Number(request.params.id), request.body)),
    );

    // ---- banners ----
    app.get(
      '/banners',
      {
        schema: {
          tags,
          summary: "Lists home's banners in their order",
          security: STAFF_SESSION,
          response: answers(ListPage(StaffBannerSchema)),
          querystring: PlainList,
        },
      },
      async (request) =>
        ok(
          await listBanners(
            ctx,
            windowOf(request.query, ['sort_order', 'id'], 'asc'),
            idsOf(request.query),
          ),
        ),
    );
    // A banner is read by its numeric id, with the same conversion as the other records.
    app.get(
      '/banners/:id',
      {
        schema: {
          tags,
          summary: 'One banner',
          security: STAFF_SESSION,
          response: answers(StaffBannerSchema),
          params: Id,
        },
      },
      async (request) => ok(await bannerRecord(ctx, Number(request.params.id))),
    );
    // No bodyLimit is set here or on the PUT route, unlike articles and pages, so the server's
    // general limit applies to banners.
    app.post(
      '/banners',
      {
        schema: {
          tags,
          summary: 'Adds a banner',
          security: STAFF_SESSION,
          response: answers(StaffBannerSchema),
          body: BannerBodySchema,
        },
      },
      async (request) => ok(await saveBanner(ctx, writer(request), null, request.body)),
    );
    // Uses the creation schema again; the id argument alone tells saveBanner to replace instead of
    // add.
    app.put(
      '/banners/:id',
      {
        schema: {
          tags,
          summary: "Replaces a banner's picture, link, order and switch",
          security: STAFF_SESSION,
          response: answers(StaffBannerSchema),
          params: Id,
          body: BannerBodySchema,
        },
      },
      async (request) =>
        ok(await saveBanner(ctx, writer(request), Number(request.params.id), request.body)),
    );
    // The writer goes into the service, so that the removal and its audit rows share one
    // transaction. The answer is the id, since there is no record left to present.
    app.delete(
      '/banners/:id',
      {
        schema: {
          tags,
          summary: 'Removes a banner',
          security: STAFF_SESSION,
          response: answers(Removed),
          params: Id,
        },
      },
      async (request) => ok(await deleteBanner(ctx, writer(request), Number(request.params.id))),
    );

    // ---- content pages ----
    app.get(
      '/pages',
      {
        schema: {
          tags,
          summary: 'Lists the content pages the app opens',
          security: STAFF_SESSION,
          response: answers(ListPage(StaffContentPageSchema)),
        },
      },
      async () => {
        // This list takes no query and is returned whole, so the total is simply its length. It
        // still uses the page shape of the other lists, which lets a client read them all alike.
        const data = await listContentPages(ctx.db);
        return ok({ data, total: data.length });
      },
    );
    // The id stays a string here. Wrapping it in Number(), as the neighbouring routes do, would
    // turn a textual slug into NaN.
    app.get(
      '/pages/:id',
      {
        schema: {
          tags,
          summary: 'One content page',
          security: STAFF_SESSION,
          response: answers(StaffContentPageSchema),
          params: ContentSlugParams,
        },
      },
      async (request) => ok(await contentPageRecord(ctx.db, request.params.id)),
    );
    // Only the HTML is taken from the body, and the page to change is named by the path. The
    // larger body limit is needed for the same reason as with articles.
    app.put(
      '/pages/:id',
      {
        bodyLimit: CONTENT_BODY_LIMIT,
        schema: {
          tags,
          summary: "Replaces a content page's HTML",
          security: STAFF_SESSION,
          response: answers(StaffContentPageSchema),
          params: ContentSlugParams,
          body: ContentPageBodySchema,
        },
      },
      async (request) =>
        ok(await saveContentPage(ctx, writer(request), request.params.id, request.body.html)),
    );

    // ---- labels ----
    app.get(
      '/labels',
      {
        schema: {
          tags,
          summary: 'Lists categories and tags',
          security: STAFF_SESSION,
          response: answers(ListPage(StaffLabelSchema)),
          querystring: LabelQuery,
        },
      },
      async (request) =>
        ok(
          await listLabels(
            ctx.db,
            { kind: request.query.kind, q: request.query.q?.trim(), ids: idsOf(request.query) },
            windowOf(request.query, ['label', 'id'], 'asc'),
          ),
        ),
    );
    // The service is given the writer without the context, so its database work has to run through
    // the transaction the writer opens.
    app.post(
      '/labels',
      {
        schema: {
          tags,
          summary: 'Adds a category or a tag (an existing one is answered as it is)',
          security: STAFF_SESSION,
          response: answers(StaffLabelSchema),
          body: LabelBodySchema,
        },
      },
      async (request) => ok(await createLabel(writer(request), request.body)),
    );

    // ---- audio ----
    await app.register(async (audio) => {
      // The file itself is the body, sent with its type; nothing else is read here.
      audio.addContentTypeParser(
        Object.keys(AUDIO_TYPES),
        { parseAs: 'buffer', bodyLimit: MAX_AUDIO_BYTES },
        (_request, body, done) => done(null, body),
      );
      // Any other type (a WAV, a form) is refused before it is read.
      audio.addContentTypeParser('*', (_request, _payload, done) =>
        done(new HttpError(415, NOT_AUDIO), undefined),
      );
      // The route sits in its own registered scope because content type parsers in Fastify belong
      // to the scope that adds them. Added outside, the catch-all parser would also meet other
      // types sent to the sibling routes.
      audio.post(
        '/audio',
        {
          schema: {
            tags,
            summary: 'Stores an MP3 or AAC/M4A file and reads its length',
            security: STAFF_SESSION,
            response: answers(StaffAudioSchema),
          },
          bodyLimit: MAX_AUDIO_BYTES,
        },
        async (request) => {
          // Cuts off parameters and evens out the case before the lookup: "Audio/MPEG; x=1"
          // becomes "audio/mpeg". A missing header ends as an empty string, which is then treated
          // as no type.
          const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
          const format = type ? AUDIO_TYPES[type] : undefined;
          // A request without a body can reach the handler without a parser having run, so the
          // buffer is checked as well as the type. The check also narrows both values for the call
          // below.
          if (!format || !Buffer.isBuffer(request.body)) throw new HttpError(415, NOT_AUDIO);
          // The file is stored first because the audit record needs the resulting path. If storing
          // fails, no audit record is written.
          const stored = await storeAudio(ctx.config.mediaDir, request.body, format);
          // There is no row to insert here, so the transaction argument goes unused and the writer
          // serves for the audit record alone. The stored path stands as the record's id.
          await writer(request)((_trx, record) =>
            record({
              action: 'audio.create',
              recordType: 'audio',
              recordId: stored.path,
              after: stored,
            }),
          );
          // The URL is added for the answer only; the audit record above keeps what storeAudio
          // returned, without it.
          return ok({ ...stored, url: mediaUrl(ctx.config, stored.path) });
        },
      );
    });

    // ---- preview ----
    app.post(
      '/preview',
      {
        bodyLimit: CONTENT_BODY_LIMIT,
        schema: {
          tags,
          summary: 'The HTML as it would be stored and shown to members',
          security: STAFF_SESSION,
          response: answers(HtmlPreviewSchema),
          body: HtmlPreviewBodySchema,
        },
      },
      async (request) => ok({ html: sanitizeHtml(request.body.html) }),
    );
  };
}
