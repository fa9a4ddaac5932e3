/**
 * The learner notifications' cases in the demo assignments: a form-4 learner
 * of the demo school (Wanjiku) whose intake holds 99 published assignments
 * she has not opened (her bell reads "99+"). They take ids after every other
 * demo row.
 */
import type { AssignmentRecord } from './assignment-records';

export const NOTIFICATION_DEMO = {
  /** The learner whose intake holds 99 unopened assignments. */
  manyUserId: 5013,
  manyCount: 99,
} as const;

/** Who set the 99: a teacher of the school without an account of the demo, so no demo teacher's own lists change. */
const kAbsentTeacher = { id: 5099, name: 'Mr. Mutua' } as const;

export function notificationDemoAssignments(firstId: number, schoolId: number, intakeOf: (form: number) => number, at: (n: number) => number): AssignmentRecord[] {
  const rows: AssignmentRecord[] = [];
  let id = firstId;
  for (let n = 1; n <= NOTIFICATION_DEMO.manyCount; n++) {
    const uploadedAt = at(100 + n);
    rows.push({
      assignmentId: id++,
      title: `Form 4 Revision Paper ${n}`,
      form: 4,
      path: `assignments/form4-revision-${n}.pdf`,
      type: 0,
      deadlineDate: null,
      status: 1,
      subjectId: 1,
      createdById: kAbsentTeacher.id,
      createdByName: kAbsentTeacher.name,
      intakeId: intakeOf(4),
      streamId: null,
      schoolId,
      uploadedAt,
      publishStatus: 1,
      updatedAt: uploadedAt,
    });
  }
  return rows;
}
