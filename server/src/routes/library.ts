/*
 * Serves the home page, the information, the practices and the centre's own pages, and receives
 * enquiries. The reads share one path: values are taken from the request, and `publicRead` is
 * given a function that loads the payload or throws a 404 when the item is missing. The enquiry
 * route is the one that writes. It looks at the client's budget before validation, spends from one
 * of two budgets depending on whether the fields were accepted, saves the enquiry and then queues
 * a mail about it.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { optionalMember } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { pageOf, textOf } from '../lib/fields.ts';
import { notFound, ok } from '../lib/http.ts';
import { enquiryMail } from '../lib/mailer.ts';
import { homeCourses } from '../repositories/courses.ts';
import { saveEnquiry } from '../repositories/enquiries.ts';
import {
  banners,
  categories,
  contentPage,
  informationItem,
  latestInformation,
  latestPractices,
  practiceGroups,
  practiceItem,
  searchInformation,
  searchPractices,
} from '../repositories/library.ts';
import {
  ContentParamsSchema,
  ContentPayloadSchema,
  EnquiryBodySchema,
  EnquiryPayloadSchema,
  type HomePayload,
  HomePayloadSchema,
  InformationItemPayloadSchema,
  InformationLandingPayloadSchema,
  InformationListPayloadSchema,
  InformationParamsSchema,
  PracticeItemPayloadSchema,
  PracticeParamsSchema,
  PracticesLandingPayloadSchema,
  PracticesListPayloadSchema,
  SearchQuerySchema,
} from '@corvanta/contract';
import { clientKey, LIMITS, refuseWhileLocked, spendAttempt } from './limits.ts';
import { answers } from './openapi.ts';
import { courseRegistrations, publicRead } from './public.ts';

/**
 * Also the length of the latest list on the information landing page, so a change shows in both
 * places.
 */
const HOME_ROW_LENGTH = 8;

/**
 * Used by the early look and by both budgets, so the client reads the same sentence whichever of
 * them refuses it.
 */
const tooManyEnquiries = (minutes: number) => `查詢提交次數過多，請於${minutes}分鐘後再試。`;

/**
 * Gives both searches the same reading of the query: an absent `q` becomes empty text, and spaces
 * around it are dropped, so ' back ' and 'back' are one search.
 */
const searchOf = (query: { q?: string; page?: string }) => ({
  q: (query.q ?? '').trim(),
  page: pageOf(query.page),
});

export function libraryRoutes(ctx: AppContext): FastifyPluginAsync {
  // Only the home page passes this on, as it is the only read here that shows courses.
  const registrations = courseRegistrations(ctx);
  return async (plain) => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();

    app.get(
      '/home',
      {
        schema: {
          tags: ['home'],
          summary: 'Banners and the latest of each kind',
          response: answers(HomePayloadSchema),
        },
      },
      (request, reply) =>
        publicRead(
          ctx,
          request,
          reply,
          async (): Promise<HomePayload> => {
            // The four reads do not depend on each other, so they run side by side. If one fails,
            // the whole answer fails: the home page is not sent with a row missing. The names on
            // the left must keep the order of the calls.
            const [bannerList, information, practices, courses] = await Promise.all([
              banners(ctx),
              latestInformation(ctx, HOME_ROW_LENGTH),
              latestPractices(ctx, HOME_ROW_LENGTH),
              homeCourses(ctx, HOME_ROW_LENGTH),
            ]);
            return { banners: bannerList, information, practices, courses };
          },
          {},
          registrations,
        ),
    );

    app.get(
      '/information/landing',
      {
        schema: {
          tags: ['information'],
          summary: 'The latest information and the categories',
          response: answers(InformationLandingPayloadSchema),
        },
      },
      (request, reply) =>
        publicRead(ctx, request, reply, async () => ({
          information: await latestInformation(ctx, HOME_ROW_LENGTH),
          categories: await categories(ctx.db),
        })),
    );

    // Without a `q` this is still a search, with empty text, and not the landing page's list.
    app.get(
      '/information',
      {
        schema: {
          tags: ['information'],
          summary: 'Searches the information, a page at a time',
          querystring: SearchQuerySchema,
          response: answers(InformationListPayloadSchema),
        },
      },
      (request, reply) => {
        const { q, page } = searchOf(request.query);
        // The same `q` and `page` go to the search and to `publicRead`. A new filter has to be
        // added to both, or the values handed over no longer describe the answer.
        return publicRead(ctx, request, reply, () => searchInformation(ctx, q, page), { q, page });
      },
    );

    // The router prefers the fixed path `/information/landing` to this parameter, so 'landing' is
    // not read as an id.
    app.get(
      '/information/:id',
      {
        schema: {
          tags: ['information'],
          summary: 'One piece of information',
          params: InformationParamsSchema,
          response: answers(InformationItemPayloadSchema),
        },
      },
      (request, reply) => {
        const id = Number(request.params.id);
        return publicRead(ctx, request, reply, async () => {
          const information = await informationItem(ctx, id);
          // Thrown inside the loading function, so a missing item leaves `publicRead` as an error
          // and not as a payload with an empty field.
          if (!information) throw notFound('找不到此資訊。');
          return { information };
        });
      },
    );

    app.get(
      '/practices/landing',
      {
        schema: {
          tags: ['practices'],
          summary: 'The practices by group',
          response: answers(PracticesLandingPayloadSchema),
        },
      },
      (request, reply) =>
        publicRead(ctx, request, reply, async () => ({ practices: await practiceGroups(ctx) })),
    );

    app.get(
      '/practices',
      {
        schema: {
          tags: ['practices'],
          summary: 'Searches the practices, a page at a time',
          querystring: SearchQuerySchema,
          response: answers(PracticesListPayloadSchema),
        },
      },
      (request, reply) => {
        const { q, page } = searchOf(request.query);
        return publicRead(ctx, request, reply, () => searchPractices(ctx, q, page), { q, page });
      },
    );

    app.get(
      '/practices/:id',
      {
        schema: {
          tags: ['practices'],
          summary: 'One practice',
          params: PracticeParamsSchema,
          response: answers(PracticeItemPayloadSchema),
        },
      },
      (request, reply) => {
        const id = Number(request.params.id);
        return publicRead(ctx, request, reply, async () => {
          const practice = await practiceItem(ctx, id);
          // As with the information, a missing practice ends the load with a 404 that has its own
          // message.
          if (!practice) throw notFound('找不到此練習。');
          return { practice };
        });
      },
    );

    app.get(
      '/content/:key',
      {
        schema: {
          tags: ['pages'],
          summary: 'One page of the centre',
          params: ContentParamsSchema,
          response: answers(ContentPayloadSchema),
        },
      },
      (request, reply) => {
        // A page is named by text, so the key is used as it stands, with no conversion to a
        // number.
        const key = request.params.key;
        return publicRead(ctx, request, reply, async () => {
          const content = await contentPage(ctx.db, key);
          if (!content) throw notFound('找不到此頁面。');
          return { content };
        });
      },
    );

    app.post(
      '/enquiry',
      {
        schema: {
          tags: ['pages'],
          summary: 'Sends an enquiry to the centre',
          body: EnquiryBodySchema,
          response: answers(EnquiryPayloadSchema),
        },
        // The handler counts a refused enquiry against its own, looser budget.
        attachValidation: true,
        // Over the budget of enquiries received, a client is told so before its fields are read.
        preValidation: (request) =>
          refuseWhileLocked(ctx, [clientKey('enquiry', request)], tooManyEnquiries),
      },
      async (request) => {
        // The schema's error was kept for the handler, so a refused enquiry can be counted first:
        // 30 in 60 minutes, against 10 for accepted ones. Once that budget is spent, the 429 is
        // thrown in place of the field errors.
        if (request.validationError) {
          await spendAttempt(
            ctx,
            [[clientKey('enquiry-refused', request), LIMITS.refusedEnquiryPerClient]],
            tooManyEnquiries,
          );
          throw request.validationError;
        }
        // The look before validation spends nothing, so several requests sent together can all get
        // past it. This is the step that counts them, and it comes before the enquiry is saved.
        await spendAttempt(
          ctx,
          [[clientKey('enquiry', request), LIMITS.enquiryPerClient]],
          tooManyEnquiries,
        );
        const body = request.body;
        // An enquiry needs no account. A signed-in sender is recorded with it, and for anyone else
        // `member_id` is null.
        const member = await optionalMember(ctx, request);
        // One object feeds both the saved row and the mail, so the two cannot differ.
        const enquiry = {
          contact_name: textOf(body.contact_name),
          contact_email: body.contact_email,
          contact_phone: textOf(body.contact_phone),
          subject: textOf(body.subject),
          content: textOf(body.content),
        };
        // Saved before the mail is made, because the mail carries the new id.
        const id = await saveEnquiry(
          ctx.db,
          { member_id: member?.id ?? null, ...enquiry },
          ctx.now(),
        );
        // Queued: the member's answer does not wait for the mail.
        if (ctx.config.enquiryNotifyTo.length > 0)
          ctx.mailer.send(
            enquiryMail(ctx.config.publicUrl, ctx.config.enquiryNotifyTo, { id, ...enquiry }),
          );
        // With no address set to notify, the enquiry is still saved and answered in the same way.
        return ok({ id, received: true });
      },
    );
  };
}
