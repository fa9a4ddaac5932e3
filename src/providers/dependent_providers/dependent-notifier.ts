/**
 * The signed-in user's parent–learner links ("dependant/provider"), stored
 * from both sides: a parent's learners in `dependents`, a learner's guardians
 * in `parents`. One sync serves both roles: the server sends the links the
 * user takes part in. A parent also asks for new links by the learner's user
 * name and cancels links, and the profile's dependants card lists the rows in
 * `dependentTiles`.
 *
 * The sync is incremental per user (the two per-user keys below). A reply
 * without links marks the user fetched for this run but writes neither key,
 * so the next start of the app asks again. A refused or failed sync changes
 * nothing; a sync or request whose session ended while it ran is dropped.
 *
 * A learner newly linked to a parent (a request the learner approved, or a
 * link that arrives in force) brings records the parent's downloads have
 * never asked for: they are older than those downloads' stamps. Before such
 * a reply is stored, the stamps of the parent's record downloads are rewound
 * (`LINKED_LEARNER_RECORD_STAMPS`), so the next downloads, and any under way,
 * ask for every row again, and the link counts as changed: the parent home
 * refreshes and rebuilds the figures (see `ParentHomeController`). The rewind
 * is stored before the links are, so a reload in between loses nothing.
 */
import { sendApiRequest, type ApiContext } from '../../core/api/api-request';
import { NetworkUrls } from '../../core/api/network-urls';
import { withQuery } from '../../core/api/paths';
import { showCustomToast } from '../../core/navigation/toast';
import { createProvider } from '../../core/state/provider-container';
import { markSession } from '../../core/state/session';
import { DependentDao, ParentDao } from '../../database/daos/account-daos';
import { readModelList } from '../../database/models/json-model';
import { DependantConnectionModel } from '../../database/models/school-models';
import { locator } from '../../database/service-locator';
import { dependentRowFromModel, parentRowFromModel, type Dependent } from '../../database/tables/parents';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { runIncrementalSync } from '../../services/incremental-sync';
import { LastUpdate } from '../../services/last-update';
import { perUserKey, Preferences } from '../../services/preferences';
import { ASSIGNMENT_ACCESS_LAST_UPDATE_PREFIX } from '../assignment_providers/assignment-access-notifier';
import { replyMessage } from '../auth_providers/account-requests';
import { LESSON_ACCESS_LAST_UPDATE_PREFIX } from '../learn_providers/lesson-access-notifier';
import { PRACTICAL_ACCESS_LAST_UPDATE_PREFIX } from '../learn_providers/practical-access-notifier';
import { NOTE_ACCESS_LAST_UPDATE_PREFIX } from '../note_providers/note-access-provider';
import { QUIZ_ACCESS_LAST_UPDATE_PREFIX } from '../quiz_providers/quiz-question-access-notifier';
import { HeldSyncNotifier } from '../school_providers/sync-support';

/** Prefix of the per-user key "the user's links were downloaded". */
export const DEPENDANTS_FETCHED_PREFIX = 'dependentsFetched';
/** Prefix of the per-user stamp of the link sync. */
export const DEPENDANTS_LAST_UPDATE_PREFIX = 'dependentsLastUpdate';

export const kLinkRequestSent = 'Link request was sent';
export const kErrorSendingConnectionRequest = 'Error sending connection request';
export const kUnlinkingDependent = 'Unlinking dependent...';
/** A cancellation that got no reply at all. */
export const kErrorSendingRequest = 'Error sending request';
export const kCancelRequest = 'Cancel Request';

/** Prefixes of the per-user stamps of the downloads that bring a parent the records of the learners linked to it. */
export const LINKED_LEARNER_RECORD_STAMPS: readonly string[] = [
  NOTE_ACCESS_LAST_UPDATE_PREFIX,
  ASSIGNMENT_ACCESS_LAST_UPDATE_PREFIX,
  LESSON_ACCESS_LAST_UPDATE_PREFIX,
  PRACTICAL_ACCESS_LAST_UPDATE_PREFIX,
  QUIZ_ACCESS_LAST_UPDATE_PREFIX,
];

const LINKED = 1;

/** The shortest user name the link sheet sends. */
export const kMinDependentUsernameLength = 5;

/** The link sheet's check of the typed user name: the text to show, or null when it may be sent. */
export function validateDependentUsername(input: string | null | undefined): string | null {
  const text = input ?? '';
  if (text.length === 0) return "Please provide your dependent's username.";
  if (text.length < kMinDependentUsernameLength) return 'Please provide a valid username.';
  return null;
}

export type DependentUser = Pick<User, 'userId' | 'isParent'>;

/** The open link sheet, as far as the notifier needs it. */
export interface LinkSheet {
  /** Whether the sheet is still shown. */
  readonly isOpen: () => boolean;
  readonly close: () => void;
}

export interface DependentNotifierOptions {
  readonly api?: ApiContext;
  readonly toast?: (text: string) => void;
  readonly preferences?: Preferences;
}

export class DependentNotifier extends HeldSyncNotifier {
  /** The rows the dependants card shows, one tile each. */
  dependentTiles: readonly Dependent[] = [];
  tilesInitialized = false;
  /** A link was added or cancelled since the parent home last reacted. */
  dependentsChanged = false;
  /** Flipped after every sync that stored rows for a user already synced: only a change marker. */
  dataUpdated = false;
  /** A link request is in flight. */
  sendingRequest = false;
  dependentsFetched = false;
  checkingDependents = false;
  /** The last sync of the links failed (the cards offer to try again). */
  syncFailed = false;

  constructor(private readonly options: DependentNotifierOptions = {}) {
    super();
  }

  private get preferences(): Preferences {
    return this.options.preferences ?? new Preferences();
  }

  private toast(text: string): void {
    (this.options.toast ?? showCustomToast)(text);
  }

  /** Downloads the user's links unless they were downloaded before (then the local rows serve). */
  async checkFetch(user: DependentUser): Promise<void> {
    // A failed first download is held: the screens' next builds do not ask again at once.
    if (this.hold.active || this.checkingDependents) return;
    const session = markSession();
    this.checkingDependents = true;
    this.notifyListeners();
    // The record stamps this device kept from before are read at once, beside the flag: the first
    // downloads that start with this one store their own stamps while the links are on their way.
    const kept = user.isParent ? this.keptRecordStamps(user.userId) : Promise.resolve(undefined);
    let fetched: boolean;
    try {
      fetched = await this.preferences.readBoolPreference(perUserKey(DEPENDANTS_FETCHED_PREFIX, user.userId));
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      fetched = false;
    }
    if (!session.current) return;
    this.dependentsFetched = fetched;
    if (!fetched) await this.getDependents(user, { keptRecordStamps: await kept });
    if (!session.current) return;
    this.checkingDependents = false;
    this.notifyListeners();
  }

  /** Downloads the links changed since the user's last sync; true when the reply was stored. */
  async getDependents(
    user: DependentUser,
    { changedDependents = false, keptRecordStamps }: { changedDependents?: boolean; keptRecordStamps?: ReadonlySet<string> } = {},
  ): Promise<boolean> {
    const linksFetchedBefore = this.dependentsFetched;
    let recordsRewound = false;
    let newlyLinked = false;
    const result = await runIncrementalSync(
      {
        path: NetworkUrls.dependantProvider,
        stampKey: perUserKey(DEPENDANTS_LAST_UPDATE_PREFIX, user.userId),
        withoutStamp: 'empty-object',
        keepStampWhenEmpty: true,
        readRows: (decoded) => [...readModelList(DependantConnectionModel, decoded)],
        storeRows: async (links) => {
          if (links.length === 0) return;
          const rows = links.map(dependentRowFromModel);
          if (user.isParent) {
            const arrived = await this.newlyLinkedLearners(user.userId, rows);
            if (arrived.length > 0) {
              debugLog('Newly linked learners: ', arrived);
              newlyLinked = true;
              recordsRewound = await this.rewindLearnerRecords(user.userId, keptRecordStamps);
            }
          }
          // One batch per table for the whole reply.
          await locator.get(DependentDao).insertAll(rows);
          await locator.get(ParentDao).insertAll(links.map(parentRowFromModel));
        },
      },
      { preferences: this.preferences, ...(this.options.api ? { api: this.options.api } : {}) },
    );
    if (!result.ok) {
      if (result.stage !== 'session') {
        this.syncFailed = true;
        if (!this.dependentsFetched) this.hold.recordFailure();
        this.notifyListeners();
      }
      return false;
    }
    this.syncFailed = false;
    this.hold.clear();
    if (changedDependents) this.dependentsChanged = true;
    // The first links of a sign-in come with the first downloads, which ask for everything already
    // unless a stamp kept from before had to be rewound.
    if (newlyLinked && (linksFetchedBefore || recordsRewound)) this.dependentsChanged = true;
    if (result.rows.length === 0) {
      this.dependentsFetched = true;
      this.notifyListeners();
      return true;
    }
    if (this.dependentsFetched) {
      this.toggleDataUpdated();
    } else {
      void this.logFetch(user.userId);
      this.dependentsFetched = true;
    }
    if (user.isParent) void this.initializeDependentTiles(user.userId);
    this.notifyListeners();
    return true;
  }

  /** The learners the reply links to the parent that no stored row of the parent has in force yet. */
  private async newlyLinkedLearners(parentUserId: number, rows: readonly Dependent[]): Promise<number[]> {
    const stored = await locator.get(DependentDao).getParentDependents(parentUserId);
    const linkedBefore = new Set(stored.filter((row) => row.status === LINKED).map((row) => row.userId));
    const arrived = rows.filter((row) => row.parentId === parentUserId && row.status === LINKED && !linkedBefore.has(row.userId)).map((row) => row.userId);
    return [...new Set(arrived)];
  }

  /**
   * Rewinds the stamps of the parent's record downloads; true when at least one was stored
   * (of `kept`, when given: a stamp stored since then came from a download that already asked
   * with the links the server knows now).
   */
  private async rewindLearnerRecords(parentUserId: number, kept?: ReadonlySet<string>): Promise<boolean> {
    const lastUpdate = new LastUpdate(this.preferences);
    let rewound = false;
    for (const prefix of LINKED_LEARNER_RECORD_STAMPS) {
      const key = perUserKey(prefix, parentUserId);
      if ((await lastUpdate.rewind(key)) && (kept === undefined || kept.has(key))) rewound = true;
    }
    return rewound;
  }

  /** The keys of the parent's record stamps stored now (none when they cannot be read). */
  private async keptRecordStamps(parentUserId: number): Promise<ReadonlySet<string>> {
    const lastUpdate = new LastUpdate(this.preferences);
    const keys = LINKED_LEARNER_RECORD_STAMPS.map((prefix) => perUserKey(prefix, parentUserId));
    const stamps = await Promise.all(keys.map((key) => lastUpdate.readLastUpdate(key).catch(() => undefined)));
    return new Set(keys.filter((_, index) => stamps[index] !== undefined));
  }

  /** Rebuilds the dependants card's rows from the local table. */
  async initializeDependentTiles(parentUserId: number): Promise<void> {
    const session = markSession();
    const rows = await locator.get(DependentDao).getParentDependents(parentUserId);
    if (!session.current) return;
    this.dependentTiles = rows.filter((row) => row.status !== 0);
    this.tilesInitialized = true;
    this.notifyListeners();
  }

  /** Stores that the user's links were downloaded. */
  async logFetch(userId: number): Promise<void> {
    await this.preferences.saveBoolPreference(perUserKey(DEPENDANTS_FETCHED_PREFIX, userId), true);
  }

  toggleDataUpdated(): void {
    this.dataUpdated = !this.dataUpdated;
    this.notifyListeners();
  }

  toggleDependentsChanged(): void {
    this.dependentsChanged = false;
    this.notifyListeners();
  }

  /**
   * Asks the learner with that user name for a link. The name goes in the
   * query (encoded) and, as typed, in the body. A refusal shows the server's
   * message, or "Error sending connection request" when the reply holds none
   * (a body that is not JSON, a lost connection); the sheet then stays open.
   * True when the server took the request.
   */
  async addDependent(sheet: LinkSheet, user: DependentUser, username: string): Promise<boolean> {
    const session = markSession();
    this.sendingRequest = true;
    this.notifyListeners();
    let status: number;
    let message: string | undefined;
    try {
      const reply = await sendApiRequest(
        { method: 'POST', path: withQuery(NetworkUrls.dependant, { username }), auth: 'bearer', json: { dependantUsername: username } },
        this.options.api,
      );
      status = reply.status;
      message = status === 200 ? undefined : replyMessage(reply);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      status = 0;
    }
    if (!session.current) return false;
    this.sendingRequest = false;
    if (status === 200) {
      this.toast(kLinkRequestSent);
      void this.getDependents(user, { changedDependents: true });
      if (sheet.isOpen()) sheet.close();
      this.notifyListeners();
      return true;
    }
    this.toast(message ?? kErrorSendingConnectionRequest);
    this.notifyListeners();
    return false;
  }

  /** Cancels the link with one learner, linked or pending; its rows go for every parent on this device. True when done. */
  async cancelPendingRequest(row: Dependent): Promise<boolean> {
    const session = markSession();
    this.toast(kUnlinkingDependent);
    let status: number;
    try {
      const reply = await sendApiRequest(
        { method: 'PUT', path: withQuery(NetworkUrls.dependantCancel, { dependantId: row.userId }), auth: 'bearer' },
        this.options.api,
      );
      status = reply.status;
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      status = 0;
    }
    if (!session.current) return false;
    if (status !== 200) {
      this.toast(status === 0 ? kErrorSendingRequest : `Error ${status} sending request`);
      return false;
    }
    await locator.get(DependentDao).deleteDependent(row.userId);
    if (!session.current) return false;
    this.dependentsChanged = true;
    this.notifyListeners();
    void this.initializeDependentTiles(row.parentId);
    return true;
  }

  clearState(): void {
    this.dependentTiles = [];
    this.tilesInitialized = false;
    this.dependentsChanged = false;
    this.dataUpdated = false;
    this.sendingRequest = false;
    this.dependentsFetched = false;
    this.checkingDependents = false;
    this.syncFailed = false;
    this.hold.clear();
    this.notifyListeners();
  }
}

export const dependentProvider = createProvider('dependentProvider', () => new DependentNotifier());
