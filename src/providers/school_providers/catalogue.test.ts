/*
 * Drives the subject and topic notifiers and their services against a fixture server and a local
 * database, both reached through one shared harness. A typical case signs in a demo user, calls a
 * notifier, then checks the request bodies the server logged, the rows and preferences stored, the
 * flags left behind and the toasts shown. Faults are added to the fixture to make a chosen request
 * fail. The cases rely on the harness being reset before each one, since they count requests and
 * toasts from zero.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { contentStore } from '../../../fixture-server/routes/content';
import { toastNotifier } from '../../core/navigation/toast';
import { SubjectDao, TopicDao } from '../../database/daos/subject-dao';
import { QuizQuestionDao } from '../../database/daos/quiz-daos';
import { locator } from '../../database/service-locator';
import type { Subject, Topic } from '../../database/tables/catalogue';
import type { QuizQuestion } from '../../database/tables/quiz';
import { practicalsProvider } from '../learn_providers/practicals-notifier';
import { simulationsProvider } from '../learn_providers/simulation-notifier';
import { DEMO, requestsTo, signIn, startHarness } from '../testing/test-harness';
import { SUBJECT_TEXTS, subjectsProvider, SubjectService, type SubjectPageController } from './subject-notifier';
import { TopicService, topicsProvider, TOPICS_SYNC_FAILED } from './topics-notifier';
import { syncFailureTextFor } from './sync-support';

let harness: Awaited<ReturnType<typeof startHarness>>;

// Starting the harness once and resetting it per test means a test must read the container and its
// notifiers from `harness` itself, after the reset.
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());

/**
 * The toast on show comes first, then the queued ones, so expectations can check order as well as
 * text. `current` is undefined when nothing is shown and is filtered out, giving an empty list.
 */
function toasts(): string[] {
  return [toastNotifier.current, ...toastNotifier.pending].filter((toast) => toast !== undefined).map((toast) => toast.text);
}

/**
 * Ids 9999 and 99999 serve as markers for rows that no download is expected to bring. Whether they
 * are still present tells if a sync replaced the table or left it alone.
 */
const staleSubject: Subject = { videoLessonsStatus: 1, level: 1, name: 'Old Subject', intCode: 999, subjectid: 9999, textCode: 'OLD', status: 1, isSelected: true };
const staleTopic: Topic = { classLevel: 1, topicid: 99999, torder: 1, title: 'Old Topic', subjectid: 1, status: 1 };

describe('subject catalogue', () => {
  it('downloads every subject with a null stamp, then later syncs send the stamp', async () => {
    const user = await signIn(harness, DEMO.learner);
    const subjects = harness.container.read(subjectsProvider);
    await subjects.checkSubjectFetch(user);
    expect(subjects.subjectsFetched).toBe(true);
    expect(subjects.checkingFetch).toBe(false);
    expect(await harness.store.get('fetchedSubjects')).toBe(true);
    // Read before the second sync, because that sync may store a new stamp and the request must
    // carry the old one.
    const stamp = await harness.store.get('SubjectsLastUpdate');
    const stored = await locator.get(SubjectDao).getSubjectById(4);
    expect(stored).toMatchObject({ name: 'Biology', intCode: 231, videoLessonsStatus: 1, isSelected: true });
    // Subject 7 is in the catalogue but not among this learner's choices, so the selection comes
    // from the reply and is not set for every row.
    expect((await locator.get(SubjectDao).getSubjectById(7)).isSelected).toBe(false);
    // The learner has chosen subjects with lessons: a second check downloads nothing.
    await subjects.checkSubjectFetch(user);
    await subjects.getSubjects();
    // Two bodies for three calls: the first check sends null, the second check sends nothing, and
    // the direct `getSubjects` sends the stamp stored by the first.
    expect(requestsTo(harness, 'subject/provider').map((entry) => entry.body)).toEqual(['{"lastUpdateTimestamp":null}', JSON.stringify({ lastUpdateTimestamp: stamp })]);
    expect(subjects.contentUpdated).toBe(true);
  });

  it('downloads again for a learner without chosen subjects with lessons, and replaces the old rows only once the download arrived', async () => {
    const user = await signIn(harness, DEMO.learner);
    const subjects = harness.container.read(subjectsProvider);
    // The only stored subject is not selected, so the fetched flag set below is not enough to skip
    // the download.
    await locator.get(SubjectDao).insertAllSubjects([{ ...staleSubject, isSelected: false }]);
    await harness.preferences.saveBoolPreference('fetchedSubjects', true);

    // `times: 1` limits the fault to the check's download; the `getSubjects` call further down
    // then gets a normal reply.
    harness.fixture.control.addFault({ path: 'subject/provider', status: 500, times: 1 });
    await subjects.checkSubjectFetch(user);
    // The failed download left the catalogue as it was, and the flags free.
    expect((await locator.get(SubjectDao).getAllSubjects()).map((s) => s.subjectid)).toEqual([9999]);
    expect(subjects.checkingFetch).toBe(false);
    expect(subjects.subjectsFetched).toBe(false);
    // A 500 reply is reported with the 'unreachable' wording, the same kind the topic test expects
    // for a lost request.
    expect(toasts()).toEqual([syncFailureTextFor(SUBJECT_TEXTS.syncFailed, 'unreachable')]);

    await subjects.getSubjects({ clearSubjects: true });
    const ids = (await locator.get(SubjectDao).getAllSubjects()).map((s) => s.subjectid);
    expect(ids).not.toContain(9999);
    expect(ids.length).toBeGreaterThan(10);
  });

  it('uses every subject with lessons for a teacher and the chosen ones for a learner', async () => {
    // The teacher signs in first and the learner replaces them. The service takes the user as an
    // argument, so the teacher's list can still be read afterwards from the kept object.
    const teacher = await signIn(harness, DEMO.teacher);
    // The learner's sync marks their chosen subjects.
    const learner = await signIn(harness, DEMO.learner);
    await harness.container.read(subjectsProvider).getSubjects();
    const service = new SubjectService();
    const chosen = (await service.getSelectedSubjectsWithLessonsByUser(learner)).map((s) => s.subjectid);
    const all = (await service.getSelectedSubjectsWithLessonsByUser(teacher)).map((s) => s.subjectid);
    // These ids come from the fixture's demo learner; changing that learner's chosen subjects or
    // the lessons behind them changes this list.
    expect(chosen).toEqual([1, 2, 3, 4, 5, 6, 8, 13, 19]);
    expect(all.length).toBeGreaterThan(chosen.length);
    expect(all).toEqual((await service.getAllSubjectsWithLessons()).map((s) => s.subjectid));
  });
});

describe('subject choice', () => {
  // Signs in and downloads the full catalogue first, so that the cases have real subjects to tick.
  // The download is logged under 'subject/provider', apart from the 'subject' requests the cases
  // count. `all` is a snapshot: it does not follow later changes to the table.
  async function catalogue() {
    const user = await signIn(harness, DEMO.learnerWithoutSchool);
    const subjects = harness.container.read(subjectsProvider);
    await subjects.getSubjects({ clearSubjects: true });
    const all = await locator.get(SubjectDao).getAllSubjects();
    return { user, subjects, all };
  }

  // The minimum is seven subjects: five ticked leaves 2 more to choose, six leaves 1. Nothing
  // ticked has its own text in place of "at least 7 more".
  it.each([
    [0, SUBJECT_TEXTS.noneSelected],
    [5, 'Select at least 2 more subjects'],
    [6, 'Select at least 1 more subjects'],
  ])('with %i ticked sends nothing and says why', async (count, text) => {
    const { subjects, all } = await catalogue();
    for (const subject of all.slice(0, count)) subjects.toggleSubjectSelection(subject);
    expect(await subjects.submitUserSubjects(null, 0)).toBe(false);
    expect(requestsTo(harness, 'subject', 'POST')).toEqual([]);
    expect(toasts()).toEqual([text]);
  });

  it('with seven ticked posts them in order, downloads the catalogue again and moves to the next page', async () => {
    const { subjects, all } = await catalogue();
    // Indexes 8 to 14, exactly the seven needed.
    const chosen = all.slice(8, 15);
    for (const subject of chosen) subjects.toggleSubjectSelection(subject);
    // Ticking twice unticks.
    subjects.toggleSubjectSelection(chosen[0]!);
    // The second toggle adds the subject again at the end of the pending list. The expected body
    // therefore starts with `chosen[1]` and ends with `chosen[0]`.
    subjects.toggleSubjectSelection(chosen[0]!);
    const moves: number[] = [];
    // Each move pushes the page and the duration, so one move from page 2 gives `[3, 300]`; a
    // second move would make the list longer.
    const controller: SubjectPageController = { animateToPage: (page, options) => moves.push(page, options.durationMs) };
    expect(await subjects.submitUserSubjects(controller, 2)).toBe(true);
    const post = requestsTo(harness, 'subject', 'POST');
    expect(post.map((entry) => entry.body)).toEqual([JSON.stringify({ subjects: [...chosen.slice(1), chosen[0]!].map((s) => ({ subjectId: s.subjectid })) })]);
    expect(moves).toEqual([3, 300]);
    expect(subjects.pendingSubjects).toEqual([]);
    expect(subjects.submitting).toBe(false);
    // The flags are read from the database, so they show that the download after the POST stored
    // the new selection.
    for (const subject of chosen) expect((await locator.get(SubjectDao).getSubjectById(subject.subjectid)).isSelected).toBe(true);
  });

  // One case gets an error status and the other gets no reply at all, so both the refused and the
  // thrown path must free the flag.
  it.each([
    ['refused', { status: 500 }],
    ['lost', { offline: true }],
  ])('frees the submit button when the submission is %s', async (_label, fault) => {
    const { subjects, all } = await catalogue();
    for (const subject of all.slice(0, 7)) subjects.toggleSubjectSelection(subject);
    harness.fixture.control.addFault({ path: 'subject', method: 'POST', ...fault });
    expect(await subjects.submitUserSubjects(null, 0)).toBe(false);
    expect(subjects.submitting).toBe(false);
    // The ticks are kept after a failure, so the learner can submit again without choosing anew.
    expect(subjects.pendingSubjects).toHaveLength(7);
  });

  it('an edit that only drops subjects sends the PUT, then a sync, and says the changes were submitted', async () => {
    const { subjects } = await catalogue();
    // Subject 5 must be selected to begin with, or the check after the edit would pass without the
    // drop having done anything.
    const biology = await locator.get(SubjectDao).getSubjectById(5);
    expect(biology.isSelected).toBe(true);
    await subjects.editSubjectSelection([], [biology]);
    expect(requestsTo(harness, 'subject', 'PUT').map((entry) => entry.body)).toEqual(['{"subjects":[{"subjectId":5}]}']);
    // The row changes through the sync that follows the PUT, so this also shows that the sync ran.
    expect((await locator.get(SubjectDao).getSubjectById(5)).isSelected).toBe(false);
    expect(toasts()).toEqual([SUBJECT_TEXTS.changesSubmitted]);
    expect(subjects.changesSubmitted).toBe(true);
    expect(subjects.subjectDataChanged).toBe(true);
    expect(subjects.editing).toBe(false);
  });

  it('an edit whose drop fails says so, goes on with the additions, and never claims success', async () => {
    const { subjects, all } = await catalogue();
    harness.fixture.control.addFault({ path: 'subject', method: 'PUT', status: 500 });
    // Picks one unselected subject to add and one selected subject to drop, so the edit sends both
    // a PUT and a POST.
    const added = all.find((s) => s.isSelected === false)!;
    await subjects.editSubjectSelection([added], [all.find((s) => s.isSelected === true)!]);
    // Only the drop's failure is shown. The addition succeeds, but one failed half is enough to
    // withhold the success text and leave `changesSubmitted` false.
    expect(toasts()).toEqual([SUBJECT_TEXTS.dropFailed]);
    expect(requestsTo(harness, 'subject', 'POST')).toHaveLength(1);
    expect(subjects.changesSubmitted).toBe(false);
    expect(subjects.editing).toBe(false);
    expect(subjects.submitting).toBe(false);
  });

  // Each row holds a label, the fault, the returned outcome and the toasts. The refused addition
  // expects an empty list, so the returned outcome is the only sign of it checked here.
  it.each([
    ['saved', null, 'saved', [SUBJECT_TEXTS.changesSubmitted]],
    ['a refused addition, untoasted', { path: 'subject', method: 'POST', status: 400 }, 'refused', []],
    ['a failed drop', { path: 'subject', method: 'PUT', status: 500 }, 'failed', [SUBJECT_TEXTS.dropFailed]],
  ] as const)('an edit reports its outcome: %s', async (_label, fault, outcome, shown) => {
    const { subjects, all } = await catalogue();
    if (fault) harness.fixture.control.addFault({ ...fault });
    const added = all.find((s) => s.isSelected === false)!;
    expect(await subjects.editSubjectSelection([added], [all.find((s) => s.isSelected === true)!])).toBe(outcome);
    expect(toasts()).toEqual(shown);
    expect(subjects.editing).toBe(false);
  });

  it('clears editing when the sync that ends an edit fails, and refuses no later edit', async () => {
    const { subjects, all } = await catalogue();
    // Added after `catalogue()` has finished its own download, so the single fault hits the sync
    // at the end of the edit.
    harness.fixture.control.addFault({ path: 'subject/provider', status: 500, times: 1 });
    await subjects.editSubjectSelection([], [all.find((s) => s.isSelected === true)!]);
    expect(subjects.editing).toBe(false);
    expect(subjects.changesSubmitted).toBe(false);
    // `all` was read before the first edit, so its first selected subject has already been dropped
    // on the server. Index 1 picks a different one, and the second PUT is a real change.
    await subjects.editSubjectSelection([], [all.filter((s) => s.isSelected === true)[1]!]);
    expect(requestsTo(harness, 'subject', 'PUT')).toHaveLength(2);
  });
});

describe('topic catalogue', () => {
  it('first start downloads every topic with {}, the next start sends nothing', async () => {
    await signIn(harness, DEMO.learner);
    const topics = harness.container.read(topicsProvider);
    await topics.checkFetch();
    expect(topics.topicsFetched).toBe(true);
    expect(topics.fetchingTopics).toBe(false);
    expect(await harness.store.get('fetchedTopics')).toBe(true);
    // Only the type is checked, since the stamp's value depends on when the test runs.
    expect(typeof (await harness.store.get('TopicsLastUpdate'))).toBe('number');
    const count = await harness.db.select({ sql: 'SELECT count(*) AS n FROM topics' });
    expect(Number(count[0]!.n)).toBe(harness.fixture.state.data.topics.length);
    // A topic sent without a display order takes its id.
    const unordered = harness.fixture.state.data.topics.find((t) => t.torder === undefined)!;
    expect((await locator.get(TopicDao).getTopicById(unordered.topicId)).torder).toBe(unordered.topicId);

    await topics.checkFetch();
    // The topic sync's first request is an empty object, where the subject sync sends an explicit
    // null stamp. One entry after two checks shows the second sent nothing.
    expect(requestsTo(harness, 'topic/provider').map((entry) => entry.body)).toEqual(['{}']);
  });

  it('a failed download keeps the topics, frees the check and shows the failure; a complete one replaces them', async () => {
    await signIn(harness, DEMO.learner);
    await locator.get(TopicDao).insertAllTopics([staleTopic]);
    const topics = harness.container.read(topicsProvider);
    harness.fixture.control.addFault({ path: 'topic/provider', offline: true, times: 1 });
    await topics.checkFetch();
    expect(topics.fetchingTopics).toBe(false);
    expect(topics.topicsFetched).toBe(false);
    // The title is checked too, so the row is known to be the stale one and not merely some row
    // with that id.
    expect((await locator.get(TopicDao).getTopicByIdOrNull(99999))?.title).toBe('Old Topic');
    // The device has its network: the server is named, not the connection.
    expect(toasts()).toEqual([syncFailureTextFor(TOPICS_SYNC_FAILED, 'unreachable')]);

    // No clearing option is passed, unlike the subject download, yet the stale topic must be gone
    // afterwards.
    await topics.getTopics();
    expect(await locator.get(TopicDao).getTopicByIdOrNull(99999)).toBeNull();
    expect(topics.topicsFetched).toBe(true);
  });

  it('tells whether a topic has published quizzes, practicals and simulations', async () => {
    await signIn(harness, DEMO.learner);
    // The topics, practicals and simulations each have their own download, and all three are
    // needed before the service can answer from the local tables.
    await harness.container.read(topicsProvider).getTopics();
    await harness.container.read(practicalsProvider).getPracticals();
    await harness.container.read(simulationsProvider).getSimulations();
    const practicals = harness.fixture.state.data.practicals;
    // A topic with both (the demo also has one with simulations only).
    const simulation = contentStore(harness.fixture.state).data.simulations.find((s) => s.status === 1 && practicals.some((p) => p.topicId === s.topicId && p.deletionStatus === 1))!;
    const withSimulation = await locator.get(TopicDao).getTopicById(simulation.topicId);
    // Takes the first fixture topic of subject 1 and relies on it having no quizzes, practicals or
    // simulations. New demo content for that topic would break the final loop.
    const withoutAnything = await locator.get(TopicDao).getTopicById(harness.fixture.state.data.topics.find((t) => t.subjectId === 1)!.topicId);
    // Builds a question on the topic under test, so only its id and status differ between the two
    // inserts.
    const question = (questionid: number, status: number): QuizQuestion => ({
      classLevel: 1, topicid: withSimulation.topicid, questionid, description: null, type: 1, prompt: '<p>?</p>', subjectid: withSimulation.subjectid, status,
    });
    // Status 0 is not published: the question is stored, but the quiz check must stay false until
    // the status 1 question is added.
    await locator.get(QuizQuestionDao).insertAllQuizQuestions([question(1, 0)]);
    const service = new TopicService();
    expect(await service.checkIfTopicHasQuizzes(withSimulation)).toBe(false);
    await locator.get(QuizQuestionDao).insertAllQuizQuestions([question(2, 1)]);
    expect(await service.checkIfTopicHasQuizzes(withSimulation)).toBe(true);
    expect(await service.checkIfTopicHasSimulations(withSimulation)).toBe(true);
    expect(await service.checkIfTopicHasPracticals(withSimulation)).toBe(true);
    // The methods are taken off the instance, which loses `this`, so each is called with `service`
    // passed back in.
    for (const check of [service.checkIfTopicHasQuizzes, service.checkIfTopicHasPracticals, service.checkIfTopicHasSimulations]) {
      expect(await check.call(service, withoutAnything)).toBe(false);
    }
  });
});
