/**
 * An edition of the exam series: the terms gate in front of it, its title,
 * and its papers for one form grouped by subject.
 *
 * The gate asks each user once per edition to accept the series' terms
 * ("Proceed"); the acceptance is kept under a per-user, per-edition key that
 * survives the user's own sign-out. Cancelling stores nothing.
 */
import { ConfirmationDialogType } from '../../core/constants/enums';
import { getSubjectImage } from '../../core/constants/subjects';
import { showConfirmationDialogAndRun } from '../../core/navigation/dialogs';
import { namedPage } from '../../core/navigation/navigator';
import { ExamPartDao } from '../../database/daos/exam-daos';
import { ExamSubject } from '../../database/models/notes-assignment-exam-models';
import { locator } from '../../database/service-locator';
import type { Exam, ExamPart } from '../../database/tables/exams';
import { debugLog } from '../../platform/debug-log';
import { examPermissionKey, Preferences } from '../../services/preferences';
import type { ScreenContext } from '../app_shell/screen-context';

/** The title up to its first "-", not trimmed; the whole title without one. */
export function trimExamTitle(title: string): string {
  const dash = title.indexOf('-');
  return dash < 0 ? title : title.slice(0, dash);
}

const kJulyTwentyTwentyThree = 'Tavrin Achievers 10.0 July 2023';

/** The edition page's bar title. */
export function editionPageTitle(title: string): string {
  const trimmed = trimExamTitle(title);
  return trimmed === kJulyTwentyTwentyThree ? 'Tavrin Achievers 10.0' : trimmed;
}

/** The registered name of the terms dialog's content. */
export const kRichExamDisclaimer = 'RichExamDisclaimer';
export const kTermsOfService = 'Terms of service';
export const kProceed = 'Proceed';

/** Shows the series' terms for the edition; "Proceed" closes the dialog and runs the action. */
export function showExamDisclaimerAndRun(shortTitle: string, action: () => void): void {
  showConfirmationDialogAndRun({
    type: ConfirmationDialogType.information,
    title: kTermsOfService,
    text: '',
    content: namedPage(kRichExamDisclaimer, { title: shortTitle }),
    actionLabel: kProceed,
    onConfirm: () => {
      debugLog('#'.repeat(40));
      action();
    },
  });
}

/** True when the user has accepted the terms of that edition on this device. */
export function isExamAccessAuthorized(examId: number, userId: number, preferences: Preferences = new Preferences()): Promise<boolean> {
  return preferences.readBoolPreference(examPermissionKey(examId, userId));
}

/**
 * The terms gate: opens the edition at once when the user accepted its terms
 * before; otherwise, while the screen is still there, shows the terms, and
 * "Proceed" opens the edition and then stores the acceptance.
 */
export async function checkExamAuthorizationAndRun(
  context: ScreenContext,
  exam: Pick<Exam, 'examId'>,
  shortTitle: string,
  open: () => void,
  accept: () => unknown,
  userId: number,
  preferences: Preferences = new Preferences(),
): Promise<void> {
  if (await isExamAccessAuthorized(exam.examId, userId, preferences)) {
    open();
    return;
  }
  if (!context.mounted) return;
  showExamDisclaimerAndRun(shortTitle, () => {
    open();
    void accept();
  });
}

/**
 * The edition's papers for the form, one group per subject, the subjects in
 * the order their first papers are read (no order is asked of the query).
 */
export async function getFormExamPartsFromExam(exam: Exam, form: number): Promise<ExamSubject<ExamPart>[]> {
  const dao = locator.get(ExamPartDao);
  const names: string[] = [];
  for (const part of await dao.getExamParts(exam, form)) {
    if (!names.includes(part.subject)) names.push(part.subject);
  }
  const subjects: ExamSubject<ExamPart>[] = [];
  for (const name of names) {
    subjects.push(ExamSubject.create(name, getSubjectImage(name), await dao.getPartBySubject(exam, name, form)));
  }
  return subjects;
}
