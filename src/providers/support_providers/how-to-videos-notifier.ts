/**
 * The maker's how-to videos and the quick tour: the incremental sync of the
 * tutorials into the local table, the list and the title search of the help
 * screen (published rows only, in display order), the reports of an opening,
 * and the per-user quick-tour status fetched after every sign-in and once
 * after the database upgrade that created the tutorials table.
 *
 * The notifier lives for the process and is not cleared at sign-out.
 */
import { debugLog, errorText } from '../../platform/debug-log';
import { transportErrorLogPrefix, type HttpReply } from '../../platform/http';
import { getClock, type Clock } from '../../platform/clock';
import { callEndpoint, type ApiContext } from '../../core/api/api-request';
import { ENDPOINTS } from '../../core/api/network-urls';
import { afterFrame } from '../../core/state/frame';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { markSession } from '../../core/state/session';
import { UserDao } from '../../database/daos/account-daos';
import { HowToVideosDao } from '../../database/daos/video-daos';
import { defineModel, field, readModelList } from '../../database/models/json-model';
import { HowToVideoModel } from '../../database/models/staff-models';
import { locator } from '../../database/service-locator';
import { howToVideoRowFromModel, type HowToVideo } from '../../database/tables/simulations-videos';
import { runIncrementalSync } from '../../services/incremental-sync';
import { PreferenceKeys, Preferences } from '../../services/preferences';

export const kHowToVideosFetchedKey = 'HowToVideos';
export const kHowToVideosLastUpdateKey = 'HowToVideosLastUpdate';
export const kQuickTourKey = PreferenceKeys.quickTourKey;
export const kQuickTourUserStatusPrefix = 'QuickTourUserStatus';
export const kParentPopUpStatusPrefix = 'ParentPopUpStatus';

/** The quick-tour status of the signed-in user ("tutorial/tour"). */
export const QuickTourStatus = defineModel('QuickTourStatus', {
  url: field.text().nullable(),
  showTour: field.boolean(),
  showParentPopUp: field.boolean(),
});
export type QuickTourStatus = ReturnType<typeof QuickTourStatus.fromJson>;

export function quickTourStatusFromJson(text: string): QuickTourStatus {
  return QuickTourStatus.fromJson(JSON.parse(text));
}

/** What the how-to operations work with; the app uses the defaults, tests give their own. */
export interface HowToEnvironment {
  readonly preferences: Preferences;
  readonly api: ApiContext;
  readonly howToVideosDao: () => HowToVideosDao;
  readonly userDao: () => UserDao;
  readonly clock: Clock;
}

export function howToEnvironment(overrides: Partial<HowToEnvironment> = {}): HowToEnvironment {
  return {
    preferences: new Preferences(),
    api: {},
    howToVideosDao: () => locator.get(HowToVideosDao),
    userDao: () => locator.get(UserDao),
    clock: getClock(),
    ...overrides,
  };
}

/** Sends a request whose reply only goes to the debug output; a failure is only logged. */
async function fireAndForget(send: () => Promise<HttpReply>): Promise<void> {
  try {
    await send();
  } catch (error) {
    debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
  }
}

export class HowToVideosNotifier extends Notifier {
  readonly lastUpdateKey = kHowToVideosLastUpdateKey;
  videosFetched = false;
  fetchChecked = false;
  videos: readonly HowToVideo[] | undefined = undefined;

  readonly env: HowToEnvironment;
  private syncing: Promise<void> | undefined;
  /** Counts list loads, so that a slower earlier read never replaces a later one. */
  private loads = 0;

  constructor(env: Partial<HowToEnvironment> = {}) {
    super();
    this.env = howToEnvironment(env);
  }

  /** Once per process: reads whether a sync ever succeeded here, and syncs when none did. A check asked for while one runs joins it. */
  checkFetch(): Promise<void> {
    this.checking ??= this.checkOnce().finally(() => (this.checking = undefined));
    return this.checking;
  }

  private checking: Promise<void> | undefined;

  private async checkOnce(): Promise<void> {
    await afterFrame();
    this.fetchChecked = true;
    this.notifyListeners();
    try {
      this.videosFetched = await this.env.preferences.readBoolPreference(kHowToVideosFetchedKey);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
    await afterFrame();
    this.notifyListeners();
    if (!this.videosFetched) await this.getHowToVideos();
  }

  /** The sync; a sync asked for while one runs joins it. */
  getHowToVideos(): Promise<void> {
    this.syncing ??= this.syncOnce().finally(() => (this.syncing = undefined));
    return this.syncing;
  }

  private async syncOnce(): Promise<void> {
    const result = await runIncrementalSync(
      {
        path: ENDPOINTS.tutorialProvider.path,
        stampKey: this.lastUpdateKey,
        withoutStamp: 'empty-object',
        readRows: (decoded) => readModelList(HowToVideoModel, decoded).map(howToVideoRowFromModel),
        storeRows: (rows) => this.env.howToVideosDao().insertAllVideos(rows),
      },
      { preferences: this.env.preferences, clock: this.env.clock, api: this.env.api },
    );
    if (!result.ok) {
      if (result.stage === 'status') debugLog(`How-to videos: reply ${result.reply.status}`);
      return;
    }
    if (!this.videosFetched) {
      await this.saveHowToVideosGetPreference();
      this.videosFetched = true;
    }
    await afterFrame();
    this.notifyListeners();
    void this.initializeHowToVideos();
  }

  /** Every published how-to video. */
  initializeHowToVideos(): Promise<void> {
    return this.load(() => this.env.howToVideosDao().getAllHowToVideos());
  }

  /** The published how-to videos whose title holds the text (as typed, spaces included), whatever the case. */
  getMatchingHowToVideos(text: string): Promise<void> {
    return this.load(() => this.env.howToVideosDao().getMatchingHowToVideos(text));
  }

  private async load(read: () => Promise<HowToVideo[]>): Promise<void> {
    const load = ++this.loads;
    let rows: HowToVideo[];
    try {
      rows = await read();
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      return;
    }
    if (load !== this.loads) return;
    this.videos = rows;
    await afterFrame();
    this.notifyListeners();
  }

  async saveHowToVideosGetPreference(): Promise<void> {
    await this.env.preferences.saveBoolPreference(kHowToVideosFetchedKey, true);
    void this.checkFetch().catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
  }

  logHowToVideoAccess(tutorialId: number): Promise<void> {
    return fireAndForget(() => callEndpoint(ENDPOINTS.tutorial, 'PUT', { query: { tutorialId } }, this.env.api));
  }

  logQuickTourAccess(): Promise<void> {
    return fireAndForget(() => callEndpoint(ENDPOINTS.tutorialTour, 'PUT', {}, this.env.api));
  }

  /** Lives for the process: sign-out leaves the catalogue as it is. */
  override clearState(): void {}
}

export const howToVideosProvider = createProvider('howToVideosProvider', () => new HowToVideosNotifier());

/** The per-user preference key of a prefix ("QuickTourUserStatus" and the user id's digits). */
export function perUserKey(prefix: string, userId: number): string {
  return `${prefix}${userId}`;
}

/**
 * Fetches the signed-in user's quick-tour status and stores it: the tour's
 * address (only when the reply names one) and the user's two flags. Nothing
 * is stored without a stored user id whose users row is on the device.
 */
export async function getHowToVideosStatus(overrides: Partial<HowToEnvironment> = {}): Promise<void> {
  const env = howToEnvironment(overrides);
  // A reply that arrives after a sign-out or another sign-in is the ended session's: nothing of it is stored.
  const session = markSession();
  let reply: HttpReply;
  try {
    reply = await callEndpoint(ENDPOINTS.tutorialTour, 'GET', {}, env.api);
  } catch (error) {
    debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
    return;
  }
  if (reply.status !== 200 || !session.current) return;
  let status: QuickTourStatus;
  try {
    status = quickTourStatusFromJson(reply.body);
  } catch (error) {
    debugLog(`Unknown Exception: ${errorText(error)}`);
    return;
  }
  const userId = await env.preferences.readUserId();
  if (userId === undefined) return;
  const user = await env.userDao().getUser(userId);
  if (!user || !session.current) return;
  if (status.url !== null) await env.preferences.saveStringPreference(kQuickTourKey, status.url);
  await env.preferences.saveBoolPreference(perUserKey(kQuickTourUserStatusPrefix, userId), status.showTour);
  await env.preferences.saveBoolPreference(perUserKey(kParentPopUpStatusPrefix, userId), status.showParentPopUp);
}

/** Starts the status fetch, without waiting for it, when a user is signed in (a token and a user id are stored). */
export async function checkAndSGetHowToStatus(overrides: Partial<HowToEnvironment> = {}): Promise<void> {
  const env = howToEnvironment(overrides);
  const token = await env.preferences.readAccessToken();
  const userId = await env.preferences.readUserId();
  if (token === undefined || userId === undefined) return;
  void getHowToVideosStatus(overrides).catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
}
