/**
 * The school's teachers on device ("teachers/provider"), for the my-school
 * lists. Teacher administrators (role 50) are stored with `isTeacher` false;
 * the lists show every active row whatever its role.
 *
 * Teacher rows stored before "Teacher Tables Cleared" existed are deleted
 * once per device, before its first teachers download, which then asks for
 * every row (a null stamp). A teacher element without a current school fails
 * the whole sync.
 */
import { NetworkUrls } from '../../core/api/network-urls';
import { kTeacherUserClass } from '../../core/constants/user-classes';
import { afterFrame } from '../../core/state/frame';
import { createProvider } from '../../core/state/provider-container';
import type { SessionMark } from '../../core/state/session';
import { TeacherDao } from '../../database/daos/school-daos';
import { readModelList } from '../../database/models/json-model';
import { SignInUserData } from '../../database/models/sign-in-models';
import { locator } from '../../database/service-locator';
import type { Teacher } from '../../database/tables/school-people';
import { debugLog } from '../../platform/debug-log';
import { runIncrementalSync } from '../../services/incremental-sync';
import { PreferenceKeys, perUserKey } from '../../services/preferences';
import { SchoolListSyncNotifier } from './school-list-sync';

/** Per-school flag: the school's teachers have been synced. */
export const kSchoolTeachersFetchedPrefix = 'schoolTeachersFetched';
/** Per-school stamp of the last teachers sync. */
export const kSchoolTeachersLastUpdatePrefix = 'schoolTeachersLastUpdate';

function readTeachers(decoded: unknown): Teacher[] {
  return readModelList(SignInUserData, decoded).map((user) => {
    debugLog(`\n\nTeacher: ${user.userId}\n\n`);
    const school = user.currentSchool;
    if (!school) throw new Error(`Teacher ${user.userId} has no current school`);
    return {
      role: user.schoolRole,
      isParent: false,
      phone: user.phoneNumber,
      schoolId: school.id,
      name: user.name,
      isTeacher: user.schoolRole === kTeacherUserClass.code,
      schoolName: school.name,
      userId: user.userId,
      email: user.username,
      isStudent: false,
      status: user.status,
    };
  });
}

export class SchoolTeachersNotifier extends SchoolListSyncNotifier {
  /** The school's teachers have been synced on this device (the school's flag and "Teacher Tables Cleared"). */
  get teachersFetched(): boolean {
    return this.fetched;
  }

  /** A check or a sync is under way (cleared when it ends, also after a failure). */
  get checkingTeachers(): boolean {
    return this.checking;
  }

  getSchoolTeachers(schoolId: number): Promise<boolean> {
    return this.sync(schoolId);
  }

  async logFetch(schoolId: number): Promise<void> {
    await this.preferences.saveBoolPreference(perUserKey(kSchoolTeachersFetchedPrefix, schoolId), true);
  }

  /** Flips `dataUpdated` at once (a change marker) and tells the observers after the current frame. */
  async toggleDataUpdated(): Promise<void> {
    this.dataUpdated = !this.dataUpdated;
    await afterFrame();
    this.notifyListeners();
  }

  protected async readFetched(schoolId: number): Promise<boolean> {
    const fetched = await this.preferences.readBoolPreference(perUserKey(kSchoolTeachersFetchedPrefix, schoolId));
    const cleared = await this.preferences.readBoolPreference(PreferenceKeys.teacherTablesCleared);
    if (fetched && cleared) return true;
    if (!cleared && (await locator.get(TeacherDao).getAllTeachers(schoolId)).length > 0) {
      await locator.get(TeacherDao).deleteTeachers();
      debugLog('\n\nTeacher data cleared\n\n');
    }
    return false;
  }

  protected storeFetched(schoolId: number): Promise<void> {
    return this.logFetch(schoolId);
  }

  protected markDataUpdated(): void {
    this.dataUpdated = !this.dataUpdated;
  }

  protected async runSync(schoolId: number, session: SessionMark): Promise<boolean> {
    // The first teachers download of the device asks for every row.
    const firstOnDevice = !(await this.preferences.readBoolPreference(PreferenceKeys.teacherTablesCleared));
    if (firstOnDevice) await this.preferences.saveBoolPreference(PreferenceKeys.teacherTablesCleared, true);
    const result = await runIncrementalSync<Teacher>(
      {
        path: NetworkUrls.teachersProvider,
        stampKey: perUserKey(kSchoolTeachersLastUpdatePrefix, schoolId),
        withoutStamp: 'null-timestamp',
        fullDownload: firstOnDevice,
        readRows: readTeachers,
        storeRows: async (rows) => {
          await locator.get(TeacherDao).insertAllTeachers(rows);
          debugLog('Teachers inserted');
        },
      },
      { preferences: this.preferences, api: this.options.api, session },
    );
    return result.ok;
  }
}

export const schoolTeachersProvider = createProvider('schoolTeachersProvider', () => new SchoolTeachersNotifier());
