import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';
import { requireMember } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { bodyId, list, page, pageOf, pathId, search } from '../lib/fields.ts';
import { forbidden, ok } from '../lib/http.ts';
import { Refusal, throwIfAny } from '../lib/validation.ts';
import {
  courseDetail,
  landing,
  registerForCourse,
  searchCourses,
  yearList,
} from '../repositories/courses.ts';
import type { CourseDetail, RegistrationRecord } from '@corvanta/contract';
import { BEARER, signedIn } from './access.ts';
import { courseRegistrations, publicRead } from './public.ts';

const MAX_CANDIDATES = 10;

/** The centre works in Hong Kong time (UTC+8, no daylight saving). */
function currentHongKongYear(now: number): number {
  return new Date(now + 8 * 60 * 60_000).getUTCFullYear();
}

const Landing = Type.Object({
  year: Type.Optional(
    Type.String({
      description: 'From 1970 to 2100; this year in Hong Kong when absent',
      pattern: '^(?:19[7-9]\\d|20\\d\\d|2100)?$',
      'x-messages': { default: '年份格式不正確。' },
    }),
  ),
});

const Search = Type.Object({ q: search, page });

const Course = Type.Object({ id: pathId('找不到此課程。') });

const Enrolment = Type.Object({
  course_id: Type.Optional(bodyId('課程編號與網址不相符。')),
  member_id: bodyId('會員編號不正確。'),
  course_candidate: list(bodyId('參加者編號不正確。'), {
    description: 'The member and family members to enrol, by id',
    minItems: 1,
    maxItems: MAX_CANDIDATES,
    unique: true,
    'x-messages': {
      required: '請選擇最少一位參加者。',
      type: '請選擇最少一位參加者。',
      minItems: '請選擇最少一位參加者。',
      items: '參加者編號不正確。',
      uniqueItems: '同一位參加者不可重複報名。',
      maxItems: `每次最多只可為${MAX_CANDIDATES}位參加者報名。`,
    },
  }),
});

const TAGS = ['courses'];

export function courseRoutes(ctx: AppContext): FastifyPluginAsync {
  const registrations = courseRegistrations(ctx);
  return async (plain) => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();

    app.get(
      '/course/landing',
      { schema: { tags: TAGS, summary: "A year's courses by month", querystring: Landing } },
      (request, reply) => {
        const raw = request.query.year;
        const year = raw ? Number(raw) : currentHongKongYear(ctx.now());
        return publicRead(
          ctx,
          request,
          reply,
          async () => ({ courses: await landing(ctx, year), yearList: await yearList(ctx.db) }),
          { year },
          registrations,
        );
      },
    );

    app.get(
      '/course/yearList',
      { schema: { tags: TAGS, summary: 'The years that have courses' } },
      (request, reply) =>
        publicRead(ctx, request, reply, async () => ({ yearList: await yearList(ctx.db) })),
    );

    app.get(
      '/course',
      {
        schema: {
          tags: TAGS,
          summary: 'Searches the courses, a page at a time',
          querystring: Search,
        },
      },
      (request, reply) => {
        const q = (request.query.q ?? '').trim();
        const page = pageOf(request.query.page);
        return publicRead(
          ctx,
          request,
          reply,
          () => searchCourses(ctx, q, page),
          { q, page },
          registrations,
        );
      },
    );

    app.get(
      '/course/:id',
      { schema: { tags: TAGS, summary: 'One course', params: Course } },
      (request, reply) => {
        const id = Number(request.params.id);
        return publicRead(
          ctx,
          request,
          reply,
          async (): Promise<{ course: CourseDetail }> => ({ course: await courseDetail(ctx, id) }),
          {},
          registrations,
        );
      },
    );

    app.post(
      '/course/:id/registration',
      {
        schema: {
          tags: TAGS,
          summary: 'Enrols the member or their family members in a course',
          security: BEARER,
          params: Course,
          body: Enrolment,
        },
        preValidation: signedIn(ctx),
        attachValidation: true,
      },
      async (request) => {
        const member = await requireMember(ctx, request);
        const refusal = new Refusal(request, Enrolment);
        const courseId = Number(request.params.id);
        const { course_id, member_id, course_candidate } = request.body;
        if (
          !refusal.has('course_id') &&
          course_id !== undefined &&
          Number(course_id) !== courseId
        ) {
          refusal.add('course_id', '課程編號與網址不相符。');
        }
        // The same id may come as a number and as text.
        const candidates = refusal.has('course_candidate') ? [] : course_candidate.map(Number);
        if (new Set(candidates).size !== candidates.length) {
          refusal.add('course_candidate', '同一位參加者不可重複報名。');
        }
        throwIfAny(refusal.fields());
        if (Number(member_id) !== member.id) throw forbidden('你只可以用自己的帳戶報名。');

        const record = await registerForCourse(ctx, member, courseId, candidates);
        return ok<RegistrationRecord>(record);
      },
    );
  };
}
