/**
 * The school's people for its staff: the learners on the roll
 * ("students/provider"), the teachers ("teachers/provider") and the
 * learners' openings of the app, one intake at a time ("access/app").
 *
 * Only a teacher or a teacher administrator may ask (403 for other roles), and
 * only for their own school: the lists are the caller's school's, and an
 * intake of another school is refused (403). A stamp that is not a number, or
 * an intake id that is not an integer or names no intake, is a 400.
 */
import type { FastifyRequest } from 'fastify';
import { generateSchoolPeople, type AppAccessRecord, type RosterStudent, type RosterTeacher, type SchoolPeople } from '../data/school-people';
import { USER_CLASS } from '../data/users';
import { contentStore, learnersOfIntake } from './content';
import { apiRoute, authenticate, objectBody, schoolOf, syncStamp, type Caller, type FixtureState, type RouteModule } from './context';
import { streamsOfSchool } from './shell';

const STAFF = [USER_CLASS.teacher, USER_CLASS.teacherAdmin];

const stores = new WeakMap<FixtureState, SchoolPeople>();

/** The schools' people of a server, made on first use (nothing changes them). */
export function schoolPeople(state: FixtureState): SchoolPeople {
  let people = stores.get(state);
  if (!people) {
    people = generateSchoolPeople(state.data, contentStore(state).data.intakes, streamsOfSchool, state.now());
    stores.set(state, people);
  }
  return people;
}

function schoolJson(state: FixtureState, caller: Caller): Record<string, unknown> | null {
  const school = schoolOf(state, caller.user);
  return school ? { ...school } : null;
}

function studentJson(student: RosterStudent, currentSchool: Record<string, unknown> | null): Record<string, unknown> {
  return {
    userId: student.userId,
    username: student.username,
    schoolId: student.schoolId,
    currentSchool,
    name: student.name,
    status: student.status,
    studentProfile: { admNo: student.admNo, currentStreamId: student.currentStreamId, deleted: false, streamName: student.streamName },
    selfRegistered: false,
    schoolRole: USER_CLASS.student,
    form: student.form,
    phoneNumber: null,
    email: null,
  };
}

function teacherJson(teacher: RosterTeacher, currentSchool: Record<string, unknown> | null): Record<string, unknown> {
  return {
    userId: teacher.userId,
    username: teacher.username,
    schoolId: teacher.schoolId,
    currentSchool,
    name: teacher.name,
    status: teacher.status,
    studentProfile: null,
    selfRegistered: false,
    schoolRole: teacher.schoolRole,
    form: null,
    phoneNumber: teacher.phoneNumber,
    email: teacher.email,
  };
}

const accessJson = (access: AppAccessRecord) => ({ ...access });

/** The caller (staff only) and the rows of the caller's school changed since the body's stamp. */
async function staffList<T extends { schoolId: number; updatedAt: number }>(request: FastifyRequest, state: FixtureState, rows: (people: SchoolPeople) => readonly T[]) {
  const caller = await authenticate(request, state, { roles: STAFF });
  const stamp = syncStamp(request);
  const schoolId = caller.user.schoolId;
  const changed = rows(schoolPeople(state)).filter((row) => row.schoolId === schoolId && (stamp === null || row.updatedAt >= stamp));
  return { changed, school: schoolJson(state, caller) };
}

export const schoolPeopleRoutes: RouteModule = (app, state) => {
  app.get(apiRoute('students/provider'), async (request) => {
    const { changed, school } = await staffList(request, state, (people) => people.students);
    return changed.map((student) => studentJson(student, school));
  });

  app.get(apiRoute('teachers/provider'), async (request) => {
    const { changed, school } = await staffList(request, state, (people) => people.teachers);
    return changed.map((teacher) => teacherJson(teacher, school));
  });

  app.get(apiRoute('access/app'), async (request) => {
    const caller = await authenticate(request, state);
    const body = objectBody(request, { optional: true });
    // The intake checks of every per-intake download: an integer id of a stored intake (400), of the caller's own school, for its staff (403).
    learnersOfIntake(state, caller, body.intakeId);
    const stamp = syncStamp(request);
    return schoolPeople(state)
      .accesses.filter((access) => access.intakeId === body.intakeId && (stamp === null || access.accessDate >= stamp))
      .map(accessJson);
  });
};
