/*
 * Exercises the marking notifier end to end against a fixture server: what the inputs hold on
 * opening, which scores are posted, how refusals and dropped connections end, and how unsent
 * typing survives a reload. Each test signs a teacher in, which fills the device with questions
 * and answers, then opens one learner's answers to the same assignment and types into the
 * controllers. Results are read from three sides: the notifier's flags, the toast queue and the
 * requests or rows the server holds. The harness is shared by the whole run and reset before each
 * test, so no test may rely on what another left behind.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { assignmentStore } from '../../../../fixture-server/routes/assignments';
import { toastNotifier } from '../../../core/navigation/toast';
import type { User } from '../../../database/tables/users';
import { DEMO, requestsTo, signIn, startHarness } from '../../testing/test-harness';
import { kCheckInternetConnection } from '../../device_data_providers/connectivity';
import { AssignmentMediaNotifier } from '../assignment-media-notifier';
import { AssignmentQuestionResponseNotifier } from '../assignment-question-response-notifier';
import { AssignmentQuestionsNotifier } from '../assignment-questions-notifier';
import { AssignmentResponseImageNotifier } from '../assignment-response-image-notifier';
import { setFileStore } from '../../../platform/file-store';
import { NodeFileStore } from '../../../platform/file-store.node';
import { MarkAssignmentNotifier } from './mark-assignment-notifier';
import { MarkingDrafts, markingDraftTextKey } from './marking-drafts';

/**
 * Assigned in beforeAll, so it is usable only inside hooks and tests; the helpers below are
 * functions partly for that reason.
 */
let harness: Awaited<ReturnType<typeof startHarness>>;

/**
 * The ids pick the learners' rows in the fixture. The name is passed on to submitScores and shows
 * up in its success toast.
 */
const AMANI = { userId: 5001, name: 'Amani Wanjiru' };
const BARAKA = { userId: 5010, name: 'Baraka Ouma' };

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
let files: NodeFileStore;
// Each test gets its own file store, installed before any notifier is built, so marking kept by
// one test cannot fill the inputs of the next.
beforeEach(() => {
  harness.reset();
  files = new NodeFileStore();
  setFileStore(files);
});
afterEach(() => files.destroy());

/**
 * Looked up at each call, because the id belongs to the fixture state of the running test. The
 * title must exist there, or the non-null assertion hides an undefined and the property read
 * throws.
 */
const forcesId = () => assignmentStore(harness.fixture.state).data.assignments.find((a) => a.title === 'Forces and Pressure')!.assignmentId;
/**
 * The toast on display first, then the waiting ones, so the list reads in the order they were
 * raised and can be compared as a whole.
 */
const toastTexts = () => [toastNotifier.current, ...toastNotifier.pending].filter((t) => t !== undefined).map((t) => t.text);
const scorePosts = () => requestsTo(harness, 'assignment/mark-response', 'POST').map((entry) => JSON.parse(entry.body!));
/**
 * Repeats until no toast is current, so the ones queued behind the first go as well.
 */
const clearToasts = () => {
  while (toastNotifier.current) toastNotifier.dismiss();
};

/** Grace signed in with her assignments' questions, images and answers on the device. */
async function teacher(): Promise<User> {
  const user = await signIn(harness, DEMO.teacher);
  await new AssignmentQuestionsNotifier().getAssignmentQuestions(user);
  await new AssignmentMediaNotifier().getAssignmentQuestionMedia(1, user.userId);
  await new AssignmentQuestionResponseNotifier().getAssignmentResponses(user.userId);
  await new AssignmentResponseImageNotifier().getAssignmentQuestionMedia(1, user.userId);
  // The loading above made requests of its own; forgetting them leaves the log with just what the
  // test triggers.
  harness.fixture.control.clearRequests();
  return user;
}

/**
 * Passes no marker id and no drafts object, so these tests cover marking without kept typing; the
 * last group has its own opener for that.
 */
async function marking(learner: { userId: number }, isMarked: boolean, isMarkingComplete = false): Promise<MarkAssignmentNotifier> {
  const notifier = new MarkAssignmentNotifier();
  await notifier.initializeStudentResponses(forcesId(), learner.userId, isMarked, isMarkingComplete);
  return notifier;
}

/**
 * An undefined entry leaves that input untouched, while an empty string is written into it. It
 * sets the text without calling inputChanged, so the notifier isn't told of the typing.
 */
function typeScores(notifier: MarkAssignmentNotifier, scores: ReadonlyArray<string | undefined>): void {
  scores.forEach((score, index) => {
    if (score !== undefined) notifier.questions[index]!.scoreController.text = score;
  });
}

describe('building', () => {
  // Stored marks are filled in for just one of the four combinations: marked but not yet complete.
  // Either other state of the flags starts with blank inputs, even for a learner whose answers
  // carry scores.
  it.each([
    [false, false, ['', '', ''], ['', '', '']],
    [true, false, ['8', '1', '2'], ['Good.', '', 'Show units.']],
    [false, true, ['', '', ''], ['', '', '']],
    [true, true, ['', '', ''], ['', '', '']],
  ])('isMarked %s, isMarkingComplete %s: the inputs start as %j', async (isMarked, complete, scores, remarks) => {
    await teacher();
    const notifier = await marking(AMANI, isMarked, complete);
    expect(notifier.responsesLoaded).toBe(true);
    expect(notifier.questions.map((q) => q.scoreController.text)).toEqual(scores);
    expect(notifier.questions.map((q) => q.remarksController.text)).toEqual(remarks);
  });

  it('a question the learner did not answer has no response', async () => {
    await teacher();
    const notifier = await marking(BARAKA, false);
    // The gap at the second question is why the score lists for this learner have undefined in the
    // middle.
    expect(notifier.questions.map((q) => q.response !== undefined)).toEqual([true, false, true]);
  });
});

describe('scores', () => {
  // The columns are the scores typed, the toasts expected after the opening one, and the number of
  // posts. The limit is inclusive: 10 of 10 passes, 11 does not. One bad score holds back the
  // whole save, so in the second row the valid 3 for question 3 isn't posted either. A single
  // space counts as missing.
  it.each([
    ['10 of 10 is accepted', ['10', undefined, '3'], [], 2],
    ['11 of 10 is refused', ['11', undefined, '3'], ['Assigned score for question 1 is larger than the marks'], 0],
    ['blanks are missing, each named in order', [' ', undefined, ''], ['Please provide a score for question response 1 to save response', 'Please provide a score for question response 3 to save response'], 0],
  ])('%s', async (_case, scores, toasts, posts) => {
    await teacher();
    const notifier = await marking(BARAKA, false);
    typeScores(notifier, scores);
    await notifier.saveScores();
    expect(toastTexts()).toEqual(['Saving student scores..', ...toasts]);
    expect(scorePosts()).toHaveLength(posts);
    expect(notifier.inputValid).toBe(toasts.length === 0);
  });

  it('posts every answered question, none for the unanswered one, with the score as text', async () => {
    await teacher();
    const notifier = await marking(BARAKA, false);
    typeScores(notifier, ['7', undefined, '0']);
    notifier.questions[0]!.remarksController.text = 'Almost';
    await notifier.saveScores();
    // Rows without a score or remarks are left out, so what remains is what has been marked on the
    // server.
    const baraka = assignmentStore(harness.fixture.state).data.responses.filter((r) => r.userId === BARAKA.userId && r.score !== null && r.remarks !== null);
    // The comparison is ordered, so posts must follow question order. A score of '0' is a real
    // score and must not be taken for a missing one.
    expect(scorePosts()).toEqual([
      { responseId: notifier.questions[0]!.response!.onlineResponseId, remarks: 'Almost', score: '7' },
      { responseId: notifier.questions[2]!.response!.onlineResponseId, remarks: '', score: '0' },
    ]);
    // The server holds numbers although the posts carry text. Sorting makes the check independent
    // of row order.
    expect(baraka.map((r) => r.score).sort()).toEqual([0, 7]);
    expect([notifier.responsesSaved, notifier.scoresUpdated]).toEqual([true, true]);
  });

  it('on a marked learner only the edited questions are posted; without edits the save completes at once', async () => {
    await teacher();
    const notifier = await marking(AMANI, true);
    await notifier.saveScores();
    expect([scorePosts(), notifier.scoresUpdated]).toEqual([[], true]);
    // The first save left scoresUpdated true; without this call the final check could pass on that
    // old value.
    notifier.toggleScoresUpdated();
    notifier.questions[1]!.scoreController.text = '0';
    // Positions count from zero, so this marks the second question as edited, and its score is the
    // single one posted.
    notifier.notifyEditsMade(1);
    await notifier.saveScores();
    expect(scorePosts().map((post) => post.score)).toEqual(['0']);
    expect([notifier.scoresUpdated, notifier.editsMade]).toEqual([true, false]);
  });

  it('the first of three posts refused: no completion and a toast naming it; the next save completes', async () => {
    await teacher();
    const notifier = await marking(AMANI, false);
    typeScores(notifier, ['9', '1', '3']);
    // With times set to 1, the first post gets the 500 and the later ones reach the server
    // normally. All three are still expected in the log: a refusal doesn't stop the run.
    harness.fixture.control.addFault({ method: 'POST', path: 'assignment/mark-response', status: 500, times: 1 });
    await notifier.saveScores();
    expect(scorePosts()).toHaveLength(3);
    expect([notifier.responsesSaved, notifier.scoresUpdated]).toEqual([false, false]);
    expect(toastTexts().at(-1)).toBe('The score for question 1 was not saved. Please try again');
    clearToasts();
    await notifier.saveScores();
    expect([notifier.responsesSaved, notifier.scoresUpdated]).toEqual([true, true]);
  });

  it('a dropped connection stops the run without completing it', async () => {
    await teacher();
    const notifier = await marking(AMANI, false);
    typeScores(notifier, ['9', '1', '3']);
    harness.fixture.control.addFault({ method: 'POST', path: 'assignment/mark-response', offline: true });
    await notifier.saveScores();
    // Unlike a refused post, a lost connection ends the run: one attempt is logged and the other
    // two scores are never tried.
    expect([scorePosts().length, notifier.scoresUpdated, toastTexts().at(-1)]).toEqual([1, false, kCheckInternetConnection]);
  });
});

describe('submitting the marks', () => {
  it('200 sets the flags and completes the marking on the server', async () => {
    await teacher();
    const notifier = await marking(AMANI, true);
    clearToasts();
    await notifier.submitScores(AMANI, forcesId());
    expect([notifier.scoresSubmitted, notifier.leaveAfterRefresh, toastTexts()]).toEqual([true, true, ['Scores for Amani Wanjiru submitted successfully.']]);
    // Narrowed to the answers opened in this notifier, so rows of the same learner for other
    // assignments don't count.
    const amani = assignmentStore(harness.fixture.state).data.responses.filter((r) => r.userId === AMANI.userId && notifier.questions.some((q) => q.response?.onlineResponseId === r.responseId));
    expect(amani.map((r) => r.markingComplete)).toEqual([true, true, true]);
  });

  // The middle row adds no fault: the learner's answers have no scores yet, and the fixture server
  // itself replies 400.
  it.each([
    ['500', { status: 500 }, 'Error 500 submitting scores'],
    ['an unscored answer (the server refuses)', undefined, 'Error 400 submitting scores'],
    ['a dropped connection', { offline: true }, kCheckInternetConnection],
  ])('%s changes nothing', async (_case, fault, toast) => {
    await teacher();
    const notifier = await marking(BARAKA, false);
    if (fault) harness.fixture.control.addFault({ method: 'PUT', path: 'assignment/marks-fact', ...fault });
    await notifier.submitScores(BARAKA, forcesId());
    expect([notifier.scoresSubmitted, notifier.leaveAfterRefresh, toastTexts()]).toEqual([false, false, [toast]]);
  });
});

describe('unsent marking kept on the device', () => {
  // The marker's id. Kept marking is stored per marker and response, so opening with another id
  // must find nothing.
  const GRACE = 5003;

  /** The marking pages opened by a teacher, as after a reload: a new notifier over the device's kept marking. */
  async function opened(learner: { userId: number }, isMarked: boolean, markerId = GRACE, isMarkingComplete = false): Promise<MarkAssignmentNotifier> {
    // A new drafts object each time, so restored text has to come from storage and not from the
    // fields of the earlier notifier.
    const notifier = new MarkAssignmentNotifier(new MarkingDrafts());
    await notifier.initializeStudentResponses(forcesId(), learner.userId, isMarked, isMarkingComplete, markerId);
    return notifier;
  }

  // Both texts are set before inputChanged is called, so the notifier sees the entry in its final
  // form. Leaving remarks out keeps what the field already holds.
  function type(notifier: MarkAssignmentNotifier, position: number, score: string, remarks?: string): void {
    const entry = notifier.questions[position]!;
    entry.scoreController.text = score;
    if (remarks !== undefined) entry.remarksController.text = remarks;
    notifier.inputChanged(position);
  }

  const inputs = (notifier: MarkAssignmentNotifier) => notifier.questions.map((q) => [q.scoreController.text, q.remarksController.text]);

  it("a learner not yet marked: the typing is back after a reload, for that teacher only, until the server has it", async () => {
    await teacher();
    const first = await opened(BARAKA, false);
    type(first, 0, '9', 'Almost there');
    type(first, 2, '3');
    // Drafts are written in the background; reopening before they are finished could miss the last
    // typing.
    await first.whenDraftsWritten();
    // The latest text went at once to the key-value store too; written to its file, it is taken away there.
    expect(await harness.store.get(markingDraftTextKey(GRACE, first.questions[0]!.response!.onlineResponseId))).toBeUndefined();

    const reloaded = await opened(BARAKA, false);
    expect(inputs(reloaded)).toEqual([['9', 'Almost there'], ['', ''], ['3', '']]);
    // Not yet marked: every answer goes anyway, so nothing counts as an edit.
    expect([reloaded.editsMade, reloaded.questions.map((q) => q.edited)]).toEqual([false, [false, false, false]]);
    expect(inputs(await opened(BARAKA, false, 5004))).toEqual([['', ''], ['', ''], ['', '']]);

    await reloaded.saveScores();
    expect(scorePosts().map((post) => [post.score, post.remarks])).toEqual([['9', 'Almost there'], ['3', '']]);
    await reloaded.whenDraftsWritten();
    // Opened as not yet marked, so stored scores aren't filled in and blank inputs prove that the
    // kept text is gone.
    expect(inputs(await opened(BARAKA, false))).toEqual([['', ''], ['', ''], ['', '']]);
  });

  it('a marked learner: a changed score comes back as an edit of that question alone, and only it is posted', async () => {
    await teacher();
    const first = await opened(AMANI, true);
    type(first, 1, '0');
    // Typed back to the stored value: nothing kept.
    type(first, 2, '5');
    // The stored score is 2, so passing through 5 and back must leave no edit on this question.
    type(first, 2, '2');
    await first.whenDraftsWritten();

    const reloaded = await opened(AMANI, true);
    expect(inputs(reloaded)).toEqual([['8', 'Good.'], ['0', ''], ['2', 'Show units.']]);
    expect([reloaded.editsMade, reloaded.questions.map((q) => q.edited)]).toEqual([true, [false, true, false]]);
    await reloaded.saveScores();
    expect(scorePosts().map((post) => post.score)).toEqual(['0']);
  });

  it('a refused post keeps that question, the accepted ones go; a typing newer than the post stays', async () => {
    await teacher();
    const first = await opened(BARAKA, false);
    type(first, 0, '9');
    type(first, 2, '3');
    harness.fixture.control.addFault({ method: 'POST', path: 'assignment/mark-response', status: 500, times: 1 });
    await first.saveScores();
    await first.whenDraftsWritten();
    // The refused 9 is still kept, while the accepted 3 has been dropped.
    expect(inputs(await opened(BARAKA, false))).toEqual([['9', ''], ['', ''], ['', '']]);

    // The teacher changes question 1 while its post is on the way: the change is kept.
    clearToasts();
    harness.fixture.control.clearRequests();
    const again = await opened(BARAKA, false);
    // Its kept text went with the accepted post, so the input is blank again and the save would be
    // refused without it.
    type(again, 2, '3');
    // Deliberately not awaited, so the next typing lands while the save is under way. The post
    // carries the 9 read before the change, and the later 7 must outlive the clean-up that follows
    // the accepted post.
    const saving = again.saveScores();
    type(again, 0, '7');
    await saving;
    await again.whenDraftsWritten();
    expect([scorePosts().map((post) => post.score), again.scoresUpdated]).toEqual([['9', '3'], true]);
    expect(inputs(await opened(BARAKA, false))).toEqual([['7', ''], ['', ''], ['', '']]);
  });

  it.each([
    ['equal to what the server has (its reply was lost)', true, false, '8', 'Good.'],
    ['of a learner whose marks were submitted', true, true, '1', 'Redo'],
  ])('a kept marking %s is dropped on opening', async (_case, isMarked, isMarkingComplete, score, remarks) => {
    await teacher();
    const drafts = new MarkingDrafts();
    // This first opening serves only to learn the response id under which the draft is planted.
    const responseId = (await opened(AMANI, true)).questions[0]!.response!.onlineResponseId;
    await drafts.keep(GRACE, responseId, { score, remarks });
    const notifier = await opened(AMANI, isMarked, GRACE, isMarkingComplete);
    expect(notifier.editsMade).toBe(false);
    // Dropping the draft is also a background write, so the storage is read only after it has
    // finished.
    await notifier.whenDraftsWritten();
    expect(await drafts.read(GRACE, responseId)).toBeUndefined();
  });
});
