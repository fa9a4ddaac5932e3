/*
 * Exercises the recording and upload of lesson watches and content openings, and the building of a
 * student record from a user or a dependant, against a fixture server and a local database. One
 * harness serves the whole run and is reset before each test; rows are seeded and read back
 * through DAOs from the locator, while posts are checked in the server's request log or its
 * receipts. The connectivity check is module-wide state, so setting it affects the service
 * instances that consult it, not just the one under test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { receiptsOf } from '../../fixture-server/routes/content';
import { GeneralContentType } from '../core/constants/enums';
import { advanceSession } from '../core/state/session';
import { getGraduationYearFromForm } from '../core/constants/helpers';
import { GeneralContentAccessDao, LessonAccessDao } from '../database/daos/access-log-daos';
import { SchoolStreamDao } from '../database/daos/school-daos';
import { locator } from '../database/service-locator';
import type { LessonAccess } from '../database/tables/access-logs';
import type { Dependent } from '../database/tables/parents';
import type { User } from '../database/tables/users';
import { DEMO, requestsTo, signIn, startHarness } from '../providers/testing/test-harness';
import { AccessService } from './access-service';
import { setConnectivityCheck } from './connectivity-status';
import { GeneralContentAccessService } from './general-content-access-service';
import { StudentService } from './student-service';

/**
 * Assigned in `beforeAll`, so it can be used only inside hooks and tests; a describe body runs
 * before it has a value.
 */
let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
// The tests share user 7 and topic 1001 and compare whole lists. Lesson 4, left unsent by the
// first test, would otherwise turn up in the unsent list the second one expects to hold a single
// row.
beforeEach(() => harness.reset());

/**
 * Builds an unsent row whose values follow from the lesson id: `access(3)` has 30 seconds,
 * completion 1 and access time 1003. `more` is spread last, so its fields win over the derived
 * ones.
 */
const access = (lessonId: number, more: Partial<LessonAccess> = {}): LessonAccess => ({
  topicId: 1001,
  lessonId,
  secondsWatched: lessonId * 10,
  completionStatus: lessonId % 2,
  classLevel: 1,
  userId: 7,
  lastAccessTimestamp: 1_000 + lessonId,
  subjectId: 1,
  syncStatus: 0,
  ...more,
});

describe('AccessService', () => {
  it('marks exactly the rows given as synced and leaves their watch data as it was', async () => {
    const dao = locator.get(LessonAccessDao);
    const rows = [access(1), access(2), access(3), access(4)];
    await dao.insertAllAccesses(rows);
    // Each row becomes one UPDATE and the changed rows are summed, so three matching rows give 3.
    // The fourth is stored but not passed, to show that marking stays within the rows given.
    expect(await new AccessService().markLessonAccessesAsSynced(rows.slice(0, 3))).toBe(3);
    const stored = await dao.getLessonAccessesByTopicAndUserId(7, 1001);
    // Sorted by lesson id so that the comparison does not depend on the order the DAO returns.
    // Only `syncStatus` may differ from what was inserted.
    expect(stored.sort((a, b) => a.lessonId - b.lessonId)).toEqual([{ ...rows[0], syncStatus: 1 }, { ...rows[1], syncStatus: 1 }, { ...rows[2], syncStatus: 1 }, rows[3]]);
    expect(await new AccessService().markLessonAccessesAsSynced([])).toBe(0);
  });

  it('leaves a row that changed after it was sent unsent', async () => {
    const dao = locator.get(LessonAccessDao);
    const sent = access(1);
    await dao.insertLessonAccess(sent);
    // Same user and lesson as `sent`, so this takes the place of the stored row: a newer watch
    // recorded while the older one was being uploaded.
    await dao.insertLessonAccess(access(1, { secondsWatched: 999, lastAccessTimestamp: 5_000 }));
    // The UPDATE matches on access time and seconds too. The sent row carries 1001 and 10, the
    // stored one 5000 and 999, so nothing changes and the count is 0.
    expect(await new AccessService().markLessonAccessesAsSynced([sent])).toBe(0);
    expect(await dao.getUnSyncedAccessesByUserId(7)).toEqual([access(1, { secondsWatched: 999, lastAccessTimestamp: 5_000 })]);
  });
});

describe('GeneralContentAccessService', () => {
  it('stores an opening and uploads every stored opening of the user by kind; what the server took is deleted', async () => {
    const user = await signIn(harness, DEMO.learner);
    const dao = locator.get(GeneralContentAccessDao);
    // While offline, the two openings below are stored but not posted, which leaves a backlog for
    // the online opening to pick up.
    setConnectivityCheck(async () => false);
    const service = new GeneralContentAccessService();
    await service.logAccessToLocal(800001, GeneralContentType.extraCurricular, user);
    await service.logAccessToLocal(800002, GeneralContentType.extraCurricular, user);
    expect(requestsTo(harness, 'log/*', 'POST')).toEqual([]);

    setConnectivityCheck(async () => true);
    // One opening of a different kind is enough to send the whole backlog: the two earlier rows go
    // out in a single post of their own kind.
    await service.logAccessToLocal(31, GeneralContentType.kcse, user);
    expect(requestsTo(harness, 'log/kcse-paper/access', 'POST').map((entry) => JSON.parse(entry.body!).accessKcsePapers)).toEqual([[{ paperId: 31, userId: user.userId, updatedAt: expect.any(Number) }]]);
    expect(requestsTo(harness, 'log/extra-content/access', 'POST').map((entry) => JSON.parse(entry.body!).accessExtraContents.map((e: { contentId: number }) => e.contentId))).toEqual([[800001, 800002]]);
    // A kind without stored rows gets no post at all, rather than one with an empty list.
    expect(requestsTo(harness, 'log/exam-paper/access', 'POST')).toEqual([]);
    for (const type of [1, 2, 3]) expect(await dao.getContentAccessesByTypeAndUserId(type, user.userId)).toEqual([]);
  });

  it('keeps the openings a refused post carried, and posts a row once when two openings upload together', async () => {
    const user = await signIn(harness, DEMO.learner);
    const dao = locator.get(GeneralContentAccessDao);
    const service = new GeneralContentAccessService();
    // The fault applies once, so the first post is refused and the later ones reach the server.
    // The refused call still resolves, and its row stays stored.
    harness.fixture.control.addFault({ path: 'log/exam-paper/access', status: 401, times: 1 });
    await service.logAccessToLocal(11, GeneralContentType.achievers, user);
    expect((await dao.getContentAccessesByTypeAndUserId(1, user.userId)).map((row) => row.contentId)).toEqual([11]);

    // Both calls find row 11 still waiting and may see each other's rows as well. A row posted by
    // both would appear twice in the receipts and make the list longer than three.
    await Promise.all([service.logAccessToLocal(12, GeneralContentType.achievers, user), service.logAccessToLocal(13, GeneralContentType.achievers, user)]);
    const sent = receiptsOf(harness.fixture.state, 'log/exam-paper/access', user.userId).map((receipt) => receipt.element.paperId);
    expect([...sent].sort()).toEqual([11, 12, 13]);
    expect(await dao.getContentAccessesByTypeAndUserId(1, user.userId)).toEqual([]);
  });

  it('a post that never gets an answer ends at its time-out, and the next opening sends what waits', async () => {
    const user = await signIn(harness, DEMO.learner);
    // The second argument is the time-out, kept far below the 2000 ms guard used in the race.
    const service = new GeneralContentAccessService(undefined, 100);
    harness.fixture.control.addFault({ path: 'log/kcse-paper/access', hang: true, times: 1 });
    const first = service.logAccessToLocal(31, GeneralContentType.kcse, user);
    // `setTimeout` hands its third argument to `resolve`, so an upload that never ends yields
    // 'still waiting' and a clear failure instead of a stalled test.
    expect(await Promise.race([first.then(() => 'ended'), new Promise((resolve) => setTimeout(resolve, 2000, 'still waiting'))])).toBe('ended');
    await service.logAccessToLocal(32, GeneralContentType.kcse, user);
    // Paper 31 appears once: the post that hung left no receipt, and the next opening carried 31
    // along with 32.
    expect(receiptsOf(harness.fixture.state, 'log/kcse-paper/access', user.userId).map((receipt) => receipt.element.paperId)).toEqual([31, 32]);
    expect(await locator.get(GeneralContentAccessDao).getContentAccessesByTypeAndUserId(2, user.userId)).toEqual([]);
  });
});

describe('GeneralContentAccessService and sessions', () => {
  it('sends nothing for a session that ended before the upload went out; the openings wait for their user', async () => {
    const user = await signIn(harness, DEMO.learner);
    const dao = locator.get(GeneralContentAccessDao);
    // The check stays offline for the rest of this test, yet the last upload empties the store. It
    // holds back the upload started by `logAccessToLocal`, not a direct `uploadAccesses`, so the
    // missing posts below come from the ended session.
    setConnectivityCheck(async () => false);
    const service = new GeneralContentAccessService();
    await service.logAccessToLocal(21, GeneralContentType.kcse, user);
    // Deliberately not awaited: the session has to advance after the upload has begun but before
    // it posts.
    const upload = service.uploadAccesses(user.userId);
    // Signed out while the stored openings are read.
    advanceSession();
    await upload;
    expect(requestsTo(harness, 'log/*', 'POST')).toEqual([]);
    // Being dropped by the session change must not delete the row, since deletion is for openings
    // the server took.
    expect((await dao.getContentAccessesByTypeAndUserId(2, user.userId)).map((row) => row.contentId)).toEqual([21]);
    // The next session of the user sends them.
    await service.uploadAccesses(user.userId);
    expect(await dao.getContentAccessesByTypeAndUserId(2, user.userId)).toEqual([]);
  });
});

describe('StudentService', () => {
  const base: User = {
    isParent: false, role: 30, intakeId: null, streamId: null, graduationYear: null, admNo: null, phone: null, isTeacher: false, isTeacherWithoutSchool: false,
    isTeacherAdmin: false, isSuperAdmin: false, schoolId: null, name: 'Brian Otieno', schoolName: null, userId: 5002, email: 'b', isStudent: false,
    isStudentWithoutSchool: true, isSupportAccount: false, emailAddress: null, form: 3,
  };

  it('gives a learner without an intake form 1, stream 0, school 0 and no admission number', async () => {
    // The form is 1 although `base.form` is 3: without an intake, the user's own form is not used.
    expect(await new StudentService().getStudentFromUser(base)).toEqual({ streamId: 0, form: 1, schoolId: 0, name: 'Brian Otieno', streamTitle: '', userId: 5002, admNo: '', status: null });
  });

  it("gives a learner of a school the form of the intake's graduation year and the stream's title", async () => {
    await locator.get(SchoolStreamDao).insertAllStreams([{ intakeid: 10102, streamid: 11, schoolid: 101, name: '2 East', population: 40, status: 1 }]);
    // The graduation year is computed from form 2 rather than written out, so the test holds in
    // any year. The expected form 2 also differs from `base.form`, which shows that it comes from
    // the intake's year.
    const user: User = { ...base, intakeId: 10102, streamId: 11, graduationYear: getGraduationYearFromForm(2), schoolId: 101, admNo: 'ADM-2301', isStudent: true, isStudentWithoutSchool: false };
    const student = await new StudentService().getStudentFromUser(user);
    expect(student).toEqual({ streamId: 11, form: 2, schoolId: 101, name: 'Brian Otieno', streamTitle: '2 East', userId: 5002, admNo: 'ADM-2301', status: null });
    // No stream 12 is stored, so the title falls back to an empty string instead of failing.
    expect((await new StudentService().getStudentFromUser({ ...user, streamId: 12 })).streamTitle).toBe('');
  });

  it('gives a dependant without an intake stream and school 0', () => {
    // Stream 4 and school 101 are set on purpose: with a null `intakeId` both must still come out
    // as 0, while the form is taken from the dependant as it stands.
    const dependant = { userId: 9, parentId: 1, form: 2, name: 'Kid', requestDate: 0, parentDependentId: 1, username: 'kid', status: 1, connectionDate: null, streamId: 4, intakeId: null, admNo: null, schoolId: 101, streamTitle: null } as unknown as Dependent;
    expect(new StudentService().getStudentFromDependent(dependant)).toEqual({ streamId: 0, form: 2, schoolId: 0, name: 'Kid', streamTitle: '', userId: 9, admNo: '', status: null });
  });
});
