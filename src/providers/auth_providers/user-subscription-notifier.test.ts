/*
 * Checks what the subscription notifier tells the server and what it keeps on the device, with a
 * token issued once for user 5001 instead of a sign-in. Each test gets a fresh environment from
 * setUp, whose connectivity switch decides whether an acceptance of the terms is sent or kept
 * pending. Planted faults answer in place of the server's own routes; only the test of a later run
 * lets user/tos reach its route.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../fixture-server/server';
import { setDebugLogSinks } from '../../platform/debug-log';
import { termsAcceptedBy } from '../../../fixture-server/routes/account';
import { authTestEnv } from './testing/auth-test-env';
import { UserSubscriptionNotifier } from './user-subscription-notifier';

let fixture: FixtureServer;
let token: string;

beforeAll(async () => {
  setDebugLogSinks([]);
  fixture = await startFixtureServer();
  token = await fixture.issueToken(5001);
});
afterAll(() => fixture.close());
afterEach(() => {
  fixture.control.clearFaults();
  fixture.control.clearRequests();
});

function setUp(online = true) {
  const test = authTestEnv(fixture, { token, userId: 5001 });
  test.connectivity.online = online;
  return { ...test, notifier: new UserSubscriptionNotifier(test.env) };
}

/**
 * For work that gives the caller no promise to wait on, such as the reset in clearState.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('onboarding', () => {
  it('completes at once and tells the server the chosen content, whatever its answer', async () => {
    const { notifier } = setUp();
    fixture.control.addFault({ path: 'content', offline: true });
    notifier.completeOnBoarding(2, 4, 1010);
    expect(notifier.onboardingComplete).toBe(true);
    // The request leaves in the background after completeOnBoarding has returned, so it is polled
    // for rather than expected at once.
    await expect.poll(() => fixture.control.findRequests({ path: 'content' }).length).toBe(1);
    const [request] = fixture.control.findRequests({ path: 'content' });
    expect(request).toMatchObject({ method: 'POST', headers: { authorization: `Bearer ${token}` } });
    expect(JSON.parse(request!.body!)).toEqual({ topicId: 1010, subjectId: 4, form: 2 });
    expect(notifier.onboardingComplete).toBe(true);
  });

  it('counts as complete for every user who is not a learner', () => {
    const { notifier } = setUp();
    const flags = { isStudent: false, isStudentWithoutSchool: false };
    // isLearner reads only these two flags, so a cast partial user is enough; onboardingComplete
    // is still false, which leaves the flags to decide.
    expect(notifier.isOnboardingCompleteFor({ ...flags } as never)).toBe(true);
    expect(notifier.isOnboardingCompleteFor({ ...flags, isStudent: true } as never)).toBe(false);
  });
});

describe('the terms of service', () => {
  it('records an acceptance confirmed by the server, for this user', async () => {
    const { notifier, store } = setUp();
    // The field starts as true, so it is lowered first to make the acceptance visible.
    notifier.termsOfServiceAccepted = false;
    fixture.control.addFault({ path: 'user/tos', status: 200, body: { success: 'true' } });
    await notifier.logPolicyStatus();
    expect(notifier).toMatchObject({ termsOfServiceAccepted: true, policyLogPending: false });
    const [request] = fixture.control.findRequests({ path: 'user/tos' });
    expect(request).toMatchObject({ method: 'PUT', body: null, headers: { authorization: `Bearer ${token}`, accept: 'application/json' } });
    // The key is the prefix LegalUpdateLogged1 followed by the user id 5001, so the first 1 is not
    // part of the id.
    expect(store.snapshot().LegalUpdateLogged15001).toBe(true);
    expect(await notifier.checkPolicyStatus({ userId: 5001 })).toBe(true);
  });

  it.each([
    ['another status', { status: 500 }],
    ['a broken connection', { offline: true }],
  ])('leaves the terms not accepted after %s', async (_label, fault) => {
    const { notifier } = setUp();
    notifier.termsOfServiceAccepted = false;
    fixture.control.addFault({ path: 'user/tos', ...fault });
    // Both failures end inside _logPolicy, so the call resolves, and it returns before the field
    // or the stored flag is set.
    await notifier.logPolicyStatus();
    expect(notifier.termsOfServiceAccepted).toBe(false);
    expect(await notifier.checkPolicyStatus({ userId: 5001 })).toBe(false);
  });

  it('keeps an acceptance given offline pending, without a request, and sends it later', async () => {
    const { notifier, connectivity } = setUp(false);
    notifier.termsOfServiceAccepted = false;
    await notifier.logPolicyStatus();
    expect(notifier.policyLogPending).toBe(true);
    expect(fixture.control.findRequests({ path: 'user/tos' })).toEqual([]);

    connectivity.online = true;
    // An empty body is enough, because only the status 200 is looked at.
    fixture.control.addFault({ path: 'user/tos', status: 200, body: {} });
    await notifier.logPolicyStatus();
    expect(notifier).toMatchObject({ termsOfServiceAccepted: true, policyLogPending: false });
  });

  it('keeps an offline acceptance in the preference store, so a later run sends it once online', async () => {
    const first = setUp(false);
    await first.notifier.logPolicyStatus();
    expect(first.store.snapshot().PolicyLogPending5001).toBe(true);

    // A new run on the same device: nothing pending in memory, the store remembers.
    const later = new UserSubscriptionNotifier({ ...first.env });
    first.connectivity.online = false;
    // Finds the stored flag, raises policyLogPending and stops, being offline; the next call then
    // starts from that field without reading the flag again.
    await later.sendPendingPolicyLog();
    expect(fixture.control.findRequests({ path: 'user/tos' })).toEqual([]);
    first.connectivity.online = true;
    await later.sendPendingPolicyLog();
    expect(fixture.control.findRequests({ path: 'user/tos' })).toHaveLength(1);
    expect(termsAcceptedBy(fixture.state, 5001)).toBe(true);
    expect(later).toMatchObject({ termsOfServiceAccepted: true, policyLogPending: false });
    // The pending flag is overwritten with false, not removed, so its key stays in the store.
    expect(first.store.snapshot()).toMatchObject({ PolicyLogPending5001: false, LegalUpdateLogged15001: true });

    // Nothing pending any more: nothing is sent again.
    await new UserSubscriptionNotifier({ ...first.env }).sendPendingPolicyLog();
    expect(fixture.control.findRequests({ path: 'user/tos' })).toHaveLength(1);
  });

  it('sign-out puts the three fields back after the frame', async () => {
    const { notifier } = setUp();
    // Each value is the opposite of its default, so that each reset shows.
    Object.assign(notifier, { onboardingComplete: true, termsOfServiceAccepted: false, policyLogPending: true });
    notifier.clearState();
    // clearState returns before the frame, so nothing has changed yet.
    expect(notifier.onboardingComplete).toBe(true);
    await settle();
    expect(notifier).toMatchObject({ onboardingComplete: false, termsOfServiceAccepted: true, policyLogPending: false });
  });
});
