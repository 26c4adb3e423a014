/*
 * Sends one request per case to a single service in this process and holds each status and body
 * against a stored JSON file. A case pairs a name with a function that builds its request from the
 * accounts, course and practice the setup made, so no request is built before those ids exist.
 * Small builders fill in ordinary values and let a case spoil one or more of them; answer() sends
 * the result, and the test gathers the answers under the case names. Cases run in list order on
 * one database, so a change made by one is there for the next.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, test } from 'node:test';
import {
  addCourse,
  addFamilyMember,
  addPractice,
  makeApp,
  registrationBody,
  signUp,
  type TestApp,
  uniqueAddress,
  uniqueEmail,
} from './helpers.ts';

// Every refusal the input checks give, with its status and answer text exactly as sent (the
// order of the fields in `errors` included: the first one's message is the answer's message).
// The expected answers are in fixtures/refusals.json; REFUSALS_WRITE=1 writes them anew from
// what the service answers now, for a change that means to alter a refusal (then prettier
// formats the file).

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from the folder of this test and not from the working directory, so the same file is
 * read and written wherever the run is started.
 */
const fixtureFile = path.join(here, 'fixtures', 'refusals.json');

/**
 * What the setup made, as the cases need it. `familyId` belongs to the signed-in account and
 * `otherFamilyId` to a second one; both are real members, so a refusal of the latter turns on
 * whose member it is and not on a missing id. For an account that is not the caller's, the cases
 * add 1000 to `memberId`, well past the few members created here.
 */
interface Fixture {
  token: string;
  memberId: number;
  email: string;
  otherFamilyId: number;
  familyId: number;
  courseId: number;
  practiceId: number;
}

/**
 * A request before it is sent. `raw` goes out as it stands and wins over `body`, which is turned
 * into JSON; with neither, the request has no payload. `token` is a flag and not the token itself:
 * answer() puts in the one of the signed-in member, and leaving the flag out sends the request
 * signed out.
 */
interface Ask {
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
  raw?: string;
  token?: boolean;
}

/**
 * The name doubles as the key in the stored file, so renaming a case calls for a new file just as
 * changing its answer does. The second part is a function because the list is built when the
 * module loads, before the setup has run; a plain request could not contain the member or course
 * ids.
 */
type Case = [name: string, ask: (f: Fixture) => Ask];

const long = (n: number) => 'x'.repeat(n);
/**
 * Signed out unless the third argument is true, so a case that needs the member and has no body
 * passes undefined in between. An undefined body means no payload at all, which is a different
 * case from {} or null; the lists below often have one of each.
 */
const post = (url: string, body?: unknown, token = false): Ask => ({
  method: 'POST',
  url,
  body,
  token,
});
/**
 * The query is part of the URL and must already be encoded. The page with a sign is written %2B1
 * because a bare + in a query is commonly read as a blank, and the case would then test " 1" in
 * place of "+1". Repeated names such as page=1&page=2 are kept as they are, to send two values for
 * one field.
 */
const get = (url: string, token = false): Ask => ({ method: 'GET', url, token });
/**
 * Starts from the helper's sign-up body, so that a case names just the fields it spoils. Setting a
 * field to undefined is how a case leaves it out, as JSON.stringify drops such keys, while null is
 * sent as null. The overlong phone shows why the cases need care: "9", 22 blanks, "1234567", a
 * blank and "8" make 32 characters but only 9 digits, so its length is at fault and not a lack of
 * digits.
 */
const register = (overrides: Record<string, unknown>) =>
  post('/api/auth/registration', registrationBody(overrides));
/**
 * Takes the whole body and not fields to merge, because some cases send a list or a bare string.
 * login('x') goes out as the valid JSON text "x" with its quotes; a body that is not JSON at all
 * has to use `raw`.
 */
const login = (body: unknown) => post('/api/auth/login', body);
/**
 * The given fields are spread last and so replace the defaults. Each default is filled in, which
 * leaves the spoiled field as the one thing that differs between these cases; the case with every
 * field wrong replaces all five and so records the order in which they are reported.
 */
const enquiry = (fields: Record<string, unknown>) =>
  post('/api/enquiry', {
    contact_name: '陳大文',
    contact_email: 'chan@example.hk',
    contact_phone: '91234567',
    subject: '查詢',
    content: '你好',
    ...fields,
  });
/**
 * The defaults are well formed but name an account that does not exist, so even reset({}) is a
 * case: it records the answer to an unknown code. The others spoil one or two fields on top of
 * that, and so also record which complaint comes first when the code is unknown as well.
 * `validate` is not among the defaults, and the cases pass it as 1, true and 'true'.
 */
const reset = (fields: Record<string, unknown>) =>
  post('/api/auth/reset-password', {
    username: 'nobody@example.hk',
    token: '123456',
    new_password: 'newsecret1',
    new_password_confirmation: 'newsecret1',
    ...fields,
  });
/**
 * Sent as the signed-in member. The member's own fields and the `sub_member` list go to the same
 * address, so this one builder serves both groups of cases; the signed-out case calls post()
 * directly.
 */
const ownUpdate = (body: unknown) => post('/api/membership/updateInfo', body, true);
/**
 * Wraps one entry in the list the route takes. The entry is passed on untouched, so a case can
 * give an id of any type, or none; lists of two entries, or of things that are not objects, go
 * through ownUpdate() instead.
 */
const family = (entry: unknown) => ownUpdate({ sub_member: [entry] });
/**
 * An entry without an id, complete apart from what the case changes. The address is made anew on
 * every call, so an address already in use cannot be the cause of a refusal here.
 */
const newFamily = (fields: Record<string, unknown>) =>
  family({
    name: '陳細妹',
    email: uniqueEmail('family'),
    phone: '98765432',
    birthday: '6to14',
    ...fields,
  });
/**
 * The course id in the URL and the `course_id` in the body are set apart from each other, so that
 * a case can make them disagree, as the one with f.courseId + 1 does. The id may be text for the
 * case that puts a word in the path. The body is sent whole with no defaults, so a case about one
 * field has to supply the others itself.
 */
const enrol = (f: Fixture, body: unknown, id: number | string = f.courseId) =>
  post(`/api/course/${id}/registration`, body, true);
/**
 * Has no default id, since it is not handed the fixture: each caller passes f.practiceId, or a
 * word or unknown number when the id is what the case is about.
 */
const progress = (body: unknown, id: number | string) =>
  post(`/api/tracking/practice/${id}/progress`, body, true);

/**
 * The order counts: the names are compared with the stored keys in sequence, so adding, moving or
 * renaming a case needs the file written anew. Cases with several faults fix which fields are
 * reported and in what order. Some values are chosen for how they are read: 9007199254740993 is
 * 2^53 + 1, which a JavaScript number cannot hold and would round to 9007199254740992. The eleven
 * candidates with one bad are ten numbers and an 'x', so the list has the same length as the plain
 * eleven.
 */
const cases: Case[] = [
  // Bodies that are not objects, and bodies that are not JSON
  ['login, a list as body', () => login([1])],
  ['login, a string as body', () => login('x')],
  ['login, not JSON', () => ({ method: 'POST', url: '/api/auth/login', raw: '{x' })],
  ['registration, a number as body', () => post('/api/auth/registration', 5)],
  ['forget-password, a list as body', () => post('/api/auth/forget-password', [])],
  ['reset-password, a list as body', () => post('/api/auth/reset-password', ['x'])],
  ['enquiry, a list as body', () => post('/api/enquiry', [])],
  ['updateInfo, a list as body', () => ownUpdate([])],
  ['registration for a course, a list as body', (f) => enrol(f, [])],
  ['progress, a list as body', (f) => progress([50], f.practiceId)],

  // Signing in
  ['login, nothing', () => login({})],
  ['login, no body', () => post('/api/auth/login')],
  ['login, null body', () => ({ method: 'POST', url: '/api/auth/login', raw: 'null' })],
  ['login, blank username and empty password', () => login({ username: '  ', password: '' })],
  ['login, username an object', () => login({ username: {}, password: 'secret123' })],
  ['login, username a list', () => login({ username: ['a'], password: 'secret123' })],
  ['login, username a boolean', () => login({ username: true, password: 'secret123' })],
  ['login, username null', () => login({ username: null, password: 'secret123' })],
  ['login, username with NUL', () => login({ username: 'a\u0000@b.hk', password: 'secret123' })],
  ['login, username too long', () => login({ username: long(255), password: 'secret123' })],
  ['login, password a number', () => login({ username: 'a@b.hk', password: 12345678 })],
  ['login, password a list', () => login({ username: 'a@b.hk', password: ['secret123'] })],
  ['login, unknown account', () => login({ username: 'nobody@example.hk', password: 'secret123' })],
  ['login, username a number', () => login({ username: 12345, password: 'secret123' })],
  ['login, wrong password', (f) => login({ username: f.email, password: 'wrongpass1' })],

  // Signing up
  ['registration, nothing', () => post('/api/auth/registration', {})],
  ['registration, no body', () => post('/api/auth/registration')],
  ['registration, name empty', () => register({ name: '' })],
  ['registration, name blank', () => register({ name: '   ' })],
  ['registration, name null', () => register({ name: null })],
  ['registration, name an object', () => register({ name: {} })],
  ['registration, name a boolean', () => register({ name: false })],
  ['registration, name a list', () => register({ name: ['陳'] })],
  ['registration, name with a bell', () => register({ name: 'a\u0007b' })],
  ['registration, name with a lone surrogate', () => register({ name: 'a\uD83D' })],
  ['registration, name too long', () => register({ name: long(101) })],
  ['registration, name too long after trimming', () => register({ name: ` ${long(101)} ` })],
  ['registration, email empty', () => register({ email: '' })],
  ['registration, email without @', () => register({ email: 'abc' })],
  ['registration, email without a dot', () => register({ email: 'a@b' })],
  ['registration, email with a blank', () => register({ email: 'a b@c.hk' })],
  ['registration, email too long', () => register({ email: `${long(250)}@a.hk` })],
  ['registration, email a number', () => register({ email: 123 })],
  ['registration, email a list', () => register({ email: ['a@b.hk'] })],
  ['registration, email with NUL', () => register({ email: 'a\u0000@b.hk' })],
  ['registration, email taken', (f) => register({ email: f.email })],
  ['registration, email taken in other case', (f) => register({ email: f.email.toUpperCase() })],
  ['registration, phone empty', () => register({ phone: '' })],
  ['registration, phone null', () => register({ phone: null })],
  ['registration, phone too few digits', () => register({ phone: '1234567' })],
  ['registration, phone with letters', () => register({ phone: '9123456a' })],
  ['registration, phone a short number', () => register({ phone: 1234 })],
  ['registration, phone a fraction', () => register({ phone: 12345678.5 })],
  ['registration, phone too long', () => register({ phone: `9${' '.repeat(22)}1234567 8` })],
  ['registration, phone an object', () => register({ phone: {} })],
  ['registration, birthday empty', () => register({ birthday: '' })],
  ['registration, birthday not a group', () => register({ birthday: 'adult' })],
  ['registration, birthday a number', () => register({ birthday: 15 })],
  ['registration, birthday a list', () => register({ birthday: ['15to24'] })],
  ['registration, password empty', () => register({ password: '' })],
  ['registration, password null', () => register({ password: null })],
  ['registration, password absent', () => register({ password: undefined })],
  ['registration, password a number', () => register({ password: 12345678 })],
  [
    'registration, password short',
    () => register({ password: 'short', password_confirmation: 'short' }),
  ],
  [
    'registration, password too long',
    () => register({ password: long(201), password_confirmation: long(201) }),
  ],
  ['registration, password mismatch', () => register({ password_confirmation: 'other1234' })],
  ['registration, password short and mismatched', () => register({ password: 'short' })],
  [
    'registration, password confirmation absent',
    () => register({ password_confirmation: undefined }),
  ],
  ['registration, kestrel_member a word', () => register({ kestrel_member: 'yes' })],
  ['registration, kestrel_member 2', () => register({ kestrel_member: 2 })],
  ['registration, kestrel_member an object', () => register({ kestrel_member: {} })],
  ['registration, kestrel_id too long', () => register({ kestrel_id: long(51) })],
  ['registration, kestrel_id an object', () => register({ kestrel_id: {} })],
  ['registration, member_wish a word', () => register({ member_wish: 'maybe' })],
  ['registration, member_type family', () => register({ member_type: 'family' })],
  ['registration, member_type null', () => register({ member_type: null })],
  ['registration, avatar a number', () => register({ avatar: 5 })],
  ['registration, avatar an object', () => register({ avatar: {} })],
  [
    'registration, several fields at once',
    () => register({ name: '', phone: 'abc', birthday: 'x', password: 'short', member_wish: 'x' }),
  ],
  ['registration, a bad name and a taken email', (f) => register({ name: '', email: f.email })],
  ['registration, a bad phone and a taken email', (f) => register({ phone: '1', email: f.email })],
  ['registration, a bad avatar and a taken email', (f) => register({ avatar: 1, email: f.email })],

  // Password reset
  ['forget-password, nothing', () => post('/api/auth/forget-password', {})],
  ['reset-password, nothing', () => post('/api/auth/reset-password', {})],
  ['reset-password, no body', () => post('/api/auth/reset-password')],
  ['reset-password, validating, nothing', () => post('/api/auth/reset-password', { validate: 1 })],
  ['reset-password, bad email and long token', () => reset({ username: 'bad', token: long(21) })],
  ['reset-password, token an object', () => reset({ token: {} })],
  ['reset-password, token not six digits', () => reset({ token: 'abc' })],
  [
    'reset-password, token not six digits, validating',
    () => reset({ token: '12', validate: true }),
  ],
  ['reset-password, token a number', () => reset({ token: 123456 })],
  ['reset-password, unknown code', () => reset({})],
  ['reset-password, unknown code, validating', () => reset({ validate: 'true' })],
  [
    'reset-password, short new password',
    () => reset({ new_password: 'short', new_password_confirmation: 'short' }),
  ],
  ['reset-password, mismatched new password', () => reset({ new_password_confirmation: 'x' })],
  ['reset-password, new password empty', () => reset({ new_password: '' })],
  ['reset-password, new password a number', () => reset({ new_password: 12345678 })],
  [
    'reset-password, bad token and short password',
    () => reset({ token: 'abc', new_password: 'short' }),
  ],

  // Account deletion
  ['delete, signed out', (f) => post(`/api/auth/${f.memberId}/delete`)],
  ['delete, id not a number', () => post('/api/auth/abc/delete', undefined, true)],
  ['delete, id zero', () => post('/api/auth/0/delete', undefined, true)],
  ['delete, someone else', (f) => post(`/api/auth/${f.memberId + 1000}/delete`, undefined, true)],

  // Courses
  ['course landing, year not digits', () => get('/api/course/landing?year=abcd')],
  ['course landing, year too early', () => get('/api/course/landing?year=1969')],
  ['course landing, year too late', () => get('/api/course/landing?year=2101')],
  ['course landing, year of two digits', () => get('/api/course/landing?year=20')],
  ['course landing, two years', () => get('/api/course/landing?year=2020&year=2021')],
  ['course search, q too long', () => get(`/api/course?q=${long(101)}`)],
  ['course search, two q', () => get('/api/course?q=a&q=b')],
  ['course search, page zero', () => get('/api/course?page=0')],
  ['course search, page a word', () => get('/api/course?page=a')],
  ['course search, page of seven digits', () => get('/api/course?page=1234567')],
  ['course search, page negative', () => get('/api/course?page=-1')],
  ['course search, page with a sign', () => get('/api/course?page=%2B1')],
  ['course search, two pages', () => get('/api/course?page=1&page=2')],
  ['course search, bad q and bad page', () => get(`/api/course?q=${long(101)}&page=x`)],
  ['course, id a word', () => get('/api/course/abc')],
  ['course, id zero', () => get('/api/course/0')],
  ['course, id with a leading zero', () => get('/api/course/012')],
  ['course, id of seventeen digits', () => get('/api/course/12345678901234567')],
  ['course, id past the safe integers', () => get('/api/course/9007199254740993')],
  ['course, unknown id', () => get('/api/course/999999')],
  ['course registration, signed out', (f) => post(`/api/course/${f.courseId}/registration`, [])],
  ['course registration, id a word', (f) => enrol(f, {}, 'abc')],
  ['course registration, nothing', (f) => enrol(f, {})],
  ['course registration, no body', (f) => enrol(f, undefined)],
  [
    'course registration, course_id of another course',
    (f) => enrol(f, { course_id: f.courseId + 1, member_id: f.memberId, course_candidate: [0] }),
  ],
  [
    'course registration, course_id a word',
    (f) => enrol(f, { course_id: 'x', member_id: f.memberId, course_candidate: [f.memberId] }),
  ],
  [
    'course registration, course_id null',
    (f) => enrol(f, { course_id: null, member_id: f.memberId, course_candidate: [f.memberId] }),
  ],
  [
    'course registration, member_id a word',
    (f) => enrol(f, { member_id: 'me', course_candidate: [f.memberId] }),
  ],
  [
    'course registration, member_id a fraction',
    (f) => enrol(f, { member_id: 1.5, course_candidate: [f.memberId] }),
  ],
  [
    'course registration, member_id a list',
    (f) => enrol(f, { member_id: [f.memberId], course_candidate: [f.memberId] }),
  ],
  [
    'course registration, no candidates',
    (f) => enrol(f, { member_id: f.memberId, course_candidate: [] }),
  ],
  [
    'course registration, candidates not a list',
    (f) => enrol(f, { member_id: f.memberId, course_candidate: f.memberId }),
  ],
  [
    'course registration, a bad candidate',
    (f) => enrol(f, { member_id: f.memberId, course_candidate: [f.memberId, 'a'] }),
  ],
  [
    'course registration, a candidate twice',
    (f) => enrol(f, { member_id: f.memberId, course_candidate: [f.memberId, f.memberId] }),
  ],
  [
    'course registration, a candidate twice, once as text',
    (f) => enrol(f, { member_id: f.memberId, course_candidate: [f.memberId, ` ${f.memberId}`] }),
  ],
  [
    'course registration, eleven candidates',
    (f) =>
      enrol(f, {
        member_id: f.memberId,
        course_candidate: Array.from({ length: 11 }, (_, i) => i + 1),
      }),
  ],
  [
    'course registration, eleven candidates, one bad',
    (f) =>
      enrol(f, {
        member_id: f.memberId,
        course_candidate: [...Array.from({ length: 10 }, (_, i) => i + 1), 'x'],
      }),
  ],
  [
    'course registration, someone else’s member_id',
    (f) => enrol(f, { member_id: f.memberId + 1000, course_candidate: [f.memberId] }),
  ],
  [
    'course registration, a stranger as candidate',
    (f) => enrol(f, { member_id: f.memberId, course_candidate: [f.otherFamilyId] }),
  ],

  // Information, practices, pages
  ['information search, q too long', () => get(`/api/information?q=${long(101)}`)],
  ['information search, page a word', () => get('/api/information?page=x')],
  ['information, id a word', () => get('/api/information/abc')],
  ['information, unknown id', () => get('/api/information/999999')],
  ['practices search, two q', () => get('/api/practices?q=a&q=b')],
  ['practices search, page zero', () => get('/api/practices?page=0')],
  ['practice, id a word', () => get('/api/practices/abc')],
  ['practice, unknown id', () => get('/api/practices/999999')],
  ['content, key with a dot', () => get('/api/content/a.b')],
  ['content, key too long', () => get(`/api/content/${long(65)}`)],
  ['content, unknown key', () => get('/api/content/nothing-here')],

  // Enquiries
  ['enquiry, nothing', () => post('/api/enquiry', {})],
  ['enquiry, no body', () => post('/api/enquiry')],
  ['enquiry, name with NUL', () => enquiry({ contact_name: 'a\u0000' })],
  ['enquiry, name too long', () => enquiry({ contact_name: long(101) })],
  ['enquiry, email bad', () => enquiry({ contact_email: 'x' })],
  ['enquiry, email an object', () => enquiry({ contact_email: {} })],
  ['enquiry, phone too long', () => enquiry({ contact_phone: long(31) })],
  ['enquiry, phone an object', () => enquiry({ contact_phone: [] })],
  ['enquiry, subject too long', () => enquiry({ subject: long(201) })],
  ['enquiry, subject blank', () => enquiry({ subject: ' \t ' })],
  ['enquiry, subject a boolean', () => enquiry({ subject: true })],
  ['enquiry, subject with a right-to-left override', () => enquiry({ subject: 'a\u202Eb' })],
  ['enquiry, content too long', () => enquiry({ content: long(5001) })],
  ['enquiry, content null', () => enquiry({ content: null })],
  [
    'enquiry, every field wrong',
    () =>
      enquiry({
        contact_name: {},
        contact_email: 'x',
        contact_phone: '',
        subject: long(201),
        content: 'a\u0000',
      }),
  ],

  // Own profile
  ['updateInfo, signed out', () => post('/api/membership/updateInfo', { name: '' })],
  ['updateInfo, name empty', () => ownUpdate({ name: '' })],
  ['updateInfo, name null', () => ownUpdate({ name: null })],
  ['updateInfo, phone letters', () => ownUpdate({ phone: 'abc' })],
  ['updateInfo, phone empty', () => ownUpdate({ phone: '' })],
  ['updateInfo, birthday bad', () => ownUpdate({ birthday: 'x' })],
  ['updateInfo, kestrel_member bad', () => ownUpdate({ kestrel_member: 'x' })],
  ['updateInfo, kestrel_id an object', () => ownUpdate({ kestrel_id: {} })],
  ['updateInfo, kestrel_id too long', () => ownUpdate({ kestrel_id: long(51) })],
  ['updateInfo, avatar a number', () => ownUpdate({ avatar: 5 })],
  [
    'updateInfo, several fields',
    () => ownUpdate({ avatar: 5, name: '', phone: '1', birthday: 1, kestrel_member: 3 }),
  ],

  // Family members
  ['family, sub_member an object', () => ownUpdate({ sub_member: {} })],
  ['family, sub_member empty', () => ownUpdate({ sub_member: [] })],
  ['family, sub_member null', () => ownUpdate({ sub_member: null })],
  ['family, sub_member a word', () => ownUpdate({ sub_member: 'x' })],
  ['family, sub_member of a number', () => ownUpdate({ sub_member: [1] })],
  ['family, sub_member of a list', () => ownUpdate({ sub_member: [[]] })],
  ['family, sub_member of two', () => ownUpdate({ sub_member: [{}, {}] })],
  ['family, new, nothing', () => family({})],
  ['family, new, id null', () => family({ id: null })],
  ['family, new, id empty', () => family({ id: '' })],
  ['family, new, email bad', () => newFamily({ email: 'x' })],
  ['family, new, phone empty', () => newFamily({ phone: '' })],
  ['family, new, birthday bad', () => newFamily({ birthday: 'x' })],
  ['family, new, kestrel_member bad', () => newFamily({ kestrel_member: 'x' })],
  ['family, new, avatar a number', () => newFamily({ avatar: 1 })],
  ['family, id a word', () => family({ id: 'abc', name: '' })],
  ['family, id zero', () => family({ id: 0 })],
  ['family, id a fraction', () => family({ id: 1.5 })],
  ['family, id negative', () => family({ id: -3 })],
  ['family, someone else’s member', (f) => family({ id: f.otherFamilyId })],
  ['family, the member themself', (f) => family({ id: f.memberId })],
  ['family, own member, name empty', (f) => family({ id: f.familyId, name: '' })],
  ['family, own member, id as text, phone bad', (f) => family({ id: `${f.familyId}`, phone: 'x' })],
  ['family, own member, avatar a number', (f) => family({ id: f.familyId, avatar: 2 })],
  ['family, own member, email bad', (f) => family({ id: f.familyId, email: 'x@' })],

  // Member lists
  ['member courses, signed out', () => get('/api/membership/course?reg_status=x')],
  ['member courses, reg_status bad', () => get('/api/membership/course?reg_status=x', true)],
  ['member courses, page bad', () => get('/api/membership/course?page=0', true)],
  [
    'member courses, page and reg_status bad',
    () => get('/api/membership/course?page=0&reg_status=x', true),
  ],
  [
    'member courses, two reg_status',
    () => get('/api/membership/course?reg_status=pending&reg_status=approved', true),
  ],
  ['registration status, id a word', () => get('/api/membership/regstatus/abc', true)],
  ['registration status, signed out', () => get('/api/membership/regstatus/abc')],
  ['bookmarks, type bad', () => get('/api/membership/bookmarks?type=x', true)],
  ['bookmarks, page bad', () => get('/api/membership/bookmarks?page=x&type=x', true)],
  ['bookmarks, signed out', () => get('/api/membership/bookmarks')],
  ['bookmark, type bad', () => get('/api/membership/bookmarks/course/1', true)],
  ['bookmark, id a word', () => get('/api/membership/bookmarks/practice/abc', true)],
  ['bookmark, unknown id', () => get('/api/membership/bookmarks/practice/999999', true)],
  ['bookmark, signed out', () => get('/api/membership/bookmarks/course/1')],
  [
    'bookmark change, action bad',
    (f) => post(`/api/membership/bookmarks/practice/${f.practiceId}/keep`, undefined, true),
  ],
  ['bookmark change, type bad', () => post('/api/membership/bookmarks/x/1/add', undefined, true)],
  [
    'bookmark change, id a word',
    () => post('/api/membership/bookmarks/practice/x/add', undefined, true),
  ],
  [
    'bookmark change, unknown id',
    () => post('/api/membership/bookmarks/practice/999999/add', undefined, true),
  ],
  ['bookmark change, signed out', () => post('/api/membership/bookmarks/x/1/add')],

  // Progress
  [
    'progress, signed out',
    (f) => post(`/api/tracking/practice/${f.practiceId}/progress`, { progress: 500 }),
  ],
  ['progress, id a word', () => progress({ progress: 50 }, 'abc')],
  ['progress, unknown practice', () => progress({ progress: 50 }, 999999)],
  ['progress, nothing', (f) => progress({}, f.practiceId)],
  ['progress, no body', (f) => progress(undefined, f.practiceId)],
  ['progress, too much', (f) => progress({ progress: 101 }, f.practiceId)],
  ['progress, negative', (f) => progress({ progress: -1 }, f.practiceId)],
  ['progress, a fraction', (f) => progress({ progress: 1.5 }, f.practiceId)],
  ['progress, as text', (f) => progress({ progress: '50' }, f.practiceId)],
  ['progress, a list', (f) => progress({ progress: [50] }, f.practiceId)],
  ['progress of many, id a word', () => get('/api/tracking/practices/progress?ids=abc', true)],
  [
    'progress of many, one id bad',
    () => get('/api/tracking/practices/progress?ids[]=1&ids[]=x', true),
  ],
  ['progress of many, id zero', () => get('/api/tracking/practices/progress?ids=0', true)],
  [
    'progress of many, too many',
    () =>
      get(
        `/api/tracking/practices/progress?${Array.from({ length: 201 }, (_, i) => `ids[]=${i + 1}`).join('&')}`,
        true,
      ),
  ],
  ['progress of many, signed out', () => get('/api/tracking/practices/progress?ids=x')],
];

/**
 * Both are filled by the setup and read by answer() and the test. The cases above never touch them
 * directly; they get the fixture as an argument.
 */
let t: TestApp;
let fixture: Fixture;
// Two accounts are signed up, so that the cases can use a family member who is real but not the
// caller's. The first address is chosen here and kept, because the cases on a taken address and on
// a wrong password have to name it.
before(async () => {
  t = await makeApp();
  const email = uniqueEmail('refusals');
  const me = await signUp(t.app, { email });
  const other = await signUp(t.app);
  // The awaits in this literal run from top to bottom, one after the other, so the rows are
  // created in the same order on each run. Each family member is added with the token of the
  // account that is to own it.
  fixture = {
    token: me.token,
    memberId: me.member.id,
    email,
    familyId: await addFamilyMember(t.app, me.token, '陳小弟'),
    otherFamilyId: await addFamilyMember(t.app, other.token, '李小妹'),
    courseId: await addCourse(t.app),
    practiceId: await addPractice(t.app, { title: '練習' }),
  };
});
// Closes the service once the test is over, whether it passed or failed.
after(() => t.close());

/**
 * Turns an Ask into a request and returns the status with the body still as text. The request is
 * injected into the app, so no port is opened. It reads the token from the fixture, and can
 * therefore be called only after the setup.
 */
async function answer(ask: Ask): Promise<{ status: number; body: string }> {
  // The JSON content type is set even when there is no payload, so the cases without a body show
  // how an empty JSON request is answered. `raw` is tested with ?? and is a string where given, so
  // the text null is sent as it is. The client address is new for each request, which keeps the
  // cases from adding up under one address, for instance in a rate limit.
  const response = await t.app.inject({
    method: ask.method,
    url: ask.url,
    headers: {
      'content-type': 'application/json',
      ...(ask.token ? { authorization: `Bearer ${fixture.token}` } : {}),
    },
    remoteAddress: uniqueAddress(),
    payload: ask.raw ?? (ask.body === undefined ? undefined : JSON.stringify(ask.body)),
  });
  return { status: response.statusCode, body: response.body };
}

// Runs the whole list as one test, so that the answers can be written to, or compared with, one
// file.
test('every refusal keeps its status, fields and messages', async () => {
  const names = cases.map(([name]) => name);
  // The answers are kept by name, so a second case with the same name would overwrite the first
  // and its answer would go unchecked. With two names alike, the set is one smaller than the list
  // and the run stops before any request is sent.
  assert.equal(new Set(names).size, names.length, 'case names are unique');
  // Filled in list order, which Object.keys gives back later. That holds because no name looks
  // like a whole number: JavaScript lists such keys first, whatever the order of insertion.
  const seen: Record<string, { status: number; body: unknown }> = {};
  // One request at a time, not in parallel: the cases share an account and a database, and the
  // stored answers belong to this order. Nothing here demands an error status; whatever comes back
  // is recorded, and the stored file decides whether it is right.
  for (const [name, ask] of cases) {
    const { status, body } = await answer(ask(fixture));
    // Parsing keeps the order of the fields, which the comparison as text relies on. An answer
    // that is not JSON throws here and ends the test at that case.
    seen[name] = { status, body: JSON.parse(body) };
  }
  // Only the exact value 1 turns writing on.
  if (process.env.REFUSALS_WRITE === '1') {
    // With `recursive` an existing folder is not an error, so this serves the first writing and
    // later ones alike.
    await fs.mkdir(path.dirname(fixtureFile), { recursive: true });
    await fs.writeFile(fixtureFile, `${JSON.stringify(seen, null, 2)}\n`);
    // Leaves before any comparison, so a writing run passes whatever the service answered. The new
    // answers are checked by reading the difference in the file.
    return;
  }
  // The cast only informs the compiler; the content of the file is not checked against the type.
  const expected = JSON.parse(await fs.readFile(fixtureFile, 'utf8')) as typeof seen;
  // Compares names and order before any answer. A case with no stored answer fails here, and so
  // does a stored answer whose case is gone; the filter below goes through the current names alone
  // and would miss the second kind.
  assert.deepEqual(Object.keys(seen), Object.keys(expected), 'the same cases');
  // Compared as text, so that the order of the fields counts too.
  const changed = names.filter(
    (name) => JSON.stringify(seen[name]) !== JSON.stringify(expected[name]),
  );
  // Compared with an empty list so that a failure prints every differing case at once, each with
  // the answer the service gives now. An assertion per case would stop at the first one. The
  // expected answers are not printed; they are in the stored file under the same names.
  assert.deepEqual(
    changed.map((name) => `${name}: ${JSON.stringify(seen[name])}`),
    [],
    'answers that differ',
  );
});
