/**
 * Learner records for the parent and school statistics screens, built from
 * the signed-in user or from a parent's dependant without storing them.
 */
import { getFormFromGraduationYear } from '../core/constants/helpers';
import { SchoolStreamDao } from '../database/daos/school-daos';
import { locator } from '../database/service-locator';
import type { Dependent } from '../database/tables/parents';
import type { Student } from '../database/tables/school-people';
import type { User } from '../database/tables/users';

export class StudentService {
  /** The user as a learner record; the stream's title is read from the local streams. */
  async getStudentFromUser(user: User): Promise<Student> {
    let streamTitle = '';
    if (user.streamId !== null) {
      const stream = await locator.get(SchoolStreamDao).getStreamByIdOrNull(user.streamId);
      streamTitle = stream?.name ?? '';
    }
    const inSchool = user.intakeId !== null;
    return {
      streamId: inSchool ? (user.streamId ?? 0) : 0,
      form: inSchool && user.graduationYear !== null ? getFormFromGraduationYear(user.graduationYear) : 1,
      schoolId: inSchool ? (user.schoolId ?? 0) : 0,
      name: user.name,
      streamTitle,
      userId: user.userId,
      admNo: inSchool ? (user.admNo ?? '') : '',
      status: null,
    };
  }

  /** A parent's dependant as a learner record. */
  getStudentFromDependent(dependant: Dependent): Student {
    const inSchool = dependant.intakeId !== null;
    return {
      streamId: inSchool ? (dependant.streamId ?? 0) : 0,
      form: dependant.form,
      schoolId: inSchool ? (dependant.schoolId ?? 0) : 0,
      name: dependant.name,
      streamTitle: dependant.streamTitle ?? '',
      userId: dependant.userId,
      admNo: dependant.admNo ?? '',
      status: null,
    };
  }
}
