/**
 * The school's learners' openings of the app, downloaded intake by intake
 * ("access/app", one request per active intake of the signed-in staff
 * member's school, strictly one after the other) into the local
 * application_accesses table, which the activity cards count.
 *
 * One pass asks every intake with the stamp stored before it. The new stamp
 * is the pass's start, and it is written, with the fetched flag, only after a
 * pass in which every intake's rows were stored: a refused intake does not
 * stop the pass, but the next pass asks again from the old stamp, so no
 * intake's changes are lost. A transport failure or a malformed element ends
 * the pass (what earlier intakes stored stays). A school without active
 * intakes completes the pass at once: fetched, and no stamp.
 *
 * A failed pass clears `checkingAccesses` and holds the check
 * (`SyncRetryHold`); sign-out returns the notifier to not fetched.
 */
import { sendApiRequest, type ApiContext } from '../../core/api/api-request';
import { NetworkUrls } from '../../core/api/network-urls';
import { afterFrame } from '../../core/state/frame';
import { createProvider } from '../../core/state/provider-container';
import { markSession, type SessionMark } from '../../core/state/session';
import { ApplicationAccessDao, IntakeDao } from '../../database/daos/school-daos';
import { readModelList } from '../../database/models/json-model';
import { ApplicationAccessModel } from '../../database/models/school-models';
import { locator } from '../../database/service-locator';
import { applicationAccessRowFromModel } from '../../database/tables/school-people';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { transportErrorLogPrefix } from '../../platform/http';
import { syncRequestBody } from '../../services/incremental-sync';
import { LastUpdate } from '../../services/last-update';
import { perUserKey, Preferences } from '../../services/preferences';
import { HeldSyncNotifier } from './sync-support';

/** Per-user flag: the openings have been synced for this user (removed at sign-out). */
export const kApplicationAccessFetchedPrefix = 'ApplicationAccessFetched';
/** Per-user stamp of the last complete pass (kept at sign-out). */
export const kApplicationAccessLastUpdatePrefix = 'ApplicationAccessLastUpdate';

export type ApplicationAccessUser = Pick<User, 'userId' | 'schoolId'>;

export interface ApplicationAccessOptions {
  readonly preferences?: Preferences;
  readonly api?: ApiContext;
}

/** How one intake's request went. */
type IntakeOutcome = 'stored' | 'refused' | 'ended';

export class ApplicationAccessNotifier extends HeldSyncNotifier {
  /** A later pass (after the first) completed; the teacher home clears it with `toggleContentUpdated`. */
  contentUpdated = false;
  /** The openings have been synced for this user (mirrors the per-user flag). */
  accessesFetched = false;
  /** A check or a pass is under way (cleared when it ends, also after a failure). */
  checkingAccesses = false;

  private checkRunning = false;
  private passing: Promise<boolean> | undefined;

  constructor(private readonly options: ApplicationAccessOptions = {}) {
    super();
  }

  private get preferences(): Preferences {
    return this.options.preferences ?? new Preferences();
  }

  /** Syncs unless the user's openings were synced before; does nothing while a failure holds it. */
  async checkFetch(user: ApplicationAccessUser): Promise<void> {
    if (this.hold.active || this.checkRunning) return;
    const session = markSession();
    this.checkRunning = true;
    this.checkingAccesses = true;
    this.notifyListeners();
    try {
      let fetched = false;
      try {
        fetched = await this.preferences.readBoolPreference(perUserKey(kApplicationAccessFetchedPrefix, user.userId));
      } catch (error) {
        debugLog(`Unknown Exception: ${errorText(error)}`);
      }
      if (!session.current) return;
      this.accessesFetched = fetched;
      if (fetched) {
        this.checkingAccesses = false;
        this.notifyListeners();
        return;
      }
      await this.getApplicationAccess(user);
    } finally {
      if (session.current) this.checkRunning = false;
    }
  }

  /** One pass over the school's active intakes; true when every intake's rows were stored. A pass asked for while one runs joins it. */
  getApplicationAccess(user: ApplicationAccessUser): Promise<boolean> {
    if (this.passing) return this.passing;
    const run = this.pass(user).finally(() => {
      if (this.passing === run) this.passing = undefined;
    });
    this.passing = run;
    return run;
  }

  private async pass(user: ApplicationAccessUser): Promise<boolean> {
    const session = markSession();
    const stampKey = perUserKey(kApplicationAccessLastUpdatePrefix, user.userId);
    const lastUpdate = new LastUpdate(this.preferences);
    // What the server records from the pass's start on comes with the next pass.
    const pending = lastUpdate.beginSync(stampKey);
    let complete = true;
    try {
      const intakes = await locator.get(IntakeDao).getAllIntakes(user.schoolId ?? 0);
      const stamp = await lastUpdate.readLastUpdate(stampKey);
      for (const intake of intakes) {
        const outcome = await this.requestIntake(syncRequestBody(stamp, 'empty-object', { intakeId: intake.intakeid }), session);
        if (outcome === 'ended') return false;
        if (outcome === 'refused') complete = false;
      }
      if (!session.current) return false;
      // A school without active intakes asked nothing: the pass is complete, but nothing moves the stamp.
      if (complete && intakes.length > 0) await pending.commit();
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
      complete = false;
    }
    if (!session.current) return false;
    this.checkingAccesses = false;
    if (!complete) {
      this.hold.recordFailure();
      this.notifyListeners();
      return false;
    }
    this.hold.clear();
    if (this.accessesFetched) {
      this.contentUpdated = true;
      this.notifyListeners();
    } else {
      await this.logActivityFetch(user);
    }
    return true;
  }

  /** One intake's request and its rows stored; throws when no reply came or an element is malformed. */
  private async requestIntake(body: Record<string, unknown>, session: SessionMark): Promise<IntakeOutcome> {
    const reply = await sendApiRequest({ method: 'GET', path: NetworkUrls.accessApp, auth: 'bearer', json: body }, this.options.api);
    debugLog(`\n\n${NetworkUrls.accessApp}\n${JSON.stringify(body)}\nApplication Access ${String(body.intakeId)}: ${reply.status}\n\n`);
    if (!session.current) return 'ended';
    if (reply.status !== 200) {
      debugLog('Error getting intake activities');
      this.notifyListeners();
      return 'refused';
    }
    const rows = readModelList(ApplicationAccessModel, JSON.parse(reply.body)).map(applicationAccessRowFromModel);
    await locator.get(ApplicationAccessDao).insertAll(rows);
    debugLog(`Application Accesses for ${String(body.intakeId)} inserted`);
    return session.current ? 'stored' : 'ended';
  }

  /** Stores the fetched flag and sets `accessesFetched`. */
  async logActivityFetch(user: ApplicationAccessUser): Promise<void> {
    const session = markSession();
    try {
      await this.preferences.saveBoolPreference(perUserKey(kApplicationAccessFetchedPrefix, user.userId), true);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
    if (!session.current) return;
    this.accessesFetched = true;
    this.checkingAccesses = false;
    this.notifyListeners();
  }

  /** The teacher home has reloaded: `contentUpdated` goes false at once, the observers hear after the current frame. */
  async toggleContentUpdated(): Promise<void> {
    this.contentUpdated = false;
    await afterFrame();
    this.notifyListeners();
  }

  /** Sign-out: the next user's openings are checked and synced afresh. */
  override clearState(): void {
    this.hold.clear();
    this.passing = undefined;
    this.checkRunning = false;
    this.contentUpdated = false;
    this.accessesFetched = false;
    this.checkingAccesses = false;
    this.notifyListeners();
  }
}

export const applicationAccessProvider = createProvider('applicationAccessProvider', () => new ApplicationAccessNotifier());
