/**
 * The maker's exam series: the incremental sync of editions and papers
 * ("exam/provider") and a super administrator's deletion of an edition
 * (DELETE "exam?examId=").
 *
 * Users other than administrators get an edition and its papers only once
 * the edition's release for them has passed, and in the first sync after that
 * time (the release counts as a change). A withdrawal is an element with
 * status 0 and only its id.
 */
import { generateExamData, type ExamData, type ExamPartRecord, type ExamRecord } from '../data/exams';
import { USER_CLASS } from '../data/users';
import { HttpError, apiRoute, authenticate, syncStamp, type FixtureState, type RouteModule } from './context';

const stores = new WeakMap<FixtureState, ExamData>();

/** The exam side of a server's state, made on first use (the late release is a minute after the server's time then). */
export function examStore(state: FixtureState): ExamData {
  let store = stores.get(state);
  if (!store) {
    store = generateExamData(state.data, state.now());
    stores.set(state, store);
  }
  return store;
}

/** Forgets the exam side of a server's state: the next use generates it afresh. */
export function resetExamStore(state: FixtureState): void {
  stores.delete(state);
}

const ADMINISTRATORS: readonly number[] = [USER_CLASS.teacherAdmin, USER_CLASS.superAdmin];

function examJson(exam: ExamRecord): Record<string, unknown> {
  if (exam.status !== 1) return { examId: exam.examId, status: exam.status };
  return {
    examId: exam.examId,
    title: exam.title,
    status: exam.status,
    adminAccessibilityDate: exam.adminAccessibilityDate,
    nonAdminAccessibilityDate: exam.nonAdminAccessibilityDate,
  };
}

function partJson(part: ExamPartRecord): Record<string, unknown> {
  if (part.status !== 1) return { examPartId: part.examPartId, status: part.status };
  return {
    examPartId: part.examPartId,
    examId: part.examId,
    subjectId: part.subjectId,
    form: part.form,
    title: part.title,
    queDocUrl: part.queDocUrl,
    quePdfUrl: part.quePdfUrl,
    markDocUrl: part.markDocUrl,
    markPdfUrl: part.markPdfUrl,
    status: part.status,
    updatedAt: part.updatedAt,
  };
}

export const examRoutes: RouteModule = (app, state) => {
  app.get(apiRoute('exam/provider'), async (request) => {
    const caller = await authenticate(request, state);
    const stamp = syncStamp(request);
    const store = examStore(state);
    const now = state.now();
    const administrator = ADMINISTRATORS.includes(caller.user.schoolRole);
    // When each edition changed for this caller; undefined while it is withheld.
    const changedAt = new Map<number, number | undefined>();
    for (const exam of store.exams) {
      if (administrator || exam.status !== 1) changedAt.set(exam.examId, exam.updatedAt);
      else changedAt.set(exam.examId, exam.nonAdminAccessibilityDate <= now ? Math.max(exam.updatedAt, exam.nonAdminAccessibilityDate) : undefined);
    }
    const since = (at: number | undefined) => at !== undefined && (stamp === null || at >= stamp);
    const exams = store.exams.filter((exam) => since(changedAt.get(exam.examId)));
    const published = new Set(store.exams.filter((exam) => exam.status === 1).map((exam) => exam.examId));
    const examParts = store.examParts.filter((part) => {
      if (part.status !== 1) return since(part.updatedAt);
      const examChanged = changedAt.get(part.examId);
      return published.has(part.examId) && examChanged !== undefined && since(Math.max(part.updatedAt, examChanged));
    });
    return { exams: exams.map(examJson), examParts: examParts.map(partJson) };
  });

  app.delete(apiRoute('exam'), async (request) => {
    await authenticate(request, state, { roles: [USER_CLASS.superAdmin] });
    const raw = (request.query as Record<string, string | undefined>).examId;
    if (raw === undefined || !/^[0-9]+$/.test(raw)) throw new HttpError(400, 'examId must be an integer');
    const examId = Number(raw);
    const store = examStore(state);
    const exam = store.exams.find((candidate) => candidate.examId === examId && candidate.status === 1);
    if (!exam) throw new HttpError(404, `No exam ${examId}`);
    // Withdrawn with its papers: the next syncs announce them to every device.
    const at = state.now();
    exam.status = 0;
    exam.updatedAt = at;
    for (const part of store.examParts) {
      if (part.examId === examId && part.status === 1) Object.assign(part, { status: 0, updatedAt: at });
    }
    return {};
  });
};
