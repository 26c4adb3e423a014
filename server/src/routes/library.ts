import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';
import { optionalMember } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { email, page, pageOf, pathId, search, text, textOf } from '../lib/fields.ts';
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
import type { HomePayload } from '@corvanta/contract';
import { clientKey, LIMITS, refuseWhileLocked, spendAttempt } from './limits.ts';
import { courseRegistrations, publicRead } from './public.ts';

const HOME_ROW_LENGTH = 8;

const tooManyEnquiries = (minutes: number) => `查詢提交次數過多，請於${minutes}分鐘後再試。`;

const Search = Type.Object({ q: search, page });
const Information = Type.Object({ id: pathId('找不到此資訊。') });
const Practice = Type.Object({ id: pathId('找不到此練習。') });
const Page = Type.Object({
  key: Type.String({
    pattern: '^[A-Za-z0-9_-]{1,64}$',
    'x-messages': { default: '找不到此頁面。' },
  }),
});

const Enquiry = Type.Object({
  contact_name: text({ label: '聯絡名稱', required: true, max: 100 }),
  contact_email: email({ label: '聯絡電郵', required: true }),
  contact_phone: text({ label: '聯絡電話', required: true, max: 30 }),
  subject: text({ label: '主旨', required: true, max: 200, singleLine: true }),
  content: text({ label: '內文', required: true, max: 5000 }),
});

const searchOf = (query: { q?: string; page?: string }) => ({
  q: (query.q ?? '').trim(),
  page: pageOf(query.page),
});

export function libraryRoutes(ctx: AppContext): FastifyPluginAsync {
  const registrations = courseRegistrations(ctx);
  return async (plain) => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();

    app.get(
      '/home',
      { schema: { tags: ['home'], summary: 'Banners and the latest of each kind' } },
      (request, reply) =>
        publicRead(
          ctx,
          request,
          reply,
          async (): Promise<HomePayload> => {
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
      { schema: { tags: ['information'], summary: 'The latest information and the categories' } },
      (request, reply) =>
        publicRead(ctx, request, reply, async () => ({
          information: await latestInformation(ctx, HOME_ROW_LENGTH),
          categories: await categories(ctx.db),
        })),
    );

    app.get(
      '/information',
      {
        schema: {
          tags: ['information'],
          summary: 'Searches the information, a page at a time',
          querystring: Search,
        },
      },
      (request, reply) => {
        const { q, page } = searchOf(request.query);
        return publicRead(ctx, request, reply, () => searchInformation(ctx, q, page), { q, page });
      },
    );

    app.get(
      '/information/:id',
      {
        schema: { tags: ['information'], summary: 'One piece of information', params: Information },
      },
      (request, reply) => {
        const id = Number(request.params.id);
        return publicRead(ctx, request, reply, async () => {
          const information = await informationItem(ctx, id);
          if (!information) throw notFound('找不到此資訊。');
          return { information };
        });
      },
    );

    app.get(
      '/practices/landing',
      { schema: { tags: ['practices'], summary: 'The practices by group' } },
      (request, reply) =>
        publicRead(ctx, request, reply, async () => ({ practices: await practiceGroups(ctx) })),
    );

    app.get(
      '/practices',
      {
        schema: {
          tags: ['practices'],
          summary: 'Searches the practices, a page at a time',
          querystring: Search,
        },
      },
      (request, reply) => {
        const { q, page } = searchOf(request.query);
        return publicRead(ctx, request, reply, () => searchPractices(ctx, q, page), { q, page });
      },
    );

    app.get(
      '/practices/:id',
      { schema: { tags: ['practices'], summary: 'One practice', params: Practice } },
      (request, reply) => {
        const id = Number(request.params.id);
        return publicRead(ctx, request, reply, async () => {
          const practice = await practiceItem(ctx, id);
          if (!practice) throw notFound('找不到此練習。');
          return { practice };
        });
      },
    );

    app.get(
      '/content/:key',
      { schema: { tags: ['pages'], summary: 'One page of the centre', params: Page } },
      (request, reply) => {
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
        schema: { tags: ['pages'], summary: 'Sends an enquiry to the centre', body: Enquiry },
        // The handler counts a refused enquiry against its own, looser budget.
        attachValidation: true,
        // Over the budget of enquiries received, a client is told so before its fields are read.
        preValidation: (request) =>
          refuseWhileLocked(ctx, [clientKey('enquiry', request)], tooManyEnquiries),
      },
      async (request) => {
        if (request.validationError) {
          await spendAttempt(
            ctx,
            [[clientKey('enquiry-refused', request), LIMITS.refusedEnquiryPerClient]],
            tooManyEnquiries,
          );
          throw request.validationError;
        }
        await spendAttempt(
          ctx,
          [[clientKey('enquiry', request), LIMITS.enquiryPerClient]],
          tooManyEnquiries,
        );
        const body = request.body;
        const member = await optionalMember(ctx, request);
        const enquiry = {
          contact_name: textOf(body.contact_name),
          contact_email: body.contact_email,
          contact_phone: textOf(body.contact_phone),
          subject: textOf(body.subject),
          content: textOf(body.content),
        };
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
        return ok({ id, received: true });
      },
    );
  };
}
