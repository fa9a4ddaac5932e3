/**
 * The signed-in user's school on the device: its intakes, streams and school
 * record ("schools/provider"), and the learner's intake written into the
 * users row. The shell waits for it before it shows the home page to users
 * who belong to a school; parents and learners without a school have none to
 * wait for.
 */
import { debugLog, errorText } from '../../platform/debug-log';
import { AppDatabase } from '../../database/app-database';
import { IntakeDao } from '../../database/daos/school-daos';
import { defineModel, field, isJsonObject, readModelList } from '../../database/models/json-model';
import { IntakeModel, StreamModel } from '../../database/models/school-models';
import { locator } from '../../database/service-locator';
import { intakeRowFromModel, schoolStreamRowFromModel, type Intake, type School, type SchoolStream } from '../../database/tables/schools';
import { usersStudentIntakeUpdate, type User } from '../../database/tables/users';
import type { ApiContext } from '../../core/api/api-request';
import { NetworkUrls } from '../../core/api/network-urls';
import { afterFrame } from '../../core/state/frame';
import { createProvider } from '../../core/state/provider-container';
import { runIncrementalSync } from '../../services/incremental-sync';
import { perUserKey, Preferences } from '../../services/preferences';
import { HeldSyncNotifier, showSyncFailure, syncFailureOf, syncFailureText, syncFailureTextFor } from '../school_providers/sync-support';

/** Per-user flag: the school details have been synced for this user. */
export const kSchoolDetailsFetchedPrefix = 'schoolDetailsFetched';
/** Per-user stamp of the last school-details sync. */
export const kSchoolDetailsLastUpdatePrefix = 'schoolDetailsLastUpdate';

const SchoolListModel = defineModel('SchoolListModel', {
  name: field.text(),
  schoolId: field.integer(),
  setupStage: field.integer(),
  level: field.integer(),
});

interface SchoolDetailsRows {
  readonly intakes: readonly Intake[];
  readonly streams: readonly SchoolStream[];
  readonly schools: readonly School[];
}

function readSchoolDetails(decoded: unknown): SchoolDetailsRows[] {
  if (!isJsonObject(decoded)) throw new Error('The school details reply is not a JSON object');
  const intakes = readModelList(IntakeModel, decoded.intakeList).map(intakeRowFromModel);
  const streams = readModelList(StreamModel, decoded.streamsList).map((model) => {
    debugLog(`Stream : ${JSON.stringify(model.toJson())}`);
    return schoolStreamRowFromModel(model);
  });
  const schools = readModelList(SchoolListModel, decoded.schoolList).map((model) => ({
    level: model.level,
    schoolid: model.schoolId,
    name: model.name,
    setupStage: model.setupStage,
  }));
  return [{ intakes, streams, schools }];
}

export interface SchoolDetailsOptions {
  readonly preferences?: Preferences;
  readonly api?: ApiContext;
}

/** What a failed school-details sync says. */
export const SCHOOL_DETAILS_SYNC_FAILED = syncFailureText('the school details');

/**
 * A failed sync holds the check (`failed`, see `SyncRetryHold`): the guarded
 * starts leave it alone until the hold ends by itself, the connection returns
 * or `retry` is pressed, and then start it again.
 */
export class SchoolDetailsNotifier extends HeldSyncNotifier {
  /** The school details have been synced for this user (mirrors the per-user flag). */
  detailsFetched = false;
  /** A check or a sync is under way. */
  checkingDetails = false;
  /** The signed-in learner's intake was written into the users row during the last sync. */
  studentIntakeSaved = false;

  /** A check or sync started in this process has not ended yet (the flag above is set only after the frame). */
  private running = false;

  constructor(private readonly options: SchoolDetailsOptions = {}) {
    super();
  }

  private get preferences(): Preferences {
    return this.options.preferences ?? new Preferences();
  }

  /** Reads the user's flag; syncs when the details were never fetched. Parents and learners without a school have nothing to fetch. */
  async checkDetailsFetched(user: User): Promise<void> {
    if (this.running || this.hold.active) return;
    this.running = true;
    const generation = this.generation;
    try {
      await this.runCheck(user);
    } finally {
      if (generation === this.generation) this.running = false;
    }
  }

  private async runCheck(user: User): Promise<void> {
    debugLog(`\n\nUser on School Details : ${user.userId}\n\n`);
    void afterFrame().then(() => {
      this.checkingDetails = true;
      this.notifyListeners();
    });
    const key = perUserKey(kSchoolDetailsFetchedPrefix, user.userId);
    let fetched = false;
    try {
      fetched = await this.preferences.readBoolPreference(key);
      if (user.isParent || user.isStudentWithoutSchool) {
        fetched = true;
        void this.preferences.saveBoolPreference(key, true).catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
      }
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
    this.detailsFetched = fetched;
    if (fetched) {
      await afterFrame();
      this.checkingDetails = false;
      this.notifyListeners();
      return;
    }
    await this.getSchoolDetails(user);
  }

  /** The sync itself; true when the details were stored. A failure changes no flag. */
  async getSchoolDetails(user: User): Promise<boolean> {
    if (this.syncing) return this.syncing;
    const syncing = this.sync(user).finally(() => {
      if (this.syncing === syncing) this.syncing = undefined;
    });
    this.syncing = syncing;
    return this.syncing;
  }

  private syncing: Promise<boolean> | undefined;
  /** Counts the sign-outs. */
  private generation = 0;

  private async sync(user: User): Promise<boolean> {
    const generation = this.generation;
    let intakeSaved = false;
    const result = await runIncrementalSync<SchoolDetailsRows>(
      {
        path: NetworkUrls.schoolsProvider,
        stampKey: perUserKey(kSchoolDetailsLastUpdatePrefix, user.userId),
        withoutStamp: 'empty-object',
        readRows: readSchoolDetails,
        // The intakes, streams and schools, and a learner's intake copied into the user row, in one transaction:
        // a failure stores none of them (and the stamp stays, so the next sync brings them again).
        storeRows: async ([rows]) => {
          if (!rows) return;
          const db = locator.get(AppDatabase);
          let intake: Intake | undefined;
          const stream = user.isStudent ? rows.streams.find((candidate) => candidate.streamid === user.streamId) : undefined;
          if (stream) {
            intake = rows.intakes.find((candidate) => candidate.intakeid === stream.intakeid) ?? (await locator.get(IntakeDao).getIntakeByIntakeIdOrNull(stream.intakeid)) ?? undefined;
          }
          const statements = [
            ...rows.intakes.map((row) => db.intakes.upsertStatement(row)),
            ...rows.streams.map((row) => db.schoolStreams.upsertStatement(row)),
            ...rows.schools.map((row) => db.schools.upsertStatement(row)),
          ];
          const intakeUpdate = intake
            ? db.users.updateStatement(usersStudentIntakeUpdate(intake.intakeid, intake.graduationYear), { sql: '"user_id" = ?', params: [user.userId] })
            : undefined;
          if (intakeUpdate) statements.push(intakeUpdate);
          await db.batch(statements);
          if (intakeUpdate) {
            debugLog('\n\nStudent Intake Details Inserted\n\n');
            intakeSaved = true;
          }
          debugLog('*** Streams inserted ***');
          debugLog('*** Schools inserted ***');
        },
      },
      { preferences: this.preferences, api: this.options.api },
    );
    if (!result.ok) {
      debugLog('School Details Request failed');
      const failure = await syncFailureOf(result);
      await afterFrame();
      if (generation !== this.generation || result.stage === 'session') return false;
      this.recordFailure(failure);
      this.checkingDetails = false;
      showSyncFailure(syncFailureTextFor(SCHOOL_DETAILS_SYNC_FAILED, failure));
      this.notifyListeners();
      return false;
    }
    this.hold.clear();
    try {
      await this.preferences.saveBoolPreference(perUserKey(kSchoolDetailsFetchedPrefix, user.userId), true);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
    await afterFrame();
    // A sync that ends after a sign-out says nothing about the next user.
    if (generation !== this.generation) return true;
    if (intakeSaved) this.studentIntakeSaved = true;
    this.detailsFetched = true;
    this.checkingDetails = false;
    this.notifyListeners();
    return true;
  }

  override clearState(): void {
    this.generation += 1;
    this.syncing = undefined;
    this.running = false;
    this.hold.clear();
    void afterFrame().then(() => {
      this.detailsFetched = false;
      this.checkingDetails = false;
      this.studentIntakeSaved = false;
      this.notifyListeners();
    });
  }
}

export const schoolDetailsProvider = createProvider('schoolDetailsProvider', () => new SchoolDetailsNotifier());
