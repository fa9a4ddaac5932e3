/*
 * Runs the shared `parentsProvider` notifier against a fixture server and checks each outcome from
 * several sides: the returned boolean, the toasts, the notifier's fields, the local rows and the
 * request sent. Tests that need guardians first go through `learnerWithLinks`, which downloads the
 * demo links, stores them and loads the list. Statuses then follow one row through the flow: 1 is
 * in force and -1 is pending. Harness, toast queue and service locator are shared, so each test
 * starts from `harness.reset()`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { linkStore } from '../../../fixture-server/routes/dependants';
import { LINK_STATUS } from '../../../fixture-server/data/dependants';
import { toastNotifier } from '../../core/navigation/toast';
import { ParentDao, UserDao } from '../../database/daos/account-daos';
import { locator } from '../../database/service-locator';
import type { User } from '../../database/tables/users';
import { setDebugLogSinks } from '../../platform/debug-log';
import { dependentProvider } from '../dependent_providers/dependent-notifier';
import { DEMO, requestsTo, signIn, startHarness } from '../testing/test-harness';
import {
  kApprovingAccount,
  kNoReplyApproving,
  kNoReplyRejecting,
  kParentAdded,
  kRejectingRequest,
  kRequestApproved,
  kRequestRejected,
  parentsProvider,
} from './parents-notifier';

let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());

/**
 * The toast on screen comes first and the waiting ones follow, so the array keeps the order in
 * which they were raised. An empty `current` adds nothing.
 */
const toasts = () => [toastNotifier.current, ...toastNotifier.pending].flatMap((toast) => (toast ? [toast.text] : []));
const parents = () => harness.container.read(parentsProvider);
/**
 * Goes to the table through the DAO, not to `parentsList`, so a test can tell a deleted row from a
 * list that was merely not reloaded.
 */
const guardians = async (learner: User) => (await locator.get(ParentDao).getParents(learner.userId)).map((row) => [row.userId, row.status]);

/** Signs the linked learner in and stores the demo links as the guardians card would. */
async function learnerWithLinks(): Promise<User> {
  // The order matters: the download needs the signed-in learner, and `initializeParents` reads
  // only what the download has already stored.
  const learner = await signIn(harness, DEMO.linkedLearner);
  await harness.container.read(dependentProvider).getDependents(learner);
  // The learner's own users row, which the rejection reads.
  await locator.get(UserDao).insertUser(learner);
  await parents().initializeParents(learner.userId);
  return learner;
}

describe('approving and rejecting a request', () => {
  // Columns: case name, fault, returned value, toasts. The 400 row carries the message "Bad" to
  // show that an approval reports the status alone.
  it.each([
    ['200', undefined, true, [kApprovingAccount, kRequestApproved]],
    ['400', { status: 400, body: { message: 'Bad' } }, false, [kApprovingAccount, 'Error 400 approving request']],
    ['500', { status: 500 }, false, [kApprovingAccount, 'Error 500 approving request']],
    ['no reply', { offline: true }, false, [kApprovingAccount, kNoReplyApproving]],
  ] as const)('approval answered %s', async (_case, fault, approved, expectedToasts) => {
    const learner = await learnerWithLinks();
    // Without a fault the fixture's own route answers, which is what the 200 row relies on.
    if (fault) harness.fixture.control.addFault({ path: 'dependant/accept', method: 'PUT', ...fault });
    const peter = parents().parentsList.find((row) => row.userId === 5041)!;
    expect(await parents().approveConnectionRequest(peter)).toBe(approved);
    expect(toasts()).toEqual(expectedToasts);
    // Only a success raises the flag, so after a failure the card has no reason to download again.
    expect(parents().contentUpdated).toBe(approved);
    expect(requestsTo(harness, 'dependant/accept', 'PUT')[0]?.query).toEqual({ parentId: '5041' });
    if (!approved) {
      // A failed approval returns before `deleteParent`, so 5041 is still stored and still
      // pending.
      expect(await guardians(learner)).toEqual([[5005, 1], [5041, -1], [5042, -1]]);
      return;
    }
    // The row is gone until the links are downloaded again; then it is back in force.
    expect(await guardians(learner)).toEqual([[5005, 1], [5042, -1]]);
    // Does by hand what the card does on `contentUpdated`: lower the flag, download the links,
    // then reload the list from the table.
    parents().toggleContentUpdated();
    await harness.container.read(dependentProvider).getDependents(learner);
    await parents().initializeParents(learner.userId);
    expect(parents().parentsList.map((row) => [row.userId, row.status])).toEqual([[5005, 1], [5041, 1], [5042, -1]]);
  });

  it.each([
    ['200', undefined, true, [kRejectingRequest, kRequestRejected]],
    ['400', { status: 400 }, false, [kRejectingRequest, 'Error 400 rejecting request']],
    ['500', { status: 500 }, false, [kRejectingRequest, 'Error 500 rejecting request']],
    ['no reply', { offline: true }, false, [kRejectingRequest, kNoReplyRejecting]],
  ] as const)('rejection answered %s', async (_case, fault, rejected, expectedToasts) => {
    const learner = await learnerWithLinks();
    if (fault) harness.fixture.control.addFault({ path: 'dependant/reject', method: 'PUT', ...fault });
    const wambui = parents().parentsList.find((row) => row.userId === 5042)!;
    expect(await parents().rejectRequest(wambui)).toBe(rejected);
    expect(toasts()).toEqual(expectedToasts);
    // A rejection reloads the list itself, so it never asks the card for a download.
    expect(parents().contentUpdated).toBe(false);
    // With a 200 only 5042 leaves; in the three failure rows it stays at -1.
    const left = rejected ? [[5005, 1], [5041, -1]] : [[5005, 1], [5041, -1], [5042, -1]];
    expect(await guardians(learner)).toEqual(left);
    // The list was loaded again from the table after a rejection.
    expect(parents().parentsList.map((row) => [row.userId, row.status])).toEqual(left);
    // Checks the server's side too: a failed request must leave the link pending there, not just
    // in the local table.
    expect(linkStore(harness.fixture.state).links.find((link) => link.parentId === 5042)?.connectionStatus).toBe(rejected ? LINK_STATUS.rejected : LINK_STATUS.pending);
    // The next download of the links brings the rejected link back: stored, and still listed nowhere.
    await harness.container.read(dependentProvider).getDependents(learner);
    await parents().initializeParents(learner.userId);
    expect(parents().parentsList.map((row) => [row.userId, row.status])).toEqual(left);
  });
});

describe('creating a guardian', () => {
  const entries = { name: 'Joseph Mwangi', phoneNumber: '0750000009', email: 'joseph@example.com', password: 'Joseph#Secret24' };

  // The sheet reports itself open here, which is what lets the success toast through.
  it('sends the parent role as text and no e-mail, never logs the password, and empties the list', async () => {
    const learner = await learnerWithLinks();
    const lines: string[] = [];
    setDebugLogSinks([(line) => lines.push(line)]);
    expect(await parents().addParent({ isOpen: () => true }, entries)).toBe(true);
    // The sinks are cleared before the assertions, so `lines` holds only what was logged while the
    // guardian was being created.
    setDebugLogSinks([]);
    const [request] = requestsTo(harness, 'dependant/parent', 'POST');
    // An exact match on the parsed body, so an `email` key would fail it even though `entries` has
    // one.
    expect(JSON.parse(request!.body!)).toEqual({ firstName: 'Joseph Mwangi', phoneNumber: '0750000009', schoolRole: '60', password: 'Joseph#Secret24' });
    expect(lines.join('\n')).not.toContain('Joseph#Secret24');
    expect(toasts()).toEqual([kParentAdded]);
    // `disposeInput` leaves the list empty and not loaded, which differs from a learner without
    // guardians, whose list is loaded and empty.
    expect([parents().parentsLoaded, parents().parentsList, parents().addingParent]).toEqual([false, [], false]);
    // The new guardian comes with the next download of the links.
    await harness.container.read(dependentProvider).getDependents(learner);
    // Three demo guardians plus the new one make four.
    expect((await guardians(learner)).map(([id]) => id)).toHaveLength(4);
  });

  // The phone number selects the answer: 0715000005 already has an account, 0750000010 does not. A
  // closed sheet silences both outcomes.
  it.each([
    ['created, sheet closed', '0750000010', false, []],
    ['refused, sheet open', '0715000005', true, ['Error Adding parents\nAn account with this phone number already exists']],
    ['refused, sheet closed', '0715000005', false, []],
  ] as const)('%s', async (_case, phoneNumber, open, expectedToasts) => {
    await learnerWithLinks();
    await parents().addParent({ isOpen: () => open }, { ...entries, phoneNumber });
    expect(toasts()).toEqual(expectedToasts);
    // The busy flag must drop after a refusal as well, where `disposeInput` is not called.
    expect(parents().addingParent).toBe(false);
  });
});
