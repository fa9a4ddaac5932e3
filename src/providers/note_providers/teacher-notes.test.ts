/*
 * Runs the teacher's note lists, the create and edit forms, the note endpoints and the access list
 * against a fixture server and a local database. One harness serves the whole run and is reset
 * before each test, so what a test stores, sends or shows as a toast must be set up within it.
 * Most cases start from a signed-in teacher whose catalogue, intakes, streams and notes are
 * synced. They then drive a notifier and compare its fields, the toasts, the requests the server
 * recorded, and the note on the server and on the device.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FORM2_EXTRA_OPENINGS } from '../../../fixture-server/data/notes';
import { demoIntakes } from '../../../fixture-server/routes/content';
import { noteJson, notesStore } from '../../../fixture-server/routes/notes';
import { DEMO_STREAMS } from '../../../fixture-server/routes/shell';
import { audioFile, pdfFile, videoFile } from '../../core/constants';
import { appStrings } from '../../core/constants/app-strings';
import { toastNotifier } from '../../core/navigation/toast';
import { NoteDao } from '../../database/daos/note-daos';
import { IntakeDao, SchoolStreamDao, StudentDao } from '../../database/daos/school-daos';
import { locator } from '../../database/service-locator';
import type { Note } from '../../database/tables/notes';
import type { User } from '../../database/tables/users';
import { FakeFilePicker, pickedFileOf, setFilePicker } from '../../platform/file-picker';
import { kCheckInternetConnection } from '../device_data_providers/connectivity';
import { kFilesOfAnotherType } from '../testing/picked-files';
import { DEMO, requestsTo, signIn, startHarness } from '../testing/test-harness';
import { subjectsProvider } from '../school_providers/subject-notifier';
import { topicsProvider } from '../school_providers/topics-notifier';
import { NoteAccessProvider } from './note-access-provider';
import { NoteAccessListNotifier } from './note-access-list-notifier';
import { CreateNotesNotifier, EditNotesNotifier, kFillRequiredFields, noteMediaType } from './note-form-notifier';
import { noteRowsFromReply, notesProvider } from './notes-notifier';
import { kNoteDeleted, kNoteDeleteFailed, TeacherNoteListNotifier } from './teacher-note-list-notifier';

/**
 * Assigned in beforeAll, so it can be read inside hooks, tests and helpers but not while the
 * describe blocks are being collected. Tables passed to it.each must therefore touch it through
 * functions.
 */
let harness: Awaited<ReturnType<typeof startHarness>>;
let picker: FakeFilePicker;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
// A new picker for each test keeps a handed-over file, and the record of what was asked for, from
// reaching the next test.
beforeEach(() => {
  harness.reset();
  picker = new FakeFilePicker();
  setFilePicker(picker);
});

/**
 * The toast on show comes first, then the waiting ones, so comparing with a one-item array also
 * proves that no second message was queued. The filter covers the moment when no toast is on show.
 */
const toastTexts = () => [toastNotifier.current, ...toastNotifier.pending].filter((t) => t !== undefined).map((t) => t.text);
/**
 * Read anew on each call, because the fixture's state changes while a test runs; a list kept from
 * before a request could miss its effect.
 */
const serverNotes = () => notesStore(harness.fixture.state).data.notes;
const dao = () => locator.get(NoteDao);

/** A teacher signed in with the catalogue, the school's intakes and streams, and the notes synced. */
async function teacherWithNotes(account: { username: string; password: string } = DEMO.teacher): Promise<User> {
  const user = await signIn(harness, account);
  // Subjects and topics must be stored for the list tests: a note whose subject or topic is not on
  // the device gets no card.
  await harness.container.read(subjectsProvider).checkSubjectFetch(user);
  await harness.container.read(topicsProvider).checkFetch();
  const intakes = demoIntakes(harness.fixture.state);
  // The server's intake carries a form that is taken out here before the insert, and the
  // graduation month is filled with null.
  await locator.get(IntakeDao).insertAllIntakes(intakes.map(({ form: _form, ...intake }) => ({ ...intake, graduationMonth: null })));
  // The population is 20 plus the stream id, so each stream id gives its own number: stream 13
  // gets 33, which the access list test checks. A stream whose form has no intake in school 101
  // makes this throw at once instead of storing a row without an intake.
  await locator.get(SchoolStreamDao).insertAllStreams(
    DEMO_STREAMS.map((s) => ({ streamid: s.streamId, intakeid: intakes.find((i) => i.form === s.form && i.schoolid === 101)!.intakeid, schoolid: 101, name: s.name, population: 20 + s.streamId, status: 1 })),
  );
  await harness.container.read(notesProvider).getNotes(user.userId);
  return user;
}

/** Six published notes of one author one second apart (the last newest), and a withdrawn one newest of all. */
async function sixNotes(authorId: number): Promise<Note[]> {
  // Limited to published notes of type 0 in school 101, so that the rows built from them differ in
  // form and subject but not in status or type.
  const base = serverNotes().filter((note) => note.schoolId === 101 && note.status === 1 && note.type === 0);
  // The fifth pick is of form 2 with another subject than the first, which guarantees a match when
  // both filters are set. The same server note may be picked twice; that does no harm, as each
  // pick gets its own id below.
  const picks = [base[0]!, base[1]!, base.find((note) => note.form === 2)!, base.find((note) => note.form === 3)!, base.find((note) => note.form === 2 && note.subjectId !== base[0]!.subjectId)!, base[2]!];
  // The overrides come after the spread, or the server's own id, author and time would win. Ids
  // run from 800 to 805 with times from 1,000,000 to 1,005,000. Note 899 has the latest time of
  // all, so it would head each list if its status 0 were ignored.
  const rows = noteRowsFromReply([
    ...picks.map((note, index) => ({ ...noteJson(harness.fixture.state, note), noteId: 800 + index, createdBy: authorId, updatedOn: 1_000_000 + index * 1000 })),
    { ...noteJson(harness.fixture.state, picks[0]!), noteId: 899, createdBy: authorId, status: 0, updatedOn: 9_000_000 },
  ]);
  await dao().insertAllNotes(rows);
  return rows;
}

describe("the teacher's lists", () => {
  it('the preview holds the newest five; the filters combine; a note not published is never listed', async () => {
    const user = await teacherWithNotes();
    // Author 4242 is not the signed-in teacher, so the notes synced at sign-in cannot mix with
    // these six; the last check of this test confirms that the ids differ.
    const rows = await sixNotes(4242);
    const list = new TeacherNoteListNotifier();
    await list.initializeNoteListPreviewForTeacher(4242);
    // Of the six published notes the oldest, 800, falls off the five. The withdrawn 899 neither
    // shows nor takes up a place.
    expect(list.previewCards.map((card) => card.noteId)).toEqual([805, 804, 803, 802, 801]);
    expect(list.previewCards.every((card) => card.showSubject)).toBe(true);

    await list.initializeNoteList(4242);
    expect([list.loaded, list.subjects.length > 0]).toEqual([true, true]);
    // A function, since each rebuild puts a new array in listCards.
    const ids = () => list.listCards.map((card) => card.noteId);
    // Works out the answer from the inserted rows without the database. The rows were built oldest
    // first and the list shows newest first, hence the reverse: with both filters null the result
    // is 805 down to 800.
    const expected = (form: number | null, subjectId: number | null) =>
      rows.filter((row) => row.status === 1 && (form === null || row.classLevel === form) && (subjectId === null || row.subjectId === subjectId)).map((row) => row.noteId).reverse();
    expect(ids()).toEqual(expected(null, null));
    // Taken from the fifth row, which is of form 2, so narrowing by form 2 and then by this
    // subject must leave at least that note.
    const subject = list.subjects.find((candidate) => candidate.subjectid === rows[4]!.subjectId)!;
    await list.changeSelectedForm(2, 4242);
    expect(ids()).toEqual(expected(2, null));
    await list.changeSelectedSubject(subject, 4242);
    expect(ids()).toEqual(expected(2, subject.subjectid));
    // Guards the comparison above, which would also pass if both sides were empty.
    expect(ids().length).toBeGreaterThan(0);
    // Drops the form while the subject stays, which reaches the last of the four queries: subject
    // without form.
    await list.changeSelectedForm(null, 4242);
    expect(ids()).toEqual(expected(null, subject.subjectid));
    list.clearData();
    expect([list.selectedForm, list.selectedSubject, list.listCards]).toEqual([null, null, []]);
    // Opening the list again after clearData must read without the old filters, so all six
    // published notes are back.
    await list.initializeNoteList(4242);
    expect(ids()).not.toContain(899);
    expect(ids()).toEqual(expected(null, null));
    expect(user.userId).not.toBe(4242);
  });

  it("deletes on the server then on the device; a colleague's note (403) and no reply leave it", async () => {
    const user = await teacherWithNotes();
    const list = new TeacherNoteListNotifier();
    await list.initializeNoteListPreviewForTeacher(user.userId);
    const first = list.previewCards[0]!.noteId;
    // Index 5 is the first note outside the preview. Once the newest is deleted it should move
    // into the five, which shows that the preview was read again and not just shortened. The
    // teacher needs at least six stored notes for this.
    const sixth = (await dao().getNotesByTeacher(user.userId))[5]!.noteId;

    // Lasts for one request, so the same deletion gets through on the second try.
    harness.fixture.control.addFault({ path: 'note/delete', offline: true, times: 1 });
    expect(await list.deleteNote(first, user.userId)).toBe(false);
    expect(toastTexts()).toEqual([kCheckInternetConnection]);
    // Dismissed so that the next comparison sees only the toast of the next step.
    toastNotifier.dismiss();

    expect(await list.deleteNote(first, user.userId)).toBe(true);
    // deleteNote starts the preview reload without waiting for it, so its promise resolves before
    // the new cards are certain to be there. The short pause lets that reload finish.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(list.previewCards.map((card) => card.noteId)).not.toContain(first);
    expect(list.previewCards.map((card) => card.noteId)).toContain(sixth);
    expect((await dao().getNotesByTeacher(user.userId)).map((note) => note.noteId)).not.toContain(first);
    // The server keeps the row and sets its status to 0, while the device no longer lists it.
    expect(serverNotes().find((note) => note.noteId === first)!.status).toBe(0);
    expect(toastTexts()).toEqual([kNoteDeleted]);
    toastNotifier.dismiss();

    const colleagues = serverNotes().find((note) => note.schoolId === 101 && note.createdBy !== user.userId)!;
    expect(await list.deleteNote(colleagues.noteId, user.userId)).toBe(false);
    expect(toastTexts()).toEqual([kNoteDeleteFailed]);
    // The request that got no reply is recorded as well, so the first id appears twice.
    expect(requestsTo(harness, 'note/delete', 'DELETE').map((request) => request.query.noteId)).toEqual([String(first), String(first), String(colleagues.noteId)]);
    // The refused deletion must not have touched the colleague's row on the device.
    expect((await dao().getNoteById(colleagues.noteId)).status).toBe(1);
  });
});

/** The multipart form the fixture received: text fields in order, and the file part. */
async function received(entry: { body: string | null; headers: Record<string, string> }) {
  // The content type header carries the multipart boundary, without which the body cannot be split
  // into its parts.
  const form = await new Response(entry.body!, { headers: { 'content-type': entry.headers['content-type']! } }).formData();
  const fields = [...form.entries()].filter(([, value]) => typeof value === 'string').map(([key, value]) => [key, value] as const);
  // An edit sends its file as a text field of the same name. In that case this gives null and the
  // content is found among the fields instead.
  const file = form.get('file');
  return { fields, file: file instanceof File ? { name: file.name, type: file.type, size: file.size } : null };
}

/**
 * The order of calls matters: the form goes before the subject, because choosing a subject reads
 * the topics for the form set at that time, and the file type goes before the file, because the
 * picker is not opened without one.
 */
async function filledCreate(): Promise<CreateNotesNotifier> {
  const notifier = new CreateNotesNotifier();
  await notifier.initializeSubjectList();
  notifier.changeSelectedForm(2);
  await notifier.chooseSubject(notifier.subjects.find((subject) => subject.subjectid === 5)!);
  notifier.changeSelectedTopic(notifier.topics[0]!);
  notifier.updateTitle('  ');
  notifier.updateFileType(pdfFile);
  picker.handOver(pickedFileOf('cells.pdf', new TextEncoder().encode('%PDF-1.4 demo'), 'application/pdf'));
  await notifier.selectFile();
  return notifier;
}

describe('creating a note', () => {
  it('sends the fields and the streamed file part; the note comes with the next sync', async () => {
    const user = await teacherWithNotes();
    const notifier = await filledCreate();
    const topic = notifier.selectedTopic!;
    // One request to the picker, limited to the type chosen before it.
    expect(picker.asked.map((options) => options.accept)).toEqual(['.pdf,application/pdf']);
    expect(await notifier.createNote()).toBe(true);
    const { fields, file } = await received(requestsTo(harness, 'note/create', 'POST')[0]!);
    // A title of blanks passes, as typed.
    expect(fields).toEqual([['title', '  '], ['topicId', String(topic.topicid)], ['form', '2'], ['type', '0']]);
    // The 13 bytes are the length of the text handed to the picker. The part is labelled
    // octet-stream although the picked file stated application/pdf.
    expect(file).toEqual({ name: 'cells.pdf', type: 'application/octet-stream', size: 13 });
    // Success empties the inputs and leaves submitted set; a failed request, tested below, does
    // the opposite.
    expect([notifier.loading, notifier.submitted, notifier.title, notifier.file, notifier.selectedForm]).toEqual([false, true, null, null, null]);
    expect(toastTexts()).toEqual(['Note created successfully']);
    // No subject is among the fields sent, yet the stored note has subject 5, the one whose topic
    // was chosen.
    const created = serverNotes().at(-1)!;
    expect(created).toMatchObject({ title: '  ', form: 2, topicId: topic.topicid, subjectId: 5, type: 0, createdBy: user.userId, schoolId: 101 });
    // Creating does not need to write the note locally for this to pass: the sync brings it, and
    // as the newest it comes first.
    await harness.container.read(notesProvider).getNotes(user.userId);
    expect((await dao().getNotesByTeacher(user.userId))[0]!.noteId).toBe(created.noteId);
  });

  // Each case spoils one input of a form that would otherwise be accepted, so the refusal can be
  // put down to that input. Some set the field directly, others go through the notifier's method
  // to include its side effects, such as a new type dropping the file.
  it.each<[string, (n: CreateNotesNotifier) => void]>([
    ['no form', (n) => (n.selectedForm = null)],
    ['no subject', (n) => (n.selectedSubject = null)],
    ['no title', (n) => (n.title = null)],
    ['an empty title', (n) => n.updateTitle('')],
    ['no topic', (n) => n.clearTopicsList()],
    ['no file type', (n) => (n.selectedFileType = null)],
    ['a new type drops the file', (n) => n.updateFileType(videoFile)],
  ])('refuses %s and sends nothing', async (_case, spoil) => {
    await teacherWithNotes();
    const notifier = await filledCreate();
    spoil(notifier);
    expect(await notifier.createNote()).toBe(false);
    // The single toast and the count of 0 show that validation stops before the request.
    expect([notifier.valid, requestsTo(harness, 'note/create', 'POST').length, toastTexts()]).toEqual([false, 0, [kFillRequiredFields]]);
  });

  it('a form change keeps the topics; a subject change reads them for the form then; attach asks for a type', async () => {
    await teacherWithNotes();
    const notifier = new CreateNotesNotifier();
    await notifier.initializeSubjectList();
    // No form is set yet, so there is nothing to read topics for and the list stays empty.
    await notifier.chooseSubject(notifier.subjects[0]!);
    expect(notifier.topics).toEqual([]);
    notifier.changeSelectedForm(1);
    expect(notifier.topics).toEqual([]);
    // Choosing the same subject again is what reads the topics, now for form 1. The form change
    // just before did not, and neither does the later change to form 3.
    await notifier.chooseSubject(notifier.subjects[0]!);
    const form1 = notifier.topics.map((topic) => topic.topicid);
    expect(form1.length).toBeGreaterThan(0);
    notifier.changeSelectedForm(3);
    expect(notifier.topics.map((topic) => topic.topicid)).toEqual(form1);
    await notifier.selectFile();
    expect(toastTexts()).toEqual(['Please select a file type']);
  });

  it.each<[string, () => void, string]>([
    ['a refusal', () => void harness.fixture.control.addFault({ path: 'note/create', status: 500, times: 1 }), 'Error 500, please try again later'],
    ['no reply', () => void harness.fixture.control.addFault({ path: 'note/create', offline: true, times: 1 }), kCheckInternetConnection],
  ])('%s ends the busy state and keeps the inputs', async (_case, arrange, text) => {
    await teacherWithNotes();
    const notifier = await filledCreate();
    // Arranged after the form is filled and right before the call, so the single failure meets the
    // create request.
    arrange();
    expect(await notifier.createNote()).toBe(false);
    // The file and the form survive, so the teacher can send again without filling in everything
    // anew.
    expect([notifier.loading, notifier.submitted, notifier.fileName, notifier.selectedForm]).toEqual([false, false, 'cells.pdf', 2]);
    expect(toastTexts()).toEqual([text]);
  });
});

describe('editing a note', () => {
  async function editorFor(user: User) {
    // A note of type 0 and form 2 gives the tests known starting values: the audio test relies on
    // the type changing from 0 to 1.
    const note = (await dao().getNotesByTeacher(user.userId)).find((row) => row.type === 0 && row.classLevel === 2)!;
    const notifier = new EditNotesNotifier();
    // Title first, then the subject list with the note itself, which fills in the stored form,
    // subject and topic. Both calls are needed each time the editor opens on a note.
    notifier.initializeController(note.title);
    await notifier.initializeSubjectList(note);
    return { note, notifier };
  }

  it("changing only the title sends the stored form, topic and type, and no file", async () => {
    const user = await teacherWithNotes();
    const { note, notifier } = await editorFor(user);
    expect([notifier.selectedForm, notifier.selectedSubject?.subjectid, notifier.selectedTopic?.topicid, notifier.title]).toEqual([2, note.subjectId, note.topicId, note.title]);
    notifier.updateTitle('Cells, revised');
    expect(await notifier.editNote(note)).toBe(true);
    const { fields, file } = await received(requestsTo(harness, 'note/edit', 'POST')[0]!);
    // The order is checked too: noteId stands between form and type, and create sends no such
    // field.
    expect(fields).toEqual([['title', 'Cells, revised'], ['topicId', String(note.topicId)], ['form', '2'], ['noteId', String(note.noteId)], ['type', '0']]);
    expect(file).toBeNull();
    expect([notifier.edited, notifier.loading, toastTexts()]).toEqual([true, false, ['Note Edited successfully']]);
    // The new title is read from the device after a sync with the server, so this covers the whole
    // way there and back.
    await harness.container.read(notesProvider).getNotes(user.userId);
    expect((await dao().getNoteById(note.noteId)).title).toBe('Cells, revised');
  });

  it('a new audio file goes as a JSON data URI with the chosen type', async () => {
    const user = await teacherWithNotes();
    const { note, notifier } = await editorFor(user);
    notifier.updateFileType(audioFile);
    // The picked file states no media type, yet the data URI below must say audio/mpeg.
    picker.handOver(pickedFileOf('talk.mp3', new Uint8Array([1, 2, 3]), ''));
    await notifier.selectFile();
    expect(await notifier.editNote(note)).toBe(true);
    const { fields } = await received(requestsTo(harness, 'note/edit', 'POST')[0]!);
    expect(Object.fromEntries(fields)).toMatchObject({ type: '1', noteId: String(note.noteId) });
    // Bytes 1, 2, 3 make 24 bits, split into four groups of six with the values 0, 16, 8 and 3,
    // which base64 writes as AQID.
    expect(JSON.parse(String(Object.fromEntries(fields).file))).toEqual({ media: 'data:audio/mpeg;base64,AQID', name: 'talk.mp3' });
    expect(serverNotes().find((row) => row.noteId === note.noteId)!.type).toBe(1);
  });

  // An edit may go without a file, but not once a type has been chosen: the type would then
  // describe content that was never sent.
  it.each<[string, (n: EditNotesNotifier) => void]>([
    ['a file type without a file', (n) => n.updateFileType(pdfFile)],
    ['an empty title', (n) => n.updateTitle('')],
    ['no topic', (n) => n.clearTopicsList()],
  ])('refuses %s and sends nothing', async (_case, spoil) => {
    const { note, notifier } = await editorFor(await teacherWithNotes());
    spoil(notifier);
    expect(await notifier.editNote(note)).toBe(false);
    expect([notifier.valid, requestsTo(harness, 'note/edit', 'POST').length, toastTexts()]).toEqual([false, 0, [kFillRequiredFields]]);
  });

  it.each(kFilesOfAnotherType)('%s is refused with a message, on create and on edit, and nothing is sent', async (_case, type, file) => {
    const user = await teacherWithNotes();
    const creator = await filledCreate();
    // The creator already holds a PDF. Setting the type drops it, so a null file afterwards shows
    // that the new pick was refused and that the old one did not stay behind.
    creator.updateFileType(type);
    picker.handOver(file);
    await creator.selectFile();
    expect([creator.file, toastTexts()]).toEqual([null, [appStrings.fileNotOfChosenType]]);
    expect(await creator.createNote()).toBe(false);
    const { note, notifier } = await editorFor(user);
    notifier.updateFileType(type);
    picker.handOver(file);
    await notifier.selectFile();
    expect(notifier.file).toBeNull();
    // With a type set and no file, the edit fails validation just as the create did above.
    expect(await notifier.editNote(note)).toBe(false);
    expect([requestsTo(harness, 'note/create', 'POST').length, requestsTo(harness, 'note/edit', 'POST').length]).toEqual([0, 0]);
  });

  it("a file picked in an edit left unsaved is not sent with the next note's edit", async () => {
    const user = await teacherWithNotes();
    const { notifier } = await editorFor(user);
    notifier.updateFileType(videoFile);
    picker.handOver(pickedFileOf('clip.mp4', new Uint8Array([9]), 'video/mp4'));
    await notifier.selectFile();
    const other = (await dao().getNotesByTeacher(user.userId)).find((row) => row.classLevel === 3)!;
    // The same notifier is opened on a second note without saving the first. These two calls must
    // clear the type and file left from the first.
    notifier.initializeController(other.title);
    await notifier.initializeSubjectList(other);
    expect(await notifier.editNote(other)).toBe(true);
    const { fields } = await received(requestsTo(harness, 'note/edit', 'POST')[0]!);
    // Compared as a whole, so a leftover file field would fail the test, and the type must be the
    // second note's own, not the video type chosen before.
    expect(Object.fromEntries(fields)).toEqual({ title: other.title, topicId: String(other.topicId), form: '3', noteId: String(other.noteId), type: String(other.type) });
  });

  it('no reply ends the busy state; an unknown media type goes as octet-stream', async () => {
    const { note, notifier } = await editorFor(await teacherWithNotes());
    harness.fixture.control.addFault({ path: 'note/edit', offline: true, times: 1 });
    expect(await notifier.editNote(note)).toBe(false);
    expect([notifier.loading, notifier.edited, toastTexts()]).toEqual([false, false, [kCheckInternetConnection]]);
    // An ending that is not known and a name with no ending both fall back to octet-stream.
    expect([noteMediaType('a.pdf'), noteMediaType('a.docx'), noteMediaType('clip.webm'), noteMediaType('notes.zzz'), noteMediaType('README')]).toEqual([
      'application/pdf', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'video/webm', 'application/octet-stream', 'application/octet-stream',
    ]);
  });
});

describe("the fixture's note writes", () => {
  // The preferences give the token of the latest sign-in, so accounts have to be taken one after
  // another, never in parallel.
  async function tokenOf(account: { username: string; password: string }): Promise<string> {
    await signIn(harness, account);
    return (await harness.preferences.readAccessToken())!;
  }
  // Goes round the notifiers, whose validation would stop most of these requests before they were
  // sent. A null token leaves the Authorization header out.
  const send = (method: string, path: string, token: string | null, body?: FormData) =>
    harness.probe.send({ method: method as 'POST', url: `${harness.fixture.apiBaseUrl}${path}`, headers: token ? { Authorization: `Bearer ${token}` } : {}, body });
  // Leaving the second argument out attaches a small default file; passing null sends the form
  // without one.
  const formOf = (fields: Record<string, string>, file: Uint8Array | null = new Uint8Array([37, 80, 68, 70])) => {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    if (file) form.append('file', new Blob([file as BlobPart]), 'a.pdf');
    return form;
  };

  it('answers 401, 403, 400 and 413 as its rules say', async () => {
    const topic = harness.fixture.state.data.topics.find((candidate) => candidate.status === 1)!;
    const good = { title: 'T', topicId: String(topic.topicId), form: '2', type: '0' };
    const grace = await tokenOf(DEMO.teacher);
    const learner = await tokenOf(DEMO.learner);
    const admin = await tokenOf(DEMO.teacherAdmin);
    const parent = await tokenOf(DEMO.parent);
    const own = serverNotes().find((note) => note.createdBy === 5003)!;
    const colleagues = serverNotes().find((note) => note.createdBy === 5004)!;
    // Every request starts while this array is built, so they overlap and no case may rely on
    // another. Forms 0 and 5 lie just outside 1 to 4, and the large file is one byte over 5 MiB.
    // The two edits with a bad file append it as text, once as a bare data URI and once as JSON
    // whose media is a plain web address.
    const cases: Array<[string, Promise<{ status: number }>, number]> = [
      ['create without a token', send('POST', 'note/create', null, formOf(good)), 401],
      ['create by a learner', send('POST', 'note/create', learner, formOf(good)), 403],
      ['create by a parent', send('POST', 'note/create', parent, formOf(good)), 403],
      ['create by a teacher administrator', send('POST', 'note/create', admin, formOf(good)), 200],
      ['create with form 5', send('POST', 'note/create', grace, formOf({ ...good, form: '5' })), 400],
      ['create with form 0', send('POST', 'note/create', grace, formOf({ ...good, form: '0' })), 400],
      ['create with an unknown topic', send('POST', 'note/create', grace, formOf({ ...good, topicId: '999999' })), 400],
      ['create with type 3', send('POST', 'note/create', grace, formOf({ ...good, type: '3' })), 400],
      ['create without a title', send('POST', 'note/create', grace, formOf({ topicId: good.topicId, form: '2', type: '0' })), 400],
      ['create without a file', send('POST', 'note/create', grace, formOf(good, null)), 400],
      ['create with a file too large', send('POST', 'note/create', grace, formOf(good, new Uint8Array(5 * 1024 * 1024 + 1))), 413],
      ['edit a colleague note', send('POST', 'note/edit', grace, formOf({ ...good, noteId: String(colleagues.noteId) }, null)), 403],
      ['edit an unknown note', send('POST', 'note/edit', grace, formOf({ ...good, noteId: '1' }, null)), 400],
      ['edit with a file that is no JSON', send('POST', 'note/edit', grace, (() => { const f = formOf({ ...good, noteId: String(own.noteId) }, null); f.append('file', 'data:audio/mpeg;base64,AQID'); return f; })()), 400],
      ['edit with a file not a data URI', send('POST', 'note/edit', grace, (() => { const f = formOf({ ...good, noteId: String(own.noteId) }, null); f.append('file', JSON.stringify({ media: 'http://x', name: 'a' })); return f; })()), 400],
      ['delete by a learner', send('DELETE', `note/delete?noteId=${own.noteId}`, learner), 403],
      ['delete without a token', send('DELETE', `note/delete?noteId=${own.noteId}`, null), 401],
      ['delete a colleague note', send('DELETE', `note/delete?noteId=${colleagues.noteId}`, grace), 403],
      ['delete an unknown note', send('DELETE', 'note/delete?noteId=1', grace), 400],
      ['delete with no noteId', send('DELETE', 'note/delete', grace), 400],
    ];
    const statuses = await Promise.all(cases.map(async ([name, reply, expected]) => [name, (await reply).status, expected]));
    // Keeps just the mismatches, so a failure prints the name, the status received and the one
    // expected for each wrong case.
    expect(statuses.filter(([, status, expected]) => status !== expected)).toEqual([]);
    // The refused edit and deletion must have left the colleague's note published.
    expect(serverNotes().find((note) => note.noteId === colleagues.noteId)!.status).toBe(1);
  });
});

describe('the access list', () => {
  async function accessesSynced(): Promise<{ user: User; note: Note }> {
    // The catalogue, streams and notes come first; the accesses are then fetched for the same
    // teacher.
    const user = await teacherWithNotes();
    await new NoteAccessProvider().getNoteAccesses(user);
    // Picked from the server's data but returned as the device's row, which is what the access
    // list takes.
    const form2 = serverNotes().find((note) => note.schoolId === 101 && note.form === 2 && note.status === 1 && note.createdBy === user.userId)!;
    return { user, note: await dao().getNoteById(form2.noteId) };
  }

  it('opens on the intake of the note’s form; a stream narrows it; an intake clears the stream; another note starts empty', async () => {
    const { user, note } = await accessesSynced();
    const intakeId = demoIntakes(harness.fixture.state).find((intake) => intake.form === 2 && intake.schoolid === 101)!.intakeid;
    // The one learner stored on the device. With no stream selected the population is counted from
    // such rows, hence the 1 below; the other learner with access has no row here.
    await locator.get(StudentDao).insertAllStudents([{ streamId: 11, form: 2, schoolId: 101, name: 'Amani Wanjiru', streamTitle: '2 East', userId: 5001, admNo: 'ADM-2301', status: 1 }]);
    const list = new NoteAccessListNotifier();
    await list.initializeIntakes(note, user);
    expect([list.selectedIntake?.intakeid, list.selectedStream, list.population, list.streams.map((s) => s.name).sort()]).toEqual([intakeId, null, 1, ['2 East', '2 West']]);
    // The learner without a local row shows the name stored with the opening.
    expect(list.rows.map((row) => [row.number, row.name, row.student?.admNo ?? null])).toEqual(
      expect.arrayContaining([[expect.any(Number), 'Amani Wanjiru', 'ADM-2301'], [expect.any(Number), FORM2_EXTRA_OPENINGS[0]!.name, null]]),
    );
    // Row numbers start at 1 and follow the order of the accesses.
    expect(list.rows.map((row) => row.number)).toEqual(list.accesses.map((_, index) => index + 1));

    await list.changeSelectedStream(list.streams.find((stream) => stream.name === '2 West')!);
    // With a stream selected the population comes from the stored stream, 20 plus its id 13, and
    // not from the learners on the device.
    expect(list.population).toBe(20 + 13);
    expect(list.rows.map((row) => row.name)).toContain(FORM2_EXTRA_OPENINGS[0]!.name);
    expect(list.rows.map((row) => row.name)).not.toContain('Amani Wanjiru');
    expect(list.accesses.every((access) => access.streamId === 13)).toBe(true);

    // Any intake but the note's own will do; its population is taken from the intake, with 0
    // standing in for null.
    const form3 = list.intakes.find((intake) => intake.intakeid !== intakeId)!;
    await list.changeSelectedIntake(form3);
    expect([list.selectedStream, list.selectedIntake, list.population, list.rows]).toEqual([null, form3, form3.population ?? 0, []]);

    const other = (await dao().getNotesByTeacher(user.userId)).find((row) => row.classLevel === 4)!;
    // No intake has form 9, so nothing can be selected afterwards. The promise is held back so
    // that the next check sees the state set before the first read returns: the new note's id and
    // nothing left of the old one.
    const reopening = list.initializeIntakes({ ...other, classLevel: 9 }, user);
    expect([list.noteId, list.selectedIntake, list.rows, list.population]).toEqual([other.noteId, null, [], 0]);
    await reopening;
    expect([list.selectedIntake, list.rows, list.accesses]).toEqual([null, [], []]);
  });

  it('with no local learners the first population is 0', async () => {
    const { user, note } = await accessesSynced();
    // No student is inserted in this test, so the count is 0, while the rows still fill from the
    // synced accesses and the names stored with them.
    const list = new NoteAccessListNotifier();
    await list.initializeIntakes(note, user);
    expect([list.population, list.rows.length > 0]).toEqual([0, true]);
  });
});
