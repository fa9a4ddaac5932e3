/**
 * The maker's exam series of the demo: editions from 2020 to 2024 (one of
 * them released to users other than administrators a minute after the
 * server's "now"), one withdrawn edition, papers per form and subject, and one
 * paper whose subject is not in the catalogue.
 *
 * One subject of the March 2024 edition's Form 2 shows the download cases:
 * a part whose papers come slowly, one without a file length, two whose
 * addresses end alike, and, last, one whose question paper is missing (404).
 * The media host reads the cases from the addresses' folders.
 */
import type { DemoData } from './generate';

export interface ExamRecord {
  examId: number;
  title: string;
  status: number;
  /** Release for administrators, in milliseconds; the year filter compares it. */
  adminAccessibilityDate: number;
  /** Release for everybody else, in milliseconds. */
  nonAdminAccessibilityDate: number;
  updatedAt: number;
}

export interface ExamPartRecord {
  examPartId: number;
  examId: number;
  subjectId: number;
  form: number;
  title: string;
  queDocUrl: string;
  quePdfUrl: string;
  markDocUrl: string;
  markPdfUrl: string;
  status: number;
  updatedAt: number;
}

export interface ExamData {
  readonly exams: ExamRecord[];
  readonly examParts: ExamPartRecord[];
}

/** The subject id of the paper whose subject the catalogue does not have. */
export const UNKNOWN_EXAM_SUBJECT_ID = 9999;
/** The edition released to everybody else a minute after "now". */
export const LATE_RELEASE_EXAM_ID = 9006;
/** The edition whose Form 2 holds the download cases. */
export const DOWNLOAD_CASES_EXAM_ID = 9005;
/** The withdrawn edition. */
export const WITHDRAWN_EXAM_ID = 9007;

const EAT = 3 * 3600 * 1000;
/** Midnight starting the day in East Africa Time, in milliseconds. */
const eatDay = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day) - EAT;

export function generateExamData(data: DemoData, now: number): ExamData {
  const editions: Array<Omit<ExamRecord, 'updatedAt' | 'status'>> = [
    { examId: 9001, title: 'Tavrin Achievers 7.0 - March 2020', adminAccessibilityDate: eatDay(2020, 3, 9), nonAdminAccessibilityDate: eatDay(2020, 3, 16) },
    { examId: 9002, title: 'Tavrin Achievers 8.0 - July 2021', adminAccessibilityDate: eatDay(2021, 7, 5), nonAdminAccessibilityDate: eatDay(2021, 7, 12) },
    // Midnight starting 2023 in East Africa Time: the 2022 window's last moment.
    { examId: 9003, title: 'Tavrin Achievers 9.0 - December 2022', adminAccessibilityDate: 1672520400000, nonAdminAccessibilityDate: 1672520400000 },
    { examId: 9004, title: 'Tavrin Achievers 10.0 July 2023', adminAccessibilityDate: eatDay(2023, 7, 3), nonAdminAccessibilityDate: eatDay(2023, 7, 10) },
    { examId: 9005, title: 'Tavrin Achievers 11.0 - March 2024', adminAccessibilityDate: eatDay(2024, 3, 4), nonAdminAccessibilityDate: eatDay(2024, 3, 11) },
    { examId: LATE_RELEASE_EXAM_ID, title: 'Tavrin Achievers 11.5 - Mock', adminAccessibilityDate: eatDay(2024, 6, 3), nonAdminAccessibilityDate: now + 60_000 },
  ];
  const changed = now - 86_400_000;
  const exams: ExamRecord[] = editions.map((edition, index) => ({ ...edition, status: 1, updatedAt: changed + index }));
  exams.push({ examId: WITHDRAWN_EXAM_ID, title: 'Tavrin Achievers 6.0 - Withdrawn', status: 0, adminAccessibilityDate: eatDay(2020, 1, 6), nonAdminAccessibilityDate: eatDay(2020, 1, 6), updatedAt: changed });

  const subjects = data.subjects.filter((subject) => subject.status === 1).slice(0, 3);
  const examParts: ExamPartRecord[] = [];
  let nextPartId = 90001;
  for (const exam of exams) {
    if (exam.status !== 1) continue;
    for (let form = 1; form <= 4; form++) {
      for (const subject of subjects) {
        const file = `exams/${exam.examId}/form${form}-${subject.textCode.toLowerCase()}`;
        examParts.push({
          examPartId: nextPartId++,
          examId: exam.examId,
          subjectId: subject.subjectId,
          form,
          title: `${subject.name} Form ${form}`,
          queDocUrl: `${file}-questions.docx`,
          quePdfUrl: `${file}-questions.pdf`,
          markDocUrl: `${file}-marking.docx`,
          markPdfUrl: `${file}-marking.pdf`,
          status: 1,
          updatedAt: changed,
        });
      }
    }
  }
  const special = data.subjects.filter((subject) => subject.status === 1)[3];
  if (special) {
    const base = `exams/${DOWNLOAD_CASES_EXAM_ID}`;
    const code = special.textCode.toLowerCase();
    const cases: Array<[string, string, string]> = [
      [`${special.name} Paper 1 - Form 2`, `${base}/slow/form2-${code}-p1-questions.pdf`, `${base}/slow/form2-${code}-p1-marking.pdf`],
      [`${special.name} Paper 2/3 - Form 2`, `${base}/unsized/form2-${code}-p2-questions.pdf`, `${base}/unsized/form2-${code}-p2-marking.pdf`],
      [`${special.name} Practical A - Form 2`, `${base}/set-a/paper.pdf`, `${base}/set-a/scheme.pdf`],
      [`${special.name} Practical B - Form 2`, `${base}/set-b/paper.pdf`, `${base}/set-b/scheme.pdf`],
      [`${special.name} Paper 3 - Form 2`, `${base}/missing/form2-${code}-p3-questions.pdf`, `${base}/form2-${code}-p3-marking.pdf`],
    ];
    for (const [title, quePdfUrl, markPdfUrl] of cases) {
      examParts.push({
        examPartId: nextPartId++,
        examId: DOWNLOAD_CASES_EXAM_ID,
        subjectId: special.subjectId,
        form: 2,
        title,
        quePdfUrl,
        markPdfUrl,
        queDocUrl: quePdfUrl.replace(/\.pdf$/, '.docx'),
        markDocUrl: markPdfUrl.replace(/\.pdf$/, '.docx'),
        status: 1,
        updatedAt: changed,
      });
    }
  }
  examParts.push({
    examPartId: nextPartId,
    // Of the late edition: administrators meet it at once, everybody else after the release.
    examId: LATE_RELEASE_EXAM_ID,
    subjectId: UNKNOWN_EXAM_SUBJECT_ID,
    form: 4,
    title: 'Aviation Technology Form 4',
    queDocUrl: 'exams/9006/form4-avi-questions.docx',
    quePdfUrl: 'exams/9006/form4-avi-questions.pdf',
    markDocUrl: 'exams/9006/form4-avi-marking.docx',
    markPdfUrl: 'exams/9006/form4-avi-marking.pdf',
    status: 1,
    updatedAt: changed,
  });
  return { exams, examParts };
}
