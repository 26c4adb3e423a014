/*
 * Covers the rest of the staff console's work: enquiries and their mail, member accounts, staff
 * accounts and the audit log. One app is shared, with a programme session for daily work and an
 * admin session for accounts and the log, and `as` sends a call with whichever cookie it is given.
 * Because records pile up in that app, tests look for their own id, address or subject rather than
 * expecting empty lists. Mail leaves after the answer, so the mailer must be idle before the
 * outbox is read.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  addCourse,
  addFamilyMember,
  call,
  makeApp,
  outbox,
  registrationBody,
  signUp,
  type TestApp,
  uniqueEmail,
} from './helpers.ts';
import { addStaff, signInStaff, staffCall, type TestStaff, auditRowsOf } from './staffHelpers.ts';
import type {
  StaffAccount,
  StaffAccountCreated,
  StaffAudit,
  StaffEnquiry,
  StaffMemberDetail,
  StaffMemberRecord,
} from '@corvanta/contract/staff';

let t: TestApp;
let programme: string;
let admin: string;
/**
 * Kept beside its cookie because the test on an admin changing itself needs the account's id.
 */
let adminStaff: TestStaff;
before(async () => {
  // Two recipients in one setting, so the mail test can check that both are addressed.
  t = await makeApp({ ENQUIRY_NOTIFY_TO: 'desk@centre.example, head@centre.example' });
  programme = await signInStaff(t.app, await addStaff(t.app, 'programme'));
  adminStaff = await addStaff(t.app, 'admin');
  admin = await signInStaff(t.app, adminStaff);
});
after(() => t.close());

const as = <T>(cookie: string, method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown) =>
  staffCall<T>(t.app, method, url, { cookie, body });

/**
 * The tag in the text shows whether the HTML mail escapes what a visitor typed.
 */
const enquiryBody = (subject: string) => ({
  contact_name: '李先生',
  contact_email: 'lee@example.hk',
  contact_phone: '91234567',
  subject,
  content: '請問課程<b>幾時</b>開始？\n謝謝',
});

describe('enquiries', () => {
  test('a new enquiry is mailed to the centre and waits in the inbox until it is handled', async () => {
    const sent = await call<{ id: number }>(t.app, 'POST', '/api/enquiry', {
      body: enquiryBody('開課日期'),
    });
    assert.equal(sent.status, 200);
    const id = sent.body.payload?.id ?? 0;
    await t.app.ctx.mailer.idle();
    // Found by its subject, since other mail can be in the same outbox.
    const mail = (await outbox(t.config)).find((m) => m.subject === '晴嵐中心新查詢：開課日期');
    assert.ok(mail);
    assert.equal(mail.to, 'desk@centre.example, head@centre.example');
    assert.match(mail.text, /李先生/);
    assert.match(mail.text, new RegExp(`/staff/#/enquiries/${id}/show`));
    // The brackets must arrive as character codes, so the reader sees `<b>` as typed and the mail
    // program draws no bold text.
    assert.match(mail.html, /&#60;b&#62;幾時/);

    // Returns only ids, or an empty list when there is no payload, so each check below is a plain
    // look-up.
    const inbox = (state: string) =>
      as<{ data: StaffEnquiry[] }>(programme, 'GET', `/api/staff/enquiries?state=${state}`).then(
        (a) => a.body.payload?.data.map((e) => e.id) ?? [],
      );
    assert.ok((await inbox('new')).includes(id));
    assert.ok(!(await inbox('handled')).includes(id));

    const noted = await as<StaffEnquiry>(programme, 'POST', `/api/staff/enquiries/${id}/note`, {
      note: '已致電回覆',
    });
    assert.equal(noted.body.payload?.note, '已致電回覆');
    const handled = await as<StaffEnquiry>(
      programme,
      'POST',
      `/api/staff/enquiries/${id}/handled`,
      { handled: true },
    );
    assert.ok(handled.body.payload?.handled_at);
    assert.match(String(handled.body.payload?.handled_by), /職員programme/);
    assert.ok(!(await inbox('new')).includes(id));
    assert.ok((await inbox('handled')).includes(id));
    assert.ok((await inbox('all')).includes(id));
    // Only what staff did is in the log: the visitor's sending of the enquiry leaves no row.
    const rows = await auditRowsOf(t.app, 'enquiry', id);
    assert.deepEqual(
      rows.map((r) => r.action),
      ['enquiry.note', 'enquiry.handled'],
    );
  });

  test('without ENQUIRY_NOTIFY_TO no mail is sent', async () => {
    // The shared app has the setting, so this case needs an app of its own, closed in `finally`
    // even if a check fails.
    const quiet = await makeApp();
    try {
      await call(quiet.app, 'POST', '/api/enquiry', { body: enquiryBody('無人收') });
      // Waiting matters here as well: without it, a mail still on its way would be missed and the
      // empty outbox would prove nothing.
      await quiet.app.ctx.mailer.idle();
      assert.deepEqual(await outbox(quiet.config), []);
    } finally {
      await quiet.close();
    }
  });
});

describe('members', () => {
  test('found by name, address or phone; shown with family and registrations, never a secret', async () => {
    // A 9 and the last seven digits of the clock in milliseconds: 1700000000123 gives 90000123.
    // The number changes from run to run, so the search by phone can expect one member.
    const phone = `9${String(Date.now()).slice(-7)}`;
    const member = await signUp(t.app, { name: '黃大文', phone });
    await addFamilyMember(t.app, member.token, '黃小文');
    const course = await addCourse(t.app);
    await call(t.app, 'POST', `/api/course/${course}/registration`, {
      token: member.token,
      body: { member_id: member.member.id, course_candidate: [member.member.id] },
    });
    // Part of the name, the address in capitals and the whole phone number must each find the same
    // single account. The family member 黃小文 does not contain 黃大 and is not listed.
    for (const q of ['黃大', member.member.email.toUpperCase(), phone]) {
      const found = await as<{ data: StaffMemberRecord[] }>(
        programme,
        'GET',
        `/api/staff/members?q=${encodeURIComponent(q)}`,
      );
      assert.deepEqual(
        found.body.payload?.data.map((m) => m.id),
        [member.member.id],
        q,
      );
    }
    const shown = await as<StaffMemberDetail>(
      programme,
      'GET',
      `/api/staff/members/${member.member.id}`,
    );
    assert.deepEqual(
      shown.body.payload?.family.map((f) => f.name),
      ['黃小文'],
    );
    assert.deepEqual(
      shown.body.payload?.registrations.map((r) => r.course_id),
      [course],
    );
    // Searches the whole answer as text, so a field merely named after a token or password fails
    // it, even with an empty value.
    assert.doesNotMatch(JSON.stringify(shown.body), /password|token|scrypt|code_hash/i);
  });

  test('a disabled account’s sessions end and its sign-in is refused in Chinese, until enabled', async () => {
    const password = 'secret123';
    const email = uniqueEmail('disabled');
    const member = await signUp(t.app, { email, password, password_confirmation: password });
    const login = () =>
      call(t.app, 'POST', '/api/auth/login', { body: { username: email, password } });
    const disabled = await as<StaffMemberDetail>(
      programme,
      'POST',
      `/api/staff/members/${member.member.id}/disable`,
    );
    assert.ok(disabled.body.payload?.disabled_at);
    // The token was issued before the account was disabled, so it has to stop working at once and
    // not only at the next sign-in.
    assert.equal((await call(t.app, 'GET', '/api/auth', { token: member.token })).status, 401);
    const refused = await login();
    // The password is right, so the refusal is about the account: 403 with a message saying it is
    // disabled.
    assert.equal(refused.status, 403);
    assert.match(String(refused.body.message), /停用/);
    await as(programme, 'POST', `/api/staff/members/${member.member.id}/enable`);
    // The same password works again, so disabling and enabling leave it as it was.
    assert.equal((await login()).status, 200);
    const rows = await auditRowsOf(t.app, 'member', member.member.id);
    assert.deepEqual(
      rows.map((r) => r.action),
      ['member.disable', 'member.enable'],
    );
  });

  test('a family member is no account to find or disable', async () => {
    const member = await signUp(t.app, registrationBody());
    const child = await addFamilyMember(t.app, member.token, '家庭成員甲');
    // The child's id is real, yet both reading and disabling answer 404, as if there were no such
    // member.
    assert.equal((await as(programme, 'GET', `/api/staff/members/${child}`)).status, 404);
    assert.equal((await as(programme, 'POST', `/api/staff/members/${child}/disable`)).status, 404);
  });
});

describe('staff accounts and the audit log', () => {
  test('an admin adds an account with a set-up link, changes its role and disables it, which ends its sessions', async () => {
    const email = uniqueEmail('added');
    const created = await as<StaffAccountCreated>(admin, 'POST', '/api/staff/staff', {
      email,
      role: 'editor',
    });
    assert.equal(created.status, 200);
    assert.match(
      String(created.body.payload?.setup_url),
      /^http:\/\/media\.test\/staff\/#\/setup\//,
    );
    assert.equal(created.body.payload?.set_up, false);
    // An address can have one account only; the second request is refused as invalid input.
    const again = await as(admin, 'POST', '/api/staff/staff', { email, role: 'editor' });
    assert.equal(again.status, 422);

    const other = await addStaff(t.app, 'programme');
    const session = await signInStaff(t.app, other);
    // Each call sends the whole record, with `body` replacing single fields, so `change({
    // disabled: true })` keeps the editor role set just before.
    const change = (body: Record<string, unknown>) =>
      as<StaffAccount>(admin, 'PUT', `/api/staff/staff/${other.id}`, {
        name: '改名',
        role: 'editor',
        disabled: false,
        ...body,
      });
    assert.equal((await change({})).body.payload?.role, 'editor');
    // The session was opened as programme, but the new role counts at once. It is 403 and not 401
    // because the session is still alive.
    assert.equal((await as(session, 'GET', '/api/staff/courses')).status, 403);
    await change({ disabled: true });
    // Once the account is disabled, the session itself is no longer accepted, hence 401.
    assert.equal((await as(session, 'GET', '/api/staff/session')).status, 401);
    const refused = await staffCall(t.app, 'POST', '/api/staff/session', {
      body: { email: other.email, password: 'staff-password-1', code: '000000' },
    });
    // The one-time code is a fixed value, not one worked out for this account, so either status
    // counts as refused.
    assert.ok([401, 403].includes(refused.status));
  });

  test('an admin cannot disable itself or give up its role', async () => {
    // Each body changes one thing about the signed-in admin: the first disables it, the second
    // lowers its role. The next test still uses this session, so a refusal must leave the account
    // untouched.
    for (const body of [
      { name: '', role: 'admin', disabled: true },
      { name: '', role: 'programme', disabled: false },
    ]) {
      const answer = await as(admin, 'PUT', `/api/staff/staff/${adminStaff.id}`, body);
      assert.equal(answer.status, 422);
    }
  });

  test('admins read the audit log, filtered by record, without any secret in it', async () => {
    const course = await addCourse(t.app);
    await as(programme, 'POST', `/api/staff/courses/${course}/close`);
    const log = await as<{ data: StaffAudit[]; total: number }>(
      admin,
      'GET',
      `/api/staff/audit?record_type=course&record_id=${course}`,
    );
    // The course is new, so closing it is the only thing recorded under its id.
    assert.equal(log.body.payload?.total, 1);
    const [row] = log.body.payload?.data ?? [];
    assert.equal(row?.action, 'course.close');
    assert.match(String(row?.staff_email), /staff-programme/);
    // The row holds only the two status fields, not the whole course. Closing leaves the current
    // status at pending.
    assert.deepEqual(row?.after, { course_status: 'closed', course_current_status: 'pending' });
    // A large page takes in the rows of the tests before this one, among them accounts being added
    // and changed, where a password, hash or six-digit code could have slipped in.
    const all = await as<{ data: StaffAudit[] }>(admin, 'GET', '/api/staff/audit?perPage=500');
    assert.doesNotMatch(JSON.stringify(all.body), /staff-password-1|scrypt\$|"code":"\d{6}"/);
    assert.equal((await as(programme, 'GET', '/api/staff/audit')).status, 403);
  });
});
