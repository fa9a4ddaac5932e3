/**
 * The reads an assignment's card makes of the device: its row (none once
 * the server withdrew it), whether it has stored questions, and every
 * learner's opening of it. None of them fails: a failed read counts as none.
 */
import { AssignmentDao } from '../../database/daos/assignment-dao';
import { AssignmentAccessDao, AssignmentQuestionDao } from '../../database/daos/assignment-detail-daos';
import { locator } from '../../database/service-locator';
import type { Assignment, AssignmentAccess } from '../../database/tables/assignments';
import { debugLog, errorText } from '../../platform/debug-log';

/** The assignment's stored row while the server publishes it (status 1), or null. */
export async function readAssignmentRow(assignmentId: number): Promise<Assignment | null> {
  try {
    return await locator.get(AssignmentDao).getAssignmentById(assignmentId);
  } catch (error) {
    debugLog(`Assignment ${assignmentId} not read: ${errorText(error)}`);
    return null;
  }
}

/** Whether at least one question of the assignment is stored. */
export async function hasStoredQuestions(assignmentId: number): Promise<boolean> {
  try {
    return (await locator.get(AssignmentQuestionDao).getQuestionsByAssignmentId(assignmentId)).length > 0;
  } catch (error) {
    debugLog(`Questions of ${assignmentId} not read: ${errorText(error)}`);
    return false;
  }
}

/** Every stored opening of the assignment, any learner. */
export async function readAssignmentAccesses(assignmentId: number): Promise<AssignmentAccess[]> {
  try {
    return await locator.get(AssignmentAccessDao).getAccessesByAssignmentId(assignmentId);
  } catch (error) {
    debugLog(`Openings of ${assignmentId} not read: ${errorText(error)}`);
    return [];
  }
}
