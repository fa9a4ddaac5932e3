/**
 * The people of the signed-in user's school as the school administration
 * receives them: teachers, learners, and the learners' openings of the app.
 */
import type { ApplicationAccessModel } from '../models/school-models';
import { bool, declareTable, integer, Table, text, type RowOf } from '../table';

export const Teachers = declareTable({
  name: 'Teachers',
  rowName: 'Teacher',
  columns: {
    /** The user-class code (40 teacher, 50 teacher administrator). */
    role: integer(),
    isParent: bool(),
    phone: text().nullable(),
    schoolId: integer(),
    name: text(),
    /** True exactly when `role` is 40. */
    isTeacher: bool(),
    schoolName: text(),
    userId: integer(),
    /** The teacher's sign-in user name (not an e-mail address). */
    email: text(),
    isStudent: bool(),
    /** 1 = active; NULL only in rows older than the column. */
    status: integer().nullable(),
  },
  primaryKey: ['userId'],
  hasCompanion: false,
});
export type Teacher = RowOf<typeof Teachers>;
export type $TeachersTable = Table<typeof Teachers>;

export const Students = declareTable({
  name: 'Students',
  rowName: 'Student',
  columns: {
    streamId: integer(),
    /** The learner's form, fixed when the row is stored. */
    form: integer(),
    schoolId: integer(),
    name: text(),
    streamTitle: text(),
    userId: integer(),
    admNo: text(),
    /** 1 = active; NULL in rows older than the column and in learners described in memory only. */
    status: integer().nullable(),
  },
  primaryKey: ['userId'],
  hasCompanion: false,
});
export type Student = RowOf<typeof Students>;
export type $StudentsTable = Table<typeof Students>;

export const ApplicationAccesses = declareTable({
  name: 'ApplicationAccesses',
  rowName: 'ApplicationAccess',
  columns: {
    intakeid: integer(),
    streamid: integer(),
    name: text(),
    userid: integer(),
    admno: text(),
    /** The time of the access, in milliseconds. */
    timestamp: integer(),
  },
  primaryKey: ['timestamp', 'userid'],
  hasCompanion: false,
});
export type ApplicationAccess = RowOf<typeof ApplicationAccesses>;
export type $ApplicationAccessesTable = Table<typeof ApplicationAccesses>;

const applicationAccesses = new Table(null, ApplicationAccesses);

/** One access record of the application-access sync. */
export function applicationAccessRowFromModel(model: ApplicationAccessModel): ApplicationAccess {
  return applicationAccesses.row({
    intakeid: model.intakeId,
    streamid: model.streamId,
    name: model.name,
    userid: model.userId,
    admno: model.admNo,
    timestamp: model.accessDate,
  });
}
