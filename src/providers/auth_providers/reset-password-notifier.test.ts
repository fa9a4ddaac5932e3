/*
 * Drives a ResetPasswordNotifier through both steps of a reset against a local fixture server,
 * checking the requests it sends as well as the toasts and flags it leaves. One server serves the
 * whole run, so recovery codes and account changes are reset before a test, and faults and logged
 * requests are cleared after it. Each test builds its own notifier over a recording transport. The
 * password tests ask for a code first, because changePassword takes its user name from that step,
 * and they read the code from the server's sent messages.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../fixture-server/server';
import { INVALID_CODE_MESSAGE, PASSWORDS_DIFFER_MESSAGE, WRONG_PHONE_MESSAGE, resetRecoveryStore, sentSms } from '../../../fixture-server/routes/recovery';
import { resetAccountChanges } from '../../../fixture-server/routes/account-store';
import type { FaultOptions } from '../../../fixture-server/control';
import { captureDebugLog, setDebugLogSinks } from '../../platform/debug-log';
import type { HttpRequest } from '../../platform/http';
import { NodeTransport } from '../../platform/http.node';
import { checkedTransport } from '../../core/api/testing/wire-recorder';
import { kErrorChangingPassword, kErrorGettingOtp, kErrorRequestingCode, kPasswordChangedSigningIn, ResetPasswordNotifier } from './reset-password-notifier';
import { authTestEnv } from './testing/auth-test-env';

/**
 * Assigned in beforeAll, so it can be read only inside hooks and tests. The it.each tables are
 * built earlier, while the tests are being collected, and must not touch it.
 */
let fixture: FixtureServer;

beforeAll(async () => {
  setDebugLogSinks([]);
  fixture = await startFixtureServer();
});
afterAll(() => fixture.close());
// The tests share phone numbers and the user faith.default, so a code sent or a password changed
// by one would otherwise carry over into the next.
beforeEach(() => {
  resetRecoveryStore(fixture.state);
  resetAccountChanges(fixture.state);
});
afterEach(() => {
  fixture.control.clearFaults();
  fixture.control.clearRequests();
});

/** The Node transport, keeping what the app sent. */
class RecordingTransport extends NodeTransport {
  readonly sent: HttpRequest[] = [];
  /**
   * Records the request before passing it on, so one that then fails is listed too. The order is
   * that of sending: sent[0] is the first request and sent.at(-1) the latest.
   */
  override send(request: HttpRequest) {
    this.sent.push(request);
    return super.send(request);
  }
}

/**
 * Gives a test its own notifier, toast list and transport. The spreads keep the test environment
 * as it is and replace only the API's transport.
 */
function setUp() {
  const test = authTestEnv(fixture);
  const transport = new RecordingTransport();
  // Held to the wire contract; the inner transport keeps what the app sent.
  const notifier = new ResetPasswordNotifier({ ...test.env, api: { ...test.api, transport: checkedTransport(fixture, transport) } });
  return { ...test, transport, notifier };
}

/**
 * Must be called before the request it is meant to disturb.
 */
const fault = (options: FaultOptions) => fixture.control.addFault(options);

describe('the reset-code request', () => {
  // Each row gives the user name and the query keys expected, in order. The phone argument stays
  // 0712000002 throughout, so the international row also shows that the number sent is the
  // argument and not the user name.
  it.each<[string, string, string[]]>([
    ['a phone-number user name sends only the phone', '0712000002', ['phone']],
    ['an international phone-number user name too', '+254712000002', ['phone']],
    ['any other user name comes first', 'faith.default', ['username', 'phone']],
    ['a user name of digits too short to be a phone', '12345', ['username', 'phone']],
  ])('%s', async (_label, userName, keys) => {
    const { notifier, transport } = setUp();
    await notifier.requestOtp('0712000002', userName);
    const url = new URL(transport.sent[0]!.url);
    expect(url.pathname).toMatch(/\/admins\/request-password-reset$/);
    expect([...url.searchParams.keys()]).toEqual(keys);
    expect(url.searchParams.get('phone')).toBe('0712000002');
    expect(transport.sent[0]).toMatchObject({ method: 'POST', body: undefined });
    // Compares the whole header object, so an added Authorization header would fail here: this
    // user has no session yet.
    expect(transport.sent[0]!.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('encodes the user name as a query value', async () => {
    const { notifier, transport } = setUp();
    // Left unencoded, the ampersand would start a second phone parameter, and getAll would return
    // 0711000001 as well as 0716000008.
    await notifier.requestOtp('0716000008', 'faith default&phone=0711000001');
    expect(new URL(transport.sent[0]!.url).searchParams.getAll('phone')).toEqual(['0716000008']);
  });

  // Columns: label, phone, fault, expected toast, and whether the code form opens. Rows without a
  // fault get the fixture server's own answer. A 404 shares its toast with a broken connection;
  // other refusals show the server's message, or kErrorGettingOtp when none can be read.
  it.each<[string, string, FaultOptions | undefined, string | undefined, boolean]>([
    ['200: the code form, no toast', '0716000008', undefined, undefined, true],
    ['400 with the server’s message', '0711000001', undefined, WRONG_PHONE_MESSAGE, false],
    ['400 without a message', '0716000008', { status: 400, body: {} }, kErrorGettingOtp, false],
    ['400 whose body is not JSON', '0716000008', { status: 400, body: 'Bad Request' }, kErrorGettingOtp, false],
    ['404', '0716000008', { status: 404 }, kErrorRequestingCode, false],
    ['429 with the server’s message', '0716000008', { status: 429, body: { message: 'Too many requests' } }, 'Too many requests', false],
    ['500 without a message', '0716000008', { status: 500, body: '' }, kErrorGettingOtp, false],
    ['a connection that breaks', '0716000008', { offline: true }, kErrorRequestingCode, false],
  ])('%s', async (_label, phone, faultOptions, toast, requested) => {
    const { notifier, toasts } = setUp();
    if (faultOptions) fault({ path: 'admins/request-password-reset', ...faultOptions });
    await notifier.requestOtp(phone, 'faith.default');
    expect(toasts).toEqual(toast === undefined ? [] : [toast]);
    expect(notifier.isLoading).toBe(false);
    expect(notifier.otpRequested).toBe(requested);
    // Both values are stored only on a 200, so a failed request leaves a fresh notifier without
    // them.
    expect(notifier.phoneNumber).toBe(requested ? phone : undefined);
    expect(notifier.userName).toBe(requested ? 'faith.default' : undefined);
  });
});

describe('the new password', () => {
  async function withCode() {
    const set = setUp();
    await set.notifier.requestOtp('0716000008', 'faith.default');
    // The reply does not hand the code to the notifier, so it is taken from the latest message the
    // server recorded for this number.
    const code = sentSms(fixture.state, '0716000008').at(-1)!.code!;
    return { ...set, code };
  }

  it('succeeds with the code: the toast, passwordChanged, and the password works', async () => {
    const { notifier, toasts, code, transport } = await withCode();
    await notifier.changePassword('Faith#New1', code);
    expect(toasts).toEqual([kPasswordChangedSigningIn]);
    expect(notifier).toMatchObject({ passwordChanged: true, isLoading: false });
    const sent = transport.sent.at(-1)!;
    // changePassword is given no user name; this one was remembered by requestOtp.
    expect(new URL(sent.url).searchParams.get('username')).toBe('faith.default');
    const body = JSON.parse(String(sent.body));
    expect(body).toEqual({ newPassword: 'Faith#New1', confirmPassword: 'Faith#New1', resetCode: code });
    expect(fixture.state.data.users.find((user) => user.username === 'faith.default')!.usesDefaultPassword).toBe(true);
  });

  // The input column is a function because the real code exists only once withCode has run. The
  // wrong-code row ignores its argument.
  it.each<[string, (code: string) => [string, string], FaultOptions | undefined, string]>([
    ['a wrong code: the server’s message', () => ['Faith#New1', '99999x'], undefined, INVALID_CODE_MESSAGE],
    ['400 without a message', (code) => ['Faith#New1', code], { status: 400, body: {} }, kErrorChangingPassword],
    ['a refusal whose body is not JSON', (code) => ['Faith#New1', code], { status: 502, body: '<html>Bad gateway</html>' }, kErrorChangingPassword],
    ['a connection that breaks', (code) => ['Faith#New1', code], { offline: true }, kErrorChangingPassword],
  ])('%s', async (_label, input, faultOptions, toast) => {
    const { notifier, toasts, code } = await withCode();
    if (faultOptions) fault({ path: 'admins/reset-password', ...faultOptions });
    const [password, typedCode] = input(code);
    await notifier.changePassword(password, typedCode);
    expect(toasts).toEqual([toast]);
    // otpRequested stays true after a failure, so the user can try again without asking for a new
    // code.
    expect(notifier).toMatchObject({ passwordChanged: false, isLoading: false, otpRequested: true });
  });

  it('always sends the confirmation equal to the password, so the server never refuses them as different', async () => {
    const { notifier, toasts, code, transport } = await withCode();
    // The space, quote and backslash also put the JSON escaping of the body to the test.
    await notifier.changePassword('a b"c\\d', code);
    expect(toasts).not.toContain(PASSWORDS_DIFFER_MESSAGE);
    const body = JSON.parse(String(transport.sent.at(-1)!.body));
    expect(body.confirmPassword).toBe(body.newPassword);
  });

  it('writes neither the code nor the password to the debug output', async () => {
    // Capturing starts before withCode so that the code request is covered as well.
    const log = captureDebugLog();
    try {
      const { notifier, code } = await withCode();
      await notifier.changePassword('Faith#Secret7', code);
      // Added after the first change, so the log covers one accepted and one refused attempt.
      fault({ path: 'admins/reset-password', status: 400, body: { message: 'nope' } });
      await notifier.changePassword('Faith#Secret8', '424242');
      const text = log.text();
      // Shows that something was captured; the negative checks below would pass on an empty log.
      expect(text).toContain('admins/reset-password');
      expect(text).not.toContain(code);
      expect(text).not.toContain('424242');
      expect(text).not.toMatch(/Faith#Secret/);
    } finally {
      log.stop();
    }
  });

  it('clearData and togglePasswordChanged put the flags back', async () => {
    const { notifier, code } = await withCode();
    await notifier.changePassword('Faith#New1', code);
    // Sets the flag to false whatever it was, so a second call would not turn it back on.
    notifier.togglePasswordChanged();
    expect(notifier.passwordChanged).toBe(false);
    notifier.clearData();
    // The phone number and user name outlive clearData, which resets the three flags only.
    expect(notifier).toMatchObject({ isLoading: false, otpRequested: false, passwordChanged: false, phoneNumber: '0716000008', userName: 'faith.default' });
  });
});
