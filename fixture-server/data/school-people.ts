/**
 * The people of each demo school as its staff see them: the learners on the
 * school's roll, its teachers, and the learners' openings of the app, which
 * the school's activity cards count.
 *
 * The demo learners and staff of a school are on its lists, beside a few
 * generated classmates and colleagues (who cannot sign in). The lists show
 * the cases the app must handle: learners whose stream the school no longer
 * has, a learner the server gives no form, an inactive teacher, a teacher
 * administrator, a teacher without a phone number, learners without a
 * stream title, learners who opened the app five times, several times or
 * never, and openings of a learner who is not on the roll (left the school).
 */
import type { IntakeRecord } from './content';
import type { DemoData } from './generate';
import { USER_CLASS, type DemoSchool, type DemoUser } from './users';

export interface RosterStudent {
  readonly userId: number;
  readonly username: string;
  readonly name: string;
  readonly status: number;
  readonly schoolId: number;
  /** The form the server gives; null for a learner it has none for. */
  readonly form: number | null;
  readonly admNo: string;
  /** The learner's stream; one the school no longer has for a few. */
  readonly currentStreamId: number;
  readonly streamName: string;
  /** The intake whose openings count this learner; null when neither stream nor form tells it. */
  readonly intakeId: number | null;
  readonly updatedAt: number;
}

export interface RosterTeacher {
  readonly userId: number;
  readonly username: string;
  readonly name: string;
  readonly status: number;
  readonly schoolRole: number;
  readonly schoolId: number;
  readonly phoneNumber: string | null;
  readonly email: string | null;
  readonly updatedAt: number;
}

export interface AppAccessRecord {
  readonly intakeId: number;
  readonly streamId: number;
  readonly name: string;
  readonly userId: number;
  readonly admNo: string;
  /** When the learner opened the app, milliseconds. */
  readonly accessDate: number;
}

export interface SchoolPeople {
  readonly students: readonly RosterStudent[];
  readonly teachers: readonly RosterTeacher[];
  readonly accesses: readonly AppAccessRecord[];
}

export interface DemoStream {
  readonly streamId: number;
  readonly form: number;
  readonly name: string;
}

const FIRST_NAMES = ['Achieng', 'Baraka', 'Chege', 'Dalia', 'Eric', 'Fatuma', 'Gideon', 'Halima', 'Imani', 'Jabari', 'Kendi', 'Lemayian', 'Makena', 'Nuru', 'Odhiambo', 'Pendo'];
const LAST_NAMES = ['Kariuki', 'Wekesa', 'Mohamed', 'Njoroge', 'Auma', 'Kilonzo', 'Rotich', 'Mwende'];

/** Generated learners per stream. */
const LEARNERS_PER_STREAM = 4;
const DAY_MS = 24 * 60 * 60 * 1000;
/** A stream id no school has: the stream of a learner whose class was merged away. */
const GONE_STREAM_ID = 99;

function generatedName(n: number): string {
  return `${FIRST_NAMES[n % FIRST_NAMES.length]} ${LAST_NAMES[Math.floor(n / FIRST_NAMES.length) % LAST_NAMES.length]}`;
}

/**
 * The schools' lists. `streamsOf` gives a school's streams (the same the
 * school-details sync serves); `now` places the openings in the past weeks.
 */
export function generateSchoolPeople(data: DemoData, intakes: readonly IntakeRecord[], streamsOf: (schoolId: number) => readonly DemoStream[], now: number): SchoolPeople {
  const students: RosterStudent[] = [];
  const teachers: RosterTeacher[] = [];
  const updatedAt = now - 30 * DAY_MS;
  let nextId = 7001;

  const intakeOf = (school: DemoSchool, form: number | null) => (form === null ? undefined : intakes.find((intake) => intake.schoolid === school.id && intake.form === form));

  for (const school of data.schools) {
    const streams = streamsOf(school.id);
    // The demo learners of the school who have an admission number and are still at school.
    const demoLearners = data.users.filter(
      (user): user is DemoUser & { studentProfile: NonNullable<DemoUser['studentProfile']> } =>
        user.schoolRole === USER_CLASS.student && user.schoolId === school.id && user.studentProfile?.admNo != null && user.form !== null && user.form <= 4,
    );
    for (const user of demoLearners) {
      const profile = user.studentProfile;
      students.push({
        userId: user.userId,
        username: user.username,
        name: user.name ?? user.username,
        status: user.status,
        schoolId: school.id,
        form: user.form,
        admNo: profile.admNo!,
        currentStreamId: profile.currentStreamId,
        streamName: profile.streamName,
        intakeId: intakeOf(school, user.form)?.intakeid ?? null,
        updatedAt,
      });
    }
    for (const stream of streams) {
      const intake = intakeOf(school, stream.form);
      for (let n = 0; n < LEARNERS_PER_STREAM; n++) {
        const userId = nextId++;
        students.push({
          userId,
          username: `learner${userId}`,
          name: generatedName(userId),
          status: 1,
          schoolId: school.id,
          form: stream.form,
          admNo: `ADM-${school.id}-${userId}`,
          currentStreamId: stream.streamId,
          streamName: stream.name,
          intakeId: intake?.intakeid ?? null,
          updatedAt,
        });
      }
    }
    // A learner whose stream is gone and whom the server gives no form, and one whose stream is gone but whose form is known.
    for (const form of [null, 3]) {
      const userId = nextId++;
      students.push({
        userId,
        username: `learner${userId}`,
        name: generatedName(userId),
        status: 1,
        schoolId: school.id,
        form,
        admNo: `ADM-${school.id}-${userId}`,
        currentStreamId: GONE_STREAM_ID,
        streamName: '',
        intakeId: intakeOf(school, form)?.intakeid ?? null,
        updatedAt,
      });
    }

    for (const user of data.users) {
      if (user.schoolId !== school.id || (user.schoolRole !== USER_CLASS.teacher && user.schoolRole !== USER_CLASS.teacherAdmin)) continue;
      teachers.push({
        userId: user.userId,
        username: user.username,
        name: user.name ?? user.username,
        status: user.status,
        schoolRole: user.schoolRole,
        schoolId: school.id,
        phoneNumber: user.phoneNumber,
        email: user.email,
        updatedAt,
      });
    }
    // A colleague, one who has left the school (inactive), and one who gave no phone number.
    for (const [status, withPhone] of [[1, true], [0, true], [1, false]] as const) {
      const userId = nextId++;
      teachers.push({
        userId,
        username: `teacher${userId}`,
        name: `Tr. ${generatedName(userId)}`,
        status,
        schoolRole: USER_CLASS.teacher,
        schoolId: school.id,
        phoneNumber: withPhone ? `07${String(userId).padStart(8, '0')}` : null,
        email: null,
        updatedAt,
      });
    }
  }

  // Openings of the app: every third learner never opened it, the others one to three times in the past weeks;
  // the first learner of each school with an intake opened it five times.
  const accesses: AppAccessRecord[] = [];
  const fiveTimes = new Set<number>();
  for (const school of data.schools) {
    const first = students.find((student) => student.schoolId === school.id && student.intakeId !== null);
    if (first) fiveTimes.add(first.userId);
  }
  students.forEach((student, index) => {
    if (student.intakeId === null || (index % 3 === 2 && !fiveTimes.has(student.userId))) return;
    const times = fiveTimes.has(student.userId) ? 5 : 1 + (student.userId % 3);
    for (let n = 0; n < times; n++) {
      accesses.push({
        intakeId: student.intakeId,
        streamId: student.currentStreamId,
        name: student.name,
        userId: student.userId,
        admNo: student.admNo,
        accessDate: now - (n * 7 + 1) * DAY_MS - index * 60_000,
      });
    }
  });

  // A learner who left each school: the openings stay on the server, the roll no longer has the learner.
  for (const school of data.schools) {
    const intake = intakes.find((candidate) => candidate.schoolid === school.id && candidate.form >= 1 && candidate.form <= 4);
    const stream = streamsOf(school.id).find((candidate) => candidate.form === intake?.form);
    if (!intake) continue;
    const userId = nextId++;
    for (const n of [0, 1]) {
      accesses.push({ intakeId: intake.intakeid, streamId: stream?.streamId ?? GONE_STREAM_ID, name: `${generatedName(userId)} (left)`, userId, admNo: `ADM-${school.id}-${userId}`, accessDate: now - (n * 5 + 2) * DAY_MS });
    }
  }

  return { students, teachers, accesses };
}
