/*
 * Runs the restore and the changes of a learner's form, subject, topic and lesson through the real
 * providers, the device database and the key-value store. All tests share one harness, reset
 * before each of them. Expected topics and lessons are worked out again from the fixture data, so
 * the notifier is compared with the source and not with itself. The usual path is sign-in,
 * catalogue fetch, initializeFormAndSubject, then changes through the notifier; the last test
 * leaves out the catalogue on purpose.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SubjectDao, TopicDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { User } from '../../database/tables/users';
import { lessonProvider } from '../learn_providers/lesson-notifier';
import { DEMO, signIn, signOut, startHarness } from '../testing/test-harness';
import { formSubjectSelectionProvider } from './form-subject-selection-notifier';
import { subjectsProvider } from './subject-notifier';
import { topicsProvider } from './topics-notifier';

/**
 * Assigned in beforeAll, so helpers and tests may read it while they run, but not while the module
 * loads.
 */
let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
// The first test expects form 1 because nothing is stored; a form left behind by another test
// would change its start.
beforeEach(() => harness.reset());

/** Signs in and brings the catalogue to the device as the start-up does. */
async function signInWithCatalogue(account: { username: string; password: string }): Promise<User> {
  // The user is needed by the subject check, so sign-in comes first. The three fetches are awaited
  // in turn, so the catalogue is in place before a caller restores a choice.
  const user = await signIn(harness, account);
  await harness.container.read(subjectsProvider).checkSubjectFetch(user);
  await harness.container.read(topicsProvider).checkFetch();
  await harness.container.read(lessonProvider).checkLessonFetch();
  return user;
}

function firstPublishedTopic(subjectId: number, form: number) {
  // Topics sort by torder, and one without it takes its topicId as its place: topicId 12 without a
  // torder comes after torder 3. The filter makes a new array, so the sort does not reorder the
  // fixture.
  return harness.fixture.state.data.topics
    .filter((t) => t.subjectId === subjectId && t.classLevel === form && t.status === 1)
    .sort((a, b) => (a.torder ?? a.topicId) - (b.torder ?? b.topicId))[0]!;
}

function firstLesson(topicId: number) {
  // Gives undefined for a topic without a published lesson; the caller asserts that there is one.
  return harness.fixture.state.data.lessons.filter((l) => l.topicId === topicId && l.status === 1).sort((a, b) => a.lorder - b.lorder)[0];
}

describe('current form, subject, topic and lesson', () => {
  it('starts a learner without a stored choice in form 1, on the first chosen subject, its first topic and lesson', async () => {
    const user = await signInWithCatalogue(DEMO.learner);
    const selection = harness.container.read(formSubjectSelectionProvider);
    await selection.initializeFormAndSubject(user, true);
    // Both flags must be down by the time the awaited promise resolves, not at some later moment.
    expect(selection.initializing).toBe(false);
    expect(selection.refreshing).toBe(false);
    expect(selection.selectedForm).toBe(1);
    // English has the lowest code among the chosen subjects.
    expect(selection.selectedSubject?.subjectid).toBe(1);
    // The comparison covers order as well as membership. Subject 7 is not among them, which the
    // test of the dropped subject relies on.
    expect(selection.userSubjects.map((s) => s.subjectid)).toEqual([1, 2, 3, 4, 5, 6, 8, 13, 19]);
    const topic = firstPublishedTopic(1, 1);
    expect(selection.selectedTopic?.topicid).toBe(topic.topicId);
    expect(selection.topics.every((t) => t.classLevel === 1 && t.subjectid === 1 && t.status === 1)).toBe(true);
    expect(selection.selectedLesson?.lessonid).toBe(firstLesson(topic.topicId)!.lessonId);
  });

  it('stores each change and restores it per user, the form for the device', async () => {
    const amani = await signInWithCatalogue(DEMO.learner);
    const selection = harness.container.read(formSubjectSelectionProvider);
    await selection.initializeFormAndSubject(amani, false);
    const maths = await locator.get(SubjectDao).getSubjectById(3);
    // A form in which Mathematics has at least two published topics.
    const form = [3, 4, 2].find((f) => harness.fixture.state.data.topics.filter((t) => t.subjectId === 3 && t.classLevel === f && t.status === 1).length >= 2)!;
    // Form 1 is not among the candidates because it is also the start without a stored choice, so
    // getting it back would prove nothing. The form is changed before the subject, so the topic
    // chosen below is stored under this form.
    await selection.changeSelectedForm(form);
    await selection.changeSelectedSubject(maths, amani);
    expect(selection.selectedTopic?.topicid).toBe(firstPublishedTopic(3, form).topicId);
    // The second topic differs from the default first one, so a restore that fell back to the
    // default would be noticed.
    const second = selection.topics[1]!;
    await selection.changeSelectedTopic(second, amani.userId);
    // The form key carries no user id, while the subject and topic keys do. The topic key also
    // holds form and subject, so each pair remembers its own topic.
    expect(await harness.store.get('LastFormAccessed')).toBe(form);
    expect(await harness.store.get(`LastSelectedSubject User: ${amani.userId}`)).toBe(3);
    expect(await harness.store.get(`LastAccessedTopic Form: ${form} Subject: 3 User: ${amani.userId}`)).toBe(second.topicid);

    // Back on the same device after a restart: the whole choice comes back.
    selection.clearState();
    // The notifier's fields were just cleared, so what comes back here must have been read from
    // storage.
    await selection.initializeFormAndSubject(amani, true);
    expect([selection.selectedForm, selection.selectedSubject?.subjectid, selection.selectedTopic?.topicid]).toEqual([form, 3, second.topicid]);

    // Changing the subject always starts on its first topic.
    await selection.changeSelectedSubject(await locator.get(SubjectDao).getSubjectById(5), amani);
    expect(selection.selectedTopic?.topicid).toBe(firstPublishedTopic(5, form).topicId);
    // The second Mathematics topic was stored earlier, yet choosing the subject by hand goes to
    // the first one. Remembered topics come back through the restore above, not through this
    // change.
    await selection.changeSelectedSubject(maths, amani);
    expect(selection.selectedTopic?.topicid).toBe(firstPublishedTopic(3, form).topicId);

    // Sign-out wipes the choice with the rest of the session; the next learner starts afresh and keeps a choice of their own.
    await signOut(harness, amani);
    expect(await harness.store.get(`LastSelectedSubject User: ${amani.userId}`)).toBeUndefined();
    const brian = await signInWithCatalogue(DEMO.learnerWithoutSchool);
    await selection.initializeFormAndSubject(brian, true);
    // As the form is stored for the device and not per user, form 1 here shows that sign-out
    // removed it too; otherwise the form chosen by the previous learner would appear.
    expect(selection.selectedForm).toBe(1);
    expect(selection.selectedSubject?.subjectid).toBe(1);
    await selection.changeSelectedSubject(await locator.get(SubjectDao).getSubjectById(7), brian);
    expect(await harness.store.get(`LastSelectedSubject User: ${brian.userId}`)).toBe(7);
    selection.clearState();
    await selection.initializeFormAndSubject(brian, true);
    expect(selection.selectedSubject?.subjectid).toBe(7);
    expect(selection.selectedTopic?.topicid).toBe(firstPublishedTopic(7, 1).topicId);
  });

  it('takes the first chosen subject when the stored one was dropped', async () => {
    const user = await signInWithCatalogue(DEMO.learner);
    // Written straight to the preferences, past the notifier, because subject 7 is not among this
    // learner's chosen subjects. The restore must check the stored id against them and fall back
    // to subject 1.
    await harness.preferences.saveSubjectSelection(7, user);
    const selection = harness.container.read(formSubjectSelectionProvider);
    await selection.initializeFormAndSubject(user, true);
    expect(selection.selectedSubject?.subjectid).toBe(1);
  });

  it('clears the lesson for a topic without lessons, and the topic for a subject without topics in the form', async () => {
    const user = await signInWithCatalogue(DEMO.learner);
    const selection = harness.container.read(formSubjectSelectionProvider);
    await selection.initializeFormAndSubject(user, true);
    expect(selection.selectedLesson).not.toBeNull();

    // French has topics but no video lessons.
    const french = (await locator.get(TopicDao).getTopicsByFormAndSubject(1, 15))[0]!;
    // The topic belongs to subject 15 while subject 1 is selected; the lessons must follow the
    // topic handed in.
    await selection.changeSelectedTopic(french, user.userId);
    expect(selection.lessons).toEqual([]);
    expect(selection.selectedLesson).toBeNull();

    // Brings a lesson back first; without it the null checks after the subject change would
    // already hold beforehand.
    await selection.changeSelectedTopic(selection.topics[0]!, user.userId);
    expect(selection.selectedLesson).not.toBeNull();
    // The row goes into the subject table alone, so the subject can be chosen but has no topics in
    // any form.
    await locator.get(SubjectDao).insertAllSubjects([{ videoLessonsStatus: 1, level: 5, name: 'Sign Language', intCode: 504, subjectid: 40, textCode: 'KSL', status: 1, isSelected: true }]);
    await selection.changeSelectedSubject(await locator.get(SubjectDao).getSubjectById(40), user);
    expect(selection.topics).toEqual([]);
    expect(selection.selectedTopic).toBeNull();
    expect(selection.lessons).toEqual([]);
    expect(selection.selectedLesson).toBeNull();
  });

  it('keeps a choice the user makes while a restore after a sync is still running', async () => {
    const user = await signInWithCatalogue(DEMO.learner);
    const selection = harness.container.read(formSubjectSelectionProvider);
    await selection.initializeFormAndSubject(user, false);
    const maths = await locator.get(SubjectDao).getSubjectById(3);
    const second = await locator.get(TopicDao).getTopicsByFormAndSubject(2, 3);
    // Each row holds a label, the user's action, a reader of the result and the expected value.
    // The rows run in order on one notifier: the form case expects subject 3 from the row before
    // it, and the topic case picks from form 2 of that subject.
    const cases: Array<[string, () => Promise<void>, () => unknown, unknown]> = [
      ['a subject', () => selection.changeSelectedSubject(maths, user), () => selection.selectedSubject?.subjectid, 3],
      ['a form', () => selection.changeSelectedForm(2), () => [selection.selectedForm, selection.selectedSubject?.subjectid, selection.topics.every((t) => t.classLevel === 2)], [2, 3, true]],
      ['a topic', () => selection.changeSelectedTopic(second[1]!, user.userId), () => selection.selectedTopic?.topicid, second[1]!.topicid],
    ];
    expect(second.length).toBeGreaterThanOrEqual(2);
    for (const [what, choose, chosen, expected] of cases) {
      // The home starts its restore when a sync ends; the user chooses in the open picker while it has read the
      // stored choice and not yet taken it.
      const stored = (selection as unknown as { preferences: { getLastAccessedSubjectId: (who: User) => Promise<number> } }).preferences;
      const read = stored.getLastAccessedSubjectId;
      // The stored id is read first, then the user's choice runs to its end, and then the outdated
      // id is handed to the restore. In the first case subject 3 is chosen in between, and the
      // restore must not replace it with the id it read earlier.
      stored.getLastAccessedSubjectId = async (who) => {
        const id = await read.call(stored, who);
        await choose();
        return id;
      };
      try {
        await selection.initializeFormAndSubject(user, true);
      } finally {
        // Without putting the method back, the next case would wrap this wrapper and repeat the
        // earlier choice as well.
        stored.getLastAccessedSubjectId = read;
      }
      expect(chosen(), what).toEqual(expected);
      // A restore that gives way to the user must still lower its flag.
      expect(selection.initializing, what).toBe(false);
    }
  });

  it('starts without a subject, and is not left initialising, when the fallback subject is not stored', async () => {
    // Plain sign-in, without the catalogue fetches, leaves the subject that the restore falls back
    // on out of the database.
    const user = await signIn(harness, DEMO.learner);
    const selection = harness.container.read(formSubjectSelectionProvider);
    await selection.initializeFormAndSubject(user, true);
    expect(selection.selectedSubject).toBeNull();
    expect(selection.topics).toEqual([]);
    expect(selection.selectedTopic).toBeNull();
    // A restore that stopped early without lowering the flags would pass the null checks above and
    // fail here.
    expect(selection.initializing).toBe(false);
    expect(selection.refreshing).toBe(false);
  });
});
