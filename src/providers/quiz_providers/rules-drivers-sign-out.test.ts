/*
 * Signs a user out while one of four screens is still attached, signs a learner in on the same
 * container, and checks that no request left while signed out and that the sync flags she meets
 * are those of a first sign-in. Each case builds the screen's driver, re-evaluates it whenever the
 * subjects announce a change, and waits for the first open to go quiet before switching users. The
 * table supplies what differs: account, school details, the kinds that survive and where the flags
 * are read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../core/state/provider-container';
import type { RulesDriver } from '../../core/state/rules-driver';
import type { User } from '../../database/tables/users';
import { signInProvider } from '../auth_providers/sign-in-notifier';
import { userDetailsProvider } from '../auth_providers/user-details-notifier';
import { schoolDetailsProvider } from '../home_providers/school-details-notifier';
import { LearnTabController } from '../learn_providers/learn-tab-controller';
import type { SyncFlags } from '../learn_providers/learn-tab-rules';
import { subjectsProvider } from '../school_providers/subject-notifier';
import { StaffPreloadController } from '../staff_providers/staff-preload';
import { DEMO, settle, signIn, startHarness } from '../testing/test-harness';
import { switchToLearner } from '../testing/user-switch';
import { QuizHomeSyncs } from './quiz-home-syncs';
import { StudentDataController } from './student-data-controller';

let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());

type Driver = RulesDriver<unknown, object, User>;

interface Screen {
  /** The signed-in home had the school's details (its intakes) on the device before the screen opened. */
  readonly school?: true;
  /** Kinds the sign-out keeps (the shared catalogue). */
  readonly kept?: readonly string[];
  readonly driver: (c: ProviderContainer) => Driver;
  /** The sync flags the screen's rules read. */
  readonly syncs: (driver: Driver) => Readonly<Record<string, SyncFlags>> | undefined;
}

/**
 * A driver may have no snapshot yet; the result is then undefined, which callers treat as no
 * syncs.
 */
const withSyncs = (driver: Driver) => (driver.snapshot() as { syncs: Record<string, SyncFlags> } | undefined)?.syncs;

/**
 * The table is built while tests are collected, before the harness exists, so anything that reads
 * `harness` has to stay inside the `driver` functions. The quiz home's snapshot is itself the
 * record of flags, while the other three keep theirs under `syncs`.
 */
const SCREENS: ReadonlyArray<readonly [string, { username: string; password: string }, Screen]> = [
  ["the learner's home wrapper", DEMO.linkedLearner, { school: true, kept: ['exams'], driver: (c) => new StudentDataController(c, harness.preferences) as Driver, syncs: withSyncs }],
  ['the Learn tab', DEMO.linkedLearner, { school: true, driver: (c) => new LearnTabController(c) as Driver, syncs: withSyncs }],
  ['the quiz home', DEMO.teacher, { school: true, driver: (c) => new QuizHomeSyncs(c) as Driver, syncs: (driver) => driver.snapshot() as Record<string, SyncFlags> | undefined }],
  ['the support console', { username: 'support.desk', password: 'Support#Staff24' }, { kept: ['exams'], driver: (c) => new StaffPreloadController(c, { contentAfter: 'subjects' }) as Driver, syncs: withSyncs }],
];

/** Waits until every sync is on the device and no request has gone out for a while. */
async function quiet(syncs: () => Readonly<Record<string, SyncFlags>> | undefined): Promise<void> {
  // No request count equals -1, so the first round only records the count; four matching rounds of
  // 20 ms must follow before the wait ends.
  let seen = -1;
  for (let calm = 0, n = 0; calm < 4; n++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    const sent = harness.fixture.control.findRequests({}).length;
    const waiting = Object.entries(syncs() ?? {}).filter(([, flags]) => !flags.fetched || flags.fetching);
    // Gives up after about 300 rounds, some six seconds, and names the syncs still unfinished.
    if (n > 300) throw new Error(`Timed out waiting for the first open: ${JSON.stringify(waiting)}`);
    // A new request or an unfinished sync sets the count back to 0, so the calm rounds have to be
    // consecutive.
    calm = waiting.length === 0 && sent === seen ? calm + 1 : 0;
    seen = sent;
  }
  await settle();
}

describe('a screen on show while its user signs out', () => {
  it.each(SCREENS)('%s starts nothing in the sign-out frame, and the next learner finds her syncs untouched', async (_screen, account, screen) => {
    const leaving = await signIn(harness, account);
    const details = harness.container.read(userDetailsProvider);
    details.user = leaving;
    harness.container.read(signInProvider).isAuthenticated = true;
    if (screen.school) await harness.container.read(schoolDetailsProvider).getSchoolDetails(leaving);
    const driver = screen.driver(harness.container);
    const detach = driver.attach();
    // The screen rebuilds at each announcement while it shows, and goes once the user is cleared, a frame after the sign-out.
    const rebuilds = harness.container.read(subjectsProvider).addListener(() => driver.evaluate());
    // Does nothing while a user is still set; once the user is cleared, it stops the rebuilds
    // before detaching, so no later announcement evaluates a detached driver.
    const unmount = details.addListener(() => {
      if (details.user) return;
      rebuilds();
      detach();
    });
    try {
      await quiet(() => screen.syncs(driver));
      expect(await switchToLearner(harness, leaving)).toEqual({ sentWhileSignedOut: [], learnerHasChosenSubjects: true });
      await settle();
    } finally {
      // Runs on failure too, so a failed case leaves no listener on the shared container; after a
      // normal sign-out `rebuilds` and `detach` are called a second time here.
      rebuilds();
      unmount();
      detach();
    }
    // Her onboarding check took the subjects; every other kind is as a first sign-in on this device finds it.
    const untouched: SyncFlags = { fetched: false, fetching: false, failed: false, contentUpdated: false };
    // A fresh driver that is never attached reads the flags from the same container.
    const after = Object.entries(screen.syncs(screen.driver(harness.container)) ?? {}).filter(([sync]) => sync !== 'subjects' && !screen.kept?.includes(sync));
    // Without this, an absent snapshot would leave an empty list and the next check would pass on
    // nothing.
    expect(after.length).toBeGreaterThan(0);
    // The comparison is of JSON text, so the flags' key order counts as well as their values; a
    // failure shows the names of the syncs that differ.
    expect(after.filter(([, flags]) => JSON.stringify(flags) !== JSON.stringify(untouched))).toEqual([]);
  });
});
