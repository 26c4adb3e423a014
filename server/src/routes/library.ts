import type { FastifyPluginAsync } from 'fastify';
import { optionalMember } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { notFound, ok } from '../lib/http.ts';
import { pageParam, parseId, requireObject, searchParam, Validator } from '../lib/validation.ts';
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
import type { HomePayload } from '@corvanta/records';
import { clientKey, LIMITS, spendAttempt } from './limits.ts';
import { courseRegistrations, publicRead } from './public.ts';

type Query = Record<string, unknown>;
const HOME_ROW_LENGTH = 8;

export function libraryRoutes(ctx: AppContext): FastifyPluginAsync {
  const registrations = courseRegistrations(ctx);
  return async (app) => {
    app.get('/home', (request, reply) =>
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

    app.get('/information/landing', (request, reply) =>
      publicRead(ctx, request, reply, async () => ({
        information: await latestInformation(ctx, HOME_ROW_LENGTH),
        categories: await categories(ctx.db),
      })),
    );

    app.get<{ Querystring: Query }>('/information', (request, reply) => {
      const q = searchParam(request.query);
      const page = pageParam(request.query);
      return publicRead(ctx, request, reply, () => searchInformation(ctx, q, page), { q, page });
    });

    app.get<{ Params: { id: string } }>('/information/:id', (request, reply) => {
      const id = parseId(request.params.id);
      if (id === null) throw notFound('找不到此資訊。');
      return publicRead(ctx, request, reply, async () => {
        const information = await informationItem(ctx, id);
        if (!information) throw notFound('找不到此資訊。');
        return { information };
      });
    });

    app.get('/practices/landing', (request, reply) =>
      publicRead(ctx, request, reply, async () => ({ practices: await practiceGroups(ctx) })),
    );

    app.get<{ Querystring: Query }>('/practices', (request, reply) => {
      const q = searchParam(request.query);
      const page = pageParam(request.query);
      return publicRead(ctx, request, reply, () => searchPractices(ctx, q, page), { q, page });
    });

    app.get<{ Params: { id: string } }>('/practices/:id', (request, reply) => {
      const id = parseId(request.params.id);
      if (id === null) throw notFound('找不到此練習。');
      return publicRead(ctx, request, reply, async () => {
        const practice = await practiceItem(ctx, id);
        if (!practice) throw notFound('找不到此練習。');
        return { practice };
      });
    });

    app.get<{ Params: { key: string } }>('/content/:key', (request, reply) => {
      const key = request.params.key;
      if (!/^[A-Za-z0-9_-]{1,64}$/.test(key)) throw notFound('找不到此頁面。');
      return publicRead(ctx, request, reply, async () => {
        const content = await contentPage(ctx.db, key);
        if (!content) throw notFound('找不到此頁面。');
        return { content };
      });
    });

    app.post('/enquiry', async (request) => {
      await spendAttempt(
        ctx,
        [[clientKey('enquiry', request), LIMITS.enquiryPerClient]],
        (minutes) => `查詢提交次數過多，請於${minutes}分鐘後再試。`,
      );
      const body = requireObject(request.body);
      const v = new Validator(body);
      const contactName = v.text('contact_name', { label: '聯絡名稱', required: true, max: 100 });
      const contactEmail = v.email('contact_email', { label: '聯絡電郵', required: true });
      const contactPhone = v.text('contact_phone', { label: '聯絡電話', required: true, max: 30 });
      const subject = v.text('subject', { label: '主旨', required: true, max: 200 });
      const content = v.text('content', { label: '內文', required: true, max: 5000 });
      v.throwIfInvalid();
      const member = await optionalMember(ctx, request);
      const id = await saveEnquiry(
        ctx.db,
        {
          member_id: member?.id ?? null,
          contact_name: contactName ?? '',
          contact_email: contactEmail ?? '',
          contact_phone: contactPhone ?? '',
          subject: subject ?? '',
          content: content ?? '',
        },
        ctx.now(),
      );
      return ok({ id, received: true });
    });
  };
}
