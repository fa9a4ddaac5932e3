/*
 * Exercises the preference store over an in-memory key-value store, with plain functions in place
 * of the database reads: the remembered selections, the sign-out wipe, the sign-in writes, the
 * input checks and the version helpers. The wipe tests fill a store with keys of two users, sign
 * one of them out and compare the keys left over with the keep-list. Where the order of calls or a
 * failing removal matters, a wrapper around the memory store records the calls or throws. The
 * clock is shared by the whole module, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import type { KeyValueStore, StoredValue } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/key-value-store.node';
import type { Topic } from '../database/tables/catalogue';
import {
  KEEP_ON_SIGN_OUT,
  KEEP_ON_SIGN_OUT_PER_USER,
  Preferences,
  examPermissionKey,
  lastSubjectKey,
  lastTopicKey,
  perUserKey,
  termsKey,
  type PreferencesDatabaseReads,
} from './preferences';
import { formatRefreshTimeStamp, isInputEmail, parseRefreshTimeStamp, readRefreshTimeStamp, isInputPhoneNumber, saveUserDetailPreferences } from './sign-in-utils';
import { compareVersions, isVersionAtLeast, versionDigits } from './version';

const topic = (topicid: number): Topic => ({ classLevel: 2, topicid, torder: 1, title: `Topic ${topicid}`, subjectid: 15, status: 1 });

/**
 * The given reads are spread last and replace the harmless defaults, so a test names just the read
 * it depends on. Without the defaults, a read left out would fall back to the module's unwired
 * one, which rejects.
 */
function setUp(reads: Partial<PreferencesDatabaseReads> = {}, initial: Record<string, StoredValue> = {}) {
  const store = new MemoryKeyValueStore(initial);
  const preferences = new Preferences(store, {
    readExamIds: async () => [],
    readSelectedSubjectIdsWithLessons: async () => [],
    readTopicById: async () => undefined,
    ...reads,
  });
  return { store, preferences };
}

afterEach(() => setClock(systemClock));

describe('selections', () => {
  it('gives form 1 on an empty store', async () => {
    expect(await setUp().preferences.getLastAccessedForm()).toBe(1);
  });

  // The stored subject counts only while it is among the chosen ones: stored 4 with chosen [3, 5]
  // falls back to the first, 3, while stored 5 with [3, 4, 5] stays 5. With nothing chosen and
  // nothing stored the answer is the fixed 4.
  it.each([
    ['no stored subject and no chosen subject with lessons', [], undefined, 4],
    ['no stored subject', [3, 4, 5], undefined, 3],
    ['a stored subject that is no longer chosen', [3, 5], 4, 3],
    ['a stored subject that is still chosen', [3, 4, 5], 5, 5],
  ])('picks the last subject with %s', async (_label, chosen, stored, expected) => {
    const { preferences } = setUp({ readSelectedSubjectIdsWithLessons: async () => chosen });
    // Skipping the write leaves the key absent, which is what "no stored subject" means to the
    // reader.
    if (stored !== undefined) await preferences.saveSubjectSelection(stored, { userId: 9 });
    expect(await preferences.getLastAccessedSubjectId({ userId: 9 })).toBe(expected);
  });

  it('keeps the last topic per form, subject and user, while the topic is stored', async () => {
    const stored = new Map([[301, topic(301)]]);
    const { preferences, store } = setUp({ readTopicById: async (id) => stored.get(id) });
    await preferences.saveTopicSelection(2, 15, 301, 9);
    expect(await store.keys()).toEqual(['LastAccessedTopic Form: 2 Subject: 15 User: 9']);
    expect(await preferences.getLastAccessedTopic(2, 15, 9)).toEqual(topic(301));
    // Form 3 makes a different key, under which no id was saved, so the topic read is not even
    // asked.
    expect(await preferences.getLastAccessedTopic(3, 15, 9)).toBeUndefined();
    // The preference still holds id 301 after this; the answer turns undefined because the topic
    // itself can no longer be found.
    stored.clear();
    expect(await preferences.getLastAccessedTopic(2, 15, 9)).toBeUndefined();
  });

  it('reads an unsaved terms flag as false, and a value of another type as an error', async () => {
    // The id is text here on purpose: the typed reader throws on a value of the wrong type instead
    // of converting it or treating it as absent.
    const { preferences } = setUp({}, { userId: '5001' });
    expect(await preferences.readTermsPreference('Amani')).toBe(false);
    await preferences.saveTermsPreference('Amani', true);
    expect(await preferences.readTermsPreference('Amani')).toBe(true);
    await expect(preferences.readUserId()).rejects.toThrow(TypeError);
  });
});

describe('sign-out wipe', () => {
  const user = { userId: 9, name: 'Amani Wanjiru' };
  const otherUser = 10;

  // One store with everything the wipe must tell apart: session keys, ordinary settings, kept
  // keys, and per-user keys of users 9 and 10. User 9 has permissions for exams 3, 12 and 99; 99
  // is left out of the exam ids the tests report, so its fate shows which rule was applied.
  function populated(): Record<string, StoredValue> {
    const values: Record<string, StoredValue> = {
      token: 'access-token-value',
      refreshToken: 'refresh-token-value',
      refreshTimeStamp: '2024-05-01 13:45:12.123',
      userId: 9,
      name: 'Amani Wanjiru',
      userName: 'amani.wanjiru',
      userRole: 30,
      LastFormAccessed: 2,
      PdfScroll: true,
      'Quick Tour Key': 'https://media.example/tour.mp4',
      SiyavulaClientToken: 'client',
      SiyavulaUserToken: 'user',
      SubjectsLastUpdate: 1,
      fetchedSubjects: true,
      TopicsLastUpdate: 1,
      LessonLastUpdate: 1,
      quizAnswerMediaLastUpdateKey: 1,
      QuizPushLastUpdate: 1,
      LearningStatisticsLastUpdate: 1,
      [lastSubjectKey(9)]: 3,
      [lastTopicKey(2, 3, 9)]: 1001,
      [perUserKey('dependentsFetched', 9)]: true,
      [perUserKey('LessonPushLastUpdate', 9)]: 1,
      [termsKey('Someone Else')]: true,
      [termsKey(user.name)]: true,
      [examPermissionKey(3, 9)]: true,
      [examPermissionKey(12, 9)]: true,
      [examPermissionKey(99, 9)]: true,
      [examPermissionKey(3, otherUser)]: true,
    };
    // `&&` binds tighter than `||`, and both before `?:`, so names ending in "LastUpdate" or "Key"
    // get 1, except `quizAnswerKey`, which gets true like the rest. The wipe goes by key names
    // alone; the values matter only to the reads that follow it.
    for (const key of KEEP_ON_SIGN_OUT) values[key] = key.endsWith('LastUpdate') || key.endsWith('Key') && key !== 'quizAnswerKey' ? 1 : true;
    for (const prefix of KEEP_ON_SIGN_OUT_PER_USER) {
      values[perUserKey(prefix, 9)] = 1;
      values[perUserKey(prefix, otherUser)] = 1;
    }
    return values;
  }

  // Built from the same constants as the wipe, so it follows any change to the lists. Sorted
  // because the order in which a store gives its keys is not part of the check.
  const keptKeys = (examIds: number[]) =>
    [...KEEP_ON_SIGN_OUT, ...KEEP_ON_SIGN_OUT_PER_USER.map((prefix) => perUserKey(prefix, 9)), termsKey(user.name), ...examIds.map((id) => examPermissionKey(id, 9))].sort();

  it('keeps exactly the keep-list: fixed keys, this user’s listed keys, terms and exam permissions of stored exams', async () => {
    const { preferences, store } = setUp({ readExamIds: async () => [3, 12] }, populated());
    await preferences.clearPreferences(user);
    expect((await store.keys()).sort()).toEqual(keptKeys([3, 12]));
    expect(await store.get('Theme')).toBe(true);
    expect(await store.get('noteLastUpdate9')).toBe(1);
    // Same prefix, but the id of user 10: a per-user key is kept for the user signing out and for
    // nobody else.
    expect(await store.get('noteLastUpdate10')).toBeUndefined();
  });

  it.each([
    // Named literally: the test must fail when a name drops out of the keep-list itself.
    ['the fact that the server recorded this user’s acceptance of the terms', 'LegalUpdateLogged19'],
    ['the flag that the notice was shown to this user', 'UpdatesToPolicy19'],
    ['an acceptance given offline and not yet sent', 'PolicyLogPending9'],
    ['the one-time clearing of the teacher tables', 'Teacher Tables Cleared'],
    ['the oldest supported version', 'CurrentPackageVersion'],
  ])('keeps %s ("%s")', async (_what, key) => {
    // `LegalUpdateLogged110` is the prefix `LegalUpdateLogged1` followed by user id 10, so it must
    // go although it looks much like user 9's `LegalUpdateLogged19`.
    const { preferences, store } = setUp({ readExamIds: async () => [] }, { token: 'access', userId: 9, [key]: true, 'LegalUpdateLogged110': true });
    await preferences.clearPreferences(user);
    expect(await store.get(key)).toBe(true);
    expect(await store.get('token')).toBeUndefined();
    expect(await store.get('LegalUpdateLogged110')).toBeUndefined();
  });

  it('still wipes the session when the exams cannot be read, keeping this user’s exam permissions by their shape', async () => {
    const { preferences, store } = setUp({ readExamIds: () => Promise.reject(new Error('no such table: exams')) }, populated());
    await preferences.clearPreferences(user);
    const keys = await store.keys();
    for (const gone of ['token', 'refreshToken', 'userId', 'userRole', 'name', 'userName', 'PdfScroll', 'SiyavulaClientToken', examPermissionKey(3, otherUser)]) {
      expect(keys).not.toContain(gone);
    }
    // Exam 99 is kept here, unlike in the test with readable exams: without the list of ids, any
    // key made of the permission prefix, digits, ":" and this user's id stays. User 10's key does
    // not fit that shape.
    expect(keys.sort()).toEqual(keptKeys([3, 12, 99]));
  });

  it('keeps the acceptances of colliding id pairs apart, also when the exams cannot be read', async () => {
    // Exam 1 of user 2345 and exam 12 of user 345 ran together as "…12345".
    expect(examPermissionKey(1, 2345)).not.toBe(examPermissionKey(12, 345));
    const signingOut = { userId: 2345, name: 'Signing Out' };
    // Runs both ways of keeping a permission: by the list of exam ids, then by the shape of the
    // key when the read rejects.
    for (const readExamIds of [async () => [1, 12], () => Promise.reject(new Error('no such table: exams'))]) {
      const { preferences, store } = setUp({ readExamIds }, { [examPermissionKey(12, 345)]: true, [examPermissionKey(1, 2345)]: true });
      expect(await preferences.readBoolPreference(examPermissionKey(1, 2345))).toBe(true);
      await preferences.clearPreferences(signingOut);
      expect(await store.keys()).toEqual(expect.arrayContaining([examPermissionKey(1, 2345)]));
      expect(await store.keys()).not.toContain(examPermissionKey(12, 345));
    }
  });

  it('removes the session keys first, even when removing another key fails', async () => {
    const inner = new MemoryKeyValueStore(populated());
    const removed: string[] = [];
    const failing: KeyValueStore = {
      get: (key) => inner.get(key),
      set: (key, value) => inner.set(key, value),
      keys: () => inner.keys(),
      remove: async (key) => {
        // Thrown before the key is recorded, so `removed` lists just the removals that were passed
        // on to the inner store.
        if (key === 'PdfScroll') throw new Error('storage is busy');
        removed.push(key);
        await inner.remove(key);
      },
    };
    const preferences = new Preferences(failing, { readExamIds: async () => [] });
    // The wipe collects failures and throws them together at its end, so the rejection does not
    // mean that it stopped at `PdfScroll`.
    await expect(preferences.clearPreferences(user)).rejects.toBeInstanceOf(AggregateError);
    // Nine is the number of session keys. The slice is sorted because the test fixes that they
    // come before all others, not their order among themselves.
    expect(removed.slice(0, 9).sort()).toEqual(['SiyavulaClientToken', 'SiyavulaUserToken', 'name', 'refreshTimeStamp', 'refreshToken', 'token', 'userId', 'userName', 'userRole']);
    expect(await inner.get('LastFormAccessed')).toBeUndefined();
  });
});

describe('saveUserDetailPreferences', () => {
  function recordingStore() {
    const inner = new MemoryKeyValueStore();
    const writes: string[] = [];
    const store: KeyValueStore = {
      get: (key) => inner.get(key),
      keys: () => inner.keys(),
      remove: (key) => inner.remove(key),
      // The key is noted before the write is awaited, so `writes` holds the order in which the
      // calls were made.
      set: async (key, value) => {
        writes.push(key);
        await inner.set(key, value);
      },
    };
    return { inner, writes, store };
  }

  it('writes name, user name, user id, token, refresh token and the time, in that order', async () => {
    // Months count from 0, so 4 is May. The date is built in local time, as the expected text is,
    // which keeps the test independent of the machine's time zone.
    setClock(new ManualClock(new Date(2024, 4, 1, 13, 45, 12, 123).getTime()));
    const { inner, writes, store } = recordingStore();
    await saveUserDetailPreferences(5001, 'Amani Wanjiru', 'amani.wanjiru', 'access', 'refresh', new Preferences(store));
    expect(writes).toEqual(['name', 'userName', 'userId', 'token', 'refreshToken', 'refreshTimeStamp']);
    expect(inner.snapshot()).toEqual({
      name: 'Amani Wanjiru',
      userName: 'amani.wanjiru',
      userId: 5001,
      token: 'access',
      refreshToken: 'refresh',
      refreshTimeStamp: '2024-05-01 13:45:12.123000',
    });
  });

  it('stores no refresh token when the sign-in gave none', async () => {
    const { writes, store } = recordingStore();
    await saveUserDetailPreferences(5002, 'Brian', '0712000002', 'access', null, new Preferences(store));
    expect(writes).not.toContain('refreshToken');
    expect(formatRefreshTimeStamp(new Date(2024, 0, 2, 3, 4, 5, 6).getTime())).toBe('2024-01-02 03:04:05.006000');
  });

  it('writes six fraction digits and reads back both the six-digit and the older three-digit form', async () => {
    const at = new Date(2024, 4, 1, 13, 45, 12, 123).getTime();
    // The time is in milliseconds, so 0.456 adds 456 microseconds, the last three of the six
    // fraction digits.
    expect(formatRefreshTimeStamp(at + 0.456)).toBe('2024-05-01 13:45:12.123456');
    // Numbers of this size are about 0.00024 ms apart, so closeness to six decimals in effect asks
    // for the very same number back.
    expect(parseRefreshTimeStamp('2024-05-01 13:45:12.123456')).toBeCloseTo(at + 0.456, 6);
    expect(parseRefreshTimeStamp('2024-05-01 13:45:12.123')).toBe(at);
    expect(parseRefreshTimeStamp(formatRefreshTimeStamp(at))).toBe(at);
    // An unreadable time gives undefined rather than an error. 30 February has the right form but
    // is no calendar day, so matching the pattern alone is not enough.
    for (const bad of ['', '2024-05-01', '2024-02-30 10:00:00.000', 'yesterday']) expect(parseRefreshTimeStamp(bad)).toBeUndefined();
    const inner = new MemoryKeyValueStore({ refreshTimeStamp: '2024-05-01 13:45:12.123' });
    expect(await readRefreshTimeStamp(new Preferences(inner))).toBe(at);
  });
});

describe('input checks', () => {
  // The cases accept 10 and 11 digits, and 12 after a leading "+"; they refuse 7 and 14 digits, a
  // space, and a "+" anywhere but in front.
  it.each([
    ['+254712345678', true],
    ['0712345678', true],
    ['07123456789', true],
    ['1234567', false],
    ['12345678901234', false],
    ['0712 345678', false],
    ['07+12345678', false],
    ['amani.wanjiru', false],
  ])('phone number %s: %s', (text, expected) => expect(isInputPhoneNumber(text)).toBe(expected));

  // Text after the address does not spoil the match, but something must stand before the "@".
  it.each([
    ['grace.njeri@example.com', true],
    ['grace@example.com and more words', true],
    ['grace.example.com', false],
    ['@example.com', false],
  ])('e-mail %s: %s', (text, expected) => expect(isInputEmail(text)).toBe(expected));
});

describe('versions', () => {
  it('gives the installed version as digits, the form the server compares', async () => {
    // Tied to the app's version name, so this number has to change along with it.
    expect(await setUp().preferences.getVersionNumberAlt()).toBe(260);
    // The digit form does not keep the order of versions: 1.10.2 gives 1102, more than the 263 of
    // 2.6.3. Ordering needs `compareVersions`.
    expect(versionDigits('1.10.2')).toBe(1102);
    expect(versionDigits('2.6.3')).toBe(263);
    expect(await setUp().preferences.getVersionNumber()).toMatch(/^\d+$/);
  });

  // In the first case 10 beats 9 as a number, where comparing as text would put "1.10.2" first. A
  // missing component counts as 0, so 2.6 equals 2.6.0.
  it.each([
    ['1.10.2', '1.9.0', 1],
    ['2.10.0', '3.0.0', -1],
    ['2.6.0', '2.6', 0],
    ['2.6.1', '2.6.0', 1],
    ['2.5.9', '2.6.0', -1],
    ['10.0.0', '9.9.9', 1],
  ])('compares %s with %s component by component', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    expect(isVersionAtLeast(a, b)).toBe(expected >= 0);
  });

  it('refuses a text that is not a version name', () => {
    expect(() => compareVersions('2.x', '2.0')).toThrow();
  });
});
