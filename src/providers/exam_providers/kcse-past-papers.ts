/**
 * The KCSE past papers as the screens show them: an examination's papers
 * grouped by subject, and which tiles a paper offers to whom.
 */
import { GeneralContentType } from '../../core/constants/enums';
import { KCSEExamDao, KCSEExamPaperDao } from '../../database/daos/exam-daos';
import { SubjectDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Subject } from '../../database/tables/catalogue';
import type { KCSEExam, KCSEExamPaper } from '../../database/tables/kcse';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { GeneralContentAccessService } from '../../services/general-content-access-service';

/** A subject of an examination and its published papers. */
export interface KCSEExamSubject {
  readonly subject: Subject;
  readonly papers: readonly KCSEExamPaper[];
}

/**
 * The examination's published papers by subject, the subjects in the order
 * their first papers are read. A paper whose subject is not on the device is
 * left out (and logged); the other subjects still show.
 */
export async function getKCSEExamPartsFromExam(exam: Pick<KCSEExam, 'examId'>): Promise<KCSEExamSubject[]> {
  const papers = locator.get(KCSEExamPaperDao);
  const subjects = locator.get(SubjectDao);
  const ids: number[] = [];
  for (const paper of await papers.getExamPapersByExamId(exam.examId)) {
    if (!ids.includes(paper.subjectId)) ids.push(paper.subjectId);
  }
  const groups: KCSEExamSubject[] = [];
  for (const subjectId of ids) {
    const subject = await subjects.getSubjectByIdOrNull(subjectId);
    if (!subject) {
      debugLog(`KCSE papers of subject ${subjectId} left out: the subject is not on the device`);
      continue;
    }
    groups.push({ subject, papers: await papers.getPapersByExamAndSubject(exam.examId, subjectId) });
  }
  return groups;
}

/** The tiles of one paper, in the order they show. */
export interface KCSEPaperTiles {
  readonly questionPaper: boolean;
  readonly markingScheme: boolean;
  readonly video: boolean;
}

type TileUser = Pick<User, 'isStudent' | 'isStudentWithoutSchool' | 'isSuperAdmin'>;

/** Learners and super administrators see the marking scheme and its video; everybody else only question papers. */
export function kcsePaperTiles(paper: Pick<KCSEExamPaper, 'quePdfUrl' | 'markPdfUrl' | 'videoUrl'>, user: TileUser): KCSEPaperTiles {
  const marking = user.isStudent || user.isStudentWithoutSchool || user.isSuperAdmin;
  return {
    questionPaper: !!paper.quePdfUrl,
    markingScheme: !!paper.markPdfUrl && marking,
    video: !!paper.videoUrl && marking,
  };
}

/** The published KCSE examinations, newest year first. */
export function readKcseExams(): Promise<KCSEExam[]> {
  return locator.get(KCSEExamDao).getAllExams();
}

/** Records an opening of a KCSE paper's file or video for the user (uploaded later to "log/kcse-paper/access"). */
export async function recordKcseOpening(paperId: number, user: Pick<User, 'userId'>): Promise<void> {
  try {
    await new GeneralContentAccessService().logAccessToLocal(paperId, GeneralContentType.kcse, user);
  } catch (error) {
    debugLog(`Opening not recorded: ${errorText(error)}`);
  }
}
