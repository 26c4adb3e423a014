/*
 * Puts the staff routes for courses over the course service: listing, reading, adding, changing,
 * ending, and downloading a roster. A request passes the role guard, then its schema, then a short
 * handler that turns path and query text into numbers and calls the service. JSON results are
 * wrapped by `ok` and serialised with the `answers` schemas, while the roster goes out as CSV
 * under its own headers.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../../context.ts';
import { ok } from '../../lib/http.ts';
import {
  changeCourse,
  createCourse,
  endCourse,
  getCourse,
  listCourses,
} from '../../services/staffCourses.ts';
import { rosterCsv } from '../../services/staffRegistrations.ts';
import { actorOf, requireStaff, STAFF_SESSION } from '../../staffAuth.ts';
import {
  ListPage,
  StaffCourseListQuerySchema,
  StaffCourseSchema,
  StaffCourseWriteSchema,
  StaffPathId,
} from '@corvanta/contract/staff';
import { answers } from '../openapi.ts';
import { csvAnswer, csvHeaders, idsOf, pagingOf } from './lists.ts';

const TAGS = ['staff'];
/**
 * `Type.Unsafe` does not compare its type argument with the raw `enum`, so the two lists must
 * change together. With `how` as `close` the path passes; `open` fails the enum and takes its text
 * from `x-messages`.
 */
const End = Type.Object({
  ...StaffPathId.properties,
  how: Type.Unsafe<'close' | 'cancel'>({
    type: 'string',
    enum: ['close', 'cancel'],
    'x-messages': { default: '找不到所要求的資料。' },
  }),
});

export function staffCourseRoutes(ctx: AppContext): FastifyPluginAsync {
  // Used as `preValidation`, so a refused caller is turned away before the path, query or body is
  // checked.
  const access = requireStaff(ctx, ['programme']);
  return async (plain) => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();
    // The tag and `security` only make the API document list 403 and 401; the check itself is
    // `access`, so a new route needs both.
    const base = { tags: TAGS, security: STAFF_SESSION };

    // `ids=3,3,5` reaches the service as [3, 5]; without `page` and `perPage` the paging is offset
    // 0, limit 25.
    app.get(
      '/courses',
      {
        schema: {
          ...base,
          summary: 'Courses by month, status and type, with places, enrolled and pending people',
          querystring: StaffCourseListQuerySchema,
          response: answers(ListPage(StaffCourseSchema)),
        },
        preValidation: access,
      },
      async (request) =>
        ok(await listCourses(ctx, request.query, idsOf(request.query), pagingOf(request.query))),
    );

    app.get(
      '/courses/:id',
      {
        schema: {
          ...base,
          summary: 'One course',
          params: StaffPathId,
          response: answers(StaffCourseSchema),
        },
        preValidation: access,
      },
      async (request) => ok(await getCourse(ctx, Number(request.params.id))),
    );

    app.post(
      '/courses',
      {
        schema: {
          ...base,
          summary: 'Adds a course',
          body: StaffCourseWriteSchema,
          response: answers(StaffCourseSchema),
        },
        preValidation: access,
      },
      async (request) => ok(await createCourse(ctx, actorOf(request), request.body)),
    );

    app.put(
      '/courses/:id',
      {
        schema: {
          ...base,
          summary: 'Changes every field of a course',
          params: StaffPathId,
          body: StaffCourseWriteSchema,
          response: answers(StaffCourseSchema),
        },
        preValidation: access,
      },
      async (request) =>
        ok(await changeCourse(ctx, actorOf(request), Number(request.params.id), request.body)),
    );

    app.post(
      '/courses/:id/:how',
      {
        schema: {
          ...base,
          summary: 'Closes a course to registrations, or cancels it with its registrations',
          params: End,
          response: answers(StaffCourseSchema),
        },
        preValidation: access,
      },
      async (request) =>
        ok(await endCourse(ctx, actorOf(request), Number(request.params.id), request.params.how)),
    );

    app.get(
      '/courses/:id/roster.csv',
      {
        schema: {
          ...base,
          summary: 'The roster of a course as CSV (UTF-8 with BOM), one line per person',
          params: StaffPathId,
          response: csvAnswer(),
        },
        preValidation: access,
      },
      async (request, reply) => {
        // Looked up before the CSV headers are set, so a failed lookup is not answered as a file
        // download.
        const course = await getCourse(ctx, Number(request.params.id));
        return reply
          .headers(csvHeaders(`roster-${course.id}.csv`))
          .send(rosterCsv(ctx, { course_id: course.id }));
      },
    );
  };
}
