/*
 * Drives QuestionsAssignmentNotifier from loading to submission against a fixture server, a local
 * database and a throw-away file store. A typical test edits the server's data first, signs a
 * learner in, runs the four syncs to copy that data into the database, and only then opens the
 * engine, which reads the synced rows together with the drafts on disk. Results are checked in
 * four places: the engine's flags and questions, the toasts, the recorded requests and the
 * server's own rows. A second engine opened on the same file store plays the part of a page
 * reload. The harness is shared by the tests and reset before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { assignmentStore } from '../../../fixture-server/routes/assignments';
import { intakeIdOfForm } from '../../../fixture-server/data/content';
import type { AssignmentRecord } from '../../../fixture-server/data/assignments';
import { toastNotifier } from '../../core/navigation/toast';
import type { Assignment } from '../../database/tables/assignments';
import type { User } from '../../database/tables/users';
import { FakeFilePicker, pickedFileOf, setFilePicker } from '../../platform/file-picker';
import { getTransport, setTransport, SocketException } from '../../platform/http';
import { setFileStore } from '../../platform/file-store';
import { NodeFileStore } from '../../platform/file-store.node';
import { DEMO, requestsTo, signIn, signOut, startHarness } from '../testing/test-harness';
import { AnswerDrafts, ANSWER_DRAFTS_FOLDER } from './answer-drafts';
import { AssignmentMediaNotifier } from './assignment-media-notifier';
import { AssignmentQuestionResponseNotifier } from './assignment-question-response-notifier';
import { AssignmentQuestionsNotifier } from './assignment-questions-notifier';
import { AssignmentResponseImageNotifier } from './assignment-response-image-notifier';
import { isBlankAnswer, notSavedText, QuestionsAssignmentNotifier, type AssignmentQuestionData } from './questions-assignment-notifier';
import { kCheckInternetConnection } from '../device_data_providers/connectivity';

let harness: Awaited<ReturnType<typeof startHarness>>;
let files: NodeFileStore;
let picker: FakeFilePicker;

/**
 * learner() puts this intake on whichever account signs in, so the two accounts used here share it
 * and differ only as users. The draft test relies on that.
 */
const FORM2 = intakeIdOfForm(101, 2);
const BARAKA = { username: 'baraka.ouma', password: 'Baraka#Learn24' };
/**
 * Twelve bytes long, which keeps it under the 100-byte upload limit one test sets, where a
 * 400-byte picture is refused.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

// The harness is started once for all tests, so whatever a test changes on the server has to be
// undone by the reset below.
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
// Store and picker are replaced before a test builds its engine, so drafts and picked files from
// one test cannot show up in the next. The store is kept in a variable because the tests list its
// files and destroy it afterwards.
beforeEach(() => {
  harness.reset();
  files = new NodeFileStore();
  setFileStore(files);
  picker = new FakeFilePicker();
  setFilePicker(picker);
});
afterEach(() => files.destroy());

/**
 * A function and not a constant, because harness has no value until beforeAll has run. It hands
 * out the server's live data, so changing a returned object changes what the next sync sends.
 */
const fixtureData = () => assignmentStore(harness.fixture.state).data;
/**
 * Titles serve as keys here. A title that matches nothing gives undefined despite the assertion,
 * and the test then fails at the first property read.
 */
const record = (title: string) => fixtureData().assignments.find((a) => a.title === title)!;

/** The assignment row as the engine reads it (only its id and intake matter here). */
function assignmentRow(a: AssignmentRecord): Assignment {
  // An assignment without an intake gets 0, which is how the general assignment ends up matching
  // no learner.
  return { assignmentId: a.assignmentId, intakeId: a.intakeId ?? 0, title: a.title, type: a.type } as Assignment;
}

/** A learner signed in, with the intake the school sync would give them. */
async function learner(account: { username: string; password: string } = DEMO.learner): Promise<User> {
  // The intake is spread in after the sign-in result and so replaces whatever intake that result
  // carried.
  return { ...(await signIn(harness, account)), intakeId: FORM2 };
}

/** The four paged syncs of the answering pages, as the page runs them. */
async function syncAll(user: User): Promise<void> {
  // The syncs are awaited one after the other, so once this returns an engine can be opened on
  // rows from all four.
  await new AssignmentQuestionsNotifier().getAssignmentQuestions(user);
  await new AssignmentMediaNotifier().getAssignmentQuestionMedia(1, user.userId);
  await new AssignmentQuestionResponseNotifier().getAssignmentResponses(user.userId);
  await new AssignmentResponseImageNotifier().getAssignmentQuestionMedia(1, user.userId);
}

/** Amani's algebra answers taken off the server: all three questions are to be saved. */
function withoutAlgebraAnswers(): void {
  // The question ids are collected first because a response names its question but not its
  // assignment.
  const questions = new Set(fixtureData().questions.filter((q) => q.assignmentId === record('Algebraic Expressions').assignmentId).map((q) => q.questionId));
  const responses = fixtureData().responses;
  // Walks backwards because splice moves the later elements down: going forwards, the element
  // after a removed one would be skipped. The array is changed in place since it is the server's
  // own, and the match is on the question alone, whoever wrote the response.
  for (let i = responses.length - 1; i >= 0; i--) if (questions.has(responses[i]!.assignmentQuestionId)) responses.splice(i, 1);
}

/**
 * Each call builds a new engine unless one is passed in. Opening again for the same user therefore
 * keeps nothing from memory and shows only what the database and the draft files hold.
 */
async function open(user: User, title = 'Algebraic Expressions', isOverdue = false, engine = new QuestionsAssignmentNotifier()): Promise<QuestionsAssignmentNotifier> {
  await engine.initializeAssignmentQuestions(assignmentRow(record(title)), user, isOverdue);
  return engine;
}

/** Amani on the algebra assignment after the syncs; `fresh`: with none of her answers on the server. */
async function openAlgebra(options: { fresh?: boolean } = {}): Promise<{ user: User; engine: QuestionsAssignmentNotifier }> {
  // Has to come before syncAll, or the answers would already be copied into the local database
  // when they vanish from the server.
  if (options.fresh) withoutAlgebraAnswers();
  const user = await learner();
  await syncAll(user);
  return { user, engine: await open(user) };
}

/**
 * Only rows with status 1 count, and the result is undefined while the server holds no such answer
 * for this user and question.
 */
const serverResponse = (userId: number, questionId: number) => fixtureData().responses.find((r) => r.userId === userId && r.assignmentQuestionId === questionId && r.status === 1);
/**
 * Puts the toast on show before the waiting ones, so the expected arrays also fix the order in
 * which messages were raised. With no toast on show the undefined entry is dropped and the list is
 * empty.
 */
const toastTexts = () => [toastNotifier.current, ...toastNotifier.pending].filter((t) => t !== undefined).map((t) => t.text);
const posts = (path: string) => requestsTo(harness, path, 'POST');
/**
 * Lists question ids in the order they were posted, refused posts included. This works for first
 * saves only, whose body is JSON; updates go as a form and are read with formOf.
 */
const postedQuestions = () => posts('assignment/response').map((entry) => JSON.parse(entry.body!).assignmentQuestionId as number);

async function formOf(entry: { body: string | null; headers: Record<string, string> }): Promise<Record<string, string>> {
  // Wrapping the recorded body in a Response lets the platform parse the multipart form. The
  // original content-type header must come along because it holds the boundary between the parts.
  // In the resulting object a repeated field keeps its last value.
  const form = await new Response(entry.body!, { headers: { 'content-type': entry.headers['content-type']! } }).formData();
  return Object.fromEntries([...form.entries()].map(([k, v]) => [k, String(v)]));
}

async function answerAll(engine: QuestionsAssignmentNotifier, texts: readonly string[]): Promise<void> {
  // Texts are matched to questions by position, so there must be one for each question, three for
  // the algebra assignment. Waiting for the draft writes lets a test reopen the assignment
  // straight away and find them.
  engine.questions.forEach((data, index) => engine.setTextContentForQuestion(data, texts[index]!));
  await engine.whenDraftsWritten();
}

async function pick(engine: QuestionsAssignmentNotifier, data: AssignmentQuestionData, name: string, bytes = PNG, type = ''): Promise<void> {
  // The file is handed to the fake picker before the engine asks for one. With the default empty
  // type, the engine has only the file name to tell the picture type from.
  picker.handOver(pickedFileOf(name, bytes, type));
  await engine.captureImageForQuestion(data, 'gallery');
}

async function draftFiles(userId: number, questionId: number): Promise<string[]> {
  // Drafts lie in a folder per user and question. A draft with one picture counts two files in the
  // tests below, the picture and one more, and a cleared draft gives an empty list.
  return files.listFiles(`${await files.documentsDirectory()}/${ANSWER_DRAFTS_FOLDER}/${userId}/${questionId}`);
}

describe('loading', () => {
  // The two values go to the first and second algebra questions; the third has no response and
  // takes no part. With true then false the answer is false, so one submitted response is not
  // enough when a later one is open.
  it.each([
    ['the last answered question is not submitted', [true, false], false],
    ['the last answered question is submitted', [false, true], true],
  ])('isSubmitted follows the last question with a response: %s', async (_case, submitted, expected) => {
    const algebra = fixtureData().questions.filter((q) => q.assignmentId === record('Algebraic Expressions').assignmentId);
    submitted.forEach((done, i) => {
      // The change is made on the server's row before openAlgebra syncs, since the engine sees
      // submissionDone only through the synced copy.
      fixtureData().responses.find((r) => r.userId === 5001 && r.assignmentQuestionId === algebra[i]!.questionId)!.submissionDone = done;
    });
    const { engine } = await openAlgebra();
    expect([engine.questionsLoaded, engine.isSubmitted, engine.hasSavedResponses, engine.isMarked]).toEqual([true, expected, true, false]);
    expect(engine.questions.map((q) => [q.hasResponse, q.canRespond])).toEqual([[true, true], [true, true], [false, true]]);
  });

  it('a marked assignment is marked, with remarks and uploaded images; an overdue or unanswerable one cannot be answered', async () => {
    const user = await learner();
    await syncAll(user);
    const motion = await open(user, 'Linear Motion Exercise', true);
    expect([motion.isMarked, motion.isSubmitted]).toEqual([true, true]);
    // Per question: the first has remarks and no picture, the second remarks and two pictures.
    // Neither can be answered, as the assignment was opened as overdue and is already marked.
    expect(motion.questions.map((q) => [q.hasRemarks, q.responseImages.length, q.canRespond])).toEqual([[true, 0, false], [true, 2, false]]);
    expect(motion.canSubmit).toBe(false);
    // The general assignment belongs to no intake: nobody answers it.
    const general = await open(user, 'KCSE Practice: Organic Chemistry');
    expect(general.questions.every((q) => !q.canRespond)).toBe(true);
  });

  // questionsLoaded is what tells an assignment without questions from one still loading, as the
  // list is empty in both cases. Having nothing unsaved is not enough to offer Submit here.
  it('an assignment without questions loads an empty list', async () => {
    const user = await learner();
    await syncAll(user);
    const engine = await open(user, 'Biology : Cell Structure Notes');
    expect([engine.questionsLoaded, engine.questions]).toEqual([true, []]);
    expect(engine.canSubmit).toBe(false);
  });
});

describe('validation', () => {
  // The last column says whether the text counts as an answer, so isBlankAnswer must return its
  // opposite. Tags, line breaks and non-breaking spaces count for nothing, while a single letter
  // is enough.
  it.each([
    ['none', undefined, false],
    ['blanks', '   \n ', false],
    ['an empty editor', '<p><br></p>', false],
    ['a non-breaking space', '<p>&nbsp;</p>', false],
    ['a letter', '<p>x</p>', true],
  ])('%s', (_case, html, ok) => {
    expect(isBlankAnswer(html)).toBe(!ok);
  });

  // Answers two and three are both blank, yet only position 2 is named. The valid first answer is
  // not posted either, which shows that the whole set is checked before the first request goes
  // out.
  it('reports the first failing position among the questions being sent, and sends nothing', async () => {
    const { engine } = await openAlgebra({ fresh: true });
    await answerAll(engine, ['<p>a</p>', '<p><br></p>', '<p>&nbsp;</p>']);
    await engine.saveResponses();
    expect(toastTexts()).toEqual(['Please provide an answer for question 2']);
    expect(posts('assignment/response')).toEqual([]);
  });

  it('leaves out the questions already stored', async () => {
    const { engine } = await openAlgebra();
    // Only the third question is unsaved; the stored two are not checked.
    engine.setTextContentForQuestion(engine.questions[0]!, '<p><br></p>');
    // The first question is now blank but already stored, so the check passes over it and stops at
    // the third, which has no answer at all. The number in the message is the place in the whole
    // assignment, not among the unsaved questions.
    expect(engine.validateInput()).toBe(false);
    expect(toastTexts()).toEqual(['Please provide an answer for question 3']);
  });
});

describe('drafts', () => {
  it('text and two pictures survive a reload and a failed save; another user sees none', async () => {
    const { user, engine } = await openAlgebra({ fresh: true });
    const [first] = engine.questions;
    engine.setTextContentForQuestion(first!, '<p>3x + 12</p>');
    await pick(engine, first!, 'working-1.jpg');
    await pick(engine, first!, 'working-2.png');
    // With no times limit the fault meets all three posts, which is why the single message below
    // names positions 1, 2 and 3.
    harness.fixture.control.addFault({ method: 'POST', path: 'assignment/response', status: 500 });
    await answerAll(engine, ['<p>3x + 12</p>', '<p>b</p>', '<p>c</p>']);
    await engine.saveResponses();
    expect(toastTexts()).toEqual([notSavedText([1, 2, 3])]);

    const reloaded = await open(user);
    const data = reloaded.questions[0]!;
    expect(data.textContent).toBe('<p>3x + 12</p>');
    // Both files were picked without a type, so image/jpeg and image/png here come from the
    // endings .jpg and .png.
    expect(data.newImages.map((image) => [image.name, image.type])).toEqual([['working-1.jpg', 'image/jpeg'], ['working-2.png', 'image/png']]);
    // Reads the picture back through the reloaded engine, which proves that the bytes themselves
    // were kept and not just the name and type.
    expect(await reloaded.drafts.imageBytes(data.newImages[1]!)).toEqual(PNG);
    expect(reloaded.canSubmit).toBe(false);

    // Another learner of the intake: none of it.
    const other = await open(await learner(BARAKA));
    // The first learner's draft files are still in the same store at this point; the user id in
    // their path keeps them apart.
    expect(other.questions.map((q) => [q.textContent, q.newImages.length])).toEqual([[undefined, 0], [undefined, 0], [undefined, 0]]);
  });

  // Separates two states: hasResponse needs a synced row, while isStored is already true once the
  // server has accepted the answer. The draft bridges the time between the two.
  it('an accepted answer counts as stored until its row syncs, and then its draft goes', async () => {
    const { user, engine } = await openAlgebra({ fresh: true });
    await pick(engine, engine.questions[0]!, 'w.png');
    await answerAll(engine, ['<p>a</p>', '<p>b</p>', '<p>c</p>']);
    await engine.saveResponses();
    expect(engine.canSubmit).toBe(true);

    // A reload before the sync: nothing to save again, Submit still offered. The 200 says nothing more than
    // "stored", so the picture's copy stays in the draft, marked accepted, until the synced rows show it.
    const reloaded = await open(user);
    // For each question there is no row yet, the answer counts as stored, and nothing is left to
    // send. That acceptance survived the reload, so it must have been written to the draft.
    expect(reloaded.questions.map((q) => [q.hasResponse, q.isStored, q.hasUnsentChange])).toEqual([[false, true, false], [false, true, false], [false, true, false]]);
    expect(reloaded.questionsToSave).toEqual([]);
    expect(reloaded.questions[0]!.newImages.map((image) => image.accepted)).toEqual([true]);
    const questionId = reloaded.questions[0]!.question.questionId;
    expect(await draftFiles(user.userId, questionId)).toHaveLength(2);

    await syncAll(user);
    // The order matters: the sync fills the database, reloadResponses compares the drafts with the
    // new rows, and whenDraftsWritten waits for the file changes. Without that last wait the
    // folder could be listed before the files are gone.
    await reloaded.reloadResponses();
    await reloaded.whenDraftsWritten();
    expect(reloaded.questions.map((q) => [q.hasResponse, q.textContent, q.accepted])).toEqual([[true, undefined, undefined], [true, undefined, undefined], [true, undefined, undefined]]);
    expect(reloaded.questions[0]!.responseImages).toHaveLength(1);
    expect(await draftFiles(user.userId, questionId)).toEqual([]);
    expect(reloaded.canSubmit).toBe(true);
  });

  it('text typed while the save is under way stays as the draft', async () => {
    const { user, engine } = await openAlgebra({ fresh: true });
    await answerAll(engine, ['<p>a</p>', '<p>b</p>', '<p>c</p>']);
    // The reply to the first post is held back for 100 ms and the edit follows after 30 ms, so the
    // typing falls between sending and acceptance.
    harness.fixture.control.addFault({ method: 'POST', path: 'assignment/response', delayMs: 100, times: 1 });
    const saving = engine.saveResponses();
    await new Promise((resolve) => setTimeout(resolve, 30));
    engine.setTextContentForQuestion(engine.questions[0]!, '<p>a, and more</p>');
    await saving;
    expect(JSON.parse(posts('assignment/response')[0]!.body!).text).toBe('<p>a</p>');
    // The acceptance covers the text that was sent, '<p>a</p>', and not the longer one typed
    // since, so the question still has something to send and Submit stays closed.
    expect(engine.questions[0]!.hasUnsentChange).toBe(true);
    expect(engine.canSubmit).toBe(false);
    await syncAll(user);
    const reloaded = await open(user);
    expect(reloaded.questions[0]!.textContent).toBe('<p>a, and more</p>');
  });

  // Three cases in turn: a name without an ending but typed image/png is taken, a PDF is refused,
  // and a file with neither ending nor type is refused too. The picker is asked each time, since
  // the type is known only after picking.
  it('a picked file whose name gives no type uses its own type, else it is refused', async () => {
    const { engine } = await openAlgebra();
    const third = engine.questions[2]!;
    await pick(engine, third, 'camera-shot', PNG, 'image/png');
    await pick(engine, third, 'notes.pdf', PNG, 'application/pdf');
    await pick(engine, third, 'unknown', PNG, '');
    expect(third.newImages.map((image) => image.type)).toEqual(['image/png']);
    expect(toastTexts()).toEqual(['Only pictures can be added to an answer', 'Only pictures can be added to an answer']);
    expect(picker.asked).toEqual([{ accept: 'image/*' }, { accept: 'image/*' }, { accept: 'image/*' }]);
    // Null stands for a picker closed without a choice: the request for the camera is still
    // recorded, and the list keeps its one picture.
    picker.handOver(null);
    await engine.captureImageForQuestion(third, 'camera');
    expect(picker.asked.at(-1)).toEqual({ accept: 'image/*', capture: 'environment' });
    expect(third.newImages).toHaveLength(1);
  });
});

describe('the first save', () => {
  // A refusal by the server does not stop the run: with the first post answered 500, the second
  // and third are still sent. Compare the dropped connection below, which ends the run at once.
  it('three answers, the first refused: two accepted, the refused draft kept, no Submit; the retry sends only it; then Submit', async () => {
    const { engine } = await openAlgebra({ fresh: true });
    await answerAll(engine, ['<p>one</p>', '<p>two</p>', '<p>three</p>']);
    const ids = engine.questions.map((q) => q.question.questionId);
    harness.fixture.control.addFault({ method: 'POST', path: 'assignment/response', status: 500, times: 1 });
    await engine.saveResponses();
    expect(postedQuestions()).toEqual(ids);
    expect(engine.questions.map((q) => q.isStored)).toEqual([false, true, true]);
    // Positions count from 1, so the question at index 0 is reported as 1.
    expect(engine.unsavedPositions).toEqual([1]);
    expect(toastTexts()).toEqual(['Responses saved successfully', 'Responses saved successfully', notSavedText([1])]);
    expect([engine.canSubmit, engine.isSavingResponses, engine.hasSavedResponses]).toEqual([false, false, true]);
    expect(engine.questionsToSave).toEqual([engine.questions[0]]);

    await engine.saveResponses();
    // The total is four posts: three from the first run and one from the retry, which leaves out
    // the two accepted answers.
    expect(postedQuestions()).toEqual([...ids, ids[0]]);
    expect(engine.canSubmit).toBe(true);
    await engine.submitAssignment(record('Algebraic Expressions').assignmentId);
    expect([engine.submissionComplete, engine.isSubmitted, engine.isSubmitting]).toEqual([true, true, false]);
  });

  it.each([
    ['no body', ''],
    ['an id of its own', JSON.stringify({ responseId: 424242 })],
  ])('a 200 with %s is a save; an edit before the rows sync takes its id from the response sync, and the picture goes once', async (_case, body) => {
    const { user, engine } = await openAlgebra({ fresh: true });
    const first = engine.questions[0]!;
    await pick(engine, first, 'w.png');
    await answerAll(engine, ['<p>a</p>', '<p>b</p>', '<p>c</p>']);
    // The fault is used here only to give a 200 reply a chosen body. In the other case the fixture
    // server answers by itself.
    if (body !== '') harness.fixture.control.addFault({ method: 'POST', path: 'assignment/response', status: 200, body: JSON.parse(body), times: 1 });
    await engine.saveResponses();
    expect([engine.unsavedPositions, engine.questionsToSave, engine.canSubmit, toastTexts().length]).toEqual([[], [], true, 3]);
    // The accepted text is remembered either way, and the response id only when the reply named
    // one.
    expect(first.accepted).toEqual(body === '' ? { text: '<p>a</p>' } : { text: '<p>a</p>', responseId: 424242 });
    if (body !== '') return;

    engine.setTextContentForQuestion(first, '<p>a, better</p>');
    // No sync has run since the save and the reply gave no id, so the update has to obtain the
    // response id itself before it can send the form.
    await engine.updateResponseForQuestion(first);
    const stored = serverResponse(user.userId, first.question.questionId)!;
    const [form] = await Promise.all(posts('assignment/assignment-response').map(formOf));
    // The form has no responseMedia because the picture already went with the first save. Sending
    // it again would leave two media rows, where the next check allows one.
    expect([form!.responseId, form!.responseMedia, stored.text]).toEqual([String(stored.responseId), undefined, '<p>a, better</p>']);
    expect(fixtureData().responseMedia.filter((m) => m.assignmentResponseId === stored.responseId && m.status === 1)).toHaveLength(1);
    expect(first.newImages).toEqual([]);
    expect(toastTexts().at(-1)).toBe('Answer updated successfully');
  });

  it('a dropped connection clears the busy flag, keeps every draft and says so', async () => {
    const { user, engine } = await openAlgebra({ fresh: true });
    await answerAll(engine, ['<p>one</p>', '<p>two</p>', '<p>three</p>']);
    harness.fixture.control.addFault({ method: 'POST', path: 'assignment/response', offline: true });
    await engine.saveResponses();
    // The fault would meet every post, yet only one was made: after a lost connection the
    // remaining answers are not tried, and all three positions stay unsaved.
    expect(postedQuestions()).toHaveLength(1);
    expect([engine.isSavingResponses, engine.canSubmit, engine.unsavedPositions]).toEqual([false, false, [1, 2, 3]]);
    expect(toastTexts()).toEqual([kCheckInternetConnection]);
    const reloaded = await open(user);
    expect(reloaded.questions.map((q) => q.textContent)).toEqual(['<p>one</p>', '<p>two</p>', '<p>three</p>']);
  });

  it('a reply that arrives after sign-out changes nothing', async () => {
    const { user, engine } = await openAlgebra({ fresh: true });
    await answerAll(engine, ['<p>one</p>', '<p>two</p>', '<p>three</p>']);
    harness.fixture.control.addFault({ method: 'POST', path: 'assignment/response', delayMs: 80, times: 1 });
    const saving = engine.saveResponses();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // State is cleared at about 20 ms, while the reply is due at 80 ms. The late reply must
    // neither refill the cleared engine nor let the run go on to the second question.
    engine.clearState();
    await saving;
    expect(postedQuestions()).toHaveLength(1);
    expect([engine.hasSavedResponses, engine.responsesSaved, engine.isSavingResponses, engine.questions]).toEqual([false, false, false, []]);
    await engine.whenDraftsWritten();
    // Not even the drafts: the reply belonged to a session that has ended.
    expect((await new AnswerDrafts().read(user.userId, postedQuestions()[0]!))?.accepted).toBeUndefined();
  });
});

describe('update', () => {
  /** Amani's first algebra answer with two pictures already uploaded. */
  async function withTwoUploaded(): Promise<{ user: User; engine: QuestionsAssignmentNotifier; data: AssignmentQuestionData }> {
    const question = fixtureData().questions.find((q) => q.assignmentId === record('Algebraic Expressions').assignmentId)!;
    const response = fixtureData().responses.find((r) => r.userId === 5001 && r.assignmentQuestionId === question.questionId)!;
    // The rows take orders 0 and 1 and are added before openAlgebra syncs, so the engine starts
    // with two uploaded pictures and new ones have to continue at 2.
    for (const order of [0, 1]) {
      fixtureData().responseMedia.push({ mediaId: 990000 + order, mediaOrder: order, assignmentResponseId: response.responseId, path: `response-images/u${order}.png`, status: 1, updatedAt: response.updatedAt });
    }
    const { user, engine } = await openAlgebra();
    return { user, engine, data: engine.questions[0]! };
  }

  it('sends the stored text when not edited; two new pictures go one per request with mediaOrder 2 and 3, and are merged', async () => {
    const { engine, data } = await withTwoUploaded();
    await pick(engine, data, 'a.png');
    await pick(engine, data, 'b.png');
    expect(data.hasUnsentChange).toBe(true);
    await engine.updateResponseForQuestion(data);
    const forms = await Promise.all(posts('assignment/assignment-response').map(formOf));
    expect(forms.map((form) => Object.keys(form))).toEqual([['text', 'questionId', 'responseMedia', 'responseId'], ['text', 'questionId', 'responseMedia', 'responseId']]);
    // The text was never edited, so each request repeats the stored one; the form carries a text
    // even when only a picture is new.
    expect(forms.map((form) => form.text)).toEqual([data.response!.responseText, data.response!.responseText]);
    expect(forms.map((form) => JSON.parse(form.responseMedia!).mediaOrder)).toEqual([2, 3]);
    expect(forms.map((form) => JSON.parse(form.responseMedia!).name)).toEqual(['a.png', 'b.png']);
    // No sync runs in between: the two new pictures join the uploaded ones straight from the
    // update, after orders 0 and 1.
    expect(data.responseImages.map((image) => image.mediaOrder)).toEqual([0, 1, 2, 3]);
    expect([data.newImages, engine.isUpdatingResponse, engine.responsesEdited, data.hasUnsentChange]).toEqual([[], false, true, false]);
    expect(toastTexts()).toEqual(['Answer updated successfully']);
  });

  it('a picture the server refuses stays in the draft; the edited text is sent', async () => {
    const { user, engine, data } = await withTwoUploaded();
    await pick(engine, data, 'a.png');
    await pick(engine, data, 'big.png', new Uint8Array(400));
    // Lowered after picking, so the limit applies to the upload alone: a.png with its 12 bytes
    // passes and big.png with 400 does not.
    harness.fixture.state.settings.uploadMaxBytes = 100;
    engine.setTextContentForQuestion(data, '<p>3(x + 4) = 3x + 12</p>');
    await engine.updateResponseForQuestion(data);
    harness.fixture.state.settings.uploadMaxBytes = 5 * 1024 * 1024;
    expect(posts('assignment/assignment-response')).toHaveLength(2);
    expect(data.newImages.map((image) => image.name)).toEqual(['big.png']);
    // Two uploaded before plus a.png make three. The update is kept in part: the text and the
    // accepted picture count, while only the refused picture stays a draft and blocks Submit.
    expect(data.responseImages).toHaveLength(3);
    expect(data.response!.responseText).toBe('<p>3(x + 4) = 3x + 12</p>');
    expect(toastTexts()).toEqual(['Could not update your answer. Try again later']);
    expect(engine.canSubmit).toBe(false);
    const reloaded = await open(user);
    expect(reloaded.questions[0]!.newImages.map((image) => image.name)).toEqual(['big.png']);
  });

  // The last column is the number of requests expected: 0 when the blank text is stopped before
  // sending, 1 when the request goes out and the connection drops. In both cases the learner's
  // text stays as typed.
  it.each([
    ['an empty editor', '<p><br></p>', 'Please write an answer', 0],
    ['a dropped connection', '<p>new</p>', kCheckInternetConnection, 1],
  ])('%s: the busy flag is cleared and the draft kept', async (_case, text, toast, requests) => {
    const { engine, data } = await withTwoUploaded();
    if (requests > 0) harness.fixture.control.addFault({ method: 'POST', path: 'assignment/assignment-response', offline: true });
    engine.setTextContentForQuestion(data, text);
    await engine.updateResponseForQuestion(data);
    expect(posts('assignment/assignment-response')).toHaveLength(requests);
    expect([engine.isUpdatingResponse, data.textContent, toastTexts()]).toEqual([false, text, [toast]]);
  });
});

describe('answers whose save had no answer', () => {
  // Gives the content of each live picture of a response, so a picture stored twice appears as two
  // equal entries. The bytes become plain arrays to compare with Array.from(PNG).
  const bytesOf = (responseId: number | undefined) => {
    const store = assignmentStore(harness.fixture.state);
    return store.data.responseMedia.filter((m) => m.assignmentResponseId === responseId && m.status === 1).map((m) => Array.from(store.uploads.get(m.path)!.bytes));
  };

  /** The next request to `path` reaches the server, whose answer is then lost on the way back. */
  function breakAfterServer(path: string): void {
    const real = getTransport();
    let broken = false;
    setTransport({
      async send(request) {
        // The real request is completed first and the error thrown afterwards, so the server has
        // stored the answer while the engine sees a failed connection.
        const reply = await real.send(request);
        if (broken || request.method !== 'POST' || !new URL(request.url).pathname.endsWith(`/${path}`)) return reply;
        // The flag covers requests that had already entered this wrapper when the first one broke;
        // putting the real transport back covers those that start later. Together they limit the
        // failure to one request.
        broken = true;
        setTransport(real);
        throw new SocketException('Connection reset after the request was sent', 'ECONNRESET');
      },
      stream: (request) => real.stream(request),
    });
  }

  it.each([
    ['a first save', 'answered after the time-out', 'assignment/response', true],
    ['a first save', 'its answer lost on the way back', 'assignment/response', true],
    ['an update', 'answered after the time-out', 'assignment/assignment-response', false],
    ['an update', 'its answer lost on the way back', 'assignment/assignment-response', false],
  ] as const)('%s the server stored, %s: its picture is stored once when the learner saves again', async (_case, how, path, fresh) => {
    const { user, engine: first } = await openAlgebra({ fresh });
    // Reuses the drafts object of the first engine but waits only 100 ms for an upload, so the
    // reply delayed by 300 ms comes too late, after the server has handled the request.
    const engine = await open(user, 'Algebraic Expressions', false, new QuestionsAssignmentNotifier(first.drafts, { uploadTimeoutMs: 100 }));
    const data = engine.questions[0]!;
    if (fresh) await answerAll(engine, ['<p>a</p>', '<p>b</p>', '<p>c</p>']);
    await pick(engine, data, 'a.png');
    if (how === 'answered after the time-out') harness.fixture.control.addFault({ method: 'POST', path, replyDelayMs: 300, times: 1 });
    else breakAfterServer(path);
    await (fresh ? engine.saveResponses() : engine.updateResponseForQuestion(data));
    expect(data.newImages).toHaveLength(1);
    // Lets the delayed reply run out before saving again, so the second attempt does not overlap
    // the first.
    await new Promise((resolve) => setTimeout(resolve, 300));

    // Saved again (a reload between keeps the draft and what was sent).
    const again = await open(user, 'Algebraic Expressions', false, new QuestionsAssignmentNotifier(first.drafts, { uploadTimeoutMs: 100 }));
    const same = again.questions[0]!;
    // The reload still knows that the picture was sent. For a new answer its order is 0, being the
    // first picture; for an update the test accepts any number.
    expect(same.newImages.map((image) => image.sentOrder)).toEqual([fresh ? 0 : expect.any(Number)]);
    // A fresh answer goes through the first save again, while an answer stored earlier skips it.
    // The update then follows only if something is still unsent, so each of the four cases ends
    // with nothing left over.
    if (!same.isStored || fresh) await again.saveResponses();
    if (same.hasUnsentChange) await again.updateResponseForQuestion(same);
    expect(bytesOf(serverResponse(user.userId, data.question.questionId)?.responseId)).toEqual([Array.from(PNG)]);
    expect(same.newImages).toEqual([]);
  });

  it.each([
    ['the first save', 'assignment/response', true],
    ['an update', 'assignment/assignment-response', false],
  ] as const)('%s that never gets an answer ends at its time-out: Save is offered again', async (_case, path, fresh) => {
    const { user } = await openAlgebra({ fresh });
    const engine = await open(user, 'Algebraic Expressions', false, new QuestionsAssignmentNotifier(undefined, { uploadTimeoutMs: 100 }));
    await answerAll(engine, ['<p>a</p>', '<p>b</p>', '<p>c</p>']);
    harness.fixture.control.addFault({ method: 'POST', path, hang: true, times: 1 });
    const save = fresh ? engine.saveResponses() : engine.updateResponseForQuestion(engine.questions[0]!);
    // The upload limit is 100 ms, and the race gives up after 2000 ms. A save that never ends thus
    // fails with the readable value 'still saving' instead of holding up the test run.
    expect(await Promise.race([save.then(() => 'ended'), new Promise((resolve) => setTimeout(resolve, 2000, 'still saving'))])).toBe('ended');
    expect([engine.isSavingResponses, engine.isUpdatingResponse]).toEqual([false, false]);
  });
});

describe('removing a picture', () => {
  it('a picked one goes without a request; an uploaded one with status 0, its row deleted', async () => {
    const { user, engine } = await openAlgebra();
    const data = engine.questions[0]!;
    await pick(engine, data, 'a.png');
    await pick(engine, data, 'b.png');
    // A picked picture is named by its index among the new ones, here 1 for b.png, and an uploaded
    // one by its media id. The argument that does not apply is left undefined.
    await engine.removeMediaForQuestion(data, 1, undefined);
    expect(data.newImages.map((image) => image.name)).toEqual(['a.png']);
    expect(posts('assignment/assignment-response')).toEqual([]);
    // Two files again: a.png and the draft's other file. The copy of b.png was deleted along with
    // its entry.
    expect((await draftFiles(user.userId, data.question.questionId)).length).toBe(2);

    await engine.updateResponseForQuestion(data);
    const uploaded = data.responseImages[0]!;
    // Brings the uploaded picture's row into the local table first; otherwise the count of 0 below
    // would hold without anything having been deleted.
    await syncAll(user);
    await engine.removeMediaForQuestion(data, undefined, uploaded.mediaId);
    const form = await formOf(posts('assignment/assignment-response').at(-1)!);
    expect(Object.keys(form)).toEqual(['text', 'questionId', 'responseId', 'responseMedia']);
    // A removal is sent as an update of the same form, with the picture's own id, url and order
    // and status 0 in place of a file.
    expect(JSON.parse(form.responseMedia!)).toEqual({ mediaId: uploaded.mediaId, url: uploaded.url, mediaOrder: uploaded.mediaOrder, status: 0 });
    expect(data.responseImages).toEqual([]);
    const [row] = await harness.db.select({ sql: 'SELECT COUNT(*) AS n FROM assignment_response_images WHERE media_id = ?', params: [uploaded.mediaId] });
    expect(Number(row!.n)).toBe(0);
    expect([engine.isRemovingMedia, engine.mediaBeingRemoved]).toEqual([false, undefined]);
    expect(toastTexts().at(-1)).toBe('Media deleted successfully');
  });

  it.each([
    ['a refusal', { status: 500 }, "Couldn't delete media. Please try again"],
    ['a dropped connection', { offline: true }, 'An error occured. Please try again'],
  ])('%s keeps the picture and says so', async (_case, fault, toast) => {
    const user = await learner();
    await syncAll(user);
    const motion = fixtureData().responses.find((r) => r.userId === 5001 && r.markingComplete && fixtureData().responseMedia.some((m) => m.assignmentResponseId === r.responseId))!;
    // Marking and submission are undone on the server and the deadline is dropped, then a second
    // sync fetches the change, so that an assignment with two uploaded pictures is open for
    // editing.
    motion.submissionDone = false;
    motion.markingComplete = false;
    record('Linear Motion Exercise').deadlineDate = null;
    await syncAll(user);
    const engine = await open(user, 'Linear Motion Exercise');
    const data = engine.questions.find((q) => q.responseImages.length > 0)!;
    harness.fixture.control.addFault({ method: 'POST', path: 'assignment/assignment-response', ...fault });
    await engine.removeMediaForQuestion(data, undefined, data.responseImages[0]!.mediaId);
    // Both pictures are still there after the failure, as a picture leaves the list only once the
    // server has agreed. The two causes have different messages.
    expect([data.responseImages.length, engine.isRemovingMedia, toastTexts()]).toEqual([2, false, [toast]]);
  });
});

describe('submission', () => {
  async function ready(): Promise<{ user: User; engine: QuestionsAssignmentNotifier }> {
    const { user, engine } = await openAlgebra();
    // The third answer is the only one missing, so saving it makes the assignment ready to submit.
    engine.setTextContentForQuestion(engine.questions[2]!, '<p>x</p>');
    await engine.saveResponses();
    // Clears the messages of the save, so that the tests below see only those raised by the
    // submission.
    while (toastNotifier.current) toastNotifier.dismiss();
    return { user, engine };
  }

  it("200 sets the flags and gives the learner's access row on the server", async () => {
    const { user, engine } = await ready();
    const id = record('Algebraic Expressions').assignmentId;
    await engine.submitAssignment(id);
    expect([engine.submissionComplete, engine.isSubmitted, engine.isSubmitting, toastTexts()]).toEqual([true, true, false, ['Your assignment was submitted successfully']]);
    // Openings are keyed by user id and assignment id joined with a colon, so this finds the row
    // of this learner for this assignment.
    expect(assignmentStore(harness.fixture.state).openings.get(`${user.userId}:${id}`)).toBeDefined();
    // After the re-sync the rows say submitted, and the drafts go.
    await syncAll(user);
    await engine.reloadResponses();
    await engine.whenDraftsWritten();
    expect(engine.isSubmitted).toBe(true);
    expect(await draftFiles(user.userId, engine.questions[2]!.question.questionId)).toEqual([]);
  });

  it.each([
    ['500', { status: 500 }, 'Error 500 publishing assignment'],
    ['a dropped connection', { offline: true }, kCheckInternetConnection],
  ])('%s leaves it unsubmitted and clears isSubmitting', async (_case, fault, toast) => {
    const { engine } = await ready();
    // Submission is a PUT to its own path, so this fault leaves the POST requests of the saves
    // alone.
    harness.fixture.control.addFault({ method: 'PUT', path: 'assignment/marks-fact', ...fault });
    await engine.submitAssignment(record('Algebraic Expressions').assignmentId);
    expect([engine.submissionComplete, engine.isSubmitted, engine.isSubmitting, toastTexts()]).toEqual([false, false, false, [toast]]);
  });

  it('is not sent while an answer has an unsent change', async () => {
    const { engine } = await ready();
    // The answer is already stored, but the edit makes it differ from the server's copy.
    // submitAssignment is called directly here, which shows that it checks for itself and does not
    // rely on the button being hidden.
    engine.setTextContentForQuestion(engine.questions[0]!, '<p>changed</p>');
    await engine.submitAssignment(record('Algebraic Expressions').assignmentId);
    expect(requestsTo(harness, 'assignment/marks-fact', 'PUT')).toEqual([]);
    expect(toastTexts()).toEqual(['Please save every answer before submitting']);
  });
});

describe('sign-out', () => {
  it('keeps the drafts for the same user', async () => {
    const { user, engine } = await openAlgebra();
    engine.setTextContentForQuestion(engine.questions[2]!, '<p>kept</p>');
    // The draft has to be on disk before signing out, because the engine opened afterwards has no
    // other place to get the text from.
    await engine.whenDraftsWritten();
    await signOut(harness, user);
    const again = await learner();
    expect((await open(again)).questions[2]!.textContent).toBe('<p>kept</p>');
  });
});
