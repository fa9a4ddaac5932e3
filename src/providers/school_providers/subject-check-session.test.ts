/*
 * Checks that a subject check still running when its session ends changes nothing the next user
 * sees, on one harness that is started once and reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { advanceSession } from '../../core/state/session';
import { DEMO, settle, signIn, startHarness } from '../testing/test-harness';
import { subjectsProvider } from './subject-notifier';

let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());

describe('the subject check across a sign-out', () => {
  it('a check that outlives its session leaves the next user not fetched', async () => {
    const teacher = await signIn(harness, DEMO.teacher);
    const subjects = harness.container.read(subjectsProvider);
    await subjects.checkSubjectFetch(teacher);
    expect(subjects.subjectsFetched).toBe(true);
    // The next check begins, and the session ends (a sign-out) while it reads.
    subjects.clearState();
    // Left unawaited so that it takes its session mark and starts reading before `advanceSession`
    // runs. `clearState` does not touch the stored flag, so without the session test after the
    // read `subjectsFetched` could turn true again.
    const check = subjects.checkSubjectFetch(teacher);
    advanceSession();
    subjects.clearState();
    await check;
    await settle();
    expect([subjects.subjectsFetched, subjects.checkingFetch]).toEqual([false, false]);
  });
});
