/*
 * Gives staff their routes for enquiries, members, staff accounts and the audit log. Enquiries and
 * members sit behind one role guard, staff accounts and the log behind another. The handlers hold
 * no rules of their own: they fill in list defaults, turn text into numbers and pass the acting
 * staff member along with each write. What the services return is wrapped by `ok` and serialised
 * with the route's `answers` schema, so a new field must be added to that schema before a client
 * can see it.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../../context.ts';
import { ok } from '../../lib/http.ts';
import {
  auditLog,
  changeEnquiry,
  changeStaffAccount,
  enquiries,
  enquiry,
  member,
  members,
  setMemberAccess,
  staffAccount,
  staffAccounts,
} from '../../services/staffDesk.ts';
import { createStaffAccount, resetStaffAccount } from '../../services/staffAccounts.ts';
import { actorOf, requireStaff, STAFF_SESSION } from '../../staffAuth.ts';
import {
  ListPage,
  type StaffAccountCreated,
  StaffAccountCreateBodySchema,
  StaffAccountCreatedSchema,
  StaffAccountListQuerySchema,
  type StaffAccountReset,
  StaffAccountResetSchema,
  StaffAccountSchema,
  StaffAccountUpdateBodySchema,
  StaffAuditListQuerySchema,
  StaffAuditSchema,
  StaffEnquiryHandledBodySchema,
  StaffEnquiryListQuerySchema,
  StaffEnquiryNoteBodySchema,
  StaffEnquirySchema,
  StaffMemberDetailSchema,
  StaffMemberListQuerySchema,
  StaffMemberRecordSchema,
  StaffPathId,
} from '@corvanta/contract/staff';
import { answers } from '../openapi.ts';
import { directionOf, idsOf, pagingOf } from './lists.ts';

const TAGS = ['staff'];

export function staffDeskRoutes(ctx: AppContext): FastifyPluginAsync {
  // Both guards are built once and shared by the routes below. They run before validation, so a
  // refused caller learns nothing about wrong fields. Choosing the guard is what sets who may use
  // a route; the tag and `security` in `base` only describe it.
  const programme = requireStaff(ctx, ['programme']);
  const admin = requireStaff(ctx, ['admin']);
  return async (plain) => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();
    const base = { tags: TAGS, security: STAFF_SESSION };

    // ---- enquiries ----

    app.get(
      '/enquiries',
      {
        schema: {
          ...base,
          summary: 'The enquiry inbox: new (not handled), handled or all',
          querystring: StaffEnquiryListQuerySchema,
          response: answers(ListPage(StaffEnquirySchema)),
        },
        preValidation: programme,
      },
      async (request) => {
        // With no query at all this asks for state `new`, no search, no ids, `created_at`
        // descending, offset 0 and limit 25. `||` turns an empty `q=` into undefined, so a cleared
        // search box means no search rather than a search for an empty text.
        const query = request.query;
        return ok(
          await enquiries(
            ctx,
            query.state ?? 'new',
            query.q || undefined,
            idsOf(query),
            { sort: query.sort ?? 'created_at', direction: directionOf(query.order, 'desc') },
            pagingOf(query),
          ),
        );
      },
    );

    app.get(
      '/enquiries/:id',
      {
        schema: {
          ...base,
          summary: 'One enquiry',
          params: StaffPathId,
          response: answers(StaffEnquirySchema),
        },
        preValidation: programme,
      },
      async (request) => ok(await enquiry(ctx, Number(request.params.id))),
    );

    // Shares `changeEnquiry` with the handled route below. Only the `note` key is passed, so the
    // change asked for here does not mention the handled mark.
    app.post(
      '/enquiries/:id/note',
      {
        schema: {
          ...base,
          summary: 'Writes the internal note of an enquiry',
          params: StaffPathId,
          body: StaffEnquiryNoteBodySchema,
          response: answers(StaffEnquirySchema),
        },
        preValidation: programme,
      },
      async (request) =>
        ok(
          await changeEnquiry(ctx, actorOf(request), Number(request.params.id), {
            note: request.body.note,
          }),
        ),
    );

    // The body carries the wanted state rather than a toggle: `handled` true marks it and false
    // puts it back, so sending the same request twice asks for the same state.
    app.post(
      '/enquiries/:id/handled',
      {
        schema: {
          ...base,
          summary: 'Marks an enquiry handled, or new again',
          params: StaffPathId,
          body: StaffEnquiryHandledBodySchema,
          response: answers(StaffEnquirySchema),
        },
        preValidation: programme,
      },
      async (request) =>
        ok(
          await changeEnquiry(ctx, actorOf(request), Number(request.params.id), {
            handled: request.body.handled,
          }),
        ),
    );

    // ---- members ----

    app.get(
      '/members',
      {
        schema: {
          ...base,
          summary: 'Main members found by name, address or phone',
          querystring: StaffMemberListQuerySchema,
          response: answers(ListPage(StaffMemberRecordSchema)),
        },
        preValidation: programme,
      },
      async (request) => {
        // Defaults work as in the enquiry list, but there is no state to filter by.
        // `page=3&perPage=10` gives offset 20 and limit 10.
        const query = request.query;
        return ok(
          await members(
            ctx,
            query.q || undefined,
            idsOf(query),
            { sort: query.sort ?? 'created_at', direction: directionOf(query.order, 'desc') },
            pagingOf(query),
          ),
        );
      },
    );

    app.get(
      '/members/:id',
      {
        schema: {
          ...base,
          summary: 'One member with their family members and registrations',
          params: StaffPathId,
          response: answers(StaffMemberDetailSchema),
        },
        preValidation: programme,
      },
      async (request) => ok(await member(ctx, Number(request.params.id))),
    );

    // Registers two routes that differ only in path, summary and the flag passed on: `disable`
    // gives `POST /members/:id/disable` and calls `setMemberAccess` with true, `enable` calls it
    // with false. `as const` keeps each pair a tuple; without it `disabled` would be typed string
    // or boolean and not fit as a flag.
    for (const [action, disabled] of [
      ['disable', true],
      ['enable', false],
    ] as const) {
      app.post(
        `/members/:id/${action}`,
        {
          schema: {
            ...base,
            summary: disabled
              ? 'Disables an account: its sessions end and its sign-in is refused'
              : 'Enables a disabled account again',
            params: StaffPathId,
            response: answers(StaffMemberDetailSchema),
          },
          preValidation: programme,
        },
        async (request) =>
          ok(await setMemberAccess(ctx, actorOf(request), Number(request.params.id), disabled)),
      );
    }

    // ---- staff accounts ----

    app.get(
      '/staff',
      {
        schema: {
          ...base,
          summary: 'Staff accounts',
          querystring: StaffAccountListQuerySchema,
          response: answers(ListPage(StaffAccountSchema)),
        },
        preValidation: admin,
      },
      async (request) => {
        // Unlike the other lists here, accounts run upwards by default: `id` ascending unless
        // `sort` or `order` says otherwise.
        const query = request.query;
        return ok(
          await staffAccounts(
            ctx,
            idsOf(query),
            { sort: query.sort ?? 'id', direction: directionOf(query.order, 'asc') },
            pagingOf(query),
          ),
        );
      },
    );

    app.get(
      '/staff/:id',
      {
        schema: {
          ...base,
          summary: 'One staff account',
          params: StaffPathId,
          response: answers(StaffAccountSchema),
        },
        preValidation: admin,
      },
      async (request) => ok(await staffAccount(ctx, Number(request.params.id))),
    );

    app.post(
      '/staff',
      {
        schema: {
          ...base,
          summary: 'Adds a staff account; answers its one-time set-up link',
          body: StaffAccountCreateBodySchema,
          response: answers(StaffAccountCreatedSchema),
        },
        preValidation: admin,
      },
      async (request) => {
        // The name is optional in the request, and an absent one is passed as an empty string. The
        // link comes back from this call beside the new account, so it has to be carried into the
        // answer below.
        const { staff, setupUrl } = await createStaffAccount(ctx, actorOf(request), {
          email: request.body.email,
          role: request.body.role,
          name: request.body.name ?? '',
        });
        // The account is read again by its new id, so the answer is built from the same read as
        // `GET /staff/:id`, with `setup_url` added. If that read fails, the request fails although
        // the account has already been created.
        return ok<StaffAccountCreated>({
          ...(await staffAccount(ctx, staff.id)),
          setup_url: setupUrl,
        });
      },
    );

    app.put(
      '/staff/:id',
      {
        schema: {
          ...base,
          summary: 'Changes a staff account’s name, role or state',
          params: StaffPathId,
          body: StaffAccountUpdateBodySchema,
          response: answers(StaffAccountSchema),
        },
        preValidation: admin,
      },
      async (request) =>
        ok(
          await changeStaffAccount(ctx, actorOf(request), Number(request.params.id), request.body),
        ),
    );

    app.post(
      '/staff/:id/reset',
      {
        schema: {
          ...base,
          summary: 'Starts an account’s set-up again: a new one-time link; its sessions end',
          params: StaffPathId,
          response: answers(StaffAccountResetSchema),
        },
        preValidation: admin,
      },
      async (request) => {
        // Just the link is taken from the result; the answer holds no account fields, so a client
        // that wants the account's state must read it separately.
        const { setupUrl } = await resetStaffAccount(
          ctx,
          actorOf(request),
          Number(request.params.id),
        );
        return ok<StaffAccountReset>({ setup_url: setupUrl });
      },
    );

    // ---- audit ----

    app.get(
      '/audit',
      {
        schema: {
          ...base,
          summary: 'The audit log: every staff write, sign-in and refusal',
          querystring: StaffAuditListQuerySchema,
          response: answers(ListPage(StaffAuditSchema)),
        },
        preValidation: admin,
      },
      async (request) => {
        // Empty filters become undefined and so do not filter. For `staff_id` the test comes
        // before the conversion, because `Number('')` is 0 and would look for account 0;
        // `staff_id=7` becomes the number 7. `record_id` stays text. The default order is `id`
        // descending.
        const query = request.query;
        return ok(
          await auditLog(
            ctx,
            {
              staff_id: query.staff_id ? Number(query.staff_id) : undefined,
              action: query.action || undefined,
              record_type: query.record_type || undefined,
              record_id: query.record_id || undefined,
              ids: idsOf(query),
            },
            { sort: query.sort ?? 'id', direction: directionOf(query.order, 'desc') },
            pagingOf(query),
          ),
        );
      },
    );
  };
}
