/*
 * Checks the decisions behind the assignments pages without rendering anything. The build steps
 * and the opening sync run against stub notifiers that write each call into one shared log, so a
 * test can compare both what started and in which order. A stub marks itself fetched as soon as it
 * is called, which lets repeated calls of runBuildSteps stand for repeated builds of the page. The
 * answering page's button, the update offer and the marks text are plain functions and are checked
 * with tables of small partial objects.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../../database/tables/users';
import { runBuildSteps, syncOnOpen, type PageNotifiers } from './assignments-page';
import { middleButton } from './questions/questions-assignment-body';
import { awardedMarksText, offersUpdate } from './questions/widgets/answers-card';
import type { AssignmentQuestionData } from '../../providers/assignment_providers/questions-assignment-notifier';

/** Stand-ins of the page's notifiers that record what the build steps start and finish it at once. */
function stubs() {
  // One log for all stubs, so the order between different notifiers can be compared, not just the
  // calls of each.
  const started: string[] = [];
  // The name of the check method is a parameter because the notifiers call theirs differently,
  // such as checkResponseFetch and checkFetch.
  const sync = (name: string, check: string) => {
    const stub = {
      fetched: false,
      fetching: false,
      contentUpdated: false,
      // Clears the flag instead of flipping it, and logs the call, so a test can see both.
      toggleContentUpdated: () => {
        stub.contentUpdated = false;
        started.push(`${name}.toggle`);
      },
      // Sets fetched before returning, so the very next build already finds this step done;
      // fetching stays false throughout.
      [check]: () => {
        started.push(name);
        stub.fetched = true;
        return Promise.resolve();
      },
    };
    // The closures write to stub itself, so methods added later with Object.assign sit on the same
    // object and its flags stay shared.
    return stub;
  };
  // Written out by hand because the fetch flags have other names here. The comma expressions log
  // the call first and then set the flag.
  const subjects = { subjectsFetched: false, checkingFetch: false, contentUpdated: false, checkSubjectFetch: () => (started.push('subjects'), (subjects.subjectsFetched = true)), toggleContentUpdated: () => (started.push('subjects.toggle'), (subjects.contentUpdated = false)) };
  const topics = { topicsFetched: false, fetchingTopics: false, contentUpdated: false, checkFetch: () => (started.push('topics'), (topics.topicsFetched = true)), toggleContentUpdated: () => (started.push('topics.toggle'), (topics.contentUpdated = false)) };
  const list = { initialized: false, initializeDetails: () => (started.push('list.init'), (list.initialized = true)), getAssignmentList: () => started.push('list.reload') };
  const notifiers = {
    subjects,
    topics,
    assignments: sync('assignments', 'checkAssignmentsFetch'),
    questions: sync('questions', 'checkAssignmentQuestionsFetch'),
    responses: sync('responses', 'checkResponseFetch'),
    media: sync('media', 'checkFetch'),
    responseImages: sync('responseImages', 'checkFetch'),
    accesses: sync('accesses', 'checkAssignmentAccessFetch'),
    list,
  };
  // The same objects under two types: notifiers lets a test set flags directly, and pages
  // satisfies the functions under test. The cast hides missing members from the compiler, so a
  // build step that starts using a new one needs it added to the stubs.
  return { notifiers, started, pages: notifiers as unknown as PageNotifiers };
}

const user = { userId: 5001 } as User;

describe('the assignments page build steps', () => {
  it('walk the download cascade in order, each kind after the one before it, then set up the list once', () => {
    const { pages, started } = stubs();
    // Ten builds are one more than the nine expected entries, so even at one start per build a
    // spare build is left that must add nothing.
    for (let build = 0; build < 10; build++) runBuildSteps(user, pages);
    expect(started).toEqual(['subjects', 'topics', 'assignments', 'questions', 'responses', 'media', 'responseImages', 'accesses', 'list.init']);
  });

  it('reload the list once, and clear the seven flags, only when all seven report new content', () => {
    const { pages, notifiers, started } = stubs();
    // Brings every stub to the fetched state first, so that what is logged later comes from the
    // content flags alone.
    for (let build = 0; build < 10; build++) runBuildSteps(user, pages);
    // Empties the array in place, because the stubs' closures hold this very array.
    started.length = 0;
    // Accesses is left out on purpose: it is synced in the cascade but is not one of the seven
    // that lead to a reload. The response images come last, so the slice below leaves exactly them
    // unset.
    const seven = [notifiers.subjects, notifiers.topics, notifiers.assignments, notifiers.media, notifiers.questions, notifiers.responses, notifiers.responseImages];
    for (const sync of seven.slice(0, 6)) sync.contentUpdated = true;
    runBuildSteps(user, pages);
    expect(started).toEqual([]);
    notifiers.responseImages.contentUpdated = true;
    runBuildSteps(user, pages);
    // A second build shows that the flags were really cleared; if they were still set, it would
    // log a second reload.
    runBuildSteps(user, pages);
    expect(started.filter((entry) => entry === 'list.reload')).toHaveLength(1);
    expect(seven.every((sync) => !sync.contentUpdated)).toBe(true);
  });

  it('an edit or publish elsewhere starts one assignment sync and clears its flag', () => {
    const { pages, notifiers, started } = stubs();
    // The common stub has no getAssignments, so this test adds one that only logs.
    Object.assign(notifiers.assignments, { getAssignments: () => started.push('assignments.sync') });
    const edits = { assignmentSubmitted: true, toggleAssignmentSubmitted: () => (started.push('edits.toggle'), (edits.assignmentSubmitted = false)) };
    runBuildSteps(user, pages, edits);
    runBuildSteps(user, pages, edits);
    // Nothing is fetched yet in this test, so the cascade logs its own entries too and the filter
    // removes them. The expected order has the flag cleared before the sync starts, and the second
    // build adds neither entry again.
    expect(started.filter((entry) => entry === 'assignments.sync' || entry === 'edits.toggle')).toEqual(['edits.toggle', 'assignments.sync']);
  });

  // Two conditions are varied: without an earlier assignments fetch nothing starts at all, and
  // without a set-up list the five syncs run but no reload follows.
  it.each([
    { case: 'synced earlier, list shown', fetched: true, initialized: true, expected: ['assignments.sync', 'questions.sync', 'responses.sync', 'media.sync', 'responseImages.sync', 'list.reload'] },
    { case: 'synced earlier, list not set up yet', fetched: true, initialized: false, expected: ['assignments.sync', 'questions.sync', 'responses.sync', 'media.sync', 'responseImages.sync'] },
    { case: 'never synced: the first downloads do it', fetched: false, initialized: false, expected: [] },
  ])('an opening of the section ($case) syncs behind the stored cards, then reads the list again', async ({ fetched, initialized, expected }) => {
    const { pages, notifiers, started } = stubs();
    let release = () => {};
    // The promise executor runs at once, so release is the real resolver before any sync starts.
    // One held promise serves the four syncs that succeed.
    const held = new Promise<boolean>((resolve) => (release = () => resolve(true)));
    // The responses sync rejects straight away while the others stay pending, which covers a
    // failure in the middle of the group.
    const sync = (name: string) => () => (started.push(`${name}.sync`), name === 'responses' ? Promise.reject(new Error('offline')) : held);
    Object.assign(notifiers.assignments, { fetched, getAssignments: sync('assignments') });
    Object.assign(notifiers.questions, { getAssignmentQuestions: sync('questions') });
    Object.assign(notifiers.responses, { getAssignmentResponses: sync('responses') });
    Object.assign(notifiers.media, { getAssignmentQuestionMedia: sync('media') });
    Object.assign(notifiers.responseImages, { getAssignmentQuestionMedia: sync('responseImages') });
    notifiers.list.initialized = initialized;
    const opening = syncOnOpen(user, pages);
    // Lets a microtask turn pass, so the rejection has a chance to be handled before the check
    // that no reload has happened.
    await Promise.resolve();
    // Nothing is read again before every sync has reported; a failed one does not hold the others.
    expect(started).not.toContain('list.reload');
    // Resolves the four held syncs together; only then can the opening finish in the cases that
    // started them.
    release();
    await opening;
    expect(started).toEqual(expected);
  });
});

/**
 * The defaults describe an engine with nothing to save, submit or mark, so each row names only
 * what differs.
 */
const engine = (over: Partial<Parameters<typeof middleButton>[0]> = {}) => ({ questionsToSave: [] as unknown[], canSubmit: false, isSubmitted: false, isMarked: false, submissionComplete: false, ...over });

describe("the answering page's middle button", () => {
  // The rows fix the precedence: submitted, marked, just submitted and overdue each remove the
  // button even with an answer to save or canSubmit set. Otherwise a pending save gives "save",
  // and canSubmit with nothing to save gives "submit".
  it.each<[string, Parameters<typeof middleButton>[0], boolean, string | null]>([
    ['an answer to save', engine({ questionsToSave: [1] }), false, 'save'],
    ['an answer to save, another one stored (Save, not Submit)', engine({ questionsToSave: [1], canSubmit: false }), false, 'save'],
    ['every answer stored, nothing unsent', engine({ canSubmit: true }), false, 'submit'],
    ['every answer stored, one with an unsent change', engine({ canSubmit: false }), false, null],
    ['submitted', engine({ isSubmitted: true, canSubmit: true }), false, null],
    ['marked', engine({ isMarked: true, questionsToSave: [1] }), false, null],
    ['just submitted', engine({ submissionComplete: true, canSubmit: true }), false, null],
    ['overdue', engine({ questionsToSave: [1] }), true, null],
  ])('%s', (_case, state, overdue, expected) => {
    expect(middleButton(state, overdue)).toBe(expected);
  });

  // The first row meets every condition and each later row breaks exactly one of them, so a
  // failing row points to the condition that was lost. isMarked stays false in all of them.
  it.each<[string, Partial<AssignmentQuestionData>, boolean, boolean]>([
    ['a stored answer with an unsent change', { canRespond: true, isStored: true, hasUnsentChange: true }, false, true],
    ['a stored answer without one', { canRespond: true, isStored: true, hasUnsentChange: false }, false, false],
    ['an answer not stored yet (Save covers it)', { canRespond: true, isStored: false, hasUnsentChange: true }, false, false],
    ['a learner who may not answer', { canRespond: false, isStored: true, hasUnsentChange: true }, false, false],
    ['a submitted assignment', { canRespond: true, isStored: true, hasUnsentChange: true }, true, false],
  ])('"Update Answer" for %s: %s', (_case, data, submitted, expected) => {
    expect(offersUpdate(data as AssignmentQuestionData, { isSubmitted: submitted, isMarked: false })).toBe(expected);
  });

  // Only a score of exactly 1 takes the singular; 2.5 keeps its fraction, and a missing response
  // counts as 0 with the plural.
  it.each<[string, Partial<AssignmentQuestionData>, string]>([
    ['scored below the worth of the question', { response: { score: 8 } as AssignmentQuestionData['response'] }, '8 Marks'],
    ['one mark', { response: { score: 1 } as AssignmentQuestionData['response'] }, '1 Mark'],
    ['half marks', { response: { score: 2.5 } as AssignmentQuestionData['response'] }, '2.5 Marks'],
    ['left unanswered', { response: undefined }, '0 Marks'],
  ])('a marked answer %s shows what it earned: %s', (_case, data, expected) => {
    expect(awardedMarksText(data as AssignmentQuestionData)).toBe(expected);
  });
});
