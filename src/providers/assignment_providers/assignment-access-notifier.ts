/**
 * Who opened which assignment: the download walk of the server's openings
 * ("assignment-access/updated" into `assignment_accesses`), and a learner's
 * own openings, recorded on the server ("assignment/record") and on the
 * device.
 *
 * The walk asks once per intake of the user's school (with `intakeId`), or,
 * for a parent or a learner without a school, once without an intake. Every
 * request carries the same stored time; the new time is the one taken before
 * the first request, stored only when every intake succeeded. The fetched
 * flag follows the last intake's answer. A school without stored intakes
 * sends nothing.
 *
 * No opening is lost: the device's row is written first, unsent, and marked
 * 1 once the server accepted the record of that very opening; the rows with
 * 0 are posted again when the connection returns and before the next walk,
 * then marked 1. A download never replaces a row the server does
 * not have yet. The server records a re-posted opening at the time it
 * receives it (the request carries no time).
 */
import { callEndpoint, sendApiRequest } from '../../core/api/api-request';
import { ENDPOINTS, NetworkUrls } from '../../core/api/network-urls';
import { getCurrentDateTimestamp } from '../../core/constants/helpers';
import { createProvider } from '../../core/state/provider-container';
import { AssignmentAccessDao } from '../../database/daos/assignment-detail-daos';
import { IntakeDao } from '../../database/daos/school-daos';
import { readModelList } from '../../database/models/json-model';
import { AssignmentAccessModel } from '../../database/models/notes-assignment-exam-models';
import { locator } from '../../database/service-locator';
import { assignmentAccessRowFromModel, type Assignment, type AssignmentAccess } from '../../database/tables/assignments';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { transportErrorLogPrefix, type HttpReply } from '../../platform/http';
import { getConnectivityStatus } from '../../services/connectivity-status';
import { LastUpdate } from '../../services/last-update';
import { perUserKey } from '../../services/preferences';
import { syncFailureText } from '../school_providers/sync-support';
import { AssignmentSyncNotifier, type AssignmentSyncOutcome } from './assignment-sync-notifier';
import { tokenMissing } from './paged-assignment-sync-notifier';

export const ASSIGNMENT_ACCESS_FETCHED_PREFIX = 'assignmentAccessFetched';
export const ASSIGNMENT_ACCESS_LAST_UPDATE_PREFIX = 'assignmentAccessLastUpdateKey';
/** The time the server is given to answer an opening's record. */
export const ASSIGNMENT_RECORD_TIMEOUT_MS = 10_000;

export type AssignmentAccessUser = Pick<User, 'userId' | 'schoolId' | 'isParent' | 'isStudentWithoutSchool' | 'intakeId' | 'streamId' | 'name'>;

export interface AssignmentAccessOptions {
  /** The record's time-out (tests shorten it). */
  readonly recordTimeoutMs?: number;
}

class SessionOver extends Error {}

const accessKey = (row: Pick<AssignmentAccess, 'userId' | 'assignmentId' | 'subjectId'>) => `${row.userId}:${row.assignmentId}:${row.subjectId}`;

export class AssignmentAccessNotifier extends AssignmentSyncNotifier<AssignmentAccessUser> {
  protected readonly fetchedPrefix = ASSIGNMENT_ACCESS_FETCHED_PREFIX;
  protected readonly failureText = syncFailureText('the assignment openings');
  private readonly recordTimeoutMs: number;
  private reposting: Promise<number> | undefined;
  /** Openings whose own post is under way: the re-post leaves them alone. */
  private readonly reporting = new Set<string>();

  constructor(options: AssignmentAccessOptions = {}) {
    super();
    this.recordTimeoutMs = options.recordTimeoutMs ?? ASSIGNMENT_RECORD_TIMEOUT_MS;
  }

  /** The first walk of the user's openings unless they were fetched before. */
  checkAssignmentAccessFetch(user: AssignmentAccessUser): Promise<void> {
    return this.runCheck(user);
  }

  /** One walk over the user's intakes; true when the last intake's openings were stored. */
  getAssignmentAccess(user: AssignmentAccessUser): Promise<boolean> {
    return this.runSync(user);
  }

  async saveAssignmentAccessGetPreference(user: AssignmentAccessUser): Promise<void> {
    await this.markFetched(user);
    await this.runCheck(user);
  }

  // ---- download walk ----

  protected async download(user: AssignmentAccessUser, isCurrent: () => boolean): Promise<AssignmentSyncOutcome> {
    const path = NetworkUrls.assignmentAccessUpdated;
    if (await tokenMissing(this.preferences, path)) return { ok: false, silent: true };
    // Openings the server does not have go first, so the walk brings them back as the server's.
    await this.logUnsyncedAssignmentAccesses(user);

    const perIntake = !(user.isParent || user.isStudentWithoutSchool);
    const intakes: Array<number | undefined> = perIntake ? (await locator.get(IntakeDao).getAllIntakes(user.schoolId ?? 0)).map((intake) => intake.intakeid) : [undefined];
    if (intakes.length === 0) {
      // Nothing to ask until the school's intakes are on the device; nothing a retry would change.
      debugLog('No intakes stored: assignment openings not synced');
      return { ok: false, silent: true, hold: false };
    }
    const stampKey = perUserKey(ASSIGNMENT_ACCESS_LAST_UPDATE_PREFIX, user.userId);
    const lastUpdate = new LastUpdate(this.preferences);
    const { stamp, pending } = await lastUpdate.beginSyncFromStored(stampKey);
    let refused = 0;
    let lastStored = false;
    try {
      for (const [index, intakeId] of intakes.entries()) {
        const stored = await this.walkStep(path, stamp, intakeId, isCurrent);
        if (!stored) refused += 1;
        if (index === intakes.length - 1) lastStored = stored;
      }
    } catch (error) {
      if (error instanceof SessionOver) return { ok: false, silent: true };
      // The connection is gone: the walk ends here.
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
      return { ok: false };
    }
    if (refused === 0 && isCurrent()) await pending.commit();
    if (!lastStored) return { ok: false };
    return { ok: true, incomplete: refused > 0 };
  }

  /** One intake's request; true when its openings were stored. Throws on a transport failure. */
  private async walkStep(path: string, stamp: number | undefined, intakeId: number | undefined, isCurrent: () => boolean): Promise<boolean> {
    if (!isCurrent()) throw new SessionOver();
    const body: Record<string, unknown> = { ...(stamp === undefined ? {} : { lastUpdateTimestamp: stamp }), ...(intakeId === undefined ? {} : { intakeId }) };
    const reply = await sendApiRequest({ method: 'GET', path, auth: 'bearer', json: body });
    if (!isCurrent()) throw new SessionOver();
    const label = intakeId ?? 'the user';
    if (reply.status !== 200) {
      debugLog(`Assignment Accesses for ${label}: Request failed`);
      return false;
    }
    try {
      const rows = readModelList(AssignmentAccessModel, JSON.parse(reply.body))
        .map(assignmentAccessRowFromModel)
        .filter((row): row is AssignmentAccess => row !== null);
      await locator.get(AssignmentAccessDao).insertDownloadedAccesses(rows);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      return false;
    }
    debugLog(`***Assignment Accesses for ${label} saved***`);
    return true;
  }

  // ---- openings ----

  private postRecord(assignmentId: number): Promise<HttpReply> {
    return callEndpoint(ENDPOINTS.assignmentRecord, 'POST', { query: { assignmentId }, timeoutMs: this.recordTimeoutMs });
  }

  /**
   * Records one opening: stored on the device first (unsent), then posted
   * when online (no body, 10-second time-out) and marked synced when the
   * server answered 200, so that a reload or a closed tab while the post is
   * out loses nothing. A user without an intake or stream gets no device row
   * (the post alone records the opening).
   */
  async logAssignmentAccess(assignment: Pick<Assignment, 'assignmentId' | 'subjectId'>, user: AssignmentAccessUser): Promise<void> {
    const isCurrent = this.sessionCheck();
    const dao = locator.get(AssignmentAccessDao);
    let row: AssignmentAccess | undefined;
    if (user.intakeId === null || user.streamId === null) {
      debugLog('The opening is not kept on the device: the learner has no intake or stream');
    } else {
      row = {
        intakeId: user.intakeId,
        subjectId: assignment.subjectId,
        streamId: user.streamId,
        name: user.name,
        assignmentId: assignment.assignmentId,
        userId: user.userId,
        syncStatus: 0,
        timestamp: getCurrentDateTimestamp(),
        form: null,
      };
      try {
        const result = await dao.insertUnsentAccess(row);
        debugLog(`Assignment Access Inserted: ${result}`);
      } catch (error) {
        debugLog(`Unknown Exception: ${errorText(error)}`);
      }
    }
    const key = row && accessKey(row);
    if (key) this.reporting.add(key);
    try {
      if (!(await getConnectivityStatus()) || (await this.preferences.readAccessToken()) === undefined || !isCurrent()) return;
      let synced = false;
      try {
        const reply = await this.postRecord(assignment.assignmentId);
        debugLog(reply.body);
        synced = reply.status === 200;
      } catch (error) {
        debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
      }
      // Only while the row is still this opening: a later one stays unsent until it is posted itself.
      if (synced && row) await dao.markAccessSynced(row).catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
    } finally {
      if (key) this.reporting.delete(key);
    }
  }

  /**
   * Posts the user's openings the server does not have yet, one at a time,
   * and marks each accepted one synced; gives how many were marked. One run
   * at a time: a call while one runs joins it. Stops when the connection
   * fails or the session ends.
   */
  logUnsyncedAssignmentAccesses(user: Pick<User, 'userId'>): Promise<number> {
    if (this.reposting) return this.reposting;
    const run = this.repostOnce(user).finally(() => {
      if (this.reposting === run) this.reposting = undefined;
    });
    this.reposting = run;
    return run;
  }

  private async repostOnce(user: Pick<User, 'userId'>): Promise<number> {
    const isCurrent = this.sessionCheck();
    const dao = locator.get(AssignmentAccessDao);
    let rows: AssignmentAccess[];
    try {
      rows = await dao.getUnsyncedAccessesByUserId(user.userId);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      return 0;
    }
    if (rows.length === 0 || !(await getConnectivityStatus()) || (await this.preferences.readAccessToken()) === undefined) return 0;
    let marked = 0;
    for (const row of rows) {
      if (!isCurrent()) break;
      if (this.reporting.has(accessKey(row))) continue;
      let status: number;
      try {
        status = (await this.postRecord(row.assignmentId)).status;
      } catch (error) {
        debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
        break;
      }
      if (status !== 200) {
        debugLog(`The opening of assignment ${row.assignmentId} was refused (${status}); it stays unsent`);
        continue;
      }
      try {
        marked += await dao.markAccessSynced(row);
      } catch (error) {
        debugLog(`Unknown Exception: ${errorText(error)}`);
      }
    }
    return marked;
  }

  override clearState(): void {
    this.reposting = undefined;
    super.clearState();
  }
}

export const assignmentAccessProvider = createProvider('assignmentAccessProvider', () => new AssignmentAccessNotifier());
