/**
 * KCSE past papers of the demo: the examinations of 2019 and 2021 and their
 * papers, showing the cases the app must handle: papers with and without
 * each of the three addresses, one sent without a status, one with status 0,
 * and one whose subject the catalogue does not have. The PDFs and the
 * marking-scheme videos (a real WebM clip) are on the media host.
 */
import { DEMO_VIDEOS } from './media';

export interface KcseExamRecord {
  examId: number;
  title: string;
  year: number;
  /** Absent: the element is sent without a status. */
  status?: number;
  updatedAt: number;
}

export interface KcsePaperRecord {
  paperId: number;
  title: string;
  queUrl?: string;
  markUrl?: string;
  videoUrl?: string;
  subjectId: number;
  examId: number;
  status?: number;
  updatedAt: number;
}

export interface KcseData {
  readonly exams: KcseExamRecord[];
  readonly papers: KcsePaperRecord[];
}

export const KCSE_2019_EXAM_ID = 7019;
export const KCSE_2021_EXAM_ID = 7021;
/** A subject id the catalogue does not have. */
export const KCSE_UNKNOWN_SUBJECT_ID = 9998;
/** The marking-scheme video of the demo papers, relative to the media host. */
export const KCSE_VIDEO_URL = `videos/${DEMO_VIDEOS.lesson}`;

/** Subject ids of the catalogue: English 1, Mathematics 3, Biology 4. */
export function generateKcseData(now: number): KcseData {
  const changed = now - 86_400_000;
  const pdf = (year: number, name: string) => `kcse/${year}/${name}.pdf`;
  const exams: KcseExamRecord[] = [
    { examId: KCSE_2019_EXAM_ID, title: 'KCSE 2019', year: 2019, status: 1, updatedAt: changed },
    { examId: KCSE_2021_EXAM_ID, title: 'KCSE 2021', year: 2021, updatedAt: changed },
  ];
  const papers: KcsePaperRecord[] = [
    // Every address, and no status: published.
    { paperId: 70001, title: 'English Paper 1 - 2021', queUrl: pdf(2021, 'eng-p1'), markUrl: pdf(2021, 'eng-p1-ms'), videoUrl: KCSE_VIDEO_URL, subjectId: 1, examId: KCSE_2021_EXAM_ID, updatedAt: changed },
    { paperId: 70002, title: 'English Paper 2 - 2021', queUrl: pdf(2021, 'eng-p2'), markUrl: pdf(2021, 'eng-p2-ms'), subjectId: 1, examId: KCSE_2021_EXAM_ID, status: 1, updatedAt: changed },
    // A question paper only.
    { paperId: 70003, title: 'Mathematics Paper 1 - 2021', queUrl: pdf(2021, 'mat-p1'), subjectId: 3, examId: KCSE_2021_EXAM_ID, status: 1, updatedAt: changed },
    // No question paper.
    { paperId: 70004, title: 'Mathematics Paper 2 - 2021', markUrl: pdf(2021, 'mat-p2-ms'), videoUrl: KCSE_VIDEO_URL, subjectId: 3, examId: KCSE_2021_EXAM_ID, status: 1, updatedAt: changed },
    // Withdrawn.
    { paperId: 70005, title: 'Biology Paper 1 - 2021', queUrl: pdf(2021, 'bio-p1'), markUrl: pdf(2021, 'bio-p1-ms'), subjectId: 4, examId: KCSE_2021_EXAM_ID, status: 0, updatedAt: changed },
    // A subject the catalogue does not have.
    { paperId: 70006, title: 'Aviation Paper 1 - 2021', queUrl: pdf(2021, 'avi-p1'), subjectId: KCSE_UNKNOWN_SUBJECT_ID, examId: KCSE_2021_EXAM_ID, status: 1, updatedAt: changed },
    { paperId: 70101, title: 'English Paper 1 - 2019', queUrl: pdf(2019, 'eng-p1'), markUrl: pdf(2019, 'eng-p1-ms'), videoUrl: KCSE_VIDEO_URL, subjectId: 1, examId: KCSE_2019_EXAM_ID, status: 1, updatedAt: changed },
  ];
  return { exams, papers };
}
