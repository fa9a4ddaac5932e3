/*
 * Runs the teacher's assignment list and edit notifiers against a fixture server and the device
 * database, checking what the teacher sees, what is sent and what each side stores. A test signs
 * in, fills the local tables, drives a notifier, then compares its fields, the toasts, the
 * recorded requests and the server's record. One harness serves the whole run and is reset before
 * each test, so sign-in and sync have to happen inside the test. The last group skips the
 * notifiers for raw requests, to show that the server itself refuses bad input. Local rows and
 * server records are separate copies: a change on the server reaches the device with the next
 * sync.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SUBJECTS } from '../../../../fixture-server/data/catalogue';
import { assignmentStore } from '../../../../fixture-server/routes/assignments';
import { demoIntakes } from '../../../../fixture-server/routes/content';
import { DEMO_STREAMS } from '../../../../fixture-server/routes/shell';
import { kAllStreams, pdfFile, videoFile } from '../../../core/constants';
import { appStrings } from '../../../core/constants/app-strings';
import { toastNotifier } from '../../../core/navigation/toast';
import { AssignmentDao } from '../../../database/daos/assignment-dao';
import { IntakeDao, SchoolStreamDao } from '../../../database/daos/school-daos';
import { SubjectDao } from '../../../database/daos/subject-dao';
import { locator } from '../../../database/service-locator';
import type { Assignment } from '../../../database/tables/assignments';
import type { User } from '../../../database/tables/users';
import { FakeFilePicker, pickedFileOf, setFilePicker } from '../../../platform/file-picker';
import { kCheckInternetConnection } from '../../device_data_providers/connectivity';
import { DEMO, requestsTo, settle, signIn, startHarness } from '../../testing/test-harness';
import { readAssignmentRow } from '../assignment-rows';
import { assignmentsProvider } from '../assignments-notifier';
import { endOfLocalDay } from './create-assignment-notifier';
import { kFilesOfAnotherType } from '../../testing/picked-files';
import { EditAssignmentNotifier, kAssignmentEdited, kUnknownFileType } from './edit-assignment-notifier';
import {
  TeacherAssignmentNotifier,
  kAllAssignments,
  kAssignmentDeleteFailed,
  kAssignmentDeleted,
  kPublishedAssignments,
  kUnpublishedAssignments,
  type AssignmentState,
} from './teacher-assignment-list-notifier';

/**
 * Assigned in `beforeAll`, so it is still undefined while the `describe` bodies and the `it.each`
 * tables are evaluated. That is why the helpers below are functions that read it when called, and
 * why tables can't hold ids that come from signing in.
 */
let harness: Awaited<ReturnType<typeof startHarness>>;
let picker: FakeFilePicker;
/**
 * Read at load, before a test can change it, so that the original zone can be put back.
 */
const zone = process.env.TZ;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(() => {
  harness.reset();
  // A new picker per test keeps a file handed over in one test from being picked in the next.
  picker = new FakeFilePicker();
  setFilePicker(picker);
});
afterEach(() => {
  // Node turns values assigned to `process.env` into strings, so assigning undefined would leave
  // TZ set to the text "undefined". An unset variable has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * The toast on show comes first, then the waiting ones, so the texts are in the order they were
 * raised. Comparing the whole array also proves that no further toast appeared.
 */
const toastTexts = () => [toastNotifier.current, ...toastNotifier.pending].filter((t) => t !== undefined).map((t) => t.text);
const serverAssignments = () => assignmentStore(harness.fixture.state).data.assignments;
/**
 * Looks the title up in the server's present data, so after a successful rename the old title
 * finds nothing, and the `!` hides that from the type checker. Tests that rename search by the new
 * title; where a record must be followed regardless of its title, they search by id.
 */
const serverAssignment = (title: string) => serverAssignments().find((a) => a.title === title)!;
const dao = () => locator.get(AssignmentDao);

/** Signs in and stores the school's intakes, streams and the subject catalogue, as the syncs would. */
async function signInWithSchool(account: { username: string; password: string } = DEMO.teacher): Promise<User> {
  const user = await signIn(harness, account);
  const intakes = demoIntakes(harness.fixture.state);
  await locator.get(IntakeDao).insertAllIntakes(intakes.map(({ form: _form, ...intake }) => ({ ...intake, graduationMonth: null })));
  // A demo stream names its form but no intake, so the intake is found by form within school 101.
  // A stream whose form has no intake there would throw here, before the test proper starts.
  await locator.get(SchoolStreamDao).insertAllStreams(
    DEMO_STREAMS.map((s) => ({ streamid: s.streamId, intakeid: intakes.find((i) => i.form === s.form && i.schoolid === 101)!.intakeid, schoolid: 101, name: s.name, population: 20, status: 1 })),
  );
  await locator.get(SubjectDao).insertAllSubjects(
    SUBJECTS.map((s) => ({ videoLessonsStatus: s.hasVideos, level: s.level, name: s.name, intCode: s.intCode, subjectid: s.subjectId, textCode: s.textCode, status: s.status, isSelected: null })),
  );
  return user;
}

/** The teacher with the school's assignments synced to the device. */
async function teacherWithAssignments(account = DEMO.teacher): Promise<User> {
  const user = await signInWithSchool(account);
  // Checked here so that a failed sync stops the test at its cause, not later as a missing row.
  expect(await harness.container.read(assignmentsProvider).getAssignments(user)).toBe(true);
  return user;
}

/**
 * The title is resolved to an id on the server and the row is then read from the device, so the
 * assignment has to be synced already and still carry this title on the server.
 */
const storedRow = async (title: string): Promise<Assignment> => (await dao().getAssignmentById(serverAssignment(title).assignmentId))!;

/** The multipart text fields the fixture received, in order. */
async function receivedFields(entry: { body: string | null; headers: Record<string, string> }): Promise<Array<readonly [string, string]>> {
  // `Response.formData()` does the multipart parsing. It needs the request's own content-type
  // header, because the boundary that separates the parts is written there.
  const form = await new Response(entry.body!, { headers: { 'content-type': entry.headers['content-type']! } }).formData();
  return [...form.entries()].map(([k, v]) => [k, String(v)] as const);
}

describe("the teacher's lists", () => {
  // Builds a published, active row of form 2 without a stream; `over` is spread last and wins. The
  // timestamp follows the id, 701 giving 1,701,000 and 702 giving 1,702,000, so newest first means
  // highest id first. Row 708 overrides this with 9,000,000: it would head the list if withdrawn
  // rows were not left out.
  const row = (assignmentId: number, createdBy: number, over: Partial<Assignment>): Assignment => ({
    createdByName: 'Grace',
    intakeId: 0,
    dueDate: null,
    title: `A${assignmentId}`,
    type: 0,
    classLevel: 2,
    assignmentId,
    url: null,
    subjectId: 5,
    createdBy,
    schoolId: 101,
    publishStatus: 1,
    timestamp: 1_000_000 + assignmentId * 1000,
    status: 1,
    localUrl: null,
    downloadDate: null,
    streamId: null,
    ...over,
  });
  /** The teacher's rows (the timestamp grows with the id), one of another teacher and one withdrawn. */
  const rows = (teacher: number): Assignment[] => [
    row(701, teacher, { streamId: 11 }),
    row(702, teacher, { publishStatus: 0 }),
    row(703, teacher, { subjectId: 6, streamId: 13 }),
    row(704, teacher, { classLevel: 3, streamId: 10, publishStatus: 0 }),
    row(705, teacher, { streamId: 11, publishStatus: 0 }),
    row(706, teacher, { classLevel: 3, subjectId: 6 }),
    row(707, teacher + 1, { streamId: 11 }),
    row(708, teacher, { status: 0, timestamp: 9_000_000 }),
  ];
  // A plain in-memory model of the filters, to compare with what the notifier reads from the
  // database. The stream counts only together with a form: form 2 with stream 11 leaves 705 and
  // 701, while stream 11 without a form still gives 706 down to 701. Rows of another teacher or
  // with status 0 drop out first, whatever the filters.
  const expectedIds = (all: Assignment[], teacher: number, f: { subject?: number; form?: number; state: AssignmentState; stream?: number }) =>
    all
      .filter((a) => a.createdBy === teacher && a.status === 1)
      .filter((a) => f.subject === undefined || a.subjectId === f.subject)
      .filter((a) => f.form === undefined || a.classLevel === f.form)
      .filter((a) => f.form === undefined || f.stream === undefined || a.streamId === f.stream)
      .filter((a) => f.state === kAllAssignments || a.publishStatus === (f.state === kPublishedAssignments ? 1 : 0))
      .sort((a, b) => b.timestamp - a.timestamp)
      .map((a) => a.assignmentId);

  const states: AssignmentState[] = [kAllAssignments, kPublishedAssignments, kUnpublishedAssignments];
  // Two subjects, two forms, two streams and three states, with undefined meaning no filter,
  // multiply to 24 combinations.
  const cases = [undefined, 5].flatMap((subject) => [undefined, 2].flatMap((form) => [undefined, 11].flatMap((stream) => states.map((state) => ({ subject, form, stream, state })))));

  it.each(cases)('subject $subject, form $form, stream $stream, $state', async (filters) => {
    const user = await signInWithSchool();
    const all = rows(user.userId);
    await dao().insertAllAssignments(all);
    const list = new TeacherAssignmentNotifier();
    await list.initializeTeacherAssignments(user.userId);
    // Taken before any filter is set, so that finding the subject below does not depend on what a
    // form or stream change does to the list.
    const subjects = list.subjectList;
    if (filters.form !== undefined) await list.changeSelectedForm(filters.form, user);
    // The stream is set after the form because a form change puts the choice back to "All
    // Streams". Without a form the stream may not be among the entries offered, so one is built
    // from the stored stream; this is how the combination of a stream without a form is reached.
    if (filters.stream !== undefined) await list.changeSelectedStream(list.streamList.find((entry) => entry.stream?.streamid === filters.stream) ?? { stream: (await locator.get(SchoolStreamDao).getStreamById(filters.stream)), name: '' }, user.userId);
    if (filters.subject !== undefined) await list.changeSelectedSubject(subjects.find((s) => s.subjectid === filters.subject)!, user.userId);
    await list.changeSelectedState(filters.state, user.userId);
    expect(list.assignmentList.map((card) => card.assignmentId)).toEqual(expectedIds(all, user.userId, filters));
  });

  it('a form change offers its intake’s streams with "All Streams" chosen; the preview is the five newest, drafts included', async () => {
    const user = await signInWithSchool();
    await dao().insertAllAssignments(rows(user.userId));
    const list = new TeacherAssignmentNotifier();
    await list.initializeTeacherAssignments(user.userId);
    await list.changeSelectedForm(2, user);
    // A stream of form 2 is chosen first so that the reset can be seen. Had "2 East" survived the
    // change to form 3, both 706, which has no stream, and 704, which is in stream 10, would be
    // missing from the list below.
    await list.changeSelectedStream(list.streamList.find((entry) => entry.name === '2 East')!, user.userId);
    await list.changeSelectedForm(3, user);
    expect([list.selectedStream, list.streamList.map((entry) => entry.name)]).toEqual([kAllStreams, ['All Streams', '3 South']]);
    expect(list.assignmentList.map((card) => card.assignmentId)).toEqual([706, 704]);

    await list.initializeTeacherAssignmentPreview(user.userId);
    // Six rows qualify and 701, the oldest, falls off. Of the five left, 702, 704 and 705 are
    // drafts; 707 belongs to another teacher and 708 is withdrawn.
    expect(list.previewList.map((card) => card.assignmentId)).toEqual([706, 705, 704, 703, 702]);
    const cards = new Map(list.previewList.map((card) => [card.assignmentId, card]));
    expect([cards.get(703)!.stream?.name, cards.get(702)!.stream, cards.get(706)!.subject.subjectid, list.previewList.every((card) => card.showSubject)]).toEqual(['2 West', null, 6, true]);
    // A new read makes new cards.
    const keys = list.previewList.map((card) => card.key);
    await list.initializeTeacherAssignmentPreview(user.userId);
    expect(list.previewList.some((card) => keys.includes(card.key))).toBe(false);

    list.clearData();
    // Clearing resets the filters and empties the full list, but the preview keeps its five cards.
    expect([list.selectedState, list.selectedForm, list.selectedStream, list.assignmentList, list.previewList.length]).toEqual([kAllAssignments, undefined, kAllStreams, [], 5]);
  });

  it('a form without an intake offers "All Streams" only; a card without its subject is left out, one without its stream shows without one', async () => {
    const user = await signInWithSchool();
    // Subject 999 and stream 77 are not in the local tables. The missing subject costs 711 its
    // card, while the missing stream merely leaves 712 with a null stream, the same as 713, which
    // never had one.
    await dao().insertAllAssignments([row(711, user.userId, { subjectId: 999 }), row(712, user.userId, { streamId: 77 }), row(713, user.userId, {})]);
    const list = new TeacherAssignmentNotifier();
    await list.initializeTeacherAssignments(user.userId);
    expect(list.assignmentList.map((card) => [card.assignmentId, card.stream])).toEqual([
      [713, null],
      [712, null],
    ]);
    // School 999 has no intake stored, so there is nothing to take streams from for form 2.
    await list.changeSelectedForm(2, { ...user, schoolId: 999 });
    expect(list.streamList).toEqual([kAllStreams]);
  });
});

describe('deleting', () => {
  it('200: the row goes, the preview is read again, the server withdraws it', async () => {
    const user = await teacherWithAssignments();
    const list = new TeacherAssignmentNotifier();
    await list.initializeTeacherAssignments(user.userId);
    await list.initializeTeacherAssignmentPreview(user.userId);
    const target = list.previewList[0]!.assignmentId;
    expect(await list.deleteAssignment(target, user.userId)).toBe(true);
    await settle();
    expect(await readAssignmentRow(target)).toBeNull();
    expect(list.previewList.map((card) => card.assignmentId)).not.toContain(target);
    // Still five after losing one: the next newest assignment has moved up, which shows that the
    // preview was read again and not just filtered.
    expect(list.previewList).toHaveLength(5);
    // The full list is not read again: the card stays until the next read.
    expect(list.assignmentList.map((card) => card.assignmentId)).toContain(target);
    expect(toastTexts()).toEqual([kAssignmentDeleted]);
    // The server keeps the record and sets its status to 0, so it can still be found by id here.
    expect(serverAssignments().find((a) => a.assignmentId === target)!.status).toBe(0);
    expect(requestsTo(harness, 'assignment', 'DELETE').map((entry) => entry.query)).toEqual([{ assignmentId: String(target) }]);
  });

  it.each([
    ['500', { status: 500 }, kAssignmentDeleteFailed],
    ['a dropped connection', { offline: true }, kCheckInternetConnection],
  ])('%s keeps the row', async (_case, fault, toast) => {
    const user = await teacherWithAssignments();
    const target = serverAssignment('Chemical Bonding (draft)').assignmentId;
    harness.fixture.control.addFault({ method: 'DELETE', path: 'assignment', ...fault });
    // A notifier that has read no list is enough, since deleting needs just the ids. A 500 is a
    // reply and shows the refusal text, while a dropped connection rejects the send and shows the
    // connection text. In `deleteOnServerFirst` both return before the local row is touched.
    expect(await new TeacherAssignmentNotifier().deleteAssignment(target, user.userId)).toBe(false);
    expect(await dao().getAssignmentById(target)).toBeTruthy();
    expect(toastTexts()).toEqual([toast]);
  });
});

describe('editing', () => {
  /** The edit notifier prepared as the card does it, then the screen's first read. */
  async function editorFor(title: string): Promise<{ editor: EditAssignmentNotifier; row: Assignment }> {
    const row = await storedRow(title);
    const editor = new EditAssignmentNotifier();
    editor.initializeController(row.title);
    // Only a due date already past is loaded into the editor. A future one leaves `dueDate`
    // undefined, and the edit then carries no "deadline", which the server takes as keeping its
    // own. The title and due date are set before the subject list and values are read from the
    // row.
    if (row.dueDate !== null && row.dueDate < Date.now()) editor.initializeDueDate(row.dueDate);
    await editor.initializeSubjectList(row);
    await editor.initializeValues(row);
    return { editor, row };
  }
  const edits = () => requestsTo(harness, 'assignment', 'PUT');

  it('without a file: the stored type, no "file"; a future due date sends no "deadline" and the server keeps it', async () => {
    await teacherWithAssignments();
    const { editor, row } = await editorFor('Algebraic Expressions');
    const stored = serverAssignment('Algebraic Expressions').deadlineDate;
    expect(editor.dueDate).toBeUndefined();
    editor.updateTitle('Algebra: Expressions');
    expect(await editor.editAssignment(row)).toBe(true);
    // Compared as an ordered list of pairs, so an extra "file" or "deadline" would fail as surely
    // as a wrong value. The type "3" comes from the stored row, because no file type was chosen in
    // the editor.
    expect(await receivedFields(edits()[0]!)).toEqual([
      ['title', 'Algebra: Expressions'],
      ['form', '2'],
      ['type', '3'],
      ['assignmentId', String(row.assignmentId)],
      ['subjectId', String(row.subjectId)],
      ['streamId', '11'],
    ]);
    expect(serverAssignment('Algebra: Expressions')).toMatchObject({ deadlineDate: stored, type: 3, streamId: 11 });
    // A successful edit empties the form, hence the undefined title and form.
    expect([editor.assignmentSubmitted, editor.isLoading, editor.title, editor.selectedForm, toastTexts()]).toEqual([true, false, undefined, undefined, [kAssignmentEdited]]);
  });

  it.each([
    ['a PDF', pdfFile, 'maps.pdf', 'application/pdf'],
    ['a video in place of the PDF', videoFile, 'walk.mp4', 'video/mp4'],
  ])('%s replacement: "file" JSON with its data URI and the chosen type', async (_case, type, name, media) => {
    await teacherWithAssignments();
    const { editor, row } = await editorFor('Map Reading Practice');
    // The type has to come before the file: `updateFileType` disposes of whatever file is held,
    // and `selectFile` opens the picker for the type chosen at that moment.
    editor.updateFileType(type);
    picker.handOver(pickedFileOf(name, new Uint8Array([1, 2, 3, 4])));
    await editor.selectFile();
    expect(await editor.editAssignment(row)).toBe(true);
    const fields = new Map(await receivedFields(edits()[0]!));
    expect([...fields.keys()][0]).toBe('file');
    // The bytes 1, 2, 3, 4 in base64 are "AQIDBA==": the first three give "AQID", and the single
    // byte left over gives "BA" with two padding signs.
    expect(JSON.parse(fields.get('file')!)).toEqual({ media: `data:${media};base64,AQIDBA==`, name });
    expect(fields.get('type')).toBe(String(type.id));
    const record = serverAssignment('Map Reading Practice');
    expect(record.type).toBe(type.id);
    expect(assignmentStore(harness.fixture.state).uploads.get(record.path!)).toMatchObject({ type: media });
  });

  it.each(kFilesOfAnotherType)('a replacement: %s is refused with a message, and nothing is sent', async (_case, type, file) => {
    await teacherWithAssignments();
    const { editor, row } = await editorFor('Map Reading Practice');
    editor.updateFileType(type);
    picker.handOver(file);
    await editor.selectFile();
    // Read before the edit is tried, because that attempt is refused too, for a type without its
    // file, and could add a toast of its own.
    expect([editor.file, toastTexts()]).toEqual([undefined, [appStrings.fileNotOfChosenType]]);
    expect(await editor.editAssignment(row)).toBe(false);
    expect(edits()).toHaveLength(0);
  });

  it('a new due date before today is refused with a message, nothing sent; the kept overdue one is not', async () => {
    await teacherWithAssignments();
    const { editor, row } = await editorFor('Fractions Drill (closed)');
    const kept = editor.dueDate;
    const today = new Date();
    // The Date constructor carries a day of 0 back into the month before, so this is yesterday on
    // the first of a month as well.
    editor.changeDueDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1));
    expect(await editor.editAssignment(row)).toBe(false);
    expect([edits().length, toastTexts()]).toEqual([0, [appStrings.dueDateBeforeToday]]);
    // Assigned directly because `changeDueDate` moves a date to the end of its local day, which
    // would alter the kept instant. Both dates lie in the past, so what lets this one through is
    // that it is the date the editor was loaded with.
    editor.dueDate = kept;
    expect(await editor.editAssignment(row)).toBe(true);
    expect(edits()).toHaveLength(1);
  });

  it('a kept overdue due date is sent as its stored instant, unchanged', async () => {
    await teacherWithAssignments();
    const stored = serverAssignment('Fractions Drill (closed)').deadlineDate!;
    const { editor, row } = await editorFor('Fractions Drill (closed)');
    expect(editor.dueDate?.getTime()).toBe(stored);
    await editor.editAssignment(row);
    expect(new Map(await receivedFields(edits()[0]!)).get('deadline')).toBe(new Date(stored).toISOString());
    expect(serverAssignment('Fractions Drill (closed)').deadlineDate).toBe(stored);
  });

  it.each([
    ['UTC', 'UTC', '2036-03-10T23:59:59.999Z'],
    ['UTC+3', 'Africa/Nairobi', '2036-03-10T20:59:59.999Z'],
  ])('a picked day in %s is the end of that local day, in UTC', async (_case, tz, expected) => {
    // Set before any local date is built, since the same year, month and day name a different
    // instant in each zone. Nairobi is three hours ahead of UTC, so 23:59:59.999 there is
    // 20:59:59.999Z. The month 2 below is March, as months count from 0.
    process.env.TZ = tz;
    await teacherWithAssignments();
    const { editor, row } = await editorFor('Algebraic Expressions');
    editor.changeDueDate(new Date(2036, 2, 10));
    expect(editor.dueDate).toEqual(endOfLocalDay(new Date(2036, 2, 10)));
    await editor.editAssignment(row);
    expect(new Map(await receivedFields(edits()[0]!)).get('deadline')).toBe(expected);
    expect(serverAssignment('Algebraic Expressions').deadlineDate).toBe(Date.parse(expected));
  });

  it('stream entries: with a stream only its intake’s streams; without one "All Streams" first; a form change resets them', async () => {
    const user = await teacherWithAssignments();
    const withStream = (await editorFor('Algebraic Expressions')).editor;
    expect([withStream.streamList.map((entry) => entry.name), withStream.selectedStream?.name]).toEqual([['2 East', '2 West'], '2 East']);

    const { editor, row } = await editorFor('Biology : Cell Structure Notes');
    expect([editor.streamList.map((entry) => entry.name), editor.selectedStream]).toEqual([['All Streams', '2 East', '2 West'], kAllStreams]);
    // Entry 1 is "2 East" here, chosen so that the form change has something to reset. After the
    // later change to form 3 the same index is "3 South", which is sent as stream 10.
    editor.changeSelectedStream(editor.streamList[1]!);
    await editor.changeSelectedForm(3, user.schoolId);
    expect([editor.streamList.map((entry) => entry.name), editor.selectedStream]).toEqual([['All Streams', '3 South'], kAllStreams]);
    // Without a school no intake can be found, so only "All Streams" is left; the next change,
    // with the school given, brings the streams back.
    await editor.changeSelectedForm(1, null);
    expect(editor.streamList).toEqual([kAllStreams]);
    await editor.changeSelectedForm(3, user.schoolId);
    editor.changeSelectedStream(editor.streamList[1]!);
    expect(await editor.editAssignment(row)).toBe(true);
    const fields = new Map(await receivedFields(edits()[0]!));
    expect([fields.get('form'), fields.get('streamId')]).toEqual(['3', '10']);
    // Found by id. The intake has to follow the form: the record ends with the intake of form 3 in
    // school 101, though the request's form and stream are what the editor changed.
    expect(serverAssignments().find((a) => a.assignmentId === row.assignmentId)).toMatchObject({ form: 3, streamId: 10, intakeId: demoIntakes(harness.fixture.state).find((i) => i.form === 3 && i.schoolid === 101)!.intakeid });
  });

  it.each([
    ['a chosen file type without its file', (e: EditAssignmentNotifier) => e.updateFileType(pdfFile), 'Please fill in all the required fields'],
    ['no subject', (e: EditAssignmentNotifier) => (e.selectedSubject = undefined), 'Please fill in all the required fields'],
    ['an empty title', (e: EditAssignmentNotifier) => e.updateTitle(''), 'Please fill in all the required fields'],
  ])('refuses %s and sends nothing', async (_case, spoil, toast) => {
    await teacherWithAssignments();
    const { editor, row } = await editorFor('Map Reading Practice');
    // The editor starts from a stored assignment that could be sent as it is, and `spoil` breaks
    // one thing, so the refusal can be put down to that alone.
    spoil(editor);
    expect(await editor.editAssignment(row)).toBe(false);
    expect([edits().length, toastTexts()]).toEqual([0, [toast]]);
  });

  it('a title of spaces is sent; a file whose type cannot be told is refused before sending', async () => {
    await teacherWithAssignments();
    const { editor, row } = await editorFor('Map Reading Practice');
    editor.updateTitle('   ');
    editor.updateFileType(pdfFile);
    // `addFile` bypasses the picker and its type check. The name "scan" has no extension and no
    // media type is given, so neither source can tell the type; the second try passes
    // "application/pdf" and gets past this check.
    editor.addFile(pickedFileOf('scan', new Uint8Array(3)));
    expect(await editor.editAssignment(row)).toBe(false);
    expect([edits().length, toastTexts(), editor.isLoading]).toEqual([0, [kUnknownFileType], false]);
    editor.disposeFile();
    editor.updateFileType(pdfFile);
    editor.addFile(pickedFileOf('scan', new Uint8Array(3), 'application/pdf'));
    // Sent as typed; the server holds titles to what creation asks.
    expect(await editor.editAssignment(row)).toBe(false);
    expect(new Map(await receivedFields(edits()[0]!)).get('title')).toBe('   ');
    // Only the last toast is compared, because the one from the first refusal is still in the
    // queue.
    expect(toastTexts().at(-1)).toBe('Error 400, please try again later');
  });

  it.each([
    ['500', { status: 500 }, 'Error 500, please try again later'],
    ['a dropped connection', { offline: true }, kCheckInternetConnection],
  ])('%s clears isLoading and keeps the form', async (_case, fault, toast) => {
    await teacherWithAssignments();
    const { editor, row } = await editorFor('Map Reading Practice');
    editor.updateTitle('Map Reading 2');
    harness.fixture.control.addFault({ method: 'PUT', path: 'assignment', ...fault });
    expect(await editor.editAssignment(row)).toBe(false);
    // Unlike after a success, the typed title stays, so the teacher can send again without
    // retyping it.
    expect([editor.isLoading, editor.assignmentSubmitted, editor.title, toastTexts()]).toEqual([false, false, 'Map Reading 2', [toast]]);
  });
});

describe('publishing', () => {
  it('200 sets assignmentSubmitted; the row changes only with the next sync', async () => {
    const user = await teacherWithAssignments();
    const draft = serverAssignment('Chemical Bonding (draft)');
    const store = assignmentStore(harness.fixture.state);
    // The server refuses to publish a draft without questions, so one is added to its store first.
    // Taking the id from `nextId++` keeps it apart from ids the server hands out later.
    store.data.questions.push({ questionId: store.nextId++, prompt: 'Define a covalent bond', answer: 'Shared electrons', marks: 2, status: 1, assignmentId: draft.assignmentId, updatedAt: draft.updatedAt });
    const editor = new EditAssignmentNotifier();
    expect(await editor.publishAssignment(draft.assignmentId)).toBe(true);
    expect([editor.assignmentSubmitted, editor.isPublishing, toastTexts()]).toEqual([true, false, ['Publishing...']]);
    // Publishing writes nothing to the device: the row still says 0 until `getAssignments` fetches
    // it again.
    expect((await dao().getAssignmentById(draft.assignmentId))!.publishStatus).toBe(0);
    await harness.container.read(assignmentsProvider).getAssignments(user);
    expect((await dao().getAssignmentById(draft.assignmentId))!.publishStatus).toBe(1);
  });

  it.each([
    ['another teacher’s draft', 'Acids and Bases (draft)', null, 'Error 403 publishing assignment'],
    ['a draft without questions', 'Chemical Bonding (draft)', null, 'Error 400 publishing assignment'],
    ['a dropped connection', 'Chemical Bonding (draft)', { offline: true }, kCheckInternetConnection],
  ])('%s: the flag stays down', async (_case, title, fault, toast) => {
    await teacherWithAssignments();
    // With a null fault the request reaches the server and its own rule refuses it; the fault is
    // there just for the connection case.
    if (fault) harness.fixture.control.addFault({ method: 'PUT', path: 'assignment/publish', ...fault });
    const editor = new EditAssignmentNotifier();
    expect(await editor.publishAssignment(serverAssignment(title).assignmentId)).toBe(false);
    expect([editor.assignmentSubmitted, editor.isPublishing, toastTexts()]).toEqual([false, false, ['Publishing...', toast]]);
    expect(serverAssignment(title).publishStatus).toBe(0);
  });
});

describe('the fixture server guards edits, publishing and deleting', () => {
  it("refuses another teacher's edit and delete", async () => {
    const grace = await teacherWithAssignments();
    const theirs = serverAssignment('Insha: Barua Rasmi');
    // The sync also stores other teachers' assignments, so their rows can be loaded into an editor
    // here. The lists leave them out by `createdBy`, but it is the server that stops the edit and
    // the deletion.
    const row = (await dao().getAssignmentById(theirs.assignmentId))!;
    const editor = new EditAssignmentNotifier();
    editor.initializeController('Taken over');
    await editor.initializeSubjectList(row);
    await editor.initializeValues(row);
    expect(await editor.editAssignment(row)).toBe(false);
    expect(await new TeacherAssignmentNotifier().deleteAssignment(theirs.assignmentId, grace.userId)).toBe(false);
    // The edit's toast names the status, 403, while the deletion shows one fixed text whatever the
    // refusal was.
    expect(toastTexts()).toEqual(['Error 403, please try again later', kAssignmentDeleteFailed]);
    expect(serverAssignment('Insha: Barua Rasmi')).toMatchObject({ status: 1, title: 'Insha: Barua Rasmi' });
  });

  it.each([
    ['no token', 'DELETE', 'assignment?assignmentId=910001', false, 401],
    ['an unknown id to delete', 'DELETE', 'assignment?assignmentId=999999', true, 404],
    ['an unknown id to publish', 'PUT', 'assignment/publish?assignmentId=999999', true, 404],
    ['no token to publish', 'PUT', 'assignment/publish?assignmentId=910001', false, 401],
  ])('%s: %s %s', async (_case, method, path, withToken, status) => {
    await signInWithSchool();
    const token = await harness.preferences.readAccessToken();
    // Sign-in happens in the cases without a token as well; the token exists and is merely left
    // out of the headers, so the 401 comes from the missing header.
    const reply = await harness.probe.send({ method: method as 'PUT' | 'DELETE', url: `${harness.fixture.apiBaseUrl}${path}`, headers: withToken ? { Authorization: `Bearer ${token}` } : {} });
    expect(reply.status).toBe(status);
  });

  it.each([
    ['an unknown id', { assignmentId: '999999' }, 404],
    ['form 5', { form: '5' }, 400],
    ['a stream of another intake', { streamId: '10' }, 400],
    ['a deadline that is not an instant', { deadline: '2026-03-10' }, 400],
    ['a file over the cap', { file: JSON.stringify({ media: `data:application/pdf;base64,${'A'.repeat(8 * 1024 * 1024)}`, name: 'big.pdf' }) }, 413],
    ['a file that is no data URI', { file: JSON.stringify({ media: 'hello', name: 'x.pdf' }) }, 400],
    ['a file assignment made a questions one', { type: '3' }, 400],
  ])('an edit with %s → %i', async (_case, change, status) => {
    await teacherWithAssignments();
    const target = serverAssignment('Map Reading Practice');
    // A complete edit of form 2 into which each case spreads one change, so the status answers
    // that change. Stream 10 belongs to form 3 and therefore clashes with form 2. The oversized
    // file carries 8 × 1024 × 1024 = 8,388,608 base64 characters.
    const fields: Record<string, string> = { title: 'Map', form: '2', type: '0', assignmentId: String(target.assignmentId), subjectId: String(target.subjectId), ...change };
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    const token = await harness.preferences.readAccessToken();
    // No content-type is set by hand: `fetch` writes it for a FormData body together with the
    // boundary, which a fixed header would lack.
    const reply = await fetch(`${harness.fixture.apiBaseUrl}assignment`, { method: 'PUT', body: form, headers: { Authorization: `Bearer ${token}` } });
    expect(reply.status).toBe(status);
    // The title sent was "Map", so finding the old one shows that a refused edit is not applied in
    // part.
    expect(serverAssignment('Map Reading Practice').title).toBe('Map Reading Practice');
  });
});
