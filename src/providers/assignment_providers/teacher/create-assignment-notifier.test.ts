/*
 * Fills in the create form through CreateAssignmentNotifier and sends it to the fixture server.
 * The outcome is read in three places: the multipart request the server received, the row it
 * stored, and the notifier's own fields with its toasts. Each test signs in with the school's rows
 * stored, takes a form that lacks only its file type, then completes or spoils it before calling
 * createAssignment. The file type has to be set before a file is picked, since picking needs a
 * type and changing the type drops the file.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SUBJECTS } from '../../../../fixture-server/data/catalogue';
import { assignmentStore } from '../../../../fixture-server/routes/assignments';
import { demoIntakes } from '../../../../fixture-server/routes/content';
import { DEMO_STREAMS } from '../../../../fixture-server/routes/shell';
import { pdfFile, questionsAssignment, videoFile, wordDocument } from '../../../core/constants';
import { appStrings } from '../../../core/constants/app-strings';
import { toastNotifier } from '../../../core/navigation/toast';
import { SubjectDao } from '../../../database/daos/subject-dao';
import { IntakeDao, SchoolStreamDao } from '../../../database/daos/school-daos';
import { locator } from '../../../database/service-locator';
import type { User } from '../../../database/tables/users';
import { FakeFilePicker, pickedFileOf, setFilePicker } from '../../../platform/file-picker';
import { DEMO, requestsTo, signIn, startHarness } from '../../testing/test-harness';
import { kFilesOfAnotherType } from '../../testing/picked-files';
import { CreateAssignmentNotifier, deadlineField, endOfLocalDay } from './create-assignment-notifier';
import { kCheckInternetConnection } from '../../device_data_providers/connectivity';

let harness: Awaited<ReturnType<typeof startHarness>>;
/**
 * Replaced before each test, so files handed over and requests recorded by one test do not reach
 * the next.
 */
let picker: FakeFilePicker;
/**
 * Read once at load, before any test changes it; undefined when the environment sets no zone.
 */
const zone = process.env.TZ;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(() => {
  harness.reset();
  picker = new FakeFilePicker();
  setFilePicker(picker);
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/** Signs in and stores the school's intakes, streams and the subject catalogue, as the syncs would. */
async function signInWithSchool(account: { username: string; password: string } = DEMO.teacher): Promise<User> {
  const user = await signIn(harness, account);
  const intakes = demoIntakes(harness.fixture.state);
  // The fixture's form is taken out and a graduation month added, to give the shape the intake
  // table takes.
  await locator.get(IntakeDao).insertAllIntakes(intakes.map(({ form: _form, ...intake }) => ({ ...intake, graduationMonth: null })));
  // Each stream finds its intake by form within school 101, so every demo stream needs an intake
  // of its form there. The school id is fixed, whatever account signs in.
  await locator.get(SchoolStreamDao).insertAllStreams(
    DEMO_STREAMS.map((s) => ({ streamid: s.streamId, intakeid: intakes.find((i) => i.form === s.form && i.schoolid === 101)!.intakeid, schoolid: 101, name: s.name, population: 20, status: 1 })),
  );
  await locator.get(SubjectDao).insertAllSubjects(
    SUBJECTS.map((s) => ({ videoLessonsStatus: s.hasVideos, level: s.level, name: s.name, intCode: s.intCode, subjectid: s.subjectId, textCode: s.textCode, status: s.status, isSelected: null })),
  );
  return user;
}

/** The form with an intake of form 2, the first subject and a title. */
async function filledForm(user: User): Promise<CreateAssignmentNotifier> {
  const notifier = new CreateAssignmentNotifier();
  // The intakes and subjects must be loaded before the lookups below, which assert that they find
  // a row.
  await notifier.initializeIntakes(user);
  await notifier.initializeSubjectList();
  // Form 2 means a graduation year two years ahead: in 2030 that is 2032, and 2030 - 2032 + 4 = 2.
  const form2 = notifier.intakeList.find((intake) => new Date().getFullYear() - intake.graduationYear + 4 === 2)!;
  // Awaited so that the intake's streams are there before a test picks one from streamList.
  await notifier.changeSelectedIntake(form2);
  notifier.changeSelectedSubject(notifier.subjectList.find((s) => s.subjectid === 5)!);
  // The double space is deliberate: the title must reach the server exactly as typed.
  notifier.updateTitle('Forces:  Worksheet 1');
  return notifier;
}

/**
 * The toast on show comes first, then those waiting. With none on show the first entry is
 * undefined and is filtered out, leaving an empty list.
 */
const toastTexts = () => [toastNotifier.current, ...toastNotifier.pending].filter((t) => t !== undefined).map((t) => t.text);
const creates = () => requestsTo(harness, 'assignment', 'POST');
/**
 * Takes the last row of the server's store, so it means the created assignment only right after a
 * create that succeeded.
 */
const newest = () => assignmentStore(harness.fixture.state).data.assignments.at(-1)!;

/** The multipart form the fixture received: text fields in order, and the file part. */
async function received(entry: { body: string | null; headers: Record<string, string> }) {
  // The recorded content type goes along because it holds the boundary without which the multipart
  // body cannot be parsed.
  const form = await new Response(entry.body!, { headers: { 'content-type': entry.headers['content-type']! } }).formData();
  // Kept as a list of pairs and not as an object, so a test can check the order of the fields as
  // well.
  const fields = [...form.entries()].filter(([, v]) => typeof v === 'string').map(([k, v]) => [k, v] as const);
  const file = form.get('file');
  return { fields, file: file instanceof File ? { name: file.name, type: file.type, size: file.size } : null };
}

describe('creating', () => {
  // The columns are the case, file type, file name, stream, due day and expected publish status.
  // The day lies well ahead because a day before today is refused.
  it.each([
    ['questions, all streams, no due date', questionsAssignment, null, null, undefined, 0],
    ['a PDF for a stream, with a due date', pdfFile, 'cells.pdf', '2 East', new Date(2036, 2, 10, 9, 30), 1],
  ])('%s, as the fixture receives it', async (_case, type, fileName, streamName, day, published) => {
    const user = await signInWithSchool();
    const notifier = await filledForm(user);
    notifier.updateFileType(type);
    if (fileName) {
      // The file must be waiting in the picker before selectFile asks for it. Its text is 13 bytes
      // long, the size expected of the received part.
      picker.handOver(pickedFileOf(fileName, new TextEncoder().encode('%PDF-1.4 demo'), 'application/pdf'));
      await notifier.selectFile();
    }
    if (streamName) notifier.changeSelectedStream(notifier.streamList.find((s) => s.name === streamName)!);
    notifier.updateDueDate(day);
    await notifier.createAssignment();
    const { fields, file } = await received(creates()[0]!);
    // Fields that do not apply are left out, not sent empty: no deadline without a due date, and
    // no streamId for all streams. When there is a deadline it comes first.
    expect(fields).toEqual([
      ...(day ? [['deadline', endOfLocalDay(day).toISOString()]] : []),
      ['title', 'Forces:  Worksheet 1'],
      ['form', '2'],
      ['type', String(type.id)],
      ['subjectId', '5'],
      ...(streamName ? [['streamId', '11']] : []),
    ]);
    // The part arrives as application/octet-stream although the file was picked as
    // application/pdf.
    expect(file).toEqual(fileName ? { name: fileName, type: 'application/octet-stream', size: 13 } : null);
    expect(newest()).toMatchObject({ title: 'Forces:  Worksheet 1', type: type.id, createdById: user.userId, schoolId: 101, streamId: streamName ? 11 : null, publishStatus: published, deadlineDate: day ? endOfLocalDay(day).getTime() : null });
    // Success empties the title and the chosen intake but keeps the loaded intakes, so another
    // assignment can be filled in without loading them again.
    expect([notifier.isLoading, notifier.assignmentSubmitted, notifier.title, notifier.selectedIntake, notifier.intakeList.length > 0]).toEqual([false, true, undefined, undefined, true]);
    expect(toastTexts()).toEqual(['Assignment created successfully']);
  });

  // The end of the day in Nairobi, three hours ahead of UTC, is 23:59:59.999 less three hours, so
  // 20:59:59.999Z on the same date.
  it.each([
    ['UTC', 'UTC', '2036-03-10T23:59:59.999Z'],
    ['UTC+3', 'Africa/Nairobi', '2036-03-10T20:59:59.999Z'],
  ])('a picked day in %s reaches the server as the end of that local day, an instant in UTC', async (_case, tz, expected) => {
    // Has to come before any date is built, since the Date constructor and the end of the day both
    // use the zone in force.
    process.env.TZ = tz;
    const notifier = await filledForm(await signInWithSchool());
    notifier.updateFileType(questionsAssignment);
    notifier.updateDueDate(new Date(2036, 2, 10));
    expect(deadlineField(notifier.dueDate!)).toBe(expected);
    await notifier.createAssignment();
    const { fields } = await received(creates()[0]!);
    expect(fields[0]).toEqual(['deadline', expected]);
    expect(newest().deadlineDate).toBe(Date.parse(expected));
  });
});

describe('validation', () => {
  // Three rows clear a field directly; the PDF row switches to a type that needs a file without
  // picking one.
  it.each([
    ['no intake', (n: CreateAssignmentNotifier) => (n.selectedIntake = undefined)],
    ['no subject', (n: CreateAssignmentNotifier) => (n.selectedSubject = undefined)],
    ['no type', (n: CreateAssignmentNotifier) => (n.selectedFileType = undefined)],
    ['no file for a PDF', (n: CreateAssignmentNotifier) => n.updateFileType(pdfFile)],
    ['a title of three spaces', (n: CreateAssignmentNotifier) => n.updateTitle('   ')],
  ])('refuses %s and sends nothing', async (_case, spoil) => {
    const notifier = await filledForm(await signInWithSchool());
    notifier.updateFileType(questionsAssignment);
    // Runs after the form has been made complete, so the spoiled field is the only reason for the
    // refusal.
    spoil(notifier);
    await notifier.createAssignment();
    expect([notifier.isInputValid, creates().length, toastTexts()]).toEqual([false, 0, ['Please fill in all the required fields']]);
  });

  it('a new intake starts at "All Streams"; a new type drops the file; no type asks for one', async () => {
    const notifier = await filledForm(await signInWithSchool());
    // Entry 0 is "All Streams", so entry 2 is a real stream that the change of intake has to drop.
    notifier.changeSelectedStream(notifier.streamList[2]!);
    await notifier.changeSelectedIntake(notifier.intakeList[0]!);
    expect([notifier.selectedStream?.name, notifier.streamList[0]?.name]).toEqual(['All Streams', 'All Streams']);
    // filledForm leaves the file type unset, which is why this call ends in the message and picks
    // nothing.
    await notifier.selectFile();
    expect(toastTexts()).toEqual(['Please select a file type']);
    notifier.updateFileType(wordDocument);
    picker.handOver(pickedFileOf('essay.docx', new Uint8Array(4)));
    await notifier.selectFile();
    expect(picker.asked.at(-1)!.accept).toContain('.docx');
    expect(notifier.fileName).toBe('essay.docx');
    // The essay was picked for the Word type, so choosing video has to drop both the file and its
    // name.
    notifier.updateFileType(videoFile);
    expect([notifier.file, notifier.fileName]).toEqual([undefined, undefined]);
  });
});

describe('bad input', () => {
  it.each(kFilesOfAnotherType)('%s is refused with a message, and nothing is sent', async (_case, type, file) => {
    const notifier = await filledForm(await signInWithSchool());
    notifier.updateFileType(type);
    picker.handOver(file);
    await notifier.selectFile();
    expect([notifier.file, notifier.fileName, toastTexts()]).toEqual([undefined, undefined, [appStrings.fileNotOfChosenType]]);
    // The refused file was not kept, so the form still lacks one and the create stops before any
    // request. The toasts were checked above, before this call could add its own.
    await notifier.createAssignment();
    expect(creates()).toHaveLength(0);
  });

  it('a day of a year below 100, passed through while a year is typed, stays in that year', () => {
    const day = new Date(2000, 0, 1);
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 2 would become 1902. Only
    // setFullYear can set it, and endOfLocalDay has to keep it.
    day.setFullYear(2, 0, 1);
    expect([endOfLocalDay(day).getFullYear(), endOfLocalDay(day).getMonth(), endOfLocalDay(day).getDate(), endOfLocalDay(day).getHours()]).toEqual([2, 0, 1, 23]);
  });

  it('a due date before today is refused with a message and nothing is sent; today is sent', async () => {
    const notifier = await filledForm(await signInWithSchool());
    notifier.updateFileType(questionsAssignment);
    const today = new Date();
    // On the first of a month this gives day 0, which Date turns into the last day of the month
    // before.
    notifier.updateDueDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1));
    await notifier.createAssignment();
    expect([creates().length, notifier.isLoading, notifier.title, toastTexts()]).toEqual([0, false, 'Forces:  Worksheet 1', [appStrings.dueDateBeforeToday]]);
    // The refused create kept the form, so changing the date is enough to send it. Today passes
    // because its deadline is the end of the day.
    notifier.updateDueDate(today);
    await notifier.createAssignment();
    expect(creates()).toHaveLength(1);
    expect(newest().deadlineDate).toBe(endOfLocalDay(today).getTime());
  });
});

describe('failures', () => {
  // The first fault answers with a status and the second drops the connection, so each ends in its
  // own message.
  it.each([
    ['500', { status: 500 }, 'Error 500, please try again later'],
    ['a dropped connection', { offline: true }, kCheckInternetConnection],
  ])('%s clears isLoading and keeps the form', async (_case, fault, toast) => {
    const notifier = await filledForm(await signInWithSchool());
    notifier.updateFileType(questionsAssignment);
    // Added only after signing in and filling the form, so just the create request meets it.
    harness.fixture.control.addFault({ method: 'POST', path: 'assignment', ...fault });
    await notifier.createAssignment();
    // The title and the file type survive, so the teacher can send again without filling in the
    // form anew.
    expect([notifier.isLoading, notifier.assignmentSubmitted, notifier.title, notifier.selectedFileType, toastTexts()]).toEqual([false, false, 'Forces:  Worksheet 1', questionsAssignment, [toast]]);
  });

  it("a learner's create is refused by the server", async () => {
    const learner = await signInWithSchool(DEMO.learner);
    // The intakes are stored under school 101, so the learner is given that school id to have a
    // form to fill in. The refusal must then come from the server and not from a missing field.
    const notifier = await filledForm({ ...learner, schoolId: 101 });
    notifier.updateFileType(questionsAssignment);
    const before = assignmentStore(harness.fixture.state).data.assignments.length;
    await notifier.createAssignment();
    expect(toastTexts()).toEqual(['Error 403, please try again later']);
    // The count is compared as well, since the message alone would not show that nothing was
    // stored.
    expect(assignmentStore(harness.fixture.state).data.assignments.length).toBe(before);
  });
});
