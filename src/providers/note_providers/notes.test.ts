/*
 * Runs the note sync, the notes list, note downloads and the note-access sync against a fixture
 * server and a local database, both reached through one shared harness. Each test signs a user in,
 * arranges faults or connectivity, drives a notifier, then compares the recorded requests, the
 * stored preferences and the rows. The harness is started once and reset before each test, so a
 * test has to sign in and fill its own tables. Faults are added after sign-in, just before the
 * call they are meant to hit. Some tests use the container's shared notifier, others build their
 * own to start from untouched state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_NOTE_MEDIA, DEMO_NOTE_TITLES, type DemoNoteMedia } from '../../../fixture-server/data/notes';
import { demoVideoAddress } from '../../../fixture-server/data/media';
import { demoNoteBytes } from '../../../fixture-server/media/demo-notes';
import { demoIntakes } from '../../../fixture-server/routes/content';
import { noteJson, notesStore } from '../../../fixture-server/routes/notes';
import { NoteAccessDao, NoteDao } from '../../database/daos/note-daos';
import { DownloadsDao } from '../../database/daos/downloads-dao';
import { IntakeDao, StudentDao } from '../../database/daos/school-daos';
import { SubjectDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { NoteAccess } from '../../database/tables/notes';
import type { User } from '../../database/tables/users';
import { getFileStore, setFileStore } from '../../platform/file-store';
import { getTransport, type Transport } from '../../platform/http';
import { NodeFileStore } from '../../platform/file-store.node';
import { setConnectivityCheck } from '../../services/connectivity-status';
import { perUserKey } from '../../services/preferences';
import { kDownloadingNoteText, kNoteConnectionLostText, NoteDownloadsNotifier } from '../download_providers/note-downloads-notifier';
import { DEMO, requestsTo, settle, signIn, signOut, startHarness } from '../testing/test-harness';
import { subjectsProvider } from '../school_providers/subject-notifier';
import { topicsProvider } from '../school_providers/topics-notifier';
import { getIntakePopulation, getIntakeStudents, NOTE_ACCESS_FETCHED_PREFIX, NOTE_ACCESS_LAST_UPDATE_PREFIX, NoteAccessProvider } from './note-access-provider';
import { kAllTopics, noteListProvider, NotesListNotifier } from './notes-list-notifier';
import { NOTES_FETCHED_PREFIX, NOTES_LAST_UPDATE_PREFIX, notesProvider } from './notes-notifier';

let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  harness = await startHarness();
  setFileStore(new NodeFileStore());
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());

/**
 * A function because `harness` is not assigned until `beforeAll` has run; reading it while the
 * module loads would fail.
 */
const serverNotes = () => notesStore(harness.fixture.state).data.notes;
/**
 * The parsed bodies in the order the requests came. A request without a body yields null, which
 * stays distinct from the empty object a first sync sends.
 */
const bodies = (path: string, method = 'GET') => requestsTo(harness, path, method).map((request) => JSON.parse(request.body ?? 'null') as unknown);

/**
 * Stores the first `count` intakes of the fixture and returns their ids in the same order, so that
 * the ids can be compared with the order of requests. `form` is dropped and `graduationMonth`
 * added to fit the table's row. A count of 0 stores nothing and returns an empty list.
 */
async function storeIntakes(count: number): Promise<number[]> {
  const intakes = demoIntakes(harness.fixture.state).slice(0, count);
  await locator.get(IntakeDao).insertAllIntakes(intakes.map(({ form: _form, ...intake }) => ({ ...intake, graduationMonth: null })));
  return intakes.map((intake) => intake.intakeid);
}

describe('the notes sync', () => {
  it('sends {} first and the stamp later, keeps a downloaded path over a re-sync, and hides withdrawn notes', async () => {
    const user = await signIn(harness, DEMO.learner);
    const notes = harness.container.read(notesProvider);
    await notes.checkNotesFetch(user.userId);
    expect(notes.fetched).toBe(true);
    expect(await harness.preferences.readBoolPreference(perUserKey(NOTES_FETCHED_PREFIX, user.userId))).toBe(true);
    const stamp = await harness.preferences.readIntPreference(perUserKey(NOTES_LAST_UPDATE_PREFIX, user.userId));
    expect(stamp).toBeGreaterThan(0);

    const dao = locator.get(NoteDao);
    // The two notes share form and subject, so a single query could list both and what separates
    // them is their status.
    const withdrawn = serverNotes().find((note) => note.status === 0)!;
    const shown = serverNotes().find((note) => note.status === 1 && note.form === withdrawn.form && note.subjectId === withdrawn.subjectId && note.schoolId === 101)!;
    // The withdrawn note did reach the table. Its absence from the list below therefore comes from
    // the read's filter, not from the download.
    expect((await dao.getNoteById(withdrawn.noteId)).status).toBe(0);
    const listed = await dao.getNotesByFormAndSubject(withdrawn.form, withdrawn.subjectId, 101);
    expect(listed.map((note) => note.noteId)).toContain(shown.noteId);
    expect(listed.map((note) => note.noteId)).not.toContain(withdrawn.noteId);

    // No file is written for this path; the test compares just the stored columns, with 1234 as a
    // recognisable download date.
    dao.insertNoteLocalUrl(shown.noteId, '/docs/downloads/note-1.pdf', 1234);
    // The server sends the note again (changed), and withdraws it another time.
    const fault = harness.fixture.control.addFault({ path: 'note/provider', status: 200, body: [noteJson(harness.fixture.state, { ...shown, title: 'Changed' })] });
    // `getNotes` rather than `checkNotesFetch`: the check starts a download only while the user's
    // notes have not been fetched, and they have been by now.
    await notes.getNotes(user.userId);
    // This fault has no `times` limit, so it is removed by its id before another one is added for
    // the same path.
    harness.fixture.control.removeFault(fault.id);
    expect(await dao.getNoteById(shown.noteId)).toMatchObject({ title: 'Changed', localUrl: '/docs/downloads/note-1.pdf', downloadDate: 1234 });
    expect(notes.contentUpdated).toBe(true);
    // `stamp` was read before the second sync ran, so the second body must carry the value that
    // the first sync stored. The exact comparison also shows that there were two requests and no
    // more.
    expect(bodies('note/provider')).toEqual([{}, { lastUpdateTimestamp: stamp }]);

    // The same note comes back with status 0. Its row stays in the table with the new status, and
    // the published list no longer returns it.
    harness.fixture.control.addFault({ path: 'note/provider', status: 200, body: [noteJson(harness.fixture.state, { ...shown, status: 0 })], times: 1 });
    await notes.getNotes(user.userId);
    expect((await dao.getNotesByFormAndSubject(shown.form, shown.subjectId, 101)).map((note) => note.noteId)).not.toContain(shown.noteId);
  });

  it('a refused first sync stores nothing, shows no message and holds the check', async () => {
    const user = await signIn(harness, DEMO.learner);
    // Without `times` the fault stays in place, so a second request would be refused as well and
    // would show up in the count below.
    harness.fixture.control.addFault({ path: 'note/provider', status: 500 });
    const notes = harness.container.read(notesProvider);
    await notes.checkNotesFetch(user.userId);
    expect([notes.fetched, notes.loading]).toEqual([false, false]);
    await notes.checkNotesFetch(user.userId);
    // Two checks, one request: the second check was held back even though nothing had been
    // fetched.
    expect(requestsTo(harness, 'note/provider')).toHaveLength(1);
    // No stamp may be left by a refused sync. With one, the next sync would ask just for later
    // changes and miss the notes that were refused.
    expect(await harness.preferences.readIntPreference(perUserKey(NOTES_LAST_UPDATE_PREFIX, user.userId))).toBeUndefined();
  });
});

describe('the notes list', () => {
  // The list reads the local tables alone and skips notes without a stored subject or topic, so
  // subjects, topics and notes must all be downloaded before a test opens it.
  async function learnerWithCatalogue(): Promise<User> {
    const user = await signIn(harness, DEMO.learner);
    await harness.container.read(subjectsProvider).checkSubjectFetch(user);
    await harness.container.read(topicsProvider).checkFetch();
    await harness.container.read(notesProvider).checkNotesFetch(user.userId);
    return user;
  }

  it('opens on form 1 and the first subject, narrows by topic, and a form change clears the topic to none', async () => {
    const user = await learnerWithCatalogue();
    const list = harness.container.read(noteListProvider);
    await list.initializeSubjectList(user);
    expect(list.selectedForm).toBe(1);
    const subject = list.selectedSubject!;
    // The note ids the list should show, worked out from the server's data instead of the local
    // tables. Without `topicId` notes of every topic count. `sort()` compares ids as text (10
    // comes before 9), which is harmless because both sides are sorted the same way; the order of
    // the cards is not tested.
    const expected = (form: number, topicId?: number) =>
      serverNotes()
        .filter((note) => note.schoolId === 101 && note.status === 1 && note.form === form && note.subjectId === subject.subjectid && (topicId === undefined || note.topicId === topicId))
        .map((note) => note.noteId)
        .sort();
    expect(list.noteCards.map((card) => card.noteId).sort()).toEqual(expected(1));
    // `toBe` checks identity: the entry has to be the shared `kAllTopics` object, not an equal
    // copy.
    expect(list.topics[0]).toBe(kAllTopics);

    // Index 0 holds "All Topics", whose `topic` is null, so index 1 is the first entry that can
    // narrow the list.
    const topic = list.topics[1]!;
    await list.changeSelectedTopic(topic, user);
    expect(list.noteCards.map((card) => card.noteId).sort()).toEqual(expected(1, topic.topic!.topicid));
    // The selection is now an entry and not null, but that entry's `topic` is null, so
    // `getNoteList` takes the query without a topic.
    await list.changeSelectedTopic(kAllTopics, user);
    expect(list.noteCards.map((card) => card.noteId).sort()).toEqual(expected(1));

    // Selects the topic again to give the form change something to clear. If it survived, the form
    // 2 query would still be narrowed to a topic picked under form 1.
    await list.changeSelectedTopic(topic, user);
    await list.changeSelectedForm(2, user);
    expect(list.selectedTopic).toBeNull();
    expect(list.noteCards.map((card) => card.noteId).sort()).toEqual(expected(2));
    expect(await harness.preferences.getLastAccessedForm()).toBe(2);
    // Cards carry fresh keys: a rebuilt list never reuses one.
    const keys = new Set(list.noteCards.map((card) => card.key));
    // The filters are unchanged, so the same notes come back. Their keys end in a running counter:
    // a card keyed note-7-3 could return as note-7-9.
    await list.getNoteList(user);
    expect(list.noteCards.some((card) => keys.has(card.key))).toBe(false);
  });

  it('a form and subject chosen while the stored ones are still being read stay chosen, and the cards are theirs', async () => {
    const user = await learnerWithCatalogue();
    // A separate notifier finds out which subject the stored choice restores. Initialisation
    // happens once per instance, so the notifier under test further down has to be a new one.
    const undisturbed = new NotesListNotifier();
    await undisturbed.initializeSubjectList(user);
    const restored = undisturbed.selectedSubject!.subjectid;
    const subjectDao = locator.get(SubjectDao);
    // A subject the stored choice could never name (not among the chosen ones with lessons): whatever the stored choice reads, it is not this one.
    const restorable = new Set((await subjectDao.getSelectedSubjectsWithLessons()).map((subject) => subject.subjectid));
    const subjects = (await subjectDao.getAllSubjects()).filter((subject) => !restorable.has(subject.subjectid));
    const shown = (form: number, subjectId: number) =>
      serverNotes()
        .filter((note) => note.schoolId === 101 && note.status === 1 && note.form === form && note.subjectId === subjectId)
        .map((note) => note.noteId)
        .sort();
    // The subject must have at least one shown note in form 2; otherwise the final comparison
    // could pass with two empty lists.
    const chosen = subjects.find((subject) => shown(2, subject.subjectid).length > 0)!;
    expect(chosen.subjectid).not.toBe(restored);

    // The note creation screen passes its choices on as soon as they are made: here, before the page's first read is back.
    const list = new NotesListNotifier();
    // Deliberately not awaited. The call runs up to its first database read and has by then noted
    // both choice counters as 0. The two changes below raise them to 1, and as 0 no longer equals
    // 1 the stored form and subject are not applied.
    const opening = list.initializeSubjectList(user);
    // The form goes first: with no subject yet it reads no list. The subject change then finds
    // form 2 set and reads the cards. Waiting for `opening` as well covers the list read that
    // initialisation starts at its end.
    await Promise.all([opening, list.changeSelectedForm(2, user), list.changeSelectedSubject(chosen, user)]);
    expect([list.selectedForm, list.selectedSubject?.subjectid]).toEqual([2, chosen.subjectid]);
    expect(list.noteCards.map((card) => card.noteId).sort()).toEqual(shown(2, chosen.subjectid));
  });

  it('leaves out a note whose topic is not stored', async () => {
    const user = await learnerWithCatalogue();
    const list = harness.container.read(noteListProvider);
    await list.initializeSubjectList(user);
    const [first] = list.noteCards;
    // Deletes the row directly in the database and leaves the topic's notes in place, so the next
    // read finds notes whose topic lookup gives null.
    await harness.db.execute({ sql: 'DELETE FROM topics WHERE topicid = ?', params: [first!.topic.topicid] });
    await list.getNoteList(user);
    expect(list.noteCards.some((card) => card.topic.topicid === first!.topic.topicid)).toBe(false);
  });
});

describe('note downloads', () => {
  // Runs one download with a notifier of its own and returns what the tests compare. `address`
  // replaces the row's url while the note id stays, so a file from another address is still
  // downloaded as this note.
  async function downloadCase(media: DemoNoteMedia, user: User, address?: string) {
    const note = serverNotes().find((candidate) => candidate.title === DEMO_NOTE_TITLES[media] && candidate.form === 1 && candidate.subjectId === 4)!;
    const row = await locator.get(NoteDao).getNoteById(note.noteId);
    const states: Array<string> = [];
    // Adds one look at the note's state: "idle" when there is none, "indeterminate", or the
    // progress as text. It reads `downloads`, which is declared further down, so it must not be
    // called before that line has run.
    const record = () => {
      const state = downloads.downloadState(note.noteId);
      states.push(state ? (state.indeterminate ? 'indeterminate' : `${state.progress}`) : 'idle');
    };
    // Every progress report is followed by a look at the card's state (announcements are once a frame).
    const real = getTransport();
    const transport: Transport = {
      send: (request) => real.send(request),
      // The notifier's own callback runs first and `record` second, so each look comes after the
      // report has been handed over. Spreading `request` first lets this `onProgress` replace the
      // original.
      stream: (request) => real.stream({ ...request, onProgress: (received, total) => (request.onProgress?.(received, total), record()) }),
    };
    const toasts: string[] = [];
    const downloads = new NoteDownloadsNotifier({ showToast: (text) => toasts.push(text), transport: () => transport });
    downloads.addListener(record);
    const path = await downloads.downloadNote(address ? { ...row, url: address } : row, user);
    await settle();
    // The row is read again here because `row` was taken before the download and does not show
    // what it stored.
    return { note, path, downloads, states, toasts, stored: await locator.get(NoteDao).getNoteById(note.noteId) };
  }

  it('stores each note under its own name, also two whose addresses end alike, and records the download', async () => {
    const user = await signIn(harness, DEMO.learner);
    await harness.container.read(notesProvider).checkNotesFetch(user.userId);
    const first = await downloadCase('sameNameForm1', user);
    const second = await downloadCase('sameNameForm2', user);
    // Checks the premise: both addresses end in the same file name, so files named after their
    // address would collide.
    expect(DEMO_NOTE_MEDIA.sameNameForm1.split('/').pop()).toBe(DEMO_NOTE_MEDIA.sameNameForm2.split('/').pop());
    expect(first.path).toMatch(new RegExp(`/downloads/note-${first.note.noteId}\\.pdf$`));
    expect(second.path).toMatch(new RegExp(`/downloads/note-${second.note.noteId}\\.pdf$`));
    const files = getFileStore();
    // Both files are read after both downloads have ended. Had the second replaced the first,
    // these bytes would differ.
    expect(Buffer.from(await files.readBytes(first.path!)).equals(demoNoteBytes('sameNameForm1'))).toBe(true);
    expect(Buffer.from(await files.readBytes(second.path!)).equals(demoNoteBytes('sameNameForm2'))).toBe(true);
    expect(first.stored.localUrl).toBe(first.path);
    expect(await locator.get(DownloadsDao).getDownloadByItemIdAndTypeIdAndUserId(first.note.noteId, 3, user.userId)).toMatchObject({ downloadType: 3 });
    expect(first.states.at(-1)).toBe('idle');
    // The list holds the starting message alone, so a successful download adds no second one.
    expect(first.toasts).toEqual([kDownloadingNoteText]);
  });

  it.each<[DemoNoteMedia, string, boolean]>([
    ['chunkedPdf', 'pdf', true],
    ['docx', 'docx', false],
    ['audio', 'wav', false],
  ])('downloads %s as .%s (indeterminate progress: %s)', async (media, extension, indeterminate) => {
    const user = await signIn(harness, DEMO.learner);
    await harness.container.read(notesProvider).checkNotesFetch(user.userId);
    const result = await downloadCase(media, user);
    expect(result.path).toMatch(new RegExp(`note-${result.note.noteId}\\.${extension}$`));
    // Works in both directions: with true at least one look must have seen "indeterminate", with
    // false none may have.
    expect(result.states.includes('indeterminate')).toBe(indeterminate);
    expect(result.states.at(-1)).toBe('idle');
  });

  it('a note whose file is gone counts as not downloaded again, and its stored path is cleared', async () => {
    const user = await signIn(harness, DEMO.learner);
    await harness.container.read(notesProvider).checkNotesFetch(user.userId);
    const { note, path, downloads } = await downloadCase('multiPagePdf', user);
    expect(await downloads.noteFileOnDevice(await locator.get(NoteDao).getNoteById(note.noteId))).toBe(true);
    // Removes the file without telling the notifier, so the row still holds a path that leads
    // nowhere.
    await getFileStore().delete(path!);
    // The row is read afresh for each check, since the one used for the download was taken before
    // a path was stored. The check also writes: on finding no file it clears the path, as the next
    // line confirms.
    expect(await downloads.noteFileOnDevice(await locator.get(NoteDao).getNoteById(note.noteId))).toBe(false);
    expect((await locator.get(NoteDao).getNoteById(note.noteId)).localUrl).toBeNull();
  });

  it('a missing file and a body cut short say why, leave nothing stored and end the download state', async () => {
    const user = await signIn(harness, DEMO.learner);
    await harness.container.read(notesProvider).checkNotesFetch(user.userId);
    const missing = await downloadCase('missing', user);
    expect([missing.path, missing.stored.localUrl, missing.states.at(-1)]).toEqual([null, null, 'idle']);
    expect(missing.toasts).toEqual([kDownloadingNoteText, 'The media host answered 404']);
    const files = getFileStore();
    // The host announces the whole length, sends half and drops the connection.
    const cut = await downloadCase('multiPagePdf', user, demoVideoAddress(harness.fixture.mediaBaseUrl, 'cutShort'));
    expect(cut.path).toBeNull();
    expect(cut.stored.localUrl).toBeNull();
    const folder = `${await files.documentsDirectory()}/downloads`;
    // Matching on the name without its extension also catches a partly written file left under
    // another ending.
    expect((await files.listFiles(folder)).filter((name) => name.startsWith(`note-${cut.note.noteId}`))).toEqual([]);
    expect(cut.states.at(-1)).toBe('idle');
    expect(cut.toasts).toEqual([kDownloadingNoteText, kNoteConnectionLostText]);
  });
});

describe('the note-access sync', () => {
  // The expected bodies are given as a function because the intake ids are not known until the
  // test has stored them. For the teacher, ids a and b become one body each, in that order; the
  // other two accounts store no intakes and send a single empty object.
  it.each<[string, keyof typeof DEMO, number, (ids: number[]) => unknown[]]>([
    ['a teacher with two intakes asks per intake', 'teacher', 2, (ids) => ids.map((intakeId) => ({ intakeId }))],
    ['a parent asks once with {}', 'parent', 0, () => [{}]],
    ['a self-registered learner asks once with {}', 'learnerWithoutSchool', 0, () => [{}]],
  ])('%s; the stamp and fetched flag follow the complete pass', async (_case, account, intakeCount, expected) => {
    const user = await signIn(harness, DEMO[account]);
    const ids = await storeIntakes(intakeCount);
    const accesses = new NoteAccessProvider();
    await accesses.checkNoteAccessFetch(user);
    // None of these bodies carries a stamp, not even the second intake's: the stamp belongs to the
    // whole pass and not to a single request.
    expect(bodies('note-access/updated')).toEqual(expected(ids));
    expect([accesses.fetched, accesses.loading]).toEqual([true, false]);
    const stamp = await harness.preferences.readIntPreference(perUserKey(NOTE_ACCESS_LAST_UPDATE_PREFIX, user.userId));
    expect(stamp).toBeGreaterThan(0);
    await accesses.getNoteAccesses(user);
    // `toMatchObject` leaves room for further fields, as a teacher's request also names its
    // intake.
    expect(bodies('note-access/updated').at(-1)).toMatchObject({ lastUpdateTimestamp: stamp });
    expect(accesses.contentUpdated).toBe(true);
  });

  it('a refused intake does not stop the pass but leaves the stamp and fetched flag; no intakes completes it', async () => {
    const teacher = await signIn(harness, DEMO.teacher);
    const none = new NoteAccessProvider();
    await none.checkNoteAccessFetch(teacher);
    // With no intakes there is nothing to ask, so the pass counts as complete after 0 requests.
    // The stamp stays unset because no reply came.
    expect([none.fetched, none.loading, requestsTo(harness, 'note-access/updated').length]).toEqual([true, false, 0]);
    expect(await harness.preferences.readIntPreference(perUserKey(NOTE_ACCESS_LAST_UPDATE_PREFIX, teacher.userId))).toBeUndefined();

    // The first half ended with the accesses marked as fetched, so the second starts from a reset
    // harness and a new sign-in.
    harness.reset();
    const again = await signIn(harness, DEMO.teacher);
    await storeIntakes(2);
    // `times: 1` refuses the first intake's request and lets the second one through.
    harness.fixture.control.addFault({ path: 'note-access/updated', status: 500, times: 1 });
    const refused = new NoteAccessProvider();
    await refused.checkNoteAccessFetch(again);
    expect(requestsTo(harness, 'note-access/updated')).toHaveLength(2);
    expect([refused.fetched, refused.loading]).toEqual([false, false]);
    // A stamp kept after a partial pass would make the next one ask just for newer changes, and
    // the refused intake's earlier rows would be lost to it.
    expect(await harness.preferences.readIntPreference(perUserKey(NOTE_ACCESS_LAST_UPDATE_PREFIX, again.userId))).toBeUndefined();
    expect(await harness.preferences.readBoolPreference(perUserKey(NOTE_ACCESS_FETCHED_PREFIX, again.userId))).toBe(false);
    // Held: the next build's check does not ask again at once.
    await refused.checkNoteAccessFetch(again);
    expect(requestsTo(harness, 'note-access/updated')).toHaveLength(2);
    // The server's rows of the intake that answered were stored; those without a subject were not.
    expect((await harness.db.select({ sql: 'SELECT COUNT(*) AS n FROM note_accesses' }))[0]!.n).toBeGreaterThan(0);
  });

  it('a transport failure ends the pass', async () => {
    const teacher = await signIn(harness, DEMO.teacher);
    await storeIntakes(3);
    // The fault is used up by the first request, so the other two intakes would have been
    // answered. A count of 1 therefore shows that the pass itself stopped, unlike after a refusal,
    // where it goes on to the next intake.
    harness.fixture.control.addFault({ path: 'note-access/updated', offline: true, times: 1 });
    const accesses = new NoteAccessProvider();
    await accesses.checkNoteAccessFetch(teacher);
    expect(requestsTo(harness, 'note-access/updated')).toHaveLength(1);
    expect([accesses.fetched, accesses.loading]).toEqual([false, false]);
  });
});

describe('the learners of an intake', () => {
  it("lists the intake's active learners of its form by name, and none for an intake not stored", async () => {
    const [intakeId] = await storeIntakes(1);
    const intake = demoIntakes(harness.fixture.state)[0]!;
    // A learner who belongs to the intake by default; `over` is spread last, so each exception
    // below changes a single field.
    const learner = (userId: number, name: string, over: Partial<{ form: number; status: number | null; schoolId: number }> = {}) => ({
      streamId: 1, form: intake.form, schoolId: intake.schoolid, name, streamTitle: 'East', userId, admNo: `A${userId}`, status: 1, ...over,
    });
    // Of the five, the third fails on form, the fourth on status and the fifth on school, which
    // leaves two. Those two are inserted against their alphabetical order, so the sorted result
    // cannot come from insertion order.
    await locator.get(StudentDao).insertAllStudents([learner(1, 'Wanjiru'), learner(2, 'Akinyi'), learner(3, 'Otieno', { form: intake.form + 1 }), learner(4, 'Mutua', { status: 0 }), learner(5, 'Njeri', { schoolId: 999 })]);
    expect((await getIntakeStudents(intakeId!)).map((student) => student.name)).toEqual(['Akinyi', 'Wanjiru']);
    expect(await getIntakePopulation(intakeId!)).toBe(2);
    // An unknown intake gives 0 and an empty list instead of a rejected promise.
    expect(await getIntakePopulation(123456)).toBe(0);
    expect(await getIntakeStudents(123456)).toEqual([]);
  });
});

describe('openings', () => {
  async function learnerAndNote() {
    const user = await signIn(harness, DEMO.learner);
    const note = serverNotes().find((candidate) => candidate.schoolId === 101 && candidate.status === 1 && candidate.form === 2)!;
    return { user, note };
  }
  const row = (user: User, noteId: number) => locator.get(NoteAccessDao).getAccessByNoteAndUserId(noteId, user.userId);
  // The posts that record an opening of this one note. Query values are text, hence the conversion
  // of the id.
  const records = (noteId: number) => requestsTo(harness, 'note/record', 'POST').filter((request) => request.query.noteId === String(noteId));

  // Each row gives a name, the condition to set up, and the sync status expected right after the
  // opening: 1 when the server accepted it, 0 when it still has to be sent. In the timed-out case
  // the answer takes 600 ms and the provider gives up after 200.
  it.each<[string, () => void, number]>([
    ['online', () => undefined, 1],
    ['refused', () => void harness.fixture.control.addFault({ path: 'note/record', status: 500, times: 1 }), 0],
    ['timed out', () => void harness.fixture.control.addFault({ path: 'note/record', delayMs: 600, times: 1 }), 0],
    ['offline', () => setConnectivityCheck(async () => false), 0],
  ])('an opening %s is written with its status; one not accepted is posted again once on reconnect', async (_case, arrange, status) => {
    const { user, note } = await learnerAndNote();
    const accesses = new NoteAccessProvider({ recordTimeoutMs: 200 });
    // Runs after sign-in and just before the opening, so that the fault or the lost connection
    // affects the opening alone.
    arrange();
    await accesses.logAccess(note, user);
    expect(await row(user, note.noteId)).toMatchObject({ syncStatus: status, subjectId: note.subjectId, intakeId: user.intakeId, streamId: user.streamId, form: null });
    // The first attempt may already have reached the server, as a refused one does, so the posts
    // after reconnecting are counted as a difference.
    const before = records(note.noteId).length;
    setConnectivityCheck(async () => true);
    // 700 ms outlasts the 600 ms delay, so the late answer is over before anything is posted
    // again.
    await new Promise((resolve) => setTimeout(resolve, 700));
    await accesses.uploadUnsentAccesses(user);
    // The second call must find nothing left to send: an unsent opening adds 1 post in total, not
    // 2, and an accepted one adds 0.
    await accesses.uploadUnsentAccesses(user);
    expect(records(note.noteId).length - before).toBe(status === 1 ? 0 : 1);
    expect((await row(user, note.noteId))?.syncStatus).toBe(1);
  });

  it('a second, offline opening of a sent note goes up too: the status follows the latest opening', async () => {
    const { user, note } = await learnerAndNote();
    const accesses = new NoteAccessProvider();
    await accesses.logAccess(note, user);
    setConnectivityCheck(async () => false);
    await accesses.logAccess(note, user);
    // Both openings share one row per note and user, so the offline one turns its status from 1
    // back to 0.
    expect((await row(user, note.noteId))?.syncStatus).toBe(0);
    setConnectivityCheck(async () => true);
    await accesses.getNoteAccesses(user);
    // One post from the online opening and one from the sync; the offline opening sent none.
    expect(records(note.noteId)).toHaveLength(2);
    expect((await row(user, note.noteId))?.syncStatus).toBe(1);
  });

  it('the access sync re-posts first, and never overwrites an opening that is still unsent', async () => {
    const { user } = await learnerAndNote();
    await storeIntakes(4);
    // An opening the server already holds for this user, so the sync brings a row that collides
    // with the local one. It needs a subject because rows without one are not stored.
    const seeded = notesStore(harness.fixture.state).data.openings.find((opening) => opening.userId === user.userId && opening.subjectId !== null)!;
    // Status 0 marks the row as unsent, and the timestamp 42 makes it easy to tell from the
    // server's version.
    const local: NoteAccess = { userId: user.userId, noteId: seeded.noteId, subjectId: seeded.subjectId!, syncStatus: 0, timestamp: 42, name: user.name, intakeId: user.intakeId, streamId: user.streamId, form: null };
    await locator.get(NoteAccessDao).insertNoteAccess(local);
    // Stays active through the whole check, so the re-post is refused and the row is still unsent
    // when the server's rows arrive.
    harness.fixture.control.addFault({ path: 'note/record', status: 500 });
    const accesses = new NoteAccessProvider();
    await accesses.checkNoteAccessFetch(user);
    // The refused re-post does not keep the download from completing; the two results are
    // independent.
    expect(accesses.fetched).toBe(true);
    expect(records(seeded.noteId)).toHaveLength(1);
    expect(await row(user, seeded.noteId)).toMatchObject({ syncStatus: 0, timestamp: 42 });
    // Only the signed-in user's rows are sent.
    await locator.get(NoteAccessDao).insertNoteAccess({ ...local, userId: 5008, noteId: seeded.noteId });
    harness.fixture.control.clearFaults();
    await accesses.uploadUnsentAccesses(user);
    // One refused post from the check plus one accepted now. A third would be the row of user
    // 5008.
    expect(requestsTo(harness, 'note/record', 'POST')).toHaveLength(2);
    expect((await row(user, seeded.noteId))?.syncStatus).toBe(1);
  });

  it('sign-out ends a pass for the old session without setting its flags', async () => {
    const { user } = await learnerAndNote();
    await storeIntakes(1);
    harness.fixture.control.addFault({ path: 'note-access/updated', delayMs: 300, times: 1 });
    const accesses = new NoteAccessProvider();
    const pass = accesses.checkNoteAccessFetch(user);
    // 50 ms is enough to get the request under way and well short of its 300 ms delay, so the
    // state is cleared while the reply is pending.
    await new Promise((resolve) => setTimeout(resolve, 50));
    accesses.clearState();
    // The pass must still settle after the sign-out; its late reply then leaves both flags false.
    await pass;
    expect([accesses.fetched, accesses.loading]).toEqual([false, false]);
    await signOut(harness, user);
  });
});
