/**
 * The signed-in user's account on the device: identity, role, a learner's
 * school, stream and intake, and the role flags the dashboard is chosen from.
 */
import { bool, declareTable, integer, Table, text, type CompanionOf, type RowOf } from '../table';

export const Users = declareTable({
  name: 'Users',
  rowName: 'User',
  columns: {
    isParent: bool(),
    role: integer(),
    intakeId: integer().nullable(),
    streamId: integer().nullable(),
    graduationYear: integer().nullable(),
    admNo: text().nullable(),
    phone: text().nullable(),
    isTeacher: bool(),
    isTeacherWithoutSchool: bool(),
    isTeacherAdmin: bool(),
    isSuperAdmin: bool(),
    schoolId: integer().nullable(),
    name: text(),
    schoolName: text().nullable(),
    userId: integer(),
    email: text(),
    isStudent: bool(),
    isStudentWithoutSchool: bool(),
    isSupportAccount: bool().withDefault(false),
    emailAddress: text().nullable(),
    form: integer().nullable(),
  },
  primaryKey: ['userId'],
  hasCompanion: true,
});
export type User = RowOf<typeof Users>;
export type $UsersTable = Table<typeof Users>;
export type UsersCompanion = CompanionOf<typeof Users>;

/** A detached table object: builds rows and companions, never touches a database. */
const users = new Table(null, Users);

/**
 * The one companion the app writes to `users`: a learner's intake and its
 * graduation year, found by the school details sync. Every other member is
 * absent, so the update changes those two columns only.
 */
export function usersStudentIntakeUpdate(intakeId: number, graduationYear: number): UsersCompanion {
  return users.companion({ intakeId, graduationYear });
}
