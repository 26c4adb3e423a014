import type { FastifyPluginAsync } from 'fastify';
import { requireMember } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { forbidden, notFound, ok, ValidationError } from '../lib/http.ts';
import { pageParam, parseId, requireObject, searchParam } from '../lib/validation.ts';
import {
  courseDetail,
  landing,
  registerForCourse,
  searchCourses,
  yearList,
} from '../repositories/courses.ts';
import type { CourseDetail, RegistrationRecord } from '@corvanta/records';
import { courseRegistrations, publicRead } from './public.ts';

type Query = Record<string, unknown>;
const MAX_CANDIDATES = 10;

/** The centre works in Hong Kong time (UTC+8, no daylight saving). */
function currentHongKongYear(now: number): number {
  return new Date(now + 8 * 60 * 60_000).getUTCFullYear();
}

function yearParam(query: Query, now: number): number {
  const raw = query.year;
  if (raw === undefined || raw === '') return currentHongKongYear(now);
  if (typeof raw !== 'string' || !/^\d{4}$/.test(raw) || Number(raw) < 1970 || Number(raw) > 2100) {
    throw new ValidationError({ year: ['年份格式不正確。'] });
  }
  return Number(raw);
}

/** Accepts an id sent as a JSON number or as its decimal text. */
function idValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string') return parseId(value.trim());
  return null;
}

export function courseRoutes(ctx: AppContext): FastifyPluginAsync {
  const registrations = courseRegistrations(ctx);
  return async (app) => {
    app.get<{ Querystring: Query }>('/course/landing', (request, reply) => {
      const year = yearParam(request.query, ctx.now());
      return publicRead(
        ctx,
        request,
        reply,
        async () => ({ courses: await landing(ctx, year), yearList: await yearList(ctx.db) }),
        { year },
        registrations,
      );
    });

    app.get('/course/yearList', (request, reply) =>
      publicRead(ctx, request, reply, async () => ({ yearList: await yearList(ctx.db) })),
    );

    app.get<{ Querystring: Query }>('/course', (request, reply) => {
      const q = searchParam(request.query);
      const page = pageParam(request.query);
      return publicRead(
        ctx,
        request,
        reply,
        () => searchCourses(ctx, q, page),
        { q, page },
        registrations,
      );
    });

    app.get<{ Params: { id: string } }>('/course/:id', (request, reply) => {
      const id = parseId(request.params.id);
      if (id === null) throw notFound('找不到此課程。');
      return publicRead(
        ctx,
        request,
        reply,
        async (): Promise<{ course: CourseDetail }> => ({ course: await courseDetail(ctx, id) }),
        {},
        registrations,
      );
    });

    app.post<{ Params: { id: string } }>('/course/:id/registration', async (request) => {
      const member = await requireMember(ctx, request);
      const courseId = parseId(request.params.id);
      if (courseId === null) throw notFound('找不到此課程。');
      const body = requireObject(request.body);

      const errors: Record<string, string[]> = {};
      if (body.course_id !== undefined && idValue(body.course_id) !== courseId) {
        errors.course_id = ['課程編號與網址不相符。'];
      }
      const memberId = idValue(body.member_id);
      if (memberId === null) errors.member_id = ['會員編號不正確。'];
      const raw = body.course_candidate;
      const candidates = Array.isArray(raw) ? raw.map(idValue) : null;
      if (!candidates || candidates.length === 0) {
        errors.course_candidate = ['請選擇最少一位參加者。'];
      } else if (candidates.some((c) => c === null)) {
        errors.course_candidate = ['參加者編號不正確。'];
      } else if (new Set(candidates).size !== candidates.length) {
        errors.course_candidate = ['同一位參加者不可重複報名。'];
      } else if (candidates.length > MAX_CANDIDATES) {
        errors.course_candidate = [`每次最多只可為${MAX_CANDIDATES}位參加者報名。`];
      }
      if (Object.keys(errors).length > 0) throw new ValidationError(errors);
      if (memberId !== member.id) throw forbidden('你只可以用自己的帳戶報名。');

      const record = await registerForCourse(ctx, member, courseId, candidates as number[]);
      return ok<RegistrationRecord>(record);
    });
  };
}
