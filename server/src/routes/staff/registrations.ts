/*
 * Lets programme staff list, export, read, add and change the status of course registrations. One
 * access check is built when the plugin is created and is named by every route as its
 * preValidation step. The list and the CSV export turn their queries into a filter through the
 * same function, so equal filters select by equal rules. The two writing routes also pass on the
 * acting staff member, and the services do the actual work.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../../context.ts';
import { ok } from '../../lib/http.ts';
import type { RegistrationFilter } from '../../repositories/staffRegistrations.ts';
import {
  addRegistration,
  changeStatus,
  getRegistration,
  listRegistrations,
  rosterCsv,
} from '../../services/staffRegistrations.ts';
import { actorOf, requireStaff, STAFF_SESSION } from '../../staffAuth.ts';
import {
  ListPage,
  StaffPathId,
  StaffRegistrationCreateBodySchema,
  StaffRegistrationSchema,
  StaffRegistrationsChangedSchema,
  StaffRegistrationFilterSchema,
  StaffRegistrationListQuerySchema,
  StaffRegistrationStatusBodySchema,
} from '@corvanta/contract/staff';
import { answers } from '../openapi.ts';
import { csvAnswer, csvHeaders, directionOf, idsOf, pagingOf } from './lists.ts';

const TAGS = ['staff'];

/**
 * Accepts the fields common to the list query and the CSV query; sorting and paging are read
 * separately, by the list route alone.
 */
function filterOf(query: {
  course_id?: string;
  member_id?: string;
  status?: RegistrationFilter['status'];
  q?: string;
  ids?: string;
}): RegistrationFilter {
  // Number(undefined) would be NaN, so absent ids are left undefined instead. For example,
  // course_id "12" with an empty q gives course 12 and no search. The search text is passed on as
  // typed, without trimming.
  return {
    course_id: query.course_id ? Number(query.course_id) : undefined,
    member_id: query.member_id ? Number(query.member_id) : undefined,
    status: query.status,
    q: query.q || undefined,
    ids: idsOf(query),
  };
}

export function staffRegistrationRoutes(ctx: AppContext): FastifyPluginAsync {
  // Built once and shared, so a change to the roles here changes all five routes together. A new
  // route must name it itself, because no hook covers the whole plugin.
  const access = requireStaff(ctx, ['programme']);
  return async (plain) => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();
    // Spread into each schema for documentation. The security entry describes the session; the
    // refusal itself comes from the access handler.
    const base = { tags: TAGS, security: STAFF_SESSION };

    // Without a sort or an order, the list runs by created_at in descending order. The schema has
    // already limited what sort can hold, so its value is passed straight on.
    app.get(
      '/registrations',
      {
        schema: {
          ...base,
          summary: 'Registrations by course, member, status or the member’s name, address, phone',
          querystring: StaffRegistrationListQuerySchema,
          response: answers(ListPage(StaffRegistrationSchema)),
        },
        preValidation: access,
      },
      async (request) =>
        ok(
          await listRegistrations(
            ctx,
            filterOf(request.query),
            {
              sort: request.query.sort ?? 'created_at',
              direction: directionOf(request.query.order, 'desc'),
            },
            pagingOf(request.query),
          ),
        ),
    );

    // Takes the filters but no paging or sort, so the export is not cut to the page a staff member
    // is viewing. The headers are set before sending, and the CSV goes out directly instead of
    // inside the JSON wrapper that ok() gives the other answers.
    app.get(
      '/registrations.csv',
      {
        schema: {
          ...base,
          summary:
            'The registrations of the list’s filters as CSV (UTF-8 with BOM), one line per person',
          querystring: StaffRegistrationFilterSchema,
          response: csvAnswer(),
        },
        preValidation: access,
      },
      async (request, reply) =>
        reply
          .headers(csvHeaders('registrations.csv'))
          .send(rosterCsv(ctx, filterOf(request.query))),
    );

    // The literal .csv path is a route of its own, and Fastify's router does not confuse it with
    // this one, which needs a further path segment.
    app.get(
      '/registrations/:id',
      {
        schema: {
          ...base,
          summary: 'One registration',
          params: StaffPathId,
          response: answers(StaffRegistrationSchema),
        },
        preValidation: access,
      },
      async (request) => ok(await getRegistration(ctx, Number(request.params.id))),
    );

    // The actor is read from the request rather than the body, so a client cannot name someone
    // else as the one who added the registration.
    app.post(
      '/registrations',
      {
        schema: {
          ...base,
          summary: 'Adds a registration for a member by hand, approved',
          body: StaffRegistrationCreateBodySchema,
          response: answers(StaffRegistrationSchema),
        },
        preValidation: access,
      },
      async (request) => ok(await addRegistration(ctx, actorOf(request), request.body)),
    );

    // The registrations to change are named in the body, not the path, so one call can cover
    // several. The result is wrapped in data to match the answer's schema.
    app.post(
      '/registrations/status',
      {
        schema: {
          ...base,
          summary: 'Approves, confirms the payment of, or cancels registrations',
          body: StaffRegistrationStatusBodySchema,
          response: answers(StaffRegistrationsChangedSchema),
        },
        preValidation: access,
      },
      async (request) => ok({ data: await changeStatus(ctx, actorOf(request), request.body) }),
    );
  };
}
