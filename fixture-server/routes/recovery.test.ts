/*
 * Drives the account-recovery and tutorial routes over HTTP against one fixture server that is
 * started once and shared by all the tests. Requests go through the transport or plain fetch, and
 * results are checked both in the replies and by reading the server's state directly, such as the
 * SMS outbox that supplies the reset codes. The server takes its time from a variable here, so
 * tests can pass an expiry or a rate window without waiting. Because server, state and clock are
 * shared, each test depends on the reset that runs before it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeTransport } from '../../src/platform/http.node';
import { startFixtureServer, type FixtureServer } from '../server';
import { resetAccountChanges } from './account-store';
import {
  EXPIRED_CODE_MESSAGE,
  INVALID_CODE_MESSAGE,
  INVALID_PHONE_MESSAGE,
  MAX_RESET_CODE_TRIES,
  MAX_SMS_PER_PHONE,
  NO_ACCOUNT_FOR_PHONE_MESSAGE,
  PASSWORDS_DIFFER_MESSAGE,
  RESET_CODE_LIFETIME_MS,
  TOO_MANY_SMS_MESSAGE,
  TOO_MANY_TRIES_MESSAGE,
  WRONG_PHONE_MESSAGE,
  resetRecoveryStore,
  sentSms,
} from './recovery';
import { HOW_TO_LOGIN_PATH, quickTourOpenedBy, resetTutorialStore, tutorialViews } from './tutorials';

const transport = new NodeTransport();
let server: FixtureServer;
/**
 * The server reads this through a closure on each call to its clock, so adding to it moves server
 * time at once. It stands still between changes, which makes the expiry and window sums below
 * exact.
 */
let clock = Date.now();

beforeAll(async () => {
  server = await startFixtureServer({ now: () => clock });
});
afterAll(() => server.close());
// The server outlives each test, so its stores must be emptied here. Without that, requests for
// 0716000008 would add up across tests until the limit of five per phone answered 429, and a
// password changed in one test would remain in the next.
beforeEach(() => {
  clock = Date.now();
  resetRecoveryStore(server.state);
  resetAccountChanges(server.state);
  resetTutorialStore(server.state);
  server.control.clearRequests();
});

const json = { 'Content-Type': 'application/json' };

function post(path: string, body?: unknown) {
  return transport.send({ method: 'POST', url: server.apiBaseUrl + path, headers: json, body: body === undefined ? undefined : JSON.stringify(body) });
}

/**
 * Gives undefined when the reply has no message. The body must be JSON, or the parse throws.
 */
const message = (reply: { body: string }) => (JSON.parse(reply.body) as { message?: string }).message;

/**
 * Fails the calling test at once if no code was issued, so later assertions never run with a
 * missing one.
 */
async function requestCode(username: string | undefined, phone: string): Promise<string> {
  const query = new URLSearchParams(username === undefined ? { phone } : { username, phone });
  const reply = await post(`admins/request-password-reset?${query}`);
  expect(reply.status, reply.body).toBe(200);
  // The outbox is in sending order, so the last entry holds the newest code. Codes are stored per
  // user, and a new one replaces the one before, so only this one still works.
  return sentSms(server.state, phone).at(-1)!.code!;
}

/**
 * The confirmation defaults to the password, so a case that isn't about a mismatch gets past that
 * check.
 */
const resetBody = (code: string, password = 'New#Pass1', confirm = password) => ({ newPassword: password, confirmPassword: confirm, resetCode: code });

describe('admins/request-password-reset', () => {
  it.each<[string, string | undefined, string, number, string | undefined]>([
    ['the account’s own phone', 'faith.default', '0716000008', 200, undefined],
    ['a linked parent’s phone, for a learner', 'faith.default', '0715000005', 200, undefined],
    ['the same phone in the international form', 'faith.default', '+254716000008', 200, undefined],
    ['a phone-number user name alone', undefined, '0712000002', 200, undefined],
    ['a phone of another account', 'faith.default', '0711000001', 400, WRONG_PHONE_MESSAGE],
    ['a parent phone for a learner it is not linked to', 'baraka.ouma', '0715000005', 400, WRONG_PHONE_MESSAGE],
    ['an unknown account', 'nobody.here', '0716000008', 400, 'We could not find an account with that user name or phone number'],
    ['a phone that fails the pattern', 'faith.default', '07160', 400, INVALID_PHONE_MESSAGE],
  ])('%s', async (_label, username, phone, status, text) => {
    // URLSearchParams encodes the plus sign of +254716000008 as %2B. Written raw into the query,
    // it would be decoded as a space and fail the phone pattern.
    const query = new URLSearchParams(username === undefined ? { phone } : { username, phone });
    const reply = await post(`admins/request-password-reset?${query}`);
    expect(reply.status).toBe(status);
    if (text) expect(message(reply)).toBe(text);
    // A refusal must come before anything is sent. The exact count of one relies on the outbox
    // being emptied before each row.
    expect(sentSms(server.state, phone)).toHaveLength(status === 200 ? 1 : 0);
    // The code is a padded string, not a number: a draw of 42 is sent as 000042.
    if (status === 200) expect(sentSms(server.state, phone)[0]!.code).toMatch(/^[0-9]{6}$/);
  });

  it('limits code requests per phone number with 429 and a message', async () => {
    // These five requests fill the window for this phone, so the sixth is refused.
    for (let i = 0; i < MAX_SMS_PER_PHONE; i++) await requestCode('faith.default', '0716000008');
    const refused = await post('admins/request-password-reset?username=faith.default&phone=0716000008');
    expect(refused.status).toBe(429);
    expect(message(refused)).toBe(TOO_MANY_SMS_MESSAGE);
    // The window is 15 minutes and a request counts only while it is younger than that. At 16
    // minutes all five have dropped out, and the refused one was never counted.
    clock += 16 * 60 * 1000;
    expect((await post('admins/request-password-reset?username=faith.default&phone=0716000008')).status).toBe(200);
  });
});

describe('admins/reset-password', () => {
  it('changes the password with the code, clears the default-password mark, and the code serves once', async () => {
    // Confirms the starting state, so that the 200 from the same check further down shows the
    // reset made the difference.
    expect(message(await post('check?username=faith.default'))).toMatch(/default password/);
    const code = await requestCode('faith.default', '0716000008');
    const reply = await post('admins/reset-password?username=faith.default', resetBody(code));
    expect(reply.status, reply.body).toBe(200);
    expect((await post('check?username=faith.default')).status).toBe(200);
    expect((await post('login', { username: 'faith.default', password: 'New#Pass1' })).status).toBe(200);
    expect((await post('login', { username: 'faith.default', password: 'Tavrin@123' })).status).toBe(400);

    // A successful reset deletes the code, so the second use finds none issued and gets the
    // invalid-code message, not the expired one.
    const again = await post('admins/reset-password?username=faith.default', resetBody(code, 'Other#Pass2'));
    expect(again.status).toBe(400);
    expect(message(again)).toBe(INVALID_CODE_MESSAGE);
    // The control's reset gives the demo account its default password back.
    await fetch(`${server.origin}/__fixture/reset`, { method: 'POST' });
    expect(message(await post('check?username=faith.default'))).toMatch(/default password/);
  });

  // The bodies are functions because the code is known only once the test has requested it.
  // 000000x has seven characters and so can't equal a six-digit code. The two password rows carry
  // the right code, leaving the password as the only reason to refuse.
  it.each<[string, (code: string) => unknown, string]>([
    ['a wrong code', () => resetBody('000000x'), INVALID_CODE_MESSAGE],
    ['a confirmation unlike the password', (code) => resetBody(code, 'New#Pass1', 'New#Pass2'), PASSWORDS_DIFFER_MESSAGE],
    ['a password too short', (code) => resetBody(code, 'ab'), 'The new password must be 3 to 128 characters long'],
  ])('refuses %s with 400 and a message', async (_label, body, text) => {
    const code = await requestCode('faith.default', '0716000008');
    const reply = await post('admins/reset-password?username=faith.default', body(code));
    expect(reply.status).toBe(400);
    expect(message(reply)).toBe(text);
  });

  it('refuses an expired code, and a code after too many wrong tries', async () => {
    let code = await requestCode('faith.default', '0716000008');
    // Moves to exactly the expiry time. The route refuses when now is equal to or past it, so this
    // checks the boundary itself.
    clock += RESET_CODE_LIFETIME_MS;
    expect(message(await post('admins/reset-password?username=faith.default', resetBody(code)))).toBe(EXPIRED_CODE_MESSAGE);

    code = await requestCode('faith.default', '0716000008');
    // The code is random and could be 111111, in which case the supposedly wrong guess would
    // succeed.
    const wrong = code === '111111' ? '222222' : '111111';
    const replies = [];
    // Tries one to four answer with the invalid-code message. The fifth reaches the limit, deletes
    // the code and answers with the too-many message.
    for (let i = 0; i < MAX_RESET_CODE_TRIES; i++) replies.push(message(await post('admins/reset-password?username=faith.default', resetBody(wrong))));
    expect(replies.at(-1)).toBe(TOO_MANY_TRIES_MESSAGE);
    // Even the right code fails now, because it was deleted on the fifth wrong try.
    expect(message(await post('admins/reset-password?username=faith.default', resetBody(code)))).toBe(INVALID_CODE_MESSAGE);
  });

  it('keeps neither the code nor the passwords in the request log', async () => {
    const code = await requestCode('faith.default', '0716000008');
    await post('admins/reset-password?username=faith.default', resetBody(code, 'Secret#Pass9'));
    const logged = JSON.stringify(server.control.findRequests({ path: 'admins/reset-password' }));
    expect(logged).not.toContain(code);
    expect(logged).not.toContain('Secret#Pass9');
    // Shows that the request was logged and its values replaced. Without this, the two checks
    // above would also pass on an empty log.
    expect(logged).toContain('[redacted]');
  });
});

describe('user/phone', () => {
  it.each<[string, unknown, number, string | undefined]>([
    ['a registered phone', { phoneNumber: '0711000001' }, 200, undefined],
    ['a parent’s phone, which names the linked learners too', { phoneNumber: '0715000005' }, 200, undefined],
    ['a phone of no account', { phoneNumber: '0799999999' }, 400, NO_ACCOUNT_FOR_PHONE_MESSAGE],
    ['nine digits', { phoneNumber: '071100000' }, 400, INVALID_PHONE_MESSAGE],
    ['thirteen digits', { phoneNumber: '0711000001234' }, 400, INVALID_PHONE_MESSAGE],
    ['no phone', {}, 400, INVALID_PHONE_MESSAGE],
  ])('%s', async (_label, body, status, text) => {
    const reply = await post('user/phone', body);
    expect(reply.status).toBe(status);
    if (text) expect(message(reply)).toBe(text);
  });

  it('sends the user names by SMS, and limits the messages per phone', async () => {
    expect((await post('user/phone', { phoneNumber: '0715000005' })).status).toBe(200);
    // One message must hold both names, since the route joins all active accounts that this phone
    // can recover.
    const [sms] = sentSms(server.state, '0715000005');
    expect(sms!.text).toContain('amani.wanjiru');
    expect(sms!.text).toContain('faith.default');
    // Starts at 1 because the request at the top of the test already counted: one plus four makes
    // five, and the next is refused.
    for (let i = 1; i < MAX_SMS_PER_PHONE; i++) await post('user/phone', { phoneNumber: '0715000005' });
    const refused = await post('user/phone', { phoneNumber: '0715000005' });
    expect(refused.status).toBe(429);
    expect(message(refused)).toBe(TOO_MANY_SMS_MESSAGE);
  });
});

describe('tutorials', () => {
  // A null user id leaves out the Authorization header, which is how the 401 cases below are made.
  async function call(method: 'GET' | 'PUT', path: string, userId: number | null, body?: unknown) {
    const headers: Record<string, string> = { ...json };
    if (userId !== null) headers.Authorization = `Bearer ${await server.issueToken(userId)}`;
    return transport.send({ method, url: server.apiBaseUrl + path, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  }

  it('syncs every tutorial first, withdrawn ones with status 0, and nothing newer later', async () => {
    const all = JSON.parse((await call('GET', 'tutorial/provider', 5001, {})).body) as Array<{ status: number; videoUrl: string; tutorialId: number }>;
    expect(all.length).toBeGreaterThan(3);
    expect(all.some((row) => row.status === 0)).toBe(true);
    expect(all[0]!.videoUrl).toContain('how%20to%20videos');
    const later = JSON.parse((await call('GET', 'tutorial/provider', 5001, { lastUpdateTimestamp: Date.now() })).body);
    expect(later).toEqual([]);
    // Sent without a token: the clip address from the sync must work as it stands.
    const clipReply = await transport.send({ method: 'GET', url: all[0]!.videoUrl, headers: {} });
    expect(clipReply.status).toBe(200);
    expect(clipReply.headers['content-type']).toBe('video/webm');
  });

  it('gives learners and parents a quick-tour address, others none, and records openings', async () => {
    const learner = JSON.parse((await call('GET', 'tutorial/tour', 5001)).body);
    expect(learner).toMatchObject({ showTour: true, showParentPopUp: false });
    expect(learner.url).toMatch(/quick%20tour\.webm$/);
    expect(JSON.parse((await call('GET', 'tutorial/tour', 5002)).body).showParentPopUp).toBe(true);
    expect(JSON.parse((await call('GET', 'tutorial/tour', 5003)).body)).toEqual({ url: null, showTour: false, showParentPopUp: false });

    // The opening is recorded per user, which is what turns showTour from true to false for 5001
    // below.
    expect((await call('PUT', 'tutorial/tour', 5001)).status).toBe(200);
    expect(quickTourOpenedBy(server.state, 5001)).toBe(true);
    expect(JSON.parse((await call('GET', 'tutorial/tour', 5001)).body).showTour).toBe(false);

    expect((await call('PUT', 'tutorial?tutorialId=2', 5001)).status).toBe(200);
    expect(tutorialViews(server.state, 2)).toBe(1);
  });

  // The id 1%20OR%201 decodes to "1 OR 1". It begins with a valid id, so a parser that stopped at
  // the first non-digit would accept it as tutorial 1.
  it.each<[string, 'GET' | 'PUT', string, number | null, number]>([
    ['the sync without a token', 'GET', 'tutorial/provider', null, 401],
    ['the status without a token', 'GET', 'tutorial/tour', null, 401],
    ['a tour opening without a token', 'PUT', 'tutorial/tour', null, 401],
    ['a tutorial opening without a token', 'PUT', 'tutorial?tutorialId=1', null, 401],
    ['an unknown tutorial', 'PUT', 'tutorial?tutorialId=999', 5001, 400],
    ['a tutorial id that is no number', 'PUT', 'tutorial?tutorialId=1%20OR%201', 5001, 400],
    ['no tutorial id', 'PUT', 'tutorial', 5001, 400],
  ])('refuses %s', async (_label, method, path, userId, status) => {
    expect((await call(method, path, userId, method === 'GET' ? {} : undefined)).status).toBe(status);
  });

  it('serves the how-to-log-in clip at its address with the spaces encoded', async () => {
    // Media is served from the server's origin, not under the API base. encodeURI turns spaces
    // into %20 but keeps the slashes of the path.
    const reply = await transport.send({ method: 'GET', url: `${server.origin}/media/${encodeURI(HOW_TO_LOGIN_PATH)}`, headers: {} });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('video/webm');
    expect(reply.bodyBytes.byteLength).toBeGreaterThan(1000);
  });
});
