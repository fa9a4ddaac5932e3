/**
 * How much of each subject's videos (lessons and practicals) a learner has
 * watched, as a percentage of what there is. Accesses are rows, not distinct
 * videos, so a figure can exceed 100.
 */
import { SubjectDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Subject } from '../../database/tables/catalogue';
import { debugLog } from '../../platform/debug-log';
import {
  fetchFormLessonAccessCount,
  fetchFormPracticalAccessCount,
  fetchFormSubjectLessonCount,
  fetchFormSubjectPracticalsCount,
  fetchLessonAccessCount,
  fetchPracticalsAccessCount,
  fetchSubjectLessonCount,
  fetchSubjectPracticalCount,
} from '../school_providers/content-counters';
import { kAllForms, type CustomForm } from '../school_providers/custom-form';

export interface SubjectVideoProgress {
  readonly subject: Subject;
  /** Accessed over available videos, times 100, unrounded. */
  readonly progress: number;
}

/** Per subject with video lessons, in subject order; subjects without videos in the form are left out. */
export async function getSubjectVideoProgress(form: CustomForm, userId: number): Promise<SubjectVideoProgress[]> {
  const formNumber = form === kAllForms ? undefined : form.form;
  const subjects = await locator.get(SubjectDao).getSubjectsWithLessons();
  const list: SubjectVideoProgress[] = [];
  for (const subject of subjects) {
    const id = subject.subjectid;
    const lessons = formNumber === undefined ? await fetchSubjectLessonCount(id) : await fetchFormSubjectLessonCount(formNumber, id);
    const practicals = formNumber === undefined ? await fetchSubjectPracticalCount(id) : await fetchFormSubjectPracticalsCount(formNumber, id);
    const lessonAccesses = formNumber === undefined ? await fetchLessonAccessCount(userId, id) : await fetchFormLessonAccessCount(userId, id, formNumber);
    const practicalAccesses = formNumber === undefined ? await fetchPracticalsAccessCount(userId, id) : await fetchFormPracticalAccessCount(userId, id, formNumber);
    if (lessons + practicals === 0) continue;
    debugLog(`${subject.name} Lessons: ${lessons} Lesson Accesses: ${lessonAccesses} Practicals: ${practicals} Practical Accesses: ${practicalAccesses}`);
    list.push({ subject, progress: ((lessonAccesses + practicalAccesses) / (lessons + practicals)) * 100 });
  }
  return list;
}

/** The percentage as shown: rounded to the nearest whole number, halves away from zero. */
export function progressPercentText(progress: number): string {
  return `${Math.sign(progress) * Math.round(Math.abs(progress))}%`;
}
