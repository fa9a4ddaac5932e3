/*
 * Drives AddQuestionsNotifier, which lets a teacher load, fill, save, submit and delete an
 * assignment's questions, against a fixture server whose state the tests can read directly. A test
 * usually signs in, syncs assignments, questions and pictures in that order, opens a notifier on
 * one assignment, then checks its state, the toasts, the logged requests and the rows on both
 * sides. The harness, picker and file store are shared variables, set up again before each test so
 * that nothing queued or counted carries over. The last group skips the notifier and sends raw
 * requests, to pin down which question writes the fixture server refuses.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AUTHORING_DRAFT_QUESTIONS, AUTHORING_DRAFT_TITLE } from '../../../../fixture-server/data/question-authoring';
import { assignmentStore } from '../../../../fixture-server/routes/assignments';
import { toastNotifier } from '../../../core/navigation/toast';
import { AssignmentImageDao, AssignmentQuestionDao } from '../../../database/daos/assignment-detail-daos';
import { locator } from '../../../database/service-locator';
import type { User } from '../../../database/tables/users';
import { FakeFilePicker, pickedFileOf, setFilePicker } from '../../../platform/file-picker';
import { setFileStore } from '../../../platform/file-store';
import { NodeFileStore } from '../../../platform/file-store.node';
import { kCheckInternetConnection } from '../../device_data_providers/connectivity';
import { DEMO, requestsTo, signIn, startHarness } from '../../testing/test-harness';
import { assignmentMediaProvider } from '../assignment-media-notifier';
import { assignmentQuestionsProvider } from '../assignment-questions-notifier';
import { assignmentsProvider } from '../assignments-notifier';
import { AddQuestionsNotifier, kInputAllFields, kInputMarks, kOnlyPictures, kQuestionDeleted, kQuestionsAdded } from './add-questions-notifier';

/**
 * Started once for the whole file; the tests share this one server and rely on the reset in
 * beforeEach to start from the same data.
 */
let harness: Awaited<ReturnType<typeof startHarness>>;
let picker: FakeFilePicker;
let files: NodeFileStore;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(() => {
  harness.reset();
  // A new picker for each test, because it holds both the queue of files handed over and the list
  // of requests in asked; leftovers from an earlier test would change what captureImage receives.
  picker = new FakeFilePicker();
  setFilePicker(picker);
  files = new NodeFileStore();
  setFileStore(files);
});
afterEach(() => files.destroy());

/**
 * The toast on show comes first, then the waiting ones. With no toast showing, current is
 * undefined and is filtered out, so an empty array means that no toast was raised.
 */
const toastTexts = () => [toastNotifier.current, ...toastNotifier.pending].filter((t) => t !== undefined).map((t) => t.text);
/**
 * Looks into the server's own state, not the device's tables. The title must exist there: an
 * unknown one gives undefined, and the test then fails at the first property read.
 */
const serverAssignment = (title: string) => assignmentStore(harness.fixture.state).data.assignments.find((a) => a.title === title)!;
/**
 * Counts attempts, not successes: a post that was refused or whose connection dropped is in this
 * log too, which the retry and offline tests depend on.
 */
const posts = () => requestsTo(harness, 'assignment/question', 'POST');
const postedBodies = () => posts().map((entry) => JSON.parse(entry.body!) as Record<string, unknown>);
/**
 * The same six bytes stand behind every picked file, whether it is called .png, .jpg or .pdf, so
 * differences in the results come from the name or the given type and not from the content.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]);

/** The teacher with the assignments, their questions and question pictures synced, as the page finds them. */
async function teacherSynced(account = DEMO.teacher): Promise<User> {
  const user = await signIn(harness, account);
  // Each sync is awaited before the next one starts, so the assignments are in place before their
  // questions, and the questions before their pictures.
  await harness.container.read(assignmentsProvider).getAssignments(user);
  await harness.container.read(assignmentQuestionsProvider).getAssignmentQuestions(user);
  await harness.container.read(assignmentMediaProvider).getAssignmentQuestionMedia(1, user.userId);
  return user;
}

async function authoring(title: string): Promise<{ notifier: AddQuestionsNotifier; assignmentId: number }> {
  const notifier = new AddQuestionsNotifier();
  const assignmentId = serverAssignment(title).assignmentId;
  // No user id is passed here, unlike in the tests of kept drafts. The load is awaited because
  // callers read questions[0] straight away.
  await notifier.getQuestions(assignmentId);
  return { notifier, assignmentId };
}

/** Fills the question at `position` and saves it when asked. */
function fill(notifier: AddQuestionsNotifier, position: number, prompt: string, answer: string, marks: string, save = true): void {
  // saveQuestion takes no position and works on the current question, so the index must be moved
  // first; otherwise the save would check a different question from the one just filled.
  notifier.updateIndex(position);
  notifier.updateText(position, 'prompt', prompt);
  notifier.updateText(position, 'answer', answer);
  notifier.updateText(position, 'marks', marks);
  // With save set to false the texts stay typed but unsaved, a state several tests need. Otherwise
  // a refused save fails the test here, before it can blur a later check.
  if (save) expect(notifier.saveQuestion()).toBe(true);
}

/** Three new saved questions on the draft without questions. */
async function threeNew(): Promise<{ notifier: AddQuestionsNotifier; assignmentId: number }> {
  await teacherSynced();
  const page = await authoring('Chemical Bonding (draft)');
  for (const [position, prompt] of ['Define an ionic bond', 'Define a covalent bond', 'Name a metallic solid'].entries()) {
    // A draft without questions already opens with one blank, so only positions 1 and 2 need a new
    // one. The result is three saved questions with marks "1", "2" and "3".
    if (position > 0) page.notifier.addBlankQuestion();
    fill(page.notifier, position, prompt, `Answer ${position + 1}`, String(position + 1));
  }
  return page;
}

describe('loading', () => {
  it.each([
    ['no stored question', 'Chemical Bonding (draft)', 0],
    ['three stored questions with pictures', AUTHORING_DRAFT_TITLE, 3],
  ])('%s', async (_case, title, count) => {
    await teacherSynced();
    const { notifier } = await authoring(title);
    // The list is never empty after loading: with a count of 0, Math.max(0, 1) expects one blank
    // question, while the initial and saved counts both stay 0. Stored questions count as saved,
    // yet not as unsent.
    expect([notifier.questionsLoaded, notifier.initialQuestionCount, notifier.savedQuestionCount, notifier.questions.length, notifier.hasUnsentSavedQuestion]).toEqual([true, count, count, Math.max(count, 1), false]);
    if (count === 0) {
      expect([notifier.questions[0]!.isSubmitted, notifier.questions[0]!.promptController.text, notifier.questions[0]!.marks]).toEqual([false, '', 0]);
    } else {
      // Questions that came from the server start out as submitted, which keeps them from being
      // posted again. Marks are compared as text because the controller holds a string.
      expect(notifier.questions.map((q) => [q.promptController.text, q.answerController.text, q.marksController.text, q.isSubmitted])).toEqual(AUTHORING_DRAFT_QUESTIONS.map(([p, a, m]) => [p, a, String(m), true]));
      expect(notifier.questions.map((q) => [q.storedPromptImages.length, q.storedAnswerImages.length])).toEqual([
        [1, 1],
        [1, 1],
        [1, 1],
      ]);
    }
  });

  it('a stored question is read-only: its texts and pictures stay as stored', async () => {
    await teacherSynced();
    const { notifier } = await authoring(AUTHORING_DRAFT_TITLE);
    notifier.updateText(0, 'prompt', 'Changed');
    // A file is ready in the queue, so the empty asked list shows that the picker was not even
    // opened for a stored question, rather than opened and left without a result.
    picker.handOver(pickedFileOf('cell.png', PNG));
    await notifier.captureImage(0, 'gallery', true);
    expect([notifier.questions[0]!.promptController.text, notifier.questions[0]!.promptImages, picker.asked]).toEqual([AUTHORING_DRAFT_QUESTIONS[0]![0], [], []]);
  });
});

describe('saving', () => {
  // The last column is the expected toast, or null where the save must succeed. The marks "0" give
  // the marks toast when the prompt is missing, but pass when prompt and answer are filled; empty
  // marks, a missing answer or a prompt of spaces give the toast about all fields.
  it.each([
    ['no prompt, marks "0"', '', 'An answer', '0', kInputMarks],
    ['no answer', 'A prompt', '', '2', kInputAllFields],
    ['no marks', 'A prompt', 'An answer', '', kInputAllFields],
    ['a prompt of spaces', '   ', 'An answer', '3', kInputAllFields],
    ['"0" marks with a prompt and an answer', 'A prompt', 'An answer', '0', null],
  ])('%s', async (_case, prompt, answer, marks, toast) => {
    await teacherSynced();
    const { notifier } = await authoring('Chemical Bonding (draft)');
    fill(notifier, 0, prompt, answer, marks, false);
    expect(notifier.saveQuestion()).toBe(toast === null);
    expect([notifier.savedQuestionCount, notifier.hasUnsentSavedQuestion, toastTexts()]).toEqual(toast === null ? [1, true, []] : [0, false, [toast]]);
    // Saving again counts it once.
    if (toast === null) expect([notifier.saveQuestion(), notifier.savedQuestionCount]).toEqual([true, 1]);
  });

  it('marks take digits only, at most three', async () => {
    await teacherSynced();
    const { notifier } = await authoring('Chemical Bonding (draft)');
    // The letter and the dash are dropped, leaving 1234, and the cut to three digits leaves "123".
    notifier.updateText(0, 'marks', '1a2-34');
    expect(notifier.questions[0]!.marksController.text).toBe('123');
  });
});

describe('submitting', () => {
  it('posts each new question with its pictures; a trailing blank one is dropped; the syncs bring them back', async () => {
    const user = await teacherSynced();
    const { notifier, assignmentId } = await authoring('Chemical Bonding (draft)');
    fill(notifier, 0, 'Draw a water molecule', 'H–O–H, bent', '07');
    // The queue is used up in order, one file for each captureImage call: first.png and second.jpg
    // go to the prompt, where the last argument is true, and answer.png goes to the answer, where
    // it is false.
    picker.handOver(pickedFileOf('first.png', PNG), pickedFileOf('second.jpg', PNG), pickedFileOf('answer.png', PNG));
    await notifier.captureImage(0, 'gallery', true);
    await notifier.captureImage(0, 'camera', true);
    await notifier.captureImage(0, 'gallery', false);
    // Only the camera source asks for a capture device; the gallery leaves the option undefined.
    expect(picker.asked.map((options) => options.capture)).toEqual([undefined, 'environment', undefined]);
    // A trailing question with marks and a picture but no prompt and answer.
    notifier.addBlankQuestion();
    // Marks and a picture do not save this question from being dropped: with prompt and answer
    // both empty it counts as blank, so one body is expected below and stray.png is not sent.
    fill(notifier, 1, '', '', '4', false);
    picker.handOver(pickedFileOf('stray.png', PNG));
    await notifier.captureImage(1, 'gallery', true);

    expect(await notifier.submitQuestions(assignmentId)).toBe(true);
    // Both data URLs carry the same bytes and differ only in the media type, which has to follow
    // from the file name.
    const png = `data:image/png;base64,${Buffer.from(PNG).toString('base64')}`;
    const jpeg = `data:image/jpeg;base64,${Buffer.from(PNG).toString('base64')}`;
    const bodies = postedBodies();
    expect(bodies).toHaveLength(1);
    // toEqual ignores the order of keys, so the order in the body is checked on its own.
    expect(Object.keys(bodies[0]!)).toEqual(['prompt', 'marks', 'answer', 'assignmentId', 'promptMedia', 'answerMedia']);
    expect(bodies[0]).toEqual({
      prompt: 'Draw a water molecule',
      marks: '07',
      answer: 'H–O–H, bent',
      assignmentId,
      promptMedia: [
        { file: png, name: 'first.png', mediaOrder: 0 },
        { file: jpeg, name: 'second.jpg', mediaOrder: 1 },
      ],
      answerMedia: [{ file: png, name: 'answer.png', mediaOrder: 0 }],
    });
    const posted = notifier.questions[0]!;
    // The server's numeric id has been written onto the posted question, the blank one has left
    // the list, and a single toast covers the run.
    expect([notifier.questions.length, posted.isSubmitted, typeof posted.id, notifier.isSubmitting, notifier.questionsSubmitted, toastTexts()]).toEqual([1, true, 'number', false, true, [kQuestionsAdded]]);

    // The question and its pictures come back with the next syncs.
    await harness.container.read(assignmentQuestionsProvider).getAssignmentQuestions(user);
    await harness.container.read(assignmentMediaProvider).getAssignmentQuestionMedia(1, user.userId);
    const rows = await locator.get(AssignmentQuestionDao).getQuestionsByAssignmentId(assignmentId);
    // Marks travel as the typed text "07" and come back from the sync as the number 7.
    expect(rows.map((row) => [row.questionId, row.prompt, row.marks])).toEqual([[posted.id, 'Draw a water molecule', 7]]);
    const images = locator.get(AssignmentImageDao);
    // Type 0 marks a prompt picture and type 1 an answer picture; the two prompt pictures and the
    // one answer picture must not get mixed up.
    expect((await images.getAssignmentQuestionImagesById(posted.id!)).map((image) => image.type)).toEqual([0, 0]);
    expect((await images.getAssignmentAnswerImagesById(posted.id!)).map((image) => image.type)).toEqual([1]);
  });

  it('a question never saved is still posted when it is not the trailing blank one', async () => {
    await teacherSynced();
    const { notifier, assignmentId } = await authoring('Chemical Bonding (draft)');
    // This is also the last question, but a prompt alone is enough to keep it. The empty answer is
    // sent as an empty string, and the media keys are left out altogether when there are no
    // pictures.
    fill(notifier, 0, 'Typed, never saved', '', '2', false);
    expect(await notifier.submitQuestions(assignmentId)).toBe(true);
    expect(postedBodies()).toEqual([{ prompt: 'Typed, never saved', marks: '2', answer: '', assignmentId }]);
  });

  it('the second of three refused: one error toast, no success, and the retry posts only that one', async () => {
    const { notifier, assignmentId } = await threeNew();
    // The first post passes, the second gets the 500 once, and the third passes again. A refusal
    // therefore does not stop the run: the expected flags are true, false, true.
    harness.fixture.control.addFault({ method: 'POST', path: 'assignment/question', status: 500, afterPassing: 1, times: 1 });
    expect(await notifier.submitQuestions(assignmentId)).toBe(false);
    expect([notifier.questionsSubmitted, notifier.isSubmitting, toastTexts()]).toEqual([false, false, ['Error 500, please try again later']]);
    expect(notifier.questions.map((q) => q.isSubmitted)).toEqual([true, false, true]);
    expect(notifier.hasUnsentSavedQuestion).toBe(true);

    expect(await notifier.submitQuestions(assignmentId)).toBe(true);
    // Four attempts in all: three from the first run, including the refused one, and one from the
    // retry. Questions already accepted must not be posted twice, or the server would hold
    // duplicates.
    expect(postedBodies().map((body) => body.prompt)).toEqual(['Define an ionic bond', 'Define a covalent bond', 'Name a metallic solid', 'Define a covalent bond']);
    expect(notifier.questionsSubmitted).toBe(true);
    // Status 1 is a question in use; a deletion sets it to 0. The prompts are sorted because the
    // retried question arrives last.
    const stored = assignmentStore(harness.fixture.state).data.questions.filter((q) => q.assignmentId === assignmentId && q.status === 1);
    expect(stored.map((q) => q.prompt).sort()).toEqual(['Define a covalent bond', 'Define an ionic bond', 'Name a metallic solid']);
  });

  it('a dropped connection ends the run: the unsent questions stay', async () => {
    const { notifier, assignmentId } = await threeNew();
    // No limit on times here, so every post after the first would fail. Unlike a refusal, a lost
    // connection stops the run: two attempts are logged and the third question is not tried.
    harness.fixture.control.addFault({ method: 'POST', path: 'assignment/question', offline: true, afterPassing: 1 });
    expect(await notifier.submitQuestions(assignmentId)).toBe(false);
    expect([notifier.isSubmitting, notifier.questionsSubmitted, toastTexts()]).toEqual([false, false, [kCheckInternetConnection]]);
    expect(notifier.questions.map((q) => q.isSubmitted)).toEqual([true, false, false]);
    expect(posts()).toHaveLength(2);
  });

  it('nothing new: nothing is sent and there is no success', async () => {
    await teacherSynced();
    const { notifier, assignmentId } = await authoring(AUTHORING_DRAFT_TITLE);
    expect(await notifier.submitQuestions(assignmentId)).toBe(false);
    expect([posts().length, notifier.isSubmitting, notifier.questionsSubmitted, notifier.questions.length]).toEqual([0, false, false, 3]);
  });

  it('a picked file that is not a picture is refused', async () => {
    await teacherSynced();
    const { notifier } = await authoring('Chemical Bonding (draft)');
    // The first file is refused for its .pdf name. The second has no extension and is accepted
    // through its given type, image/webp, so one toast and one picture remain.
    picker.handOver(pickedFileOf('notes.pdf', PNG), pickedFileOf('photo', PNG, 'image/webp'));
    await notifier.captureImage(0, 'gallery', true);
    await notifier.captureImage(0, 'gallery', true);
    expect([toastTexts(), notifier.questions[0]!.promptImages.map((image) => image.type)]).toEqual([[kOnlyPictures], ['image/webp']]);
  });
});

describe('kept on the device', () => {
  it('new questions and their pictures come back after a reload; the draft goes once the server has them all', async () => {
    const user = await teacherSynced();
    const assignmentId = serverAssignment(AUTHORING_DRAFT_TITLE).assignmentId;
    const first = new AddQuestionsNotifier();
    // The user id is passed this time, since the draft on the device is kept for a teacher and an
    // assignment together.
    await first.getQuestions(assignmentId, user.userId);
    first.addBlankQuestion();
    // Three stored questions take positions 0 to 2, so the new ones sit at 3 and 4. The second
    // stays unsaved to show that the draft keeps half-typed work too.
    fill(first, 3, 'What is osmosis?', 'Water crossing a membrane', '3');
    first.addBlankQuestion();
    fill(first, 4, 'Half typed', '', '1', false);
    picker.handOver(pickedFileOf('membrane.png', PNG));
    await first.captureImage(3, 'gallery', false);
    // The draft is written in the background. Without this wait the second notifier could read the
    // device before the questions and the picture are there.
    await first.whenDraftWritten();
    first.disposeInput();

    // The page opened again, as after a reload.
    const again = new AddQuestionsNotifier();
    await again.getQuestions(assignmentId, user.userId);
    expect(again.questions.map((q) => [q.promptController.text, q.stored, q.saved])).toEqual([
      ...AUTHORING_DRAFT_QUESTIONS.map(([prompt]) => [prompt, true, true]),
      ['What is osmosis?', false, true],
      ['Half typed', false, false],
    ]);
    const picture = again.questions[3]!.answerImages[0]!;
    expect([picture.file.name, picture.type, new Uint8Array(await picture.file.blob.arrayBuffer())]).toEqual(['membrane.png', 'image/png', PNG]);
    // Three stored questions plus one saved new one make 4; the half-typed question is restored
    // but not counted.
    expect([again.initialQuestionCount, again.savedQuestionCount, again.hasUnsentSavedQuestion]).toEqual([3, 4, true]);

    expect(await again.submitQuestions(assignmentId)).toBe(true);
    // Submitting also changes the draft in the background, so the wait is needed before a fresh
    // notifier checks that no unsent question is left.
    await again.whenDraftWritten();
    expect(postedBodies().map((body) => [body.prompt, (body.answerMedia as unknown[] | undefined)?.length])).toEqual([
      ['What is osmosis?', 1],
      ['Half typed', undefined],
    ]);
    const fresh = new AddQuestionsNotifier();
    await fresh.getQuestions(assignmentId, user.userId);
    expect(fresh.questions.filter((q) => !q.stored)).toEqual([]);
  });

  it("one teacher's draft is not another's", async () => {
    const user = await teacherSynced();
    const assignmentId = serverAssignment('Chemical Bonding (draft)').assignmentId;
    const first = new AddQuestionsNotifier();
    await first.getQuestions(assignmentId, user.userId);
    fill(first, 0, 'Kept for Grace', 'Yes', '1');
    await first.whenDraftWritten();
    const other = new AddQuestionsNotifier();
    // The id only has to differ from the first teacher's; nobody signs in with it. The other
    // teacher gets the usual single blank question.
    await other.getQuestions(assignmentId, user.userId + 1);
    expect(other.questions.map((q) => q.promptController.text)).toEqual(['']);
  });
});

describe('deleting', () => {
  it('the last of three pages: the page shown moves back inside the list; a saved new question lowers the count', async () => {
    const { notifier } = await threeNew();
    notifier.updateIndex(2);
    await notifier.deleteQuestion(2);
    // Index 2 no longer exists in a list of two, so the current index moves to 1. No DELETE goes
    // out, because the server has never received this question.
    expect([notifier.questions.length, notifier.currentIndex, notifier.savedQuestionCount, requestsTo(harness, 'assignment/assignment-question', 'DELETE').length]).toEqual([2, 1, 2, 0]);
    // One never saved changes no count.
    notifier.addBlankQuestion();
    await notifier.deleteQuestion(2);
    expect([notifier.questions.length, notifier.savedQuestionCount]).toEqual([2, 2]);
  });

  // The gone column says whether the question must disappear. When the server refuses or cannot be
  // reached, it has to stay in the list, in the local table and on the server.
  it.each([
    ['200', null, true, kQuestionDeleted],
    ['refused', { status: 500 }, false, 'Error 500, please try again later'],
    ['a dropped connection', { offline: true }, false, 'An error occured. Please try again later'],
  ])('a stored question needs the server: %s', async (_case, fault, gone, toast) => {
    await teacherSynced();
    const { notifier, assignmentId } = await authoring(AUTHORING_DRAFT_TITLE);
    // The id is taken before the deletion, since the positions shift once a question leaves the
    // list.
    const target = notifier.questions[1]!.id!;
    if (fault) harness.fixture.control.addFault({ method: 'DELETE', path: 'assignment/assignment-question', ...fault });
    await notifier.deleteQuestion(1);
    expect([notifier.questions.map((q) => q.id).includes(target), notifier.isDeleting, toastTexts()]).toEqual([!gone, false, [toast]]);
    expect(notifier.savedQuestionCount).toBe(gone ? 2 : 3);
    // A short pause before reading the local table, so that a removal still running after
    // deleteQuestion has resolved shows up in the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const local = (await locator.get(AssignmentQuestionDao).getQuestionsByAssignmentId(assignmentId)).map((q) => q.questionId);
    expect(local.includes(target)).toBe(!gone);
    // The server keeps the row of a deleted question and sets its status to 0, so it can still be
    // found by id.
    expect(assignmentStore(harness.fixture.state).data.questions.find((q) => q.questionId === target)!.status).toBe(gone ? 0 : 1);
  });
});

describe('the fixture server guards question writes', () => {
  // Sends the body through the probe instead of the notifier, so that bodies the page would not
  // build, such as marks as a number, can reach the server. Needs a signed-in account, whose token
  // it reads from the preferences.
  async function post(body: Record<string, unknown>, withToken = true): Promise<number> {
    const token = await harness.preferences.readAccessToken();
    const reply = await harness.probe.send({
      method: 'POST',
      url: `${harness.fixture.apiBaseUrl}assignment/question`,
      headers: { 'Content-Type': 'application/json', ...(withToken ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return reply.status;
  }
  const picture = (file: string) => [{ file, name: 'p.png', mediaOrder: 0 }];

  // Each row names only what differs from a well-formed question. The oversized picture has 8 ×
  // 1024 × 1024 = 8,388,608 base64 characters, which decode to 6,291,456 bytes at three bytes for
  // every four characters.
  it.each([
    ['another teacher’s assignment', { assignment: 'Acids and Bases (draft)' }, 403],
    ['a file assignment', { assignment: 'Map Reading Practice' }, 400],
    ['an unknown assignment', { assignmentId: 999999 }, 404],
    ['marks that are not digits', { marks: 'two' }, 400],
    ['marks as a number', { marks: 2 }, 400],
    ['a prompt picture that is not a picture', { promptMedia: picture('data:application/pdf;base64,JVBERg==') }, 400],
    ['an answer picture over the size cap', { answerMedia: picture(`data:image/png;base64,${'A'.repeat(8 * 1024 * 1024)}`) }, 400],
    ['no token', { token: false }, 401],
    ['a well-formed question', {}, 200],
  ])('%s', async (_case, change, status) => {
    await signIn(harness, DEMO.teacher);
    // The title and the token flag steer the test and must not end up in the body; whatever
    // remains is a body field.
    const { assignment, token, ...fields } = change as { assignment?: string; token?: boolean } & Record<string, unknown>;
    // The fields are spread last so that a row can replace any default, as the unknown
    // assignmentId 999999 does.
    const body = { prompt: 'P', marks: '2', answer: 'A', assignmentId: serverAssignment(assignment ?? 'Chemical Bonding (draft)').assignmentId, ...fields };
    expect(await post(body, token !== false)).toBe(status);
  });

  it.each([
    ['another teacher’s question', DEMO.teacherAdmin, 403],
    ['an unknown question', DEMO.teacher, 404],
  ])('deleting %s', async (_case, account, status) => {
    await signIn(harness, account);
    // Both rows look at the same stored question. The 403 row aims at it from another account, and
    // the 404 row asks for id 999999 instead; either way its status must still be 1 afterwards.
    const own = assignmentStore(harness.fixture.state).data.questions.find((q) => q.assignmentId === serverAssignment(AUTHORING_DRAFT_TITLE).assignmentId)!;
    const token = await harness.preferences.readAccessToken();
    const id = status === 404 ? 999999 : own.questionId;
    const reply = await harness.probe.send({ method: 'DELETE', url: `${harness.fixture.apiBaseUrl}assignment/assignment-question?questionId=${id}`, headers: { Authorization: `Bearer ${token}` } });
    expect(reply.status).toBe(status);
    expect(own.status).toBe(1);
  });
});
