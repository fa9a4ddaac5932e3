/*
 * Exercises registration, school applications and onboarding over real HTTP against one fixture
 * server that is started once and shared by the whole file. Requests go through a helper that adds
 * a bearer token when a user id is given and parses the reply, so tests compare status and body
 * together. State carries over from test to test: accounts, pending schools and content choices
 * stay until the reset call in the pending-schools test. A few assertions also look directly into
 * the server's in-memory state instead of asking the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeTransport } from '../../src/platform/http.node';
import { startFixtureServer, type FixtureServer } from '../server';
import { DEMO_PENDING_SCHOOLS } from '../data/subscriptions';
import { REGISTRATION_MESSAGES, ROLES_PATHS, SCHOOL_ROLES, registrationStore } from './registration';

const transport = new NodeTransport();
let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());

async function send(method: 'GET' | 'POST', path: string, options: { userId?: number; json?: unknown } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Leaving userId out sends no Authorization header at all, which is how the 401 cases are made.
  if (options.userId !== undefined) headers.Authorization = `Bearer ${await server.issueToken(options.userId)}`;
  // GET requests may carry a JSON body too, which subject/provider below relies on; fetch would
  // refuse that.
  const reply = await transport.send({ method, url: server.apiBaseUrl + path, headers, body: options.json === undefined ? undefined : JSON.stringify(options.json) });
  let body: unknown;
  try {
    // A reply that is not JSON is kept as raw text, so a failing comparison shows what the server
    // sent rather than a parse error.
    body = JSON.parse(reply.body);
  } catch {
    body = reply.body;
  }
  return { status: reply.status, body: body as Record<string, unknown> };
}

/**
 * Valid on its own, with overrides spread last so that each case breaks one field. An override of
 * undefined removes the field, because JSON.stringify drops undefined values.
 */
const registration = (more: Record<string, unknown> = {}) => ({ firstName: 'Zawadi Atieno', phoneNumber: '0733111222', schoolRole: 30, password: 'Zawadi#1', ...more });

describe('school roles', () => {
  // The second path starts with a slash of its own, so its URL has two slashes after the base and
  // needs its own route.
  it.each(ROLES_PATHS)('answer at "%s" without a token', async (path) => {
    expect(await send('GET', path)).toEqual({ status: 200, body: SCHOOL_ROLES });
  });
});

describe('POST user', () => {
  // Since only one field is wrong per row, the order of the route's checks does not affect which
  // message comes back. The international row is caught because +254711000001 is reduced to
  // 0711000001 before it is compared with the stored numbers.
  it.each([
    ['a phone number already taken', { phoneNumber: '0711000001' }, REGISTRATION_MESSAGES.phoneTaken],
    ['the same phone in international form', { phoneNumber: '+254711000001' }, REGISTRATION_MESSAGES.phoneTaken],
    ['a phone that fails the pattern', { phoneNumber: '07123' }, REGISTRATION_MESSAGES.phoneInvalid],
    ['a name under 3 characters', { firstName: 'Al' }, REGISTRATION_MESSAGES.nameTooShort],
    ['no password', { password: undefined }, REGISTRATION_MESSAGES.passwordMissing],
    ['an empty password', { password: '' }, REGISTRATION_MESSAGES.passwordMissing],
    ['a teacher role', { schoolRole: 40 }, REGISTRATION_MESSAGES.roleInvalid],
    ['a role given as text', { schoolRole: '30' }, REGISTRATION_MESSAGES.roleInvalid],
  ])('refuses %s with a message', async (_case, more, message) => {
    const reply = await send('POST', 'user', { json: registration(more) });
    expect(reply).toEqual({ status: 400, body: { success: null, message } });
  });

  it('creates a self-registered account that signs in by phone, once', async () => {
    const created = await send('POST', 'user', { json: registration({ phoneNumber: '0733000444', email: 'zawadi@example.com' }) });
    expect(created).toEqual({ status: 200, body: {} });
    // Everything but the phone is valid and unused here, so the refusal can only come from the
    // account created just above.
    expect((await send('POST', 'user', { json: registration({ phoneNumber: '0733000444' }) })).body.message).toBe(REGISTRATION_MESSAGES.phoneTaken);

    // The phone number works as the username because account creation stores it in both fields.
    const login = await send('POST', 'login', { json: { username: '0733000444', password: 'Zawadi#1', isMobile: true, isSelfRegistered: true } });
    expect(login.status).toBe(200);
    const user = (login.body.user as { user: Record<string, unknown> }).user;
    expect(user).toMatchObject({ username: '0733000444', name: 'Zawadi Atieno', schoolRole: 30, selfRegistered: true, form: null, schoolId: null, email: 'zawadi@example.com' });
    // The new learner has chosen nothing yet.
    const subjects = await send('GET', 'subject/provider', { userId: user.userId as number, json: { lastUpdateTimestamp: null } });
    // The reply is an array, hence the cast through unknown: the helper types each body as a plain
    // record.
    expect((subjects.body as unknown as Array<{ isSelected: boolean }>).some((subject) => subject.isSelected)).toBe(false);
  });
});

describe('POST school/register', () => {
  // The application travels in the query string with no body, so each value reaches the route as
  // text.
  const apply = (query: Record<string, string>) => send('POST', `school/register?${new URLSearchParams(query)}`);
  const valid = { schoolName: 'Kilifi Girls', name: 'Mary Achieng', phone: '0722333444', county: '3', role: '1' };

  // The text county must fail on the digit pattern: Number('x') is NaN, and NaN is neither below 1
  // nor above 47, so the range check alone would let it through.
  it.each([
    ['a county code outside the 47', { county: '48' }, REGISTRATION_MESSAGES.countyInvalid],
    ['county 0', { county: '0' }, REGISTRATION_MESSAGES.countyInvalid],
    ['a county that is no number', { county: 'x' }, REGISTRATION_MESSAGES.countyInvalid],
    ['an unknown role', { role: '50' }, REGISTRATION_MESSAGES.schoolRoleInvalid],
    ['no school name', { schoolName: '' }, REGISTRATION_MESSAGES.applicationIncomplete],
  ])('refuses %s', async (_case, more, message) => {
    expect(await apply({ ...valid, ...more })).toEqual({ status: 400, body: { success: null, message } });
  });

  it('thanks a school with a message, and acknowledges its second application without one', async () => {
    expect(await apply(valid)).toEqual({ status: 200, body: { message: REGISTRATION_MESSAGES.applicationReceived } });
    // Case and outer spaces do not make a new school; the empty body is what tells a repeat from a
    // first application.
    expect(await apply({ ...valid, schoolName: ' kilifi girls ' })).toEqual({ status: 200, body: {} });
  });

  it("lists each school that applied among the staff's pending schools, once, until the reset", async () => {
    await apply({ schoolName: 'Voi Secondary School', name: 'Tom Mwakio', phone: '0733000777', county: '39', role: '2' });
    await apply({ schoolName: 'Voi Secondary School', name: 'Tom Mwakio', phone: '0733000777', county: '39', role: '2' });
    // The super administrator's list and the support account's are one list.
    for (const userId of [5006, 5007]) {
      // A page this large holds the whole list, which the comparison of totalSchools with the row
      // count below depends on.
      const { body } = await send('GET', 'school/pending?page=1&pageSize=1000', { userId });
      const schools = body.schoolTempDTOList as Array<Record<string, unknown>>;
      // Demo schools come first and applications follow. The rest of the list is not compared
      // whole, because the school from the previous test is still in it.
      expect(schools.slice(0, DEMO_PENDING_SCHOOLS.length)).toEqual(DEMO_PENDING_SCHOOLS);
      expect(schools.filter((school) => school.name === 'Voi Secondary School')).toEqual([
        { id: expect.any(Number), name: 'Voi Secondary School', userName: 'Tom Mwakio', phoneNumber: '0733000777', level: 2, verificationStatus: 0, teacherRole: 2, registrationDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), county: 39 },
      ]);
      expect(body.totalSchools).toBe(schools.length);
    }
    // The reset address lies outside the API base, so it is called on the server's origin and
    // without a token.
    await fetch(`${server.origin}/__fixture/reset`, { method: 'POST' });
    const { body } = await send('GET', 'school/pending?page=1&pageSize=1000', { userId: 5006 });
    expect(body.schoolTempDTOList).toEqual(DEMO_PENDING_SCHOOLS);
  });
});

describe('onboarding records', () => {
  // The caller is checked before the form, so the 401 and 403 rows send a valid form and the 400
  // rows use a learner. A missing form fails the same integer check as a bad one.
  it.each([
    ['no token', undefined, 'user/form?form=2', 401],
    ['a parent', 5005, 'user/form?form=2', 403],
    ['a teacher', 5003, 'user/form?form=2', 403],
    ['form 0', 5011, 'user/form?form=0', 400],
    ['form 5', 5011, 'user/form?form=5', 400],
    ['no form', 5011, 'user/form', 400],
  ])('user/form refuses %s', async (_case, userId, path, status) => {
    expect((await send('POST', path, { userId })).status).toBe(status);
  });

  it("user/form stores a learner's form", async () => {
    expect((await send('POST', 'user/form?form=3', { userId: 5011 })).status).toBe(200);
    // Reading the user back shows that the replaced record is the one later requests see.
    expect((await send('GET', 'user', { userId: 5011 })).body.form).toBe(3);
  });

  it('content checks the learner, the subject, the topic and the form', async () => {
    const topic = server.state.data.topics.find((candidate) => candidate.status === 1)!;
    // A subject that exists but does not own the topic, so the refusal comes from the pairing and
    // not from an unknown subject.
    const other = server.state.data.subjects.find((subject) => subject.subjectId !== topic.subjectId)!;
    const choice = { topicId: topic.topicId, subjectId: topic.subjectId, form: 1 };
    const cases: Array<[number | undefined, unknown, number]> = [
      [undefined, choice, 401],
      [5003, choice, 403],
      [5012, { ...choice, form: 5 }, 400],
      [5012, { ...choice, subjectId: 99999 }, 400],
      [5012, { ...choice, subjectId: other.subjectId }, 400],
      [5012, { ...choice, topicId: 'x' }, 400],
      [5012, choice, 200],
    ];
    // The input is paired with the status on both sides so that a failure names the case it
    // belongs to.
    for (const [userId, json, status] of cases) expect([json, (await send('POST', 'content', { userId, json })).status]).toEqual([json, status]);
    // Refused requests throw before anything is stored, so of the seven only the last leaves a
    // record. The exact match also needs no other test on this server to post a content choice.
    expect(registrationStore(server.state).contentChoices).toEqual([{ userId: 5012, ...choice }]);
  });
});
