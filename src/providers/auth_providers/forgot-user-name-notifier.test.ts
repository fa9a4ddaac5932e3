/*
 * Runs the user-name recovery notifier against a fixture server and checks the toasts, state and
 * timer it leaves. One server serves the whole run, while setUp gives each test its own notifier,
 * so the store, the faults and the request log are cleared between tests. The request tests send
 * over the server in real time; most of the countdown tests fake the clock and step it by hand. A
 * test that would leave the resend interval running ends it with backToSignIn.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../fixture-server/server';
import { INVALID_PHONE_MESSAGE, NO_ACCOUNT_FOR_PHONE_MESSAGE, TOO_MANY_SMS_MESSAGE, resetRecoveryStore, sentSms } from '../../../fixture-server/routes/recovery';
import type { FaultOptions } from '../../../fixture-server/control';
import { setDebugLogSinks } from '../../platform/debug-log';
import { ForgotUserNameNotifier, kErrorRequestingCredentials, kResendCountdownSeconds, kUnknownErrorRequestingCredentials } from './forgot-user-name-notifier';
import { authTestEnv } from './testing/auth-test-env';

let fixture: FixtureServer;

beforeAll(async () => {
  setDebugLogSinks([]);
  fixture = await startFixtureServer();
});
afterAll(() => fixture.close());
// More than one test has a message sent to 0711000001, and the first counts exactly one, so no
// message may carry over from an earlier test.
beforeEach(() => resetRecoveryStore(fixture.state));
afterEach(() => {
  // Real timers come back here rather than in the test bodies, so that a failed countdown test
  // cannot leave the next test's requests waiting on a frozen clock.
  vi.useRealTimers();
  fixture.control.clearFaults();
  fixture.control.clearRequests();
});

function setUp() {
  // The notifier is built on the same env whose toasts array is returned, so a toast it raises
  // shows up in the array the test reads.
  const test = authTestEnv(fixture);
  const notifier = new ForgotUserNameNotifier(test.env);
  return { ...test, notifier };
}

describe('the request', () => {
  it('posts the phone number as typed, with only the JSON header', async () => {
    const { notifier } = setUp();
    await notifier.requestCredentials('0711000001');
    const [request] = fixture.control.findRequests({ path: 'user/phone' });
    // The body is compared as text, so the number must stay a string: sent as a numeric value, it
    // would lose its leading 0 and become 711000001.
    expect(request).toMatchObject({ method: 'POST', body: JSON.stringify({ phoneNumber: '0711000001' }) });
    expect(request!.headers.authorization).toBeUndefined();
    expect(sentSms(fixture.state, '0711000001')).toHaveLength(1);
    notifier.backToSignIn();
  });

  // A row without a fault is answered by the fixture's own route; the others get the injected
  // reply or failure. Only a 400 counts as a refusal, and errorMessage is set only when that 400
  // carries a message. A 429 shows the server's words as a toast but leaves both fields alone.
  it.each<[string, string, FaultOptions | undefined, string | undefined, { sent: boolean; failed: boolean; errorMessage?: string }]>([
    ['200: sent, no toast', '0711000001', undefined, undefined, { sent: true, failed: false }],
    ['400 with a message', '0799999999', undefined, NO_ACCOUNT_FOR_PHONE_MESSAGE, { sent: false, failed: true, errorMessage: NO_ACCOUNT_FOR_PHONE_MESSAGE }],
    ['400 for a number that fails the pattern', '071100000', undefined, INVALID_PHONE_MESSAGE, { sent: false, failed: true, errorMessage: INVALID_PHONE_MESSAGE }],
    ['400 without a message', '0711000001', { status: 400, body: {} }, kErrorRequestingCredentials, { sent: false, failed: true }],
    ['400 whose body is not JSON', '0711000001', { status: 400, body: 'Bad Request' }, kErrorRequestingCredentials, { sent: false, failed: true }],
    ['429 with the server’s message', '0711000001', { status: 429, body: { message: TOO_MANY_SMS_MESSAGE } }, TOO_MANY_SMS_MESSAGE, { sent: false, failed: false }],
    ['500', '0711000001', { status: 500 }, kUnknownErrorRequestingCredentials, { sent: false, failed: false }],
    ['a time-out', '0711000001', { hang: true }, kErrorRequestingCredentials, { sent: false, failed: false }],
    ['a socket error', '0711000001', { offline: true }, kErrorRequestingCredentials, { sent: false, failed: false }],
  ])('%s', async (_label, phone, faultOptions, toast, outcome) => {
    const { notifier, toasts } = setUp();
    if (faultOptions) fixture.control.addFault({ path: 'user/phone', ...faultOptions });
    await notifier.requestCredentials(phone);
    expect(toasts).toEqual(toast === undefined ? [] : [toast]);
    expect(notifier.isRequesting).toBe(false);
    expect(notifier.credentialsSent).toBe(outcome.sent);
    expect(notifier.requestFailed).toBe(outcome.failed);
    expect(notifier.errorMessage).toBe(outcome.errorMessage);
    // The first tick comes a full second after the reply, so a sent message still shows the whole
    // 60 here.
    expect(notifier.countdown).toBe(outcome.sent ? kResendCountdownSeconds : 0);
    expect(notifier.resendTimer !== undefined).toBe(outcome.sent);
    notifier.backToSignIn();
  });
});

describe('the countdown', () => {
  // Ticks 1 to 60 take the count from 60 to 0 with the interval still alive; tick 61 finds 0 and
  // clears it.
  it('counts from 60 to 0, one a second, and stops on the tick after', () => {
    vi.useFakeTimers();
    const { notifier } = setUp();
    notifier.countdown = 60;
    notifier.startTimer();
    const seen: number[] = [];
    for (let second = 0; second < 60; second++) {
      vi.advanceTimersByTime(1000);
      seen.push(notifier.countdown);
    }
    expect(seen[0]).toBe(59);
    expect(seen.at(-1)).toBe(0);
    expect(notifier.resendTimer).toBeDefined();
    vi.advanceTimersByTime(1000);
    expect(notifier.resendTimer).toBeUndefined();
  });

  // Ten ticks bring 60 to 50, the count is set back to 60, and five more give 55. Had the first
  // interval survived, those five seconds would drop it by ten, to 50.
  it('a second timer replaces the first: the count drops one a second, not two', () => {
    vi.useFakeTimers();
    const { notifier } = setUp();
    notifier.countdown = 60;
    notifier.startTimer();
    vi.advanceTimersByTime(10_000);
    notifier.countdown = 60;
    notifier.startTimer();
    vi.advanceTimersByTime(5_000);
    expect(notifier.countdown).toBe(55);
    notifier.backToSignIn();
  });

  it('backToSignIn stops it and resets the page', async () => {
    vi.useFakeTimers();
    const { notifier } = setUp();
    // The promise is held, not awaited at once: it waits for a frame, which has to be let through
    // by moving the faked clock first.
    const opened = notifier.forgotUserName();
    await vi.advanceTimersByTimeAsync(1);
    await opened;
    expect(notifier.showForgotUserName).toBe(true);
    notifier.credentialsSent = true;
    notifier.countdown = 60;
    notifier.startTimer();
    vi.advanceTimersByTime(20_000);
    expect(notifier.countdown).toBe(40);
    notifier.backToSignIn();
    expect(notifier).toMatchObject({ countdown: 0, credentialsSent: false, requestFailed: false, isRequesting: false, showForgotUserName: false, resendTimer: undefined });
    vi.advanceTimersByTime(5_000);
    expect(notifier.countdown).toBe(0);
  });

  it('clearResponseState leaves the refused state after the frame', async () => {
    const { notifier } = setUp();
    // The fixture has no account for this number, so the 400 sets requestFailed and starts no
    // timer that would need stopping.
    await notifier.requestCredentials('0799999999');
    expect(notifier.requestFailed).toBe(true);
    await notifier.clearResponseState();
    expect(notifier).toMatchObject({ requestFailed: false, credentialsSent: false, isRequesting: false });
  });
});
