/**
 * The assignments the signed-in teacher created, read from the local
 * assignments table: a preview of the five newest (published or not) and the
 * full list, filtered by form, stream, subject and publication state.
 * Deleting an assignment is the one request to the server; the local row
 * goes only once the server accepted it.
 *
 * A stream narrows the list only together with a form, and then an
 * assignment set for the whole intake drops out. A card whose subject is not
 * stored is left out; one whose stream is not stored shows without a stream.
 * A read overtaken by a newer one changes nothing, so the cards match the
 * filters last set. The lists stay at sign-out: every read is the signed-in
 * teacher's own.
 */
import { ENDPOINTS, callEndpoint } from '../../../core/api';
import { kAllStreams, type CustomSchoolStream } from '../../../core/constants/constants';
import { getGraduationYearFromForm } from '../../../core/constants/helpers';
import { showCustomToast } from '../../../core/navigation/toast';
import { Notifier } from '../../../core/state/notifier';
import { createProvider } from '../../../core/state/provider-container';
import { AssignmentDao } from '../../../database/daos/assignment-dao';
import { IntakeDao, SchoolStreamDao } from '../../../database/daos/school-daos';
import { SubjectDao } from '../../../database/daos/subject-dao';
import { locator } from '../../../database/service-locator';
import type { Assignment } from '../../../database/tables/assignments';
import type { Subject } from '../../../database/tables/catalogue';
import type { SchoolStream } from '../../../database/tables/schools';
import type { User } from '../../../database/tables/users';
import { debugLog, errorText } from '../../../platform/debug-log';
import { fetchSubjectList, freshAssignmentCardKey, type AssignmentCardEntry } from '../assignment-list-notifier';
import { deleteOnServerFirst, LatestRead } from './teacher-list-support';

export const kAllAssignments = 'All Assignments';
export const kPublishedAssignments = 'Published Assignments';
export const kUnpublishedAssignments = 'Unpublished Assignments';
export const kAssignmentDeleted = 'Assignment deleted Successfully';
export const kAssignmentDeleteFailed = 'Error deleting assignment';

export type AssignmentState = typeof kAllAssignments | typeof kPublishedAssignments | typeof kUnpublishedAssignments;

/** "All Streams" followed by the streams of the school's intake of `form`; "All Streams" alone without that intake. */
export async function streamEntriesOfForm(form: number, schoolId: number | null): Promise<CustomSchoolStream<SchoolStream>[]> {
  if (schoolId === null) return [kAllStreams];
  const intake = await locator.get(IntakeDao).getIntakeByGraduationYearOrNull(getGraduationYearFromForm(form), schoolId);
  if (!intake) return [kAllStreams];
  const streams = await locator.get(SchoolStreamDao).getStreamsByIntake(intake.intakeid);
  return [kAllStreams, ...streams.map((stream) => ({ stream, name: stream.name }))];
}

/** Cards for the rows, in their order, each with the subject label on. */
export async function teacherCardsOf(rows: readonly Assignment[]): Promise<AssignmentCardEntry[]> {
  const subjects = new Map<number, Subject | null>();
  const streams = new Map<number, SchoolStream | null>();
  const cards: AssignmentCardEntry[] = [];
  for (const row of rows) {
    if (!subjects.has(row.subjectId)) subjects.set(row.subjectId, await locator.get(SubjectDao).getSubjectByIdOrNull(row.subjectId));
    const subject = subjects.get(row.subjectId);
    if (!subject) continue;
    let stream: SchoolStream | null = null;
    if (row.streamId !== null) {
      if (!streams.has(row.streamId)) streams.set(row.streamId, await locator.get(SchoolStreamDao).getStreamByIdOrNull(row.streamId));
      stream = streams.get(row.streamId) ?? null;
    }
    cards.push({ assignmentId: row.assignmentId, subject, stream, showSubject: true, key: freshAssignmentCardKey(row.assignmentId) });
  }
  return cards;
}

export class TeacherAssignmentNotifier extends Notifier {
  selectedState: AssignmentState | undefined;
  readonly stateList: readonly AssignmentState[] = [kAllAssignments, kPublishedAssignments, kUnpublishedAssignments];
  readonly formList: readonly number[] = [1, 2, 3, 4];
  selectedForm: number | undefined;
  streamList: CustomSchoolStream<SchoolStream>[] = [];
  selectedStream: CustomSchoolStream<SchoolStream> | undefined;
  subjectList: Subject[] = [];
  selectedSubject: Subject | undefined;
  initialized = false;
  assignmentList: AssignmentCardEntry[] = [];
  previewList: AssignmentCardEntry[] = [];

  private readonly listReads = new LatestRead();
  private readonly previewReads = new LatestRead();

  /** The rows of the teacher's assignments for the current filters, newest first. */
  async assignmentRowsForTeacher(teacherId: number): Promise<Assignment[]> {
    const dao = locator.get(AssignmentDao);
    const state = this.selectedState;
    const form = this.selectedForm;
    const subjectId = this.selectedSubject?.subjectid;
    const chosen = this.selectedStream;
    // A stream narrows the list only together with a form.
    const streamId = form !== undefined && chosen !== undefined && chosen !== kAllStreams ? (chosen.stream?.streamid ?? undefined) : undefined;
    if (state === undefined) return dao.getUnPublishedAssignmentsByTeacher(teacherId);
    const published = state === kPublishedAssignments;
    const all = state === kAllAssignments;
    if (form === undefined) {
      if (subjectId === undefined) {
        if (all) return dao.getAssignmentsByTeacher(teacherId);
        return published ? dao.getPublishedAssignmentsByTeacher(teacherId) : dao.getUnPublishedAssignmentsByTeacher(teacherId);
      }
      if (all) return dao.getSubjectAssignmentsByTeacher(teacherId, subjectId);
      return published ? dao.getPublishedSubjectAssignmentsByTeacher(teacherId, subjectId) : dao.getUnPublishedSubjectAssignmentsByTeacher(teacherId, subjectId);
    }
    if (subjectId === undefined) {
      if (streamId === undefined) {
        if (all) return dao.getFormAssignmentsByTeacher(teacherId, form);
        return published ? dao.getFormPublishedAssignmentsByTeacher(teacherId, form) : dao.getFormUnPublishedAssignmentsByTeacher(teacherId, form);
      }
      if (all) return dao.getFormAssignmentsByTeacherAndStreamId(teacherId, form, streamId);
      return published ? dao.getFormPublishedAssignmentsByTeacherAndStreamId(teacherId, form, streamId) : dao.getFormUnPublishedAssignmentsByTeacherAndStreamId(teacherId, form, streamId);
    }
    if (streamId === undefined) {
      if (all) return dao.getFormAndSubjectUnAssignmentsByTeacher(teacherId, form, subjectId);
      return published ? dao.getFormAndSubjectPublishedAssignmentsByTeacher(teacherId, form, subjectId) : dao.getFormAndSubjectUnPublishedAssignmentsByTeacher(teacherId, form, subjectId);
    }
    if (all) return dao.getFormAndSubjectUnAssignmentsByTeacherAndStreamId(teacherId, form, subjectId, streamId);
    return published
      ? dao.getFormAndSubjectPublishedAssignmentsByTeacherAndStreamId(teacherId, form, subjectId, streamId)
      : dao.getFormAndSubjectUnPublishedAssignmentsByTeacherAndStreamId(teacherId, form, subjectId, streamId);
  }

  async fetchAssignmentListForTeacher(teacherId: number): Promise<AssignmentCardEntry[]> {
    return teacherCardsOf(await this.assignmentRowsForTeacher(teacherId));
  }

  async fetchAssignmentPreviewListForTeacher(teacherId: number): Promise<AssignmentCardEntry[]> {
    return teacherCardsOf(await locator.get(AssignmentDao).getFiveAssignmentsByTeacher(teacherId));
  }

  /** Reads the full list again; a read overtaken by a newer one is dropped. */
  private rebuildList(teacherId: number): Promise<void> {
    return this.listReads.run(
      () => this.fetchAssignmentListForTeacher(teacherId),
      (cards) => {
        this.assignmentList = cards;
        this.notifyListeners();
      },
    );
  }

  async initializeTeacherAssignments(teacherId: number): Promise<void> {
    this.selectedState = kAllAssignments;
    try {
      this.subjectList = await fetchSubjectList();
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
    await this.rebuildList(teacherId);
    this.initialized = true;
    this.notifyListeners();
  }

  initializeTeacherAssignmentPreview(teacherId: number): Promise<void> {
    return this.previewReads.run(
      () => this.fetchAssignmentPreviewListForTeacher(teacherId),
      (cards) => {
        this.previewList = cards;
        this.notifyListeners();
      },
    );
  }

  changeSelectedSubject(subject: Subject, teacherId: number): Promise<void> {
    this.selectedSubject = subject;
    return this.rebuildList(teacherId);
  }

  changeSelectedState(state: AssignmentState, teacherId: number): Promise<void> {
    this.selectedState = state;
    return this.rebuildList(teacherId);
  }

  /** The stream filter; the list page reads the list again after it. */
  changeSelectedStream(stream: CustomSchoolStream<SchoolStream>, teacherId: number): Promise<void> {
    this.selectedStream = stream;
    return this.rebuildList(teacherId);
  }

  /** A new form: the stream filter back on "All Streams", the list read, then the streams of the form's intake. */
  async changeSelectedForm(form: number, user: Pick<User, 'userId' | 'schoolId'>): Promise<void> {
    this.selectedForm = form;
    this.selectedStream = kAllStreams;
    const listing = this.rebuildList(user.userId);
    let entries: CustomSchoolStream<SchoolStream>[];
    try {
      entries = await streamEntriesOfForm(form, user.schoolId);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      entries = [kAllStreams];
    }
    await listing;
    if (this.selectedForm !== form) return;
    this.streamList = entries;
    this.notifyListeners();
  }

  /** Leaving the list page: the filters start afresh next time; subjects and preview stay. */
  clearData(): void {
    this.listReads.drop();
    this.selectedState = kAllAssignments;
    this.selectedForm = undefined;
    this.selectedSubject = undefined;
    this.assignmentList = [];
    this.streamList = [];
    this.selectedStream = kAllStreams;
    this.notifyListeners();
  }

  /**
   * Deletes the assignment on the server, then on the device; true when the
   * server accepted it. A refusal or a request without a reply leaves it.
   */
  async deleteAssignment(assignmentId: number, teacherId: number): Promise<boolean> {
    const deleted = await deleteOnServerFirst(
      () => callEndpoint(ENDPOINTS.assignment, 'DELETE', { query: { assignmentId } }),
      kAssignmentDeleteFailed,
      () => locator.get(AssignmentDao).deleteAssignment(assignmentId),
    );
    if (!deleted) return false;
    void this.initializeTeacherAssignmentPreview(teacherId);
    showCustomToast(kAssignmentDeleted);
    return true;
  }

  /** Sign-out keeps the lists: the next teacher's reads replace them. */
  override clearState(): void {}
}

export const teacherAssignmentListProvider = createProvider('teacherAssignmentListProvider', () => new TeacherAssignmentNotifier());
