/**
 * The record of who opened which note: a learner's opening written on the
 * device and reported to the server ("note/record?noteId="), and the sync
 * that brings the openings the user may see into the local table
 * ("note-access/updated", one request per current intake of the user's
 * school; one request without intake for a parent or a self-registered
 * learner).
 *
 * Nothing a learner opened is lost:
 * - the opening is written first, unsent, and marked sent only once the
 *   server accepted it; a row's sync status follows its latest opening;
 * - an opening the server did not accept (offline, refused, timed out) is
 *   posted again, the same request, when the connection returns and before
 *   the next access sync; only the signed-in user's rows are sent, one
 *   request at a time, and an opening whose report is still under way is not
 *   sent twice;
 * - the access sync never overwrites a row that is not sent yet.
 *
 * The sync's stamp is taken at the pass's start and written, with the
 * fetched flag, only after a pass in which every intake's rows were stored. A
 * refused intake does not stop the pass (the stamp then stays); a transport
 * failure ends it. A school with no current intakes completes the pass
 * (fetched, no stamp). `loading` ends with each pass; a failed first sync
 * holds its check (`SyncRetryHold`).
 */
import { sendApiRequest } from '../../core/api/api-request';
import { NetworkUrls } from '../../core/api/network-urls';
import { withQuery } from '../../core/api/paths';
import { getCurrentDateTimestamp, getFormFromGraduationYear } from '../../core/constants/helpers';
import { createProvider } from '../../core/state/provider-container';
import { NoteAccessDao } from '../../database/daos/note-daos';
import { IntakeDao, StudentDao } from '../../database/daos/school-daos';
import { readModelList } from '../../database/models/json-model';
import { NoteAccessModel } from '../../database/models/notes-assignment-exam-models';
import { locator } from '../../database/service-locator';
import type { Note, NoteAccess } from '../../database/tables/notes';
import type { Student } from '../../database/tables/school-people';
import type { User } from '../../database/tables/users';
import { noteAccessRowFromModel } from '../../database/tables/notes';
import { debugLog, errorText } from '../../platform/debug-log';
import { transportErrorLogPrefix } from '../../platform/http';
import { getConnectivityStatus } from '../../services/connectivity-status';
import { LastUpdate, type PendingStamp } from '../../services/last-update';
import { perUserKey, Preferences } from '../../services/preferences';
import { SyncedKindNotifier } from '../school_providers/sync-support';

/** Prefix of the per-user note-access fetched key (removed at sign-out). */
export const NOTE_ACCESS_FETCHED_PREFIX = 'noteAccessFetched';
/** Prefix of the per-user note-access stamp (kept at sign-out). */
export const NOTE_ACCESS_LAST_UPDATE_PREFIX = 'noteAccessLastUpdate';
/** The opening report's time-out. */
export const NOTE_RECORD_TIMEOUT_MS = 10_000;

export type NoteAccessUser = Pick<
  User,
  'userId' | 'schoolId' | 'name' | 'intakeId' | 'streamId' | 'isStudent' | 'isStudentWithoutSchool' | 'isTeacher' | 'isTeacherAdmin' | 'isParent'
>;

export interface NoteAccessOptions {
  /** The opening report's time-out (tests shorten it). */
  readonly recordTimeoutMs?: number;
}

/** A pass stopped by a failure without a reply. */
class PassBroken extends Error {}

const keyOf = (row: Pick<NoteAccess, 'userId' | 'noteId' | 'subjectId'>) => `${row.userId}:${row.noteId}:${row.subjectId}`;

/** The learners of an intake; none when the intake is not stored. */
export async function getIntakeStudents(intakeId: number): Promise<Student[]> {
  const intake = await locator.get(IntakeDao).getIntakeByIntakeIdOrNull(intakeId);
  if (!intake) return [];
  return locator.get(StudentDao).getStudentsByIntakeForm(getFormFromGraduationYear(intake.graduationYear), intake.schoolid);
}

/** How many learners an intake has; 0 when the intake is not stored. */
export async function getIntakePopulation(intakeId: number): Promise<number> {
  return (await getIntakeStudents(intakeId)).length;
}

export class NoteAccessProvider extends SyncedKindNotifier {
  loading = false;

  private readonly preferences = new Preferences();
  private readonly recordTimeoutMs: number;
  /** Openings whose report is under way, by key: the re-post leaves them alone. */
  private readonly reporting = new Set<string>();
  private uploading: Promise<void> | undefined;
  private uploadAgain: NoteAccessUser | undefined;
  private passing: Promise<boolean> | undefined;
  /** The stamp the running pass took. */
  private passStamp: PendingStamp | undefined;
  /** Bumped at sign-out: a pass or report started before changes no flag after. */
  private session = 0;

  constructor(options: NoteAccessOptions = {}) {
    super();
    this.recordTimeoutMs = options.recordTimeoutMs ?? NOTE_RECORD_TIMEOUT_MS;
  }

  // ---- openings ----

  /** Records one opening of the note by the signed-in learner: written on the device, then reported. */
  async logAccess(note: Pick<Note, 'noteId' | 'subjectId'>, user: NoteAccessUser): Promise<void> {
    const timestamp = getCurrentDateTimestamp();
    const row: NoteAccess = {
      userId: user.userId,
      noteId: note.noteId,
      subjectId: note.subjectId,
      syncStatus: 0,
      timestamp,
      name: user.name,
      intakeId: user.intakeId,
      streamId: user.streamId,
      form: null,
    };
    const key = keyOf(row);
    this.reporting.add(key);
    try {
      try {
        await locator.get(NoteAccessDao).insertNoteAccess(row);
      } catch (error) {
        debugLog(`Unknown Exception: ${errorText(error)}`);
        return;
      }
      if (await this.report(row)) await this.markSent(row);
    } finally {
      this.reporting.delete(key);
    }
    this.notifyListeners();
  }

  /** Sends one opening; true when the server accepted it. Never throws. */
  private async report(row: Pick<NoteAccess, 'noteId'>): Promise<boolean> {
    if (!(await getConnectivityStatus())) return false;
    const path = withQuery(NetworkUrls.noteRecord, [['noteId', row.noteId]]);
    try {
      const reply = await sendApiRequest({ method: 'POST', path, auth: 'bearer', timeoutMs: this.recordTimeoutMs });
      return reply.status === 200;
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
      return false;
    }
  }

  private async markSent(row: NoteAccess): Promise<void> {
    try {
      await locator.get(NoteAccessDao).markAccessSynced(row);
    } catch (error) {
      // Stays unsent: the next re-post sends it again.
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
  }

  /**
   * Posts again, one at a time, the user's openings the server has not
   * accepted; stops at the first that finds no connection.
   */
  uploadUnsentAccesses(user: NoteAccessUser): Promise<void> {
    if (this.uploading) {
      this.uploadAgain = user;
      return this.uploading;
    }
    const run = async (): Promise<void> => {
      try {
        await this.uploadOnce(user);
        for (let again = this.uploadAgain; again; again = this.uploadAgain) {
          this.uploadAgain = undefined;
          await this.uploadOnce(again);
        }
      } finally {
        this.uploading = undefined;
      }
    };
    this.uploading = run();
    return this.uploading;
  }

  private async uploadOnce(user: NoteAccessUser): Promise<void> {
    let rows: NoteAccess[];
    try {
      rows = await locator.get(NoteAccessDao).getUnsyncedAccessesByUserId(user.userId);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      return;
    }
    for (const row of rows) {
      const key = keyOf(row);
      if (this.reporting.has(key)) continue;
      this.reporting.add(key);
      try {
        if (!(await getConnectivityStatus())) return;
        if (await this.report(row)) await this.markSent(row);
      } finally {
        this.reporting.delete(key);
      }
    }
  }

  // ---- sync ----

  /** Starts the first sync for the user unless the user's openings were synced before. */
  async checkNoteAccessFetch(user: NoteAccessUser): Promise<void> {
    if (this.hold.active || this.loading) return;
    this.loading = true;
    this.notifyListeners();
    try {
      this.fetched = await this.preferences.readBoolPreference(perUserKey(NOTE_ACCESS_FETCHED_PREFIX, user.userId));
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      this.fetched = false;
    }
    if (this.fetched) {
      this.loading = false;
      this.notifyListeners();
      return;
    }
    await this.getNoteAccesses(user);
  }

  /**
   * One pass over the intakes; true when every intake's rows were stored. A
   * pass asked for while one runs joins it, unless the stamp was rewound
   * since that pass began: a pass that asks for every row then follows it.
   */
  getNoteAccesses(user: NoteAccessUser): Promise<boolean> {
    const running = this.passing;
    if (running && this.passStamp?.superseded) {
      const session = this.session;
      return running.catch(() => false).then(() => (session === this.session ? this.getNoteAccesses(user) : false));
    }
    if (running) return running;
    const run = this.pass(user).finally(() => {
      if (this.passing === run) this.passing = undefined;
    });
    this.passing = run;
    return run;
  }

  private async pass(user: NoteAccessUser): Promise<boolean> {
    const session = this.session;
    this.loading = true;
    this.notifyListeners();
    debugLog('Note accesses of', user.userId);
    const stampKey = perUserKey(NOTE_ACCESS_LAST_UPDATE_PREFIX, user.userId);
    const lastUpdate = new LastUpdate(this.preferences);
    // The new stamp is the pass's start: what the server records from now on comes with the next pass.
    const pending = lastUpdate.beginSync(stampKey);
    this.passStamp = pending;
    // Openings not yet accepted go up first, so that the server's copy comes back with them.
    await this.uploadUnsentAccesses(user);
    let complete = true;
    let failed = false;
    try {
      const placeholder = user.isStudentWithoutSchool || user.isParent;
      const intakeIds: Array<number | undefined> = placeholder ? [undefined] : (await locator.get(IntakeDao).getAllIntakes(user.schoolId ?? 0)).map((intake) => intake.intakeid);
      const stamp = await lastUpdate.readLastUpdate(stampKey);
      for (const intakeId of intakeIds) {
        const body: Record<string, unknown> = stamp === undefined ? {} : { lastUpdateTimestamp: stamp };
        if (intakeId !== undefined) body.intakeId = intakeId;
        if (!(await this.step(body, session))) complete = false;
      }
      if (session !== this.session) return false;
      // A school without current intakes has nothing to ask: the pass is complete, but nothing moves the stamp.
      if (complete && intakeIds.length > 0) await pending.commit();
    } catch (error) {
      debugLog(`${error instanceof PassBroken ? '' : 'Unknown Exception: '}${errorText(error)}`);
      complete = false;
      failed = true;
    }
    if (session !== this.session) return false;
    this.loading = false;
    // Its own ends, not the shared ones: a refused intake of a fetched kind holds nothing, and the fetched flag is set by `saveNoteAccessGetPreference`.
    if (!complete) {
      if (!this.fetched || failed) this.hold.recordFailure();
      this.notifyListeners();
      return false;
    }
    this.hold.clear();
    if (this.fetched) {
      this.contentUpdated = true;
    } else {
      await this.saveNoteAccessGetPreference(user.userId);
    }
    this.notifyListeners();
    return true;
  }

  /** One intake's request; false when refused, throws `PassBroken` when no reply came. */
  private async step(body: Record<string, unknown>, session: number): Promise<boolean> {
    let status: number;
    let text: string;
    try {
      const reply = await sendApiRequest({ method: 'GET', path: NetworkUrls.noteAccessUpdated, auth: 'bearer', json: body });
      status = reply.status;
      text = reply.body;
    } catch (error) {
      throw new PassBroken(`${transportErrorLogPrefix(error)}${errorText(error)}`);
    }
    debugLog('Note Accesses ', body.intakeId ?? null, text);
    if (status !== 200) {
      debugLog('note Accesses : Request failed');
      return false;
    }
    if (session !== this.session) return false;
    const rows = readModelList(NoteAccessModel, JSON.parse(text))
      .map(noteAccessRowFromModel)
      .filter((row): row is NoteAccess => row !== null);
    await this.storeKeepingUnsent(rows);
    debugLog(`***Accesses for ${String(body.intakeId ?? null)} saved***`);
    return true;
  }

  /** Stores the server's rows, except over a local opening not sent yet. */
  private async storeKeepingUnsent(rows: readonly NoteAccess[]): Promise<void> {
    const dao = locator.get(NoteAccessDao);
    const unsent = new Set((await dao.getUnsyncedAccesses()).map(keyOf));
    const kept = rows.filter((row) => !unsent.has(keyOf(row)) && !this.reporting.has(keyOf(row)));
    if (kept.length > 0) await dao.insertAllAccesses(kept);
  }

  /** Stores that the user's openings were synced, and sets fetched. */
  async saveNoteAccessGetPreference(userId: number): Promise<void> {
    try {
      await this.preferences.saveBoolPreference(perUserKey(NOTE_ACCESS_FETCHED_PREFIX, userId), true);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
    this.fetched = true;
    this.notifyListeners();
  }

  /** Resolves once no pass or re-post runs. */
  async whenIdle(): Promise<void> {
    while (this.passing || this.uploading) await Promise.allSettled([this.passing, this.uploading]);
  }

  /** Sign-out: the next user's openings are checked and synced afresh. */
  override clearState(): void {
    this.session += 1;
    this.loading = false;
    this.passing = undefined;
    super.clearState();
  }
}

export const noteAccessProvider = createProvider('noteAccessProvider', () => new NoteAccessProvider());
