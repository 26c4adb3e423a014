/*
 * Serves the course pages and takes enrolments. The reads resolve their query or path values
 * first, then hand `publicRead` a function that loads the payload, together with the values it was
 * loaded for. Enrolment goes another way: the member is required before validation, errors from
 * the schema and from the handler are gathered in one refusal, and `enrol` is called only when
 * there are none.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireMember } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { pageOf } from '../lib/fields.ts';
import { ok } from '../lib/http.ts';
import { Refusal, throwIfAny } from '../lib/validation.ts';
import { courseDetail, landing, searchCourses, yearList } from '../repositories/courses.ts';
import {
  CourseItemPayloadSchema,
  CourseLandingQuerySchema,
  CourseParamsSchema,
  CourseRegistrationBodySchema,
  CourseRegistrationPayloadSchema,
  CoursesLandingPayloadSchema,
  CoursesListPayloadSchema,
  SearchQuerySchema,
  YearListPayloadSchema,
} from '@corvanta/contract';
import { enrol } from '../services/enrolment.ts';
import { BEARER, signedIn } from './access.ts';
import { answers } from './openapi.ts';
import { courseRegistrations, publicRead } from './public.ts';

/** The centre works in Hong Kong time (UTC+8, no daylight saving). */
function currentHongKongYear(now: number): number {
  // Shifts the time and reads it as UTC, so the server's own time zone has no effect. At 16:30 UTC
  // on 31 December 2024 it is 00:30 on 1 January in Hong Kong, and the result is 2025.
  return new Date(now + 8 * 60 * 60_000).getUTCFullYear();
}

const TAGS = ['courses'];

export function courseRoutes(ctx: AppContext): FastifyPluginAsync {
  // Made once for the plugin and shared by the reads that show courses. The list of years goes
  // without it.
  const registrations = courseRegistrations(ctx);
  return async (plain) => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();

    app.get(
      '/course/landing',
      {
        schema: {
          tags: TAGS,
          summary: "A year's courses by month",
          querystring: CourseLandingQuerySchema,
          response: answers(CoursesLandingPayloadSchema),
        },
      },
      (request, reply) => {
        const raw = request.query.year;
        // An absent or empty year means the current one, worked out for each request so that it
        // changes at New Year without a restart. The resolved year is what goes on, so leaving it
        // out and naming the current year ask for the same thing.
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
      {
        schema: {
          tags: TAGS,
          summary: 'The years that have courses',
          response: answers(YearListPayloadSchema),
        },
      },
      (request, reply) =>
        publicRead(ctx, request, reply, async () => ({ yearList: await yearList(ctx.db) })),
    );

    app.get(
      '/course',
      {
        schema: {
          tags: TAGS,
          summary: 'Searches the courses, a page at a time',
          querystring: SearchQuerySchema,
          response: answers(CoursesListPayloadSchema),
        },
      },
      (request, reply) => {
        // Trimmed before use, so ' yoga ' and 'yoga' are one search, both in the query and in the
        // values given to `publicRead`.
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

    // Fastify's router prefers a fixed path to a parameter, so `/course/landing` and
    // `/course/yearList` do not end up here, whatever the order of registration.
    app.get(
      '/course/:id',
      {
        schema: {
          tags: TAGS,
          summary: 'One course',
          params: CourseParamsSchema,
          response: answers(CourseItemPayloadSchema),
        },
      },
      (request, reply) => {
        const id = Number(request.params.id);
        return publicRead(
          ctx,
          request,
          reply,
          async () => ({ course: await courseDetail(ctx, id) }),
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
          params: CourseParamsSchema,
          body: CourseRegistrationBodySchema,
          response: answers(CourseRegistrationPayloadSchema),
        },
        preValidation: signedIn(ctx),
        attachValidation: true,
      },
      async (request) => {
        const member = await requireMember(ctx, request);
        const refusal = new Refusal(request, CourseRegistrationBodySchema);
        const courseId = Number(request.params.id);
        const { course_id, member_id, course_candidate } = request.body;
        // The body may repeat the course's id, but the path decides. Both are compared as numbers,
        // so '12' matches 12. An id the schema refused already has its error and is not compared.
        if (
          !refusal.has('course_id') &&
          course_id !== undefined &&
          Number(course_id) !== courseId
        ) {
          refusal.add('course_id', '課程編號與網址不相符。');
        }
        // The same id may come as a number and as text.
        const candidates = refusal.has('course_candidate') ? [] : course_candidate.map(Number);
        // With ['7', 7] the numbers are [7, 7]: a set of one against a list of two, so it is
        // refused. A list the schema refused became empty above and adds nothing here.
        if (new Set(candidates).size !== candidates.length) {
          refusal.add('course_candidate', '同一位參加者不可重複報名。');
        }
        // Thrown together, so the member sees all the field errors at once, and before anything is
        // enrolled.
        throwIfAny(refusal.fields());
        return ok(await enrol(ctx, member, Number(member_id), courseId, candidates));
      },
    );
  };
}
