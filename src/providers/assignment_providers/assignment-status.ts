/**
 * A learner's status on a questions assignment, worked out from the rows on
 * the device: the learner's opening of it and their response to its first
 * stored question. Only learners of a school have a status, and only on a
 * questions assignment that has a stored question.
 *
 * An opening alone counts as "Submitted": the server records a learner's
 * opening of a questions assignment when they submit it.
 */
import { TaskStatus } from '../../core/constants/enums';
import { AssignmentDao } from '../../database/daos/assignment-dao';
import { AssignmentAccessDao, AssignmentQuestionDao, QuestionResponseDao } from '../../database/daos/assignment-detail-daos';
import { locator } from '../../database/service-locator';
import type { AssignmentAccess } from '../../database/tables/assignments';
import type { QuestionResponse } from '../../database/tables/responses-images';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';

export interface QuestionAssignmentStatus {
  readonly taskStatus: TaskStatus;
  readonly label: string;
}

export const kMarkedStatus: QuestionAssignmentStatus = Object.freeze({ taskStatus: TaskStatus.done, label: 'Marked' });
export const kSubmittedStatus: QuestionAssignmentStatus = Object.freeze({ taskStatus: TaskStatus.halfDone, label: 'Submitted' });
export const kSavedStatus: QuestionAssignmentStatus = Object.freeze({ taskStatus: TaskStatus.halfDone, label: 'Saved' });

type ResponseFlags = Pick<QuestionResponse, 'submissionDone' | 'markingComplete'>;

/** What a stored response alone says: marked when both flags are set, submitted with only the submission, else saved. */
export function statusForAvailableResponse(response: ResponseFlags): QuestionAssignmentStatus {
  if (response.submissionDone && response.markingComplete) return kMarkedStatus;
  if (response.submissionDone) return kSubmittedStatus;
  return kSavedStatus;
}

/** The rule on the two rows: the learner's opening (or none) and their response to the first question (or none). */
export function statusFromRows(access: AssignmentAccess | null, response: ResponseFlags | null): QuestionAssignmentStatus | null {
  if (access === null) return response === null ? null : statusForAvailableResponse(response);
  if (response?.submissionDone && response.markingComplete) return kMarkedStatus;
  return kSubmittedStatus;
}

/**
 * The user's status on the assignment, or null: not a questions assignment,
 * not a learner of a school, no stored question, not stored, or nothing done yet.
 */
export async function getAssignmentStatus(assignmentId: number, user: Pick<User, 'userId' | 'isStudent'>): Promise<QuestionAssignmentStatus | null> {
  debugLog('**Checking Status**');
  try {
    const assignment = await locator.get(AssignmentDao).getAssignmentById(assignmentId);
    if (assignment.type !== 3) return null;
    if (!user.isStudent) {
      debugLog('Not student');
      return null;
    }
    const access = await locator.get(AssignmentAccessDao).getAccessByAssignmentAndUserId(assignmentId, user.userId);
    const question = await locator.get(AssignmentQuestionDao).getSingleQuestionByAssignmentId(assignmentId);
    const response = await locator.get(QuestionResponseDao).getResponsesByQuestionAndUserId(question.questionId, user.userId);
    return statusFromRows(access, response);
  } catch (error) {
    debugLog(`No status for assignment ${assignmentId}: ${errorText(error)}`);
    return null;
  }
}
