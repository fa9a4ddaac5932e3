/*
 * Builds notification lists from stored notes and assignments and checks what is listed, in what
 * order, and what opening an item does. Frames and the clock are moved by hand: a build is awaited
 * and then flushed before its result is read, and the clock decides the moment that "Clear all"
 * uses. The tests on overlapping builds hold one read of the notes at a gate, so that a clear or a
 * further request falls in the middle of it. Opening is checked through recorded calls on the
 * target lists, the home section and the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationFileType, SortMethod } from '../../core/constants/enums';
import { macrotaskScheduler, ManualFrameScheduler, setFrameScheduler } from '../../core/state/frame';
import { AssignmentDao } from '../../database/daos/assignment-dao';
import { AssignmentAccessDao } from '../../database/daos/assignment-detail-daos';
import { NoteAccessDao, NoteDao } from '../../database/daos/note-daos';
import { registerSingletons } from '../../database/daos/register-singletons';
import { SubjectDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Assignment, AssignmentAccess } from '../../database/tables/assignments';
import type { Note, NoteAccess } from '../../database/tables/notes';
import type { User } from '../../database/tables/users';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { setDebugLogSinks } from '../../platform/debug-log';
import { MemoryKeyValueStore } from '../../platform/key-value-store.node';
import { NodeSqliteOpener, nodeDatabasePlatform } from '../../platform/sqlite.node';
import { Preferences } from '../../services/preferences';
import { subjectRow, userOfRole } from '../testing/topic-lists-test-rows';
import { kDefaultNotificationClearTime, notificationFileType, openNotification, StudentNotificationsNotifier, type NotificationTargets, type StudentNotification } from './notification-providers';

const SCHOOL = 101;
const INTAKE = 10102;
const STREAM = 11;
/**
 * The rows are stamped as offsets from this time, which applies as long as the store holds no
 * clear time. A row at T + 100 can be listed; the one at T - 1 cannot.
 */
const T = kDefaultNotificationClearTime;
const ENGLISH = subjectRow(1, 'English');
const BIOLOGY = subjectRow(4, 'Biology');

/**
 * `over` is spread last, so an explicit `streamId: null` replaces the stream and gives a learner
 * without one.
 */
const learner = (over: Partial<User> = {}): User => ({ ...userOfRole('schoolLearner', 5001), schoolId: SCHOOL, intakeId: INTAKE, streamId: STREAM, ...over });

/**
 * The defaults describe a note that the default learner gets to see; a row meant to be left out
 * overrides the field that excludes it.
 */
const note = (noteId: number, timestamp: number, over: Partial<Note> = {}): Note => ({
  createdByName: 'Ms. Wairimu',
  topicId: 30,
  createdBy: 50,
  schoolId: SCHOOL,
  noteId,
  title: `Note ${noteId}`,
  type: 0,
  classLevel: 2,
  url: `https://media.example/n${noteId}.pdf`,
  subjectId: BIOLOGY.subjectid,
  timestamp,
  status: 1,
  localUrl: null,
  downloadDate: null,
  ...over,
});

/**
 * Published, for the learner's intake and without a stream, so it is listed unless `over` changes
 * one of these or the time is too early.
 */
const assignment = (assignmentId: number, timestamp: number, over: Partial<Assignment> = {}): Assignment => ({
  createdByName: 'Mr. Kamau',
  intakeId: INTAKE,
  dueDate: null,
  title: `Assignment ${assignmentId}`,
  type: 0,
  classLevel: 2,
  assignmentId,
  url: `https://media.example/a${assignmentId}.pdf`,
  subjectId: ENGLISH.subjectid,
  createdBy: 50,
  schoolId: SCHOOL,
  publishStatus: 1,
  timestamp,
  status: 1,
  localUrl: null,
  downloadDate: null,
  streamId: null,
  ...over,
});

/**
 * The opening belongs to user 5001, the default learner. The sync status is a parameter so that
 * the setup can store one opening of each status.
 */
const assignmentOpening = (assignmentId: number, syncStatus: number): AssignmentAccess => ({ intakeId: INTAKE, subjectId: ENGLISH.subjectid, streamId: STREAM, name: 'Amani', assignmentId, userId: 5001, syncStatus, timestamp: T + 50, form: null });
const noteOpening = (noteId: number, syncStatus: number): NoteAccess => ({ intakeId: INTAKE, streamId: STREAM, name: 'Amani', noteId, userId: 5001, syncStatus, timestamp: T + 50, subjectId: BIOLOGY.subjectid, form: null });

let frames: ManualFrameScheduler;
let store: MemoryKeyValueStore;
let clock: ManualClock;

beforeEach(async () => {
  setDebugLogSinks([]);
  frames = new ManualFrameScheduler();
  setFrameScheduler(frames);
  // Ten seconds after T lies beyond the latest row of the setup at T + 650, so "Clear all" at this
  // time leaves none of them to list.
  clock = new ManualClock(T + 10_000);
  setClock(clock);
  // The reset comes first so that a test gets newly registered DAOs and not those of the test
  // before.
  locator.reset();
  registerSingletons(nodeDatabasePlatform(new NodeSqliteOpener()));
  store = new MemoryKeyValueStore();
  await locator.get(SubjectDao).insertAllSubjects([ENGLISH, BIOLOGY]);
  // Notes 1 and 2 are the ones to be listed. Of the rest, 3 has another school, 4 is too early, 5
  // has been opened and 6 has status 0.
  await locator.get(NoteDao).insertAllNotes([
    note(1, T + 100),
    note(2, T + 300, { type: 2 }),
    note(3, T + 200, { schoolId: 202, title: 'Another school' }),
    note(4, T - 1, { title: 'Before the clear time' }),
    note(5, T + 400, { title: 'Opened, not sent yet' }),
    note(6, T + 500, { status: 0, title: 'Withdrawn' }),
  ]);
  // Assignments 11 and 12 are for the default learner. 13 belongs to stream 12 and appears only
  // for a learner without a stream; 14 is unpublished, 15 is for another intake and 16 has been
  // opened.
  await locator.get(AssignmentDao).insertAllAssignments([
    assignment(11, T + 150, { type: 3 }),
    assignment(12, T + 250, { streamId: STREAM, type: 1 }),
    assignment(13, T + 350, { streamId: 12, title: 'Another stream' }),
    assignment(14, T + 450, { publishStatus: 0, title: 'Unpublished' }),
    assignment(15, T + 550, { intakeId: 10103, title: 'Another intake' }),
    assignment(16, T + 650, { title: 'Opened and sent', type: 4 }),
  ]);
  // One opening has sync status 0 and the next has 1. Both items are missing from the expected
  // lists, so an opening hides its item whether or not it has been sent.
  await locator.get(NoteAccessDao).insertAllAccesses([noteOpening(5, 0)]);
  await locator.get(AssignmentAccessDao).insertAssignmentAccess(assignmentOpening(16, 1));
});

afterEach(() => {
  vi.restoreAllMocks();
  // A flushed callback may schedule another one, hence the loop. It runs before the scheduler is
  // changed back, so no callback of this test is left for the next.
  while (frames.hasPending) frames.flush();
  setFrameScheduler(macrotaskScheduler);
  setClock(systemClock);
});

/**
 * Awaits the build and then flushes one frame, so that what the build left for the frame is in
 * place when the titles are read.
 */
async function build(notifier: StudentNotificationsNotifier, user: User): Promise<string[]> {
  await notifier.getAllNotifications(user);
  frames.flush();
  return titles(notifier);
}

/**
 * An item carries a note or an assignment, and the title comes from whichever is there. A missing
 * list reads as empty here, so tests that care about absence look at `notifications` itself.
 */
const titles = (notifier: StudentNotificationsNotifier): string[] => (notifier.notifications ?? []).map((item) => item.note?.title ?? item.assignment!.title);

describe('what a build lists', () => {
  // By offset from T the first list runs 300, 250, 150, 100, with notes and assignments mixed.
  // Without a stream, assignment 13 at 350 joins it at the top.
  it.each([
    ['a learner with a stream: the school\'s notes, the intake\'s published assignments without a stream or of that stream, newest first', learner(), ['Note 2', 'Assignment 12', 'Assignment 11', 'Note 1']],
    ['a learner without a stream: every published assignment of the intake', learner({ streamId: null }), ['Another stream', 'Note 2', 'Assignment 12', 'Assignment 11', 'Note 1']],
    ['a learner without a school: nothing', { ...learner(), isStudent: false, isStudentWithoutSchool: true }, []],
  ])('%s', async (_case, user, expected) => {
    expect(await build(new StudentNotificationsNotifier(new Preferences(store)), user)).toEqual(expected);
  });

  it('gives each item its subject, author and file kind', async () => {
    const notifier = new StudentNotificationsNotifier(new Preferences(store));
    await build(notifier, learner());
    // Looked up by title so that this test does not depend on the order of the list.
    const byTitle = new Map(notifier.notifications!.map((item) => [item.note?.title ?? item.assignment!.title, item]));
    // The stored type codes behind these four are 3, 1, 2 and 0, in this order.
    expect([byTitle.get('Assignment 11')!.fileType, byTitle.get('Assignment 12')!.fileType, byTitle.get('Note 2')!.fileType, byTitle.get('Note 1')!.fileType]).toEqual([
      NotificationFileType.questions,
      NotificationFileType.audio,
      NotificationFileType.video,
      NotificationFileType.pdf,
    ]);
    expect([byTitle.get('Note 1')!.subject.name, byTitle.get('Note 1')!.createdByName, byTitle.get('Assignment 11')!.subject.name]).toEqual(['Biology', 'Ms. Wairimu', 'English']);
  });

  // Codes 1, 2 and 3 have a kind of their own. 0 and 4 are listed as pdf, and so is 9, which shows
  // that an unlisted code falls back to pdf and does not fail.
  it.each([
    [0, NotificationFileType.pdf],
    [1, NotificationFileType.audio],
    [2, NotificationFileType.video],
    [3, NotificationFileType.questions],
    [4, NotificationFileType.pdf],
    [9, NotificationFileType.pdf],
  ])('type code %i is listed as %s', (code, type) => {
    expect(notificationFileType(code)).toBe(type);
  });

  it('leaves out a row whose subject is not on the device, and lists the rest', async () => {
    // The setup stores subjects 1 and 4 only. At T + 700 this note would head the list if it were
    // let in, and the four usual items must still be there without it.
    await locator.get(NoteDao).insertAllNotes([note(7, T + 700, { subjectId: 99, title: 'Unknown subject' })]);
    const listed = await build(new StudentNotificationsNotifier(new Preferences(store)), learner());
    expect(listed).not.toContain('Unknown subject');
    expect(listed).toHaveLength(4);
  });

  it('a build clears the highlighted item, but keeps one the learner chose while it ran', async () => {
    const notifier = new StudentNotificationsNotifier(new Preferences(store));
    notifier.toggleNotificationSelection({ noteId: 1 });
    await build(notifier, learner());
    expect([notifier.selectedNoteId, notifier.selectedAssignmentId]).toEqual([null, null]);
    const running = notifier.getAllNotifications(learner());
    // Chosen after the build has started and before it is awaited. A build that cleared the
    // selection at its end would lose this choice.
    notifier.toggleNotificationSelection({ noteId: 2 });
    await running;
    frames.flush();
    expect([notifier.selectedNoteId, notifier.selectedAssignmentId, notifier.loading]).toEqual([2, null, false]);
  });

  it('is absent before the first build and after sign-out; a build overtaken by a sign-out places nothing', async () => {
    const notifier = new StudentNotificationsNotifier(new Preferences(store));
    expect(notifier.notifications).toBeNull();
    await build(notifier, learner());
    expect(notifier.notifications).not.toBeNull();
    const running = notifier.getAllNotifications(learner());
    // Signs out between the start of the build and its end. The single flush afterwards runs
    // whatever either of them scheduled, and the list must still be null.
    notifier.clearState();
    await running;
    frames.flush();
    expect([notifier.notifications, notifier.loading]).toEqual([null, false]);
  });
});

describe('"Clear all" and sorting', () => {
  it('lists only rows stamped strictly after the clear time', async () => {
    const notifier = new StudentNotificationsNotifier(new Preferences(store));
    clock.set(T + 250);
    await notifier.clearAllNotifications(learner());
    // The build that follows a clear may still be running when the call returns, so frames are
    // flushed again on each retry. `loading` alone could be false before that build begins, which
    // is why the list must be present too.
    await vi.waitFor(() => {
      frames.flush();
      expect(notifier.loading).toBe(false);
      expect(notifier.notifications).not.toBeNull();
    });
    // Assignment 12 is stamped exactly at the clear time; note 2 a little after.
    expect(titles(notifier)).toEqual(['Note 2']);
    // At T + 251 it is just past the clear time of T + 250 and is listed, behind note 2 at T +
    // 300.
    await locator.get(AssignmentDao).insertAllAssignments([assignment(17, T + 251, { title: 'One millisecond later' })]);
    expect(await build(notifier, learner())).toEqual(['Note 2', 'One millisecond later']);
  });

  /** Holds the next read of the notes at a gate, as on a large school's data; `open` lets it go on. */
  function slowNextNotesRead(): { open: () => void; reads: () => number } {
    const notes = locator.get(NoteDao);
    // Taken before the spy replaces the method, so that the held call can still reach the real
    // read.
    const read = notes.getRecentNotes.bind(notes);
    // The promise runs its callback at once, so `open` is set before the function returns; the `!`
    // tells the type checker so.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const spy = vi.spyOn(notes, 'getRecentNotes').mockImplementation(read);
    // Holds one call only. Later reads go straight through, so a build that follows is not stuck
    // behind the same gate.
    spy.mockImplementationOnce(async (...args) => {
      await gate;
      return read(...args);
    });
    return { open, reads: () => spy.mock.calls.length };
  }

  it('a build still reading when "Clear all" is pressed never puts the cleared items back; the clear\'s own build follows it', async () => {
    const notifier = new StudentNotificationsNotifier(new Preferences(store));
    await build(notifier, learner());
    const shownBefore = notifier.notifications;
    // Set after the first build, whose read would otherwise be the one that is held.
    const gate = slowNextNotesRead();
    const slow = notifier.getAllNotifications(learner());
    // Later than all stored rows, so the clear's own build gives an empty list, easy to tell from
    // the four items the slow build would bring.
    clock.set(T + 20_000);
    await notifier.clearAllNotifications(learner());
    const shown: Array<StudentNotification[] | null> = [];
    notifier.addListener(() => shown.push(notifier.notifications));
    // The held read goes on only now that the clear has been called, which makes the slow build
    // the outdated one.
    gate.open();
    await slow;
    await vi.waitFor(() => {
      frames.flush();
      expect([notifier.notifications, notifier.loading]).toEqual([[], false]);
    });
    // Only the list from before and the cleared one were ever on show: the slow build placed nothing.
    expect(shown.every((list) => list === shownBefore || list?.length === 0)).toBe(true);
  });

  it('builds asked for while one runs make one more after it, which lists the rows stored meanwhile; a sync\'s rebuild keeps the list on show', async () => {
    const notifier = new StudentNotificationsNotifier(new Preferences(store));
    await build(notifier, learner());
    const gate = slowNextNotesRead();
    const running = notifier.refreshNotifications(learner());
    frames.flush();
    // Checked while the read is still held: the refresh has not raised `loading`, and the four
    // items are still listed.
    expect([notifier.loading, titles(notifier)]).toEqual([false, ['Note 2', 'Assignment 12', 'Assignment 11', 'Note 1']]);
    // Two syncs store rows while it reads.
    await locator.get(NoteDao).insertAllNotes([note(7, T + 700, { title: 'Stored meanwhile' })]);
    // If each request made its own build there would be three reads with the held one. The two are
    // merged into one follow-up, which gives the 2 expected below.
    void notifier.refreshNotifications(learner());
    void notifier.refreshNotifications(learner());
    gate.open();
    // The two later requests are not awaited, yet the new note is listed after this, so the
    // promise of the running build also covers the follow-up.
    await running;
    frames.flush();
    expect(titles(notifier)[0]).toBe('Stored meanwhile');
    expect([gate.reads(), notifier.loading]).toEqual([2, false]);
  });

  it('sorts oldest first on request; the next build lists newest first again', async () => {
    const notifier = new StudentNotificationsNotifier(new Preferences(store));
    await build(notifier, learner());
    notifier.sortNotifications({ sortMethod: SortMethod.oldest });
    frames.flush();
    // The offsets now rise: 100, 150, 250, 300.
    expect(titles(notifier)).toEqual(['Note 1', 'Assignment 11', 'Assignment 12', 'Note 2']);
    // The clock still stands at T + 10 000, so this clear drops the setup's rows, while the notes
    // stamped T + 20 000 and T + 30 000 below come after it.
    await notifier.clearAllNotifications(learner());
    await vi.waitFor(() => {
      frames.flush();
      expect(notifier.loading).toBe(false);
    });
    await locator.get(NoteDao).insertAllNotes([note(8, T + 20_000), note(9, T + 30_000)]);
    expect(await build(notifier, learner())).toEqual(['Note 9', 'Note 8']);
  });
});

describe('opening an item', () => {
  function targets() {
    const calls: string[] = [];
    const record = (name: string) => (...args: unknown[]) => {
      // Shortens an argument for the call text: an object with a `userId` becomes 'user', another
      // object its `name`, and the rest their string form. A call then reads like 'notes.form(2,
      // user)'.
      const shown = (arg: unknown): string => (typeof arg !== 'object' || arg === null ? String(arg) : 'userId' in arg ? 'user' : (arg as { name: string }).name);
      calls.push(`${name}(${args.map(shown).join(', ')})`);
      return Promise.resolve();
    };
    // The recorders share one `calls` array, so the order across the lists, the home section and
    // the page can be compared as well.
    const value: NotificationTargets = {
      assignmentList: { changeSelectedSubject: record('assignments.subject'), changeSelectedForm: record('assignments.form'), getAssignmentList: record('assignments.list') },
      noteList: { changeSelectedSubject: record('notes.subject'), changeSelectedForm: record('notes.form'), getNoteList: record('notes.list') },
      home: { changeIndex: record('home.section') },
      closePage: record('close'),
    };
    return { calls, value };
  }
  // Searches the built list, so a build has to come first.
  const item = (notifier: StudentNotificationsNotifier, title: string): StudentNotification => notifier.notifications!.find((entry) => (entry.note?.title ?? entry.assignment?.title) === title)!;

  it('an assignment: its subject and form on the assignment list, the assignments section, the page closed, the card selected', async () => {
    const notifier = new StudentNotificationsNotifier(new Preferences(store));
    await build(notifier, learner());
    const { calls, value } = targets();
    // Not awaited: the calls are compared right after it returns, so all five have to be made
    // without waiting for one another.
    openNotification(notifier, item(notifier, 'Assignment 12'), learner(), value);
    expect(calls).toEqual(['assignments.subject(English, user)', 'assignments.form(2)', 'assignments.list(user)', 'home.section(1, user)', 'close()']);
    expect([notifier.selectedAssignmentId, notifier.selectedNoteId]).toEqual([12, null]);
  });

  it('a note: its subject and form on the notes list and the notes section, for a learner of a school only', async () => {
    const notifier = new StudentNotificationsNotifier(new Preferences(store));
    await build(notifier, learner());
    const { calls, value } = targets();
    openNotification(notifier, item(notifier, 'Note 2'), learner(), value);
    // The 2 is the note's class level. Unlike the form call for assignments, this one is given the
    // user as well.
    expect(calls).toEqual(['notes.subject(Biology, user)', 'notes.form(2, user)', 'notes.list(user)', 'home.section(3, user)', 'close()']);
    expect([notifier.selectedAssignmentId, notifier.selectedNoteId]).toEqual([null, 2]);

    const other = targets();
    // Called without an id to drop the selection of note 2; otherwise the null below would not
    // show that the second opening selected nothing.
    notifier.toggleNotificationSelection();
    // The school stays set and only `isStudent` is false, which is enough for nothing to be
    // called, not even the closing of the page.
    openNotification(notifier, item(notifier, 'Note 1'), { ...learner(), isStudent: false }, other.value);
    expect(other.calls).toEqual([]);
    expect(notifier.selectedNoteId).toBeNull();
  });

  it('the next build clears the selection', async () => {
    const notifier = new StudentNotificationsNotifier(new Preferences(store));
    await build(notifier, learner());
    notifier.toggleNotificationSelection({ assignmentId: 12 });
    // Nothing is chosen while this build runs, so the selection made before it is dropped.
    await build(notifier, learner());
    expect(notifier.selectedAssignmentId).toBeNull();
  });
});
