/*
 * Drives the link notifier from the harness container against a fixture server and checks what it
 * sends, what it stores in the local tables and preferences, and which flags and toasts it leaves.
 * One harness serves the whole suite and is reset before each test, so requests are counted from
 * zero. Tests that reach the server sign in a demo user first, because stamps and fetched flags
 * are kept per user. The notifier starts some work without awaiting it, such as the tile rebuild,
 * so tests poll for those results and check the rest directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { linkStore } from '../../../fixture-server/routes/dependants';
import { LINK_STATUS } from '../../../fixture-server/data/dependants';
import { toastNotifier } from '../../core/navigation/toast';
import { DependentDao, ParentDao } from '../../database/daos/account-daos';
import { locator } from '../../database/service-locator';
import type { User } from '../../database/tables/users';
import { perUserKey } from '../../services/preferences';
import { DEMO, requestsTo, settle, signIn, startHarness } from '../testing/test-harness';
import {
  DEPENDANTS_FETCHED_PREFIX,
  DEPENDANTS_LAST_UPDATE_PREFIX,
  dependentProvider,
  kErrorSendingConnectionRequest,
  kLinkRequestSent,
  kUnlinkingDependent,
  validateDependentUsername,
  type LinkSheet,
} from './dependent-notifier';

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies run; the helpers below
 * read it only when called.
 */
let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());

const notifier = () => harness.container.read(dependentProvider);
/**
 * Built from the same prefix and user id as the notifier's own key, so a test reads exactly the
 * preference the sync writes.
 */
const stampKey = (user: User) => perUserKey(DEPENDANTS_LAST_UPDATE_PREFIX, user.userId);
const fetchedKey = (user: User) => perUserKey(DEPENDANTS_FETCHED_PREFIX, user.userId);
/**
 * A request without a body becomes null instead of making JSON.parse throw, which keeps it
 * distinct from the {} that a first sync sends.
 */
const bodies = () => requestsTo(harness, 'dependant/provider').map((request) => JSON.parse(request.body ?? 'null') as unknown);

/** The toast on screen and those waiting, oldest first (each test starts with none). */
const toasts = () => [toastNotifier.current, ...toastNotifier.pending].flatMap((toast) => (toast ? [toast.text] : []));

function sheet(): LinkSheet & { closed: number } {
  const state = { open: true, closed: 0 };
  return {
    isOpen: () => state.open,
    close: () => {
      state.open = false;
      state.closed += 1;
    },
    get closed() {
      return state.closed;
    },
  };
}

/**
 * Polls up to 200 times with 5 ms pauses, so it gives up after roughly a second at the earliest.
 * It throws instead of returning false, so a forgotten check of the result cannot hide a timeout.
 */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let n = 0; n < 200; n++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('Timed out');
}

describe('the link sync', () => {
  it('sends {} first and the stamp next, stores both sides of the links and builds the parent\'s tiles', async () => {
    const parent = await signIn(harness, DEMO.parent);
    await notifier().checkFetch(parent);
    // checkFetch returns once the links are stored, but getDependents starts the tile rebuild
    // without awaiting it.
    await until(() => notifier().tilesInitialized);
    expect(notifier().dependentsFetched).toBe(true);
    expect(notifier().dependentTiles.map((row) => [row.userId, row.status, row.name])).toEqual([
      [5010, 1, 'Baraka Ouma'],
      [5001, -1, 'Amani Wanjiru'],
    ]);
    expect(await locator.get(DependentDao).getParentDependents(parent.userId)).toHaveLength(2);
    // The parents table holds one row per parent (its key), here the parent's own.
    expect((await locator.get(ParentDao).getParents(5001)).map((row) => [row.userId, row.name, row.status])).toEqual([[5005, 'Esther Akinyi', -1]]);
    const stamp = await harness.preferences.readIntPreference(stampKey(parent));
    expect(stamp).toBeGreaterThan(0);
    // The fetched flag is also written in the background. Without this wait the second checkFetch
    // could still read false and download again, and the count of one request would fail.
    await until(async () => (await harness.preferences.readBoolPreference(fetchedKey(parent))) === true);

    // A second start of the app for the same user asks nothing; a refresh sends the stamp.
    await notifier().checkFetch(parent);
    expect(requestsTo(harness, 'dependant/provider')).toHaveLength(1);
    // Unlike checkFetch, getDependents ignores the fetched flag, so this call is certain to send a
    // request.
    await notifier().getDependents(parent);
    expect(bodies()).toEqual([{}, { lastUpdateTimestamp: stamp }]);
  });

  it('an empty reply marks the user fetched but writes neither key, so the next start asks again', async () => {
    const parent = await signIn(harness, DEMO.parent);
    harness.fixture.control.addFault({ path: 'dependant/provider', status: 200, body: [] });
    await notifier().checkFetch(parent);
    await until(() => notifier().dependentsFetched);
    // The checks below expect things to be absent, so background writes first get the time to
    // appear.
    await settle();
    // A reply without rows returns before the tile rebuild starts, although the user already
    // counts as fetched for this run.
    expect(notifier().tilesInitialized).toBe(false);
    // The two reads report a missing key differently: undefined for the number, false for the
    // flag.
    expect(await harness.preferences.readIntPreference(stampKey(parent))).toBeUndefined();
    expect(await harness.preferences.readBoolPreference(fetchedKey(parent))).toBe(false);
  });

  it('stores one row per link of a learner with several parents, and the defaults of a link without names or form', async () => {
    const learner = await signIn(harness, DEMO.linkedLearner);
    // The demo links: Esther's (in force), Peter's and Wambui's (pending) of the same learner.
    await notifier().getDependents(learner);
    expect((await locator.get(ParentDao).getParents(5010)).map((row) => [row.userId, row.status, row.name])).toEqual([
      [5005, 1, 'Esther Akinyi'],
      [5041, -1, '0741000041'],
      [5042, -1, 'Wambui Njoroge'],
    ]);
    // The same download also fills the dependents table, one row under each parent, so each
    // parent's lookup finds just its own link.
    expect((await locator.get(DependentDao).getParentDependents(5005)).map((row) => row.parentDependentId)).toEqual([7001]);
    expect((await locator.get(DependentDao).getParentDependents(5041)).map((row) => row.parentDependentId)).toEqual([7003]);
    // The first sync sets dependentsFetched instead of flipping dataUpdated; the flip comes with a
    // later sync that stores rows.
    expect(notifier().dataUpdated).toBe(false);

    // Carries neither names nor a form, so the stored rows have to fall back to the defaults: form
    // 1 and a placeholder name on each side.
    const bare = { parentDependantId: 9001, dependantId: 5010, parentId: 5090, requestDate: 1, connectionDate: null, connectionStatus: -1, dependantUsername: 'baraka.ouma' };
    harness.fixture.control.addFault({ path: 'dependant/provider', status: 200, body: [bare], times: 1 });
    await notifier().getDependents(learner);
    expect((await locator.get(DependentDao).getParentDependents(5090)).map((row) => [row.name, row.form])).toEqual([['Dependant Name', 1]]);
    expect((await locator.get(ParentDao).getParents(5010)).find((row) => row.userId === 5090)?.name).toBe('Sample Parent Name');
    // The user was synced already: only the change marker moved. A learner's sync builds no tiles.
    expect(notifier().dataUpdated).toBe(true);
    expect([notifier().tilesInitialized, notifier().dependentTiles]).toEqual([false, []]);
  });

  // With the flag, the stamp and the table all untouched, the next attempt starts again as a first
  // download.
  it('a refused sync changes nothing', async () => {
    const parent = await signIn(harness, DEMO.parent);
    harness.fixture.control.addFault({ path: 'dependant/provider', status: 500 });
    expect(await notifier().getDependents(parent)).toBe(false);
    expect(notifier().dependentsFetched).toBe(false);
    expect(await harness.preferences.readIntPreference(stampKey(parent))).toBeUndefined();
    expect(await locator.get(DependentDao).getParentDependents(parent.userId)).toEqual([]);
  });
});

describe('asking for a link', () => {
  it('sends the user name encoded in the query and as typed in the body, and shows the refusal verbatim', async () => {
    const parent = await signIn(harness, DEMO.parent);
    const open = sheet();
    expect(await notifier().addDependent(open, parent, 'a b&c=d')).toBe(false);
    const [request] = requestsTo(harness, 'dependant', 'POST');
    // Unencoded, the & would end the username parameter and begin a second one. Encoded, the space
    // becomes %20, & becomes %26 and = becomes %3D, and the server decodes the name back to what
    // was typed.
    expect(request!.url).toContain('?username=a%20b%26c%3Dd');
    expect(request!.query).toEqual({ username: 'a b&c=d' });
    expect(JSON.parse(request!.body!)).toEqual({ dependantUsername: 'a b&c=d' });
    expect(toasts()).toEqual(['No learner has the user name a b&c=d']);
    // A refusal ends the busy state but leaves the sheet open, so the user can correct the name.
    expect([notifier().sendingRequest, open.closed]).toEqual([false, 0]);

    expect(await notifier().addDependent(open, parent, 'amani.wanjiru')).toBe(false);
    expect(toasts()[1]).toBe('amani.wanjiru is already linked to your account');
  });

  it('a 200 shows the toast, closes the sheet and syncs the links again', async () => {
    const parent = await signIn(harness, DEMO.parent);
    // This first sync stores a stamp, which is why the sync after the request is expected to carry
    // lastUpdateTimestamp.
    await notifier().getDependents(parent);
    await until(() => notifier().dependentTiles.length === 2);
    const open = sheet();
    expect(await notifier().addDependent(open, parent, 'joy.kamau')).toBe(true);
    // These hold as soon as addDependent resolves. The new link arrives through a sync it does not
    // await, hence the polling for the third tile.
    expect([toasts(), open.closed, notifier().sendingRequest]).toEqual([[kLinkRequestSent], 1, false]);
    await until(() => notifier().dependentTiles.length === 3);
    expect(notifier().dependentsChanged).toBe(true);
    expect(notifier().dependentTiles.find((row) => row.userId === 5012)?.status).toBe(-1);
    expect(bodies()[1]).toHaveProperty('lastUpdateTimestamp');
  });

  // Neither case yields a server message: one reply cannot be read as JSON, the other never comes
  // and counts as status 0. Both therefore fall back to the same text.
  it.each([
    ['a reply that is not JSON', 'grace.teacher', undefined],
    ['no reply at all', 'joy.kamau', 'offline'],
  ] as const)('%s shows "Error sending connection request" and ends the busy state', async (_case, username, fault) => {
    const parent = await signIn(harness, DEMO.parent);
    if (fault) harness.fixture.control.addFault({ path: 'dependant', method: 'POST', offline: true });
    const open = sheet();
    expect(await notifier().addDependent(open, parent, username)).toBe(false);
    expect([toasts(), notifier().sendingRequest, open.closed]).toEqual([[kErrorSendingConnectionRequest], false, 0]);
  });

  // The cases sit on the edges of the minimum length of 5: empty has its own text, four characters
  // are one too few, and five pass with null.
  it.each([
    ['', "Please provide your dependent's username."],
    ['abcd', 'Please provide a valid username.'],
    ['abcde', null],
  ])('the user name "%s" gives %s', (input, expected) => {
    expect(validateDependentUsername(input)).toBe(expected);
  });
});

describe('cancelling a link', () => {
  it('a 200 removes the learner\'s rows for every parent on the device and rebuilds the tiles', async () => {
    const parent = await signIn(harness, DEMO.parent);
    await notifier().getDependents(parent);
    await until(() => notifier().dependentTiles.length === 2);
    const baraka = notifier().dependentTiles.find((row) => row.userId === 5010)!;
    // Another parent's row of the same learner, left by an earlier sign-in on this device.
    await locator.get(DependentDao).insertAll([{ ...baraka, parentId: 5041, parentDependentId: 7003, status: -1 }]);
    expect(await notifier().cancelPendingRequest(baraka)).toBe(true);
    // This toast is raised before the request is sent, so it comes first whatever the server
    // answers.
    expect(toasts()[0]).toBe(kUnlinkingDependent);
    expect(requestsTo(harness, 'dependant/cancel', 'PUT')[0]!.query).toEqual({ dependantId: '5010' });
    expect(notifier().dependentsChanged).toBe(true);
    await until(() => notifier().dependentTiles.length === 1);
    expect(await locator.get(DependentDao).getParentDependents(5041)).toEqual([]);
    expect(linkStore(harness.fixture.state).links.find((link) => link.parentId === 5005 && link.dependantId === 5010)?.connectionStatus).toBe(LINK_STATUS.cancelled);
    // The next download brings the cancelled link back: stored, and in no list.
    expect(await notifier().getDependents(parent)).toBe(true);
    // getDependents starts a rebuild of its own without awaiting it. Awaiting another one here
    // ensures that the tiles were read after the cancelled link was stored; rows with status 0 are
    // filtered out at that point.
    await notifier().initializeDependentTiles(parent.userId);
    expect(notifier().dependentTiles.map((row) => row.userId)).toEqual([5001]);
  });

  it('a refusal (403 for a learner not linked to the caller) shows the status and keeps the rows', async () => {
    const parent = await signIn(harness, DEMO.parent);
    await notifier().getDependents(parent);
    await until(() => notifier().dependentTiles.length === 2);
    // A copy of an existing tile under a learner the server does not link to this parent. Storing
    // it locally gives the refused cancellation a row it could wrongly delete: two synced rows
    // plus this one make the three expected below.
    const stranger = { ...notifier().dependentTiles[0]!, userId: 5012 };
    await locator.get(DependentDao).insertAll([stranger]);
    expect(await notifier().cancelPendingRequest(stranger)).toBe(false);
    expect(toasts()).toEqual([kUnlinkingDependent, 'Error 403 sending request']);
    expect(await locator.get(DependentDao).getParentDependents(parent.userId)).toHaveLength(3);
    expect(notifier().dependentsChanged).toBe(false);
  });
});

describe('sign-out', () => {
  it('clears the tiles and every flag', async () => {
    const parent = await signIn(harness, DEMO.parent);
    await notifier().checkFetch(parent);
    // Waits until the tiles and flags are really set; otherwise the checks after clearState could
    // pass on initial values.
    await until(() => notifier().tilesInitialized);
    harness.container.clearState();
    const n = notifier();
    expect([n.dependentTiles, n.tilesInitialized, n.dependentsFetched, n.checkingDependents, n.dependentsChanged, n.dataUpdated, n.sendingRequest]).toEqual([
      [], false, false, false, false, false, false,
    ]);
  });
});
