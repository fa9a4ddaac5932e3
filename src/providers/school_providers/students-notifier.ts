/**
 * The school's learners on the device ("students/provider"): the roll every
 * school screen and the teacher home read, with each learner's form.
 *
 * A learner's form comes from the stream's intake when the school details
 * already stored that stream (this year − graduation year + 4), else from the
 * server's form, else 1. A learner element without a student profile or an
 * admission number fails the whole sync: nothing of that reply is stored.
 */
import { NetworkUrls } from '../../core/api/network-urls';
import { getFormFromGraduationYear } from '../../core/constants/helpers';
import { afterFrame } from '../../core/state/frame';
import { createProvider } from '../../core/state/provider-container';
import type { SessionMark } from '../../core/state/session';
import { IntakeDao, SchoolStreamDao, StudentDao } from '../../database/daos/school-daos';
import { readModelList } from '../../database/models/json-model';
import { SignInUserData } from '../../database/models/sign-in-models';
import { locator } from '../../database/service-locator';
import type { Student } from '../../database/tables/school-people';
import { debugLog } from '../../platform/debug-log';
import { runIncrementalSync } from '../../services/incremental-sync';
import { perUserKey } from '../../services/preferences';
import { SchoolListSyncNotifier } from './school-list-sync';

/** Per-school flag: the school's students have been synced. */
export const kSchoolStudentsFetchedPrefix = 'schoolStudentsFetched';
/** Per-school stamp of the last students sync. */
export const kSchoolStudentsLastUpdatePrefix = 'schoolStudentsLastUpdate';

/** A learner of the reply, checked: the profile and admission number are required. */
interface RollEntry {
  readonly user: SignInUserData;
  readonly admNo: string;
  readonly currentStreamId: number;
  readonly streamName: string;
}

function readRoll(decoded: unknown): RollEntry[] {
  return readModelList(SignInUserData, decoded).map((user) => {
    const profile = user.studentProfile;
    if (!profile) throw new Error(`Student ${user.userId} has no student profile`);
    if (profile.admNo === null) throw new Error(`Student ${user.userId} has no admission number`);
    return { user, admNo: profile.admNo, currentStreamId: profile.currentStreamId, streamName: profile.streamName };
  });
}

/** The learner's form: from the stored stream's intake, else the server's, else 1. */
async function studentForm(entry: RollEntry): Promise<number> {
  const stream = await locator.get(SchoolStreamDao).getStreamByIdOrNull(entry.currentStreamId);
  const intake = stream ? await locator.get(IntakeDao).getIntakeByIntakeIdOrNull(stream.intakeid) : null;
  if (intake) return getFormFromGraduationYear(intake.graduationYear);
  return entry.user.form ?? 1;
}

async function studentRow(entry: RollEntry): Promise<Student> {
  return {
    streamId: entry.currentStreamId,
    form: await studentForm(entry),
    schoolId: entry.user.schoolId ?? 0,
    name: entry.user.name,
    streamTitle: entry.streamName,
    userId: entry.user.userId,
    admNo: entry.admNo,
    status: entry.user.status,
  };
}

export class StudentsNotifier extends SchoolListSyncNotifier {
  /** The school's students have been synced (mirrors the per-school flag). */
  get studentsFetched(): boolean {
    return this.fetched;
  }

  /** A check or a sync is under way (cleared when it ends, also after a failure). */
  get checkingStudents(): boolean {
    return this.checking;
  }

  /** The sync; the teacher home's refresh calls it directly. */
  getSchoolStudents(schoolId: number): Promise<boolean> {
    return this.sync(schoolId);
  }

  /** Stores the fetched flag of the school. */
  async logActivityFetch(schoolId: number): Promise<void> {
    await this.preferences.saveBoolPreference(perUserKey(kSchoolStudentsFetchedPrefix, schoolId), true);
  }

  /** The lists have reloaded: after the current frame `dataUpdated` goes back to false. */
  async toggleDataUpdated(): Promise<void> {
    await afterFrame();
    this.dataUpdated = false;
    this.notifyListeners();
  }

  protected readFetched(schoolId: number): Promise<boolean> {
    return this.preferences.readBoolPreference(perUserKey(kSchoolStudentsFetchedPrefix, schoolId));
  }

  protected storeFetched(schoolId: number): Promise<void> {
    return this.logActivityFetch(schoolId);
  }

  protected markDataUpdated(): void {
    this.dataUpdated = true;
  }

  protected async runSync(schoolId: number, session: SessionMark): Promise<boolean> {
    debugLog('Getting students');
    const result = await runIncrementalSync<RollEntry>(
      {
        path: NetworkUrls.studentsProvider,
        stampKey: perUserKey(kSchoolStudentsLastUpdatePrefix, schoolId),
        withoutStamp: 'null-timestamp',
        readRows: readRoll,
        storeRows: async (entries) => {
          const rows: Student[] = [];
          for (const entry of entries) rows.push(await studentRow(entry));
          await locator.get(StudentDao).insertAllStudents(rows);
          debugLog('Students inserted');
        },
      },
      { preferences: this.preferences, api: this.options.api, session },
    );
    if (!result.ok && result.stage === 'status') debugLog(`An error ${result.reply.status} occured`);
    return result.ok;
  }
}

export const studentsProvider = createProvider('studentsProvider', () => new StudentsNotifier());
