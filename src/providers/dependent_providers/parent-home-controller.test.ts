import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userDetailsProvider } from '../auth_providers/user-details-notifier';
import { DEMO_PARENT_ID } from '../../../fixture-server/data/dependants';
import { DEMO, requestsTo, settle, signIn, startHarness } from '../testing/test-harness';
import { switchToLearner } from '../testing/user-switch';
import { dependentProvider } from './dependent-notifier';
import { parentDashBoardProvider } from './parent-dashboard-notifier';
import { ParentHomeController } from './parent-home-controller';
import { parentDataReady } from './parent-home-rules';

let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());

async function until(check: () => boolean, what: string): Promise<void> {
  for (let n = 0; n < 400; n++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

async function parentHome(account: { username: string; password: string } = DEMO.parent) {
  const user = await signIn(harness, account);
  harness.container.read(userDetailsProvider).user = user;
  const controller = new ParentHomeController(harness.container, { preferences: harness.preferences, wait: async () => {} });
  // Every announcement of an observed notifier is a rebuild, as on the screen.
  for (const notifier of controller.observed()) notifier.addListener(() => controller.build());
  return { user, controller };
}

describe('the parent home', () => {
  it('downloads everything the dashboard needs and becomes ready', async () => {
    const { controller } = await parentHome();
    controller.build();
    await until(() => parentDataReady(controller.state()), 'the parent data');
    await until(() => controller.state().lessons.fetched, 'the lessons after the exams');
    expect(requestsTo(harness, 'dependant/provider')).toHaveLength(1);
    // The demo: a linked learner with seven subjects viewed, and a pending link without figures.
    const dashboard = harness.container.read(parentDashBoardProvider);
    await dashboard.initializeDependentPerformanceProfiles(DEMO_PARENT_ID);
    expect(dashboard.dependantProfiles.map((profile) => [profile.dependent.name, profile.dependent.status, profile.subjectStatistics.length])).toEqual([
      ['Baraka Ouma', 1, 7],
      ['Amani Wanjiru', -1, 0],
    ]);
  });

  it('after a sign-out the open home starts nothing for the parent, and the next learner is judged on her own subjects', async () => {
    const { user: parent, controller } = await parentHome();
    controller.build();
    await until(() => parentDataReady(controller.state()) && controller.state().lessons.fetched && Object.values(controller.state().syncs).every((sync) => !sync.fetching), 'the parent data');
    await settle();
    expect(await switchToLearner(harness, parent)).toEqual({ sentWhileSignedOut: [], learnerHasChosenSubjects: true });
  });

  it('a parent without links is ready with no profiles', async () => {
    const { controller } = await parentHome({ username: '0743000043', password: 'Mwangi#Parent24' });
    controller.build();
    await until(() => parentDataReady(controller.state()), 'the parent data');
    const dashboard = harness.container.read(parentDashBoardProvider);
    await dashboard.initializeDependentPerformanceProfiles(5043);
    expect([dashboard.profilesInitialized, dashboard.dependantProfiles]).toEqual([true, []]);
  });

  it('does not ask again for a failed first fetch while its hold lasts; Retry asks once more', async () => {
    harness.fixture.control.addFault({ path: 'dependant/provider', status: 500 });
    const { controller } = await parentHome();
    controller.build();
    await until(() => harness.container.read(dependentProvider).failed, 'the failure');
    for (let n = 0; n < 5; n++) controller.build();
    await settle();
    expect(requestsTo(harness, 'dependant/provider')).toHaveLength(1);
    expect(controller.anyFailed()).toBe(true);
    harness.fixture.control.clearFaults();
    controller.retryFailed();
    await until(() => harness.container.read(dependentProvider).dependentsFetched, 'the links after Retry');
    expect(requestsTo(harness, 'dependant/provider')).toHaveLength(2);
  });

  it('after a link change refreshes once and rebuilds the figures once', async () => {
    const { controller } = await parentHome();
    controller.build();
    await until(() => parentDataReady(controller.state()), 'the parent data');
    const dashboard = harness.container.read(parentDashBoardProvider);
    let builds = 0;
    const original = dashboard.initializeDependentPerformanceProfiles.bind(dashboard);
    dashboard.initializeDependentPerformanceProfiles = (id: number) => {
      builds += 1;
      return original(id);
    };
    const before = requestsTo(harness, 'dependant/provider').length;
    harness.container.read(dependentProvider).dependentsChanged = true;
    for (let n = 0; n < 4; n++) controller.build();
    await until(() => requestsTo(harness, 'dependant/provider').length > before, 'the refresh');
    await settle();
    expect(builds).toBe(1);
    expect(requestsTo(harness, 'dependant/provider')).toHaveLength(before + 1);
    expect(harness.container.read(dependentProvider).dependentsChanged).toBe(false);
  });
});
