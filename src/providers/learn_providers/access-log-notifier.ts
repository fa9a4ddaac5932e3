/**
 * The pattern of the lesson and practical watch logs: the download walk that
 * brings the server's rows of the user into the local log (one request per
 * current intake of a teacher's school, then the final request without
 * intake), and the upload of the rows not yet on the server.
 *
 * Neither ever loses a watch or sends one twice:
 * - a download keeps a local row that has not been uploaded (see
 *   `AccessService`);
 * - after an accepted upload only the rows sent, and unchanged since, are
 *   marked synced;
 * - one walk and one upload run at a time; a walk or upload asked for while
 *   one runs follows it once it has finished.
 *
 * A failed walk keeps the stamp, clears `fetching`, shows the log's failure
 * text and holds the check; a failed upload keeps the rows unsent and clears
 * `checkingUnsynced`, and the next upload sends them.
 *
 * An accepted upload marks its rows synced before anything else, so that a
 * reload just after the server's yes resends as little as it can (a resend is
 * harmless: the server keeps per item the most watched).
 *
 * Walks and uploads serve the session they started in: one still running at
 * sign-out stores nothing more and sets no flag, stamp or hold for the next
 * user, and the next user's walk does not wait behind it.
 */
import { sendApiRequest } from '../../core/api/api-request';
import { getCurrentDateTimestamp } from '../../core/constants/helpers';
import { assertSession, markSession, type SessionMark } from '../../core/state/session';
import { IntakeDao } from '../../database/daos/school-daos';
import { locator } from '../../database/service-locator';
import type { RecentVideo } from '../../database/tables/videos-downloads';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { transportErrorLogPrefix, type HttpReply } from '../../platform/http';
import { getConnectivityStatus } from '../../services/connectivity-status';
import { LastUpdate } from '../../services/last-update';
import { perUserKey, Preferences } from '../../services/preferences';
import { SyncedKindNotifier, syncFailureOf } from '../school_providers/sync-support';

/** The upload's time-out. */
export const ACCESS_UPLOAD_TIMEOUT_MS = 12_000;
/** Prefix of the per-user time of the last accepted upload (shared by the lesson, practical and quiz logs). */
export const PUSH_LAST_UPDATE_PREFIX = 'LessonPushLastUpdate';

export type AccessLogUser = Pick<User, 'userId' | 'schoolId' | 'isTeacher' | 'isTeacherAdmin'>;

export interface DownloadedRows<Row> {
  readonly accesses: Row[];
  readonly recentVideos: RecentVideo[];
}

export interface AccessLogOptions {
  /** The upload's time-out (tests shorten it). */
  readonly uploadTimeoutMs?: number;
}

class WalkRefused extends Error {
  constructor(readonly status: number) {
    super(`The server answered ${status}`);
  }
}

/** Whether a user's downloads ask once per intake of the school. */
export function asksPerIntake(user: AccessLogUser): boolean {
  return user.isTeacher || user.isTeacherAdmin;
}

export abstract class AccessLogNotifier<Row> extends SyncedKindNotifier {
  fetching = false;
  unsyncedChecked = false;
  checkingUnsynced = false;

  /** The log's path ("lesson-access"). */
  protected abstract readonly path: string;
  /** The body key of the intake in a per-intake step: the lesson and practical logs say "intakeId", the simulation and quiz logs "intakeid". */
  protected readonly intakeKey: 'intakeId' | 'intakeid' = 'intakeId';
  /** Prefix of the user's fetched flag. */
  protected abstract readonly fetchedPrefix: string;
  /** Prefix of the user's stamp. */
  protected abstract readonly stampPrefix: string;
  protected abstract readonly failureText: string;

  /** The rows of one reply; elements that cannot make a row are left out. */
  protected abstract readRows(decoded: unknown): Promise<DownloadedRows<Row>>;
  /**
   * Reads and stores a downloaded page beside the database engine, for a log
   * that has such a job: the rows stored, or undefined to read and store it
   * here with `readRows` and `storeRows`.
   */
  protected storeReplyBesideEngine(_reply: HttpReply): Promise<number | undefined> {
    return Promise.resolve(undefined);
  }
  protected abstract storeRows(rows: DownloadedRows<Row>): Promise<void>;
  protected abstract readUnsynced(userId: number): Promise<Row[]>;
  protected abstract uploadBody(rows: readonly Row[], userId: number, now: number): unknown;
  protected abstract markSynced(rows: readonly Row[]): Promise<number>;

  protected readonly preferences = new Preferences();
  private readonly uploadTimeoutMs: number;

  private walking: Promise<boolean> | undefined;
  private walkAgain: { user: AccessLogUser; perIntake: boolean } | undefined;
  private uploading: Promise<void> | undefined;
  private uploadAgain: AccessLogUser | undefined;

  constructor(options: AccessLogOptions = {}) {
    super();
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? ACCESS_UPLOAD_TIMEOUT_MS;
  }

  /** Resolves once no upload of this log is running (a walk may). */
  protected async whenUploadsEnded(): Promise<void> {
    while (this.uploading) await this.uploading.catch(() => undefined);
  }

  /** Resolves once no walk or upload of this log is running. */
  async whenIdle(): Promise<void> {
    while (this.walking || this.uploading) await Promise.allSettled([this.walking, this.uploading]);
  }

  // ---- download ----

  /** The check: starts the first download walk unless the user's log was downloaded before. */
  protected async runCheck(user: AccessLogUser): Promise<void> {
    if (this.hold.active) return;
    const session = markSession();
    this.fetching = true;
    this.notifyListeners();
    let fetched: boolean;
    try {
      fetched = await this.preferences.readBoolPreference(perUserKey(this.fetchedPrefix, user.userId));
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      fetched = false;
    }
    if (!session.current) return;
    this.fetched = fetched;
    if (this.fetched) {
      this.fetching = false;
      this.notifyListeners();
      return;
    }
    await this.walk(user, asksPerIntake(user), 0);
  }

  /** A download walk from the intake at `intakeIndex`; true when every step stored its rows. */
  protected walk(user: AccessLogUser, perIntake: boolean, intakeIndex: number): Promise<boolean> {
    if (this.walking) {
      this.walkAgain = { user, perIntake };
      return this.walking;
    }
    const session = markSession();
    const self: { run?: Promise<boolean> } = {};
    const run = async (): Promise<boolean> => {
      let ok = await this.walkOnce(user, perIntake, intakeIndex, session);
      for (;;) {
        if (!session.current) {
          // Cleared at sign-out, the queue is the next session's already; otherwise it passes to that session now.
          if (this.walking === self.run) {
            this.walking = undefined;
            const later = this.walkAgain;
            this.walkAgain = undefined;
            if (later) void this.walk(later.user, later.perIntake, 0);
          }
          return ok;
        }
        const again = this.walkAgain;
        if (!again) {
          this.walking = undefined;
          return ok;
        }
        this.walkAgain = undefined;
        ok = await this.walkOnce(again.user, again.perIntake, 0, session);
      }
    };
    self.run = run();
    this.walking = self.run;
    return self.run;
  }

  private async walkOnce(user: AccessLogUser, perIntake: boolean, intakeIndex: number, session: SessionMark): Promise<boolean> {
    // Raised for every walk, a direct start (a refresh, a screen's row) too, and cleared on every outcome.
    this.fetching = true;
    this.notifyListeners();
    const stampKey = perUserKey(this.stampPrefix, user.userId);
    const lastUpdate = new LastUpdate(this.preferences);
    try {
      assertSession(session);
      if ((await this.preferences.readAccessToken()) === undefined) throw new Error(`No access token: ${this.path} not synced`);
      const intakes = perIntake && user.schoolId !== null ? await locator.get(IntakeDao).getAllIntakes(user.schoolId) : [];
      // Every request of the walk carries the same stored time; the new stamp is the time the walk began,
      // so a row changed on the server while the walk ran comes again with the next walk.
      const { stamp, pending } = await lastUpdate.beginSyncFromStored(stampKey);
      const base: Record<string, unknown> = stamp === undefined ? {} : { lastUpdateTimestamp: stamp };
      for (const intake of intakes.slice(intakeIndex)) await this.step({ ...base, [this.intakeKey]: intake.intakeid }, session);
      await this.step(base, session);
      assertSession(session);
      await pending.commit();
    } catch (error) {
      // A walk of an ended session: its failure is nobody's now.
      if (!session.current) return false;
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
      const failure = await syncFailureOf(undefined);
      if (!session.current) return false;
      this.fetching = false;
      this.holdAfterFailure(this.failureText, failure, error);
      return false;
    }
    if (!session.current) return false;
    this.fetching = false;
    return this.afterStored(() => this.logFetched(user), () => session.current);
  }

  private async step(body: Record<string, unknown>, session: SessionMark): Promise<void> {
    const reply = await sendApiRequest({ method: 'GET', path: this.path, auth: 'bearer', json: body });
    assertSession(session);
    if (reply.status !== 200) throw new WalkRefused(reply.status);
    const storedBeside = await this.storeReplyBesideEngine(reply);
    if (storedBeside !== undefined) return;
    const rows = await this.readRows(JSON.parse(reply.body));
    assertSession(session);
    await this.storeRows(rows);
  }

  /** Stores that the user's log has been downloaded. */
  protected async logFetched(user: Pick<User, 'userId'>): Promise<void> {
    try {
      await this.preferences.saveBoolPreference(perUserKey(this.fetchedPrefix, user.userId), true);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
  }

  // ---- upload ----

  /** Uploads the user's rows that the server does not have yet. */
  checkAndLogUnsyncedAccesses(user: AccessLogUser): Promise<void> {
    if (this.uploading) {
      this.uploadAgain = user;
      return this.uploading;
    }
    const session = markSession();
    const self: { run?: Promise<void> } = {};
    const run = async (): Promise<void> => {
      await this.uploadOnce(user, session);
      for (;;) {
        if (!session.current) {
          if (this.uploading === self.run) {
            this.uploading = undefined;
            const later = this.uploadAgain;
            this.uploadAgain = undefined;
            if (later) void this.checkAndLogUnsyncedAccesses(later);
          }
          return;
        }
        const again = this.uploadAgain;
        if (!again) {
          this.uploading = undefined;
          return;
        }
        this.uploadAgain = undefined;
        await this.uploadOnce(again, session);
      }
    };
    self.run = run();
    this.uploading = self.run;
    return self.run;
  }

  private async uploadOnce(user: AccessLogUser, session: SessionMark): Promise<void> {
    if (!session.current) return;
    this.checkingUnsynced = true;
    this.notifyListeners();
    const finish = () => {
      if (!session.current) return;
      this.unsyncedChecked = true;
      this.checkingUnsynced = false;
      this.notifyListeners();
    };
    let rows: Row[];
    try {
      rows = await this.readUnsynced(user.userId);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      finish();
      return;
    }
    debugLog(`Unsynced ${this.path}: `, rows);
    if (rows.length === 0 || !(await getConnectivityStatus()) || !session.current) {
      finish();
      return;
    }
    const body = this.uploadBody(rows, user.userId, getCurrentDateTimestamp());
    let status: number;
    try {
      const reply = await sendApiRequest({ method: 'POST', path: this.path, auth: 'bearer', json: body, timeoutMs: this.uploadTimeoutMs });
      status = reply.status;
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
      finish();
      return;
    }
    if (status !== 200) {
      finish();
      return;
    }
    // First of all, so that nothing (a reload, a sign-out) can come between the server's yes and the rows it covers.
    // The rows are the user's own and the server has them, whichever session is current now.
    try {
      await this.markSynced(rows);
    } catch (error) {
      // The rows stay unsent and go out again with the next upload.
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
    if (!session.current) return;
    new LastUpdate(this.preferences).saveLastUpdate(perUserKey(PUSH_LAST_UPDATE_PREFIX, user.userId)).catch((error: unknown) => debugLog(errorText(error)));
    finish();
    // The server's rows (and the content-updated signal) come back with a walk.
    void this.walk(user, asksPerIntake(user), 0);
  }

  // ---- flags ----

  /** Sign-out: the next user's log is checked, downloaded and uploaded afresh. */
  override clearState(): void {
    // Runs still under way belong to the ended session: they change nothing more, and nothing waits for them.
    this.walking = undefined;
    this.walkAgain = undefined;
    this.uploading = undefined;
    this.uploadAgain = undefined;
    this.fetching = false;
    this.checkingUnsynced = false;
    this.unsyncedChecked = false;
    super.clearState();
  }
}
