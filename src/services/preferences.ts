/**
 * The session's preference store: typed readers and writers over the
 * platform's key-value store, the compound key builders, and the sign-out
 * wipe with its keep-list. `Preferences` keeps no state of its own; create one
 * wherever it is needed.
 */
import { getKeyValueStore, type KeyValueStore, type StoredValue } from '../platform/key-value-store';
import { ACCESS_TOKEN_KEY, readStoredAccessToken } from '../core/api/access-token';
import { APP_BUILD_NUMBER, APP_VERSION_NAME } from '../core/api/build-settings';
import { debugLog, errorText, registerSecret } from '../platform/debug-log';
import type { Topic } from '../database/tables/catalogue';
import { readVersionValue, versionDigits, type VersionValue } from './version';

/** Fixed keys of the sign-in data, settings and selections. */
export const PreferenceKeys = {
  token: ACCESS_TOKEN_KEY,
  refreshToken: 'refreshToken',
  refreshTimeStamp: 'refreshTimeStamp',
  name: 'name',
  userName: 'userName',
  userId: 'userId',
  userRole: 'userRole',
  form: 'form',
  lastFormAccessed: 'LastFormAccessed',
  lastAssignmentAccessed: 'LastAssignmentAccessed',
  lastAssignmentSubject: 'LastAssignmentSubject',
  currentPackageVersion: 'CurrentPackageVersion',
  homeRedesign: 'Home Redesign',
  theme: 'Theme',
  pdfScroll: 'PdfScroll',
  quickTourKey: 'Quick Tour Key',
  teacherTablesCleared: 'Teacher Tables Cleared',
  siyavulaClientToken: 'SiyavulaClientToken',
  siyavulaUserToken: 'SiyavulaUserToken',
} as const;

/** Fixed keys that survive sign-out. */
export const KEEP_ON_SIGN_OUT = [
  'statisticsFetched',
  'quizAnswerKey',
  'QuestionImagesLastUpdate',
  'quizFetched',
  'quizQuestionLastUpdateKey',
  'quizAnswerLastUpdateKey',
  'fetchedExams',
  'Theme',
  'QuestionImagesFetched',
  'Simulations Fetched',
  'SimulationsLastUpdate',
  'CurrentPackageVersion',
  'Home Redesign',
  'Teacher Tables Cleared',
] as const;

/** Prefixes of the signed-in user's per-user keys that survive sign-out. */
export const KEEP_ON_SIGN_OUT_PER_USER = [
  'fetchedAssignments',
  'assignmentQuestionsLastUpdate',
  'assignmentQuestionsFetched',
  'assignmentResponseLastUpdate',
  'assignmentsLastUpdateKey',
  'noteLastUpdate',
  'fetchedNotes',
  'noteAccessLastUpdate',
  'AssignmentResponseMediaFetched',
  'lessonAccessLastUpdateKey',
  'AssignmentResponseMediaPLastUpdate',
  'AssignmentMediaLastUpdate',
  'QuizQuestionAccessLastUpdate',
  'ApplicationAccessLastUpdate',
  'practicalAccessLastUpdateKey',
  'NotificationClearTimestamp',
  'UpdatesToPolicy1',
  'LegalUpdateLogged1',
  // An acceptance of the terms given offline, sent once this user is online and signed in again.
  'PolicyLogPending',
  'Simulation Accesses Fetched',
  'Simulation Access Last Update',
] as const;

/** Keys removed first at sign-out, so that a failure later in the wipe never leaves the session behind. */
const SESSION_KEYS = [
  PreferenceKeys.token,
  PreferenceKeys.refreshToken,
  PreferenceKeys.siyavulaClientToken,
  PreferenceKeys.siyavulaUserToken,
  PreferenceKeys.refreshTimeStamp,
  PreferenceKeys.userId,
  PreferenceKeys.userRole,
  PreferenceKeys.userName,
  PreferenceKeys.name,
];

/** The keys that let a stored session be used: without them no start brings it back. */
const CREDENTIAL_KEYS = [PreferenceKeys.token, PreferenceKeys.refreshToken, PreferenceKeys.siyavulaClientToken, PreferenceKeys.siyavulaUserToken];

/** Text preferences that hold secrets: masked in the debug output whenever they pass through here. */
const SECRET_KEYS = new Set<string>([PreferenceKeys.token, PreferenceKeys.refreshToken, PreferenceKeys.siyavulaClientToken, PreferenceKeys.siyavulaUserToken]);

const TERMS_PREFIX = 'TermsAccepted';
const EXAM_PERMISSION_PREFIX = 'Exam Permission';
/** Between the exam id and the user id of an acceptance key. */
const EXAM_PERMISSION_SEPARATOR = ':';

/** A per-user key: the prefix followed directly by the user id in decimal. */
export function perUserKey(prefix: string, userId: number): string {
  return `${prefix}${userId}`;
}

export function lastSubjectKey(userId: number): string {
  return `LastSelectedSubject User: ${userId}`;
}

export function lastTopicKey(form: number, subjectId: number, userId: number): string {
  return `LastAccessedTopic Form: ${form} Subject: ${subjectId} User: ${userId}`;
}

export function termsKey(text: string): string {
  return `${TERMS_PREFIX}${text}`;
}

/**
 * The key of one user's acceptance of an edition's terms. The two ids are
 * kept apart by ":" so that no two pairs share a key (exam 1 with user 2345
 * and exam 12 with user 345 would otherwise both end in "12345").
 */
export function examPermissionKey(examId: number, userId: number): string {
  return `${EXAM_PERMISSION_PREFIX}${examId}${EXAM_PERMISSION_SEPARATOR}${userId}`;
}

/** What `Preferences` reads from the local database; the start-up wires these to the data-access objects. */
export interface PreferencesDatabaseReads {
  /** Ids of the published exam-series editions stored locally. */
  readonly readExamIds: () => Promise<readonly number[]>;
  /** Ids of the chosen subjects that have video lessons, ordered by their numeric code. */
  readonly readSelectedSubjectIdsWithLessons: () => Promise<readonly number[]>;
  /** The stored topic with this id, or undefined. */
  readonly readTopicById: (topicId: number) => Promise<Topic | undefined>;
}

const notWired = (what: string) => () => Promise.reject(new Error(`Preferences: ${what} is not wired to the database`));

let databaseReads: PreferencesDatabaseReads = {
  readExamIds: notWired('the exam read'),
  readSelectedSubjectIdsWithLessons: notWired('the chosen-subjects read'),
  readTopicById: notWired('the topic read'),
};

/** Wires the database reads (start-up; tests pass their own). */
export function configurePreferences(reads: Partial<PreferencesDatabaseReads>): void {
  databaseReads = { ...databaseReads, ...reads };
}

/** The user whose keys sign-out keeps. */
export interface SignedInUser {
  readonly userId: number;
  readonly name: string;
}

function expectType<T extends StoredValue>(key: string, value: StoredValue | undefined, type: 'boolean' | 'number' | 'string'): T | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== type) throw new TypeError(`Preference "${key}" holds a ${typeof value}, not a ${type}`);
  return value as T;
}

export class Preferences {
  constructor(
    private readonly storeOverride?: KeyValueStore,
    private readonly reads?: Partial<PreferencesDatabaseReads>,
  ) {}

  private get store(): KeyValueStore {
    return this.storeOverride ?? getKeyValueStore();
  }

  private read<K extends keyof PreferencesDatabaseReads>(name: K): PreferencesDatabaseReads[K] {
    return this.reads?.[name] ?? databaseReads[name];
  }

  // Sign-in data and user.

  async saveAccessToken(token: string): Promise<void> {
    registerSecret(token);
    await this.store.set(PreferenceKeys.token, token);
  }

  readAccessToken(): Promise<string | undefined> {
    return readStoredAccessToken(this.store);
  }

  readUserId(): Promise<number | undefined> {
    return this.readIntPreference(PreferenceKeys.userId);
  }

  readUserRole(): Promise<number | undefined> {
    return this.readIntPreference(PreferenceKeys.userRole);
  }

  readForm(): Promise<number | undefined> {
    return this.readIntPreference(PreferenceKeys.form);
  }

  readUserName(): Promise<string | undefined> {
    return this.readStringPreference(PreferenceKeys.userName);
  }

  readName(): Promise<string | undefined> {
    return this.readStringPreference(PreferenceKeys.name);
  }

  // Generic.

  async saveBoolPreference(key: string, value: boolean): Promise<void> {
    await this.store.set(key, value);
  }

  /** The stored truth value; false when absent. */
  async readBoolPreference(key: string): Promise<boolean> {
    return expectType<boolean>(key, await this.store.get(key), 'boolean') ?? false;
  }

  async saveIntPreference(key: string, value: number): Promise<void> {
    await this.store.set(key, value);
  }

  async readIntPreference(key: string): Promise<number | undefined> {
    return expectType<number>(key, await this.store.get(key), 'number');
  }

  async removePreference(key: string): Promise<void> {
    await this.store.remove(key);
  }

  async saveStringPreference(key: string, value: string): Promise<void> {
    if (SECRET_KEYS.has(key)) registerSecret(value);
    await this.store.set(key, value);
  }

  async readStringPreference(key: string): Promise<string | undefined> {
    const value = expectType<string>(key, await this.store.get(key), 'string');
    if (value !== undefined && SECRET_KEYS.has(key)) registerSecret(value);
    return value;
  }

  // Selections.

  saveFormSelection(form: number): Promise<void> {
    return this.saveIntPreference(PreferenceKeys.lastFormAccessed, form);
  }

  /** The last chosen form; 1 when none was chosen. */
  async getLastAccessedForm(): Promise<number> {
    return (await this.readIntPreference(PreferenceKeys.lastFormAccessed)) ?? 1;
  }

  saveAssignmentFormSelection(form: number): Promise<void> {
    return this.saveIntPreference(PreferenceKeys.lastAssignmentAccessed, form);
  }

  saveAssignmentSubjectSelection(subjectId: number): Promise<void> {
    return this.saveIntPreference(PreferenceKeys.lastAssignmentSubject, subjectId);
  }

  saveSubjectSelection(subjectId: number, user: { readonly userId: number }): Promise<void> {
    return this.saveIntPreference(lastSubjectKey(user.userId), subjectId);
  }

  /** The user's last subject while it is still among the chosen subjects with lessons; else the first of those; else 4. */
  async getLastAccessedSubjectId(user: { readonly userId: number }): Promise<number> {
    const ids = await this.read('readSelectedSubjectIdsWithLessons')();
    const stored = await this.readIntPreference(lastSubjectKey(user.userId));
    if (stored !== undefined && ids.includes(stored)) return stored;
    return ids[0] ?? 4;
  }

  async saveTopicSelection(form: number, subjectId: number, topicId: number, userId: number): Promise<void> {
    const key = lastTopicKey(form, subjectId, userId);
    debugLog('Key: ' + key);
    await this.saveIntPreference(key, topicId);
  }

  /** The user's last topic of a form and subject, while it is still stored locally. */
  async getLastAccessedTopic(form: number, subjectId: number, userId: number): Promise<Topic | undefined> {
    const key = lastTopicKey(form, subjectId, userId);
    const id = await this.readIntPreference(key);
    debugLog('Key: ' + key);
    debugLog('Topic Id: ' + String(id ?? null));
    if (id === undefined) return undefined;
    debugLog('\nLast Topic Id: ' + id + '\n');
    return this.read('readTopicById')(id);
  }

  // Terms.

  saveTermsPreference(text: string, accepted: boolean): Promise<void> {
    return this.saveBoolPreference(termsKey(text), accepted);
  }

  readTermsPreference(text: string): Promise<boolean> {
    return this.readBoolPreference(termsKey(text));
  }

  // Version.

  /** The installed app's build number. */
  async getVersionNumber(): Promise<string> {
    debugLog('Build number:  ' + APP_BUILD_NUMBER);
    return APP_BUILD_NUMBER;
  }

  /** The installed version name with its dots removed, as an integer (2.6.3 gives 263) — the form the server's version check uses. */
  async getVersionNumberAlt(): Promise<number> {
    return versionDigits(APP_VERSION_NAME);
  }

  /** A version kept as it was received: the integer of its digits, or its dotted name. */
  async saveVersionPreference(key: string, value: VersionValue): Promise<void> {
    await this.store.set(key, value);
  }

  /** A stored version in either form; an unreadable value counts as none. */
  async readVersionPreference(key: string): Promise<VersionValue | undefined> {
    const value = await this.store.get(key);
    if (value === undefined) return undefined;
    const version = readVersionValue(value);
    if (version === undefined) throw new TypeError(`Preference "${key}" holds no version`);
    return version;
  }

  // Sign-out.

  /**
   * Removes the tokens of the session at once (a session the server refused):
   * no later start can use it, and the user's id and name stay for the
   * sign-out wipe that follows, which keeps that user's kept keys.
   */
  async removeCredentials(): Promise<void> {
    for (const key of CREDENTIAL_KEYS) await this.store.remove(key);
  }

  /**
   * Removes every key but the keep-list. The session keys go first, and go
   * even when the local exams cannot be read (their permission keys of this
   * user are then kept by their shape).
   */
  async clearPreferences(user: SignedInUser): Promise<void> {
    debugLog('\n\n*** Clear Preferences ***\n\n');
    let examIds: readonly number[] | undefined;
    try {
      examIds = await this.read('readExamIds')();
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }

    const kept = new Set<string>([
      ...KEEP_ON_SIGN_OUT,
      ...KEEP_ON_SIGN_OUT_PER_USER.map((prefix) => perUserKey(prefix, user.userId)),
      termsKey(user.name),
      ...(examIds ?? []).map((examId) => examPermissionKey(examId, user.userId)),
    ]);
    const examShape = new RegExp(`^${EXAM_PERMISSION_PREFIX}\\d+${EXAM_PERMISSION_SEPARATOR}${user.userId}$`);
    const keep = (key: string) => kept.has(key) || (examIds === undefined && examShape.test(key));

    const store = this.store;
    const failures: unknown[] = [];
    const remove = async (key: string) => {
      try {
        await store.remove(key);
      } catch (error) {
        failures.push(error);
      }
    };
    for (const key of SESSION_KEYS) await remove(key);
    for (const key of await store.keys()) {
      if (!keep(key)) await remove(key);
    }
    if (failures.length > 0) throw new AggregateError(failures, 'Some preferences could not be removed');
  }
}
