/**
 * The schools awaiting verification: the demo's pending schools and every
 * application the stand-in has received since it started (or since the
 * control's reset), in arrival order. The application route adds to it; the
 * staff's pending list reads it. The stand-in verifies no school, so an
 * application stays listed until the reset.
 */
import { DEMO_PENDING_SCHOOLS, type DemoPendingSchool } from '../data/subscriptions';
import type { FixtureState } from './context';

/** Ids of received applications start above every demo and scenario school's. */
const FIRST_APPLICATION_ID = 901;
/** The level of a secondary school, as the demo's pending schools hold it. */
const SECONDARY_LEVEL = 2;

export interface SchoolApplication {
  readonly schoolName: string;
  /** The applicant's full name. */
  readonly name: string;
  readonly phone: string;
  readonly county: number;
  /** The applicant's role at the school (a school role's `titleId`). */
  readonly role: number;
}

const received = new WeakMap<FixtureState, DemoPendingSchool[]>();

function applications(state: FixtureState): DemoPendingSchool[] {
  let list = received.get(state);
  if (!list) received.set(state, (list = []));
  return list;
}

/** Whether a school of that name has applied already (names compared without case and outer blanks). */
export function schoolHasApplied(state: FixtureState, schoolName: string): boolean {
  const key = schoolName.trim().toLowerCase();
  return applications(state).some((school) => school.name.trim().toLowerCase() === key);
}

/** Lists an application among the schools awaiting verification, dated the server's today. */
export function receiveApplication(state: FixtureState, application: SchoolApplication): void {
  const list = applications(state);
  list.push({
    id: FIRST_APPLICATION_ID + list.length,
    name: application.schoolName,
    userName: application.name,
    phoneNumber: application.phone,
    level: SECONDARY_LEVEL,
    verificationStatus: 0,
    teacherRole: application.role,
    registrationDate: new Date(state.now()).toISOString().slice(0, 10),
    county: application.county,
  });
}

/** The schools awaiting verification: the demo's, then the applications received. */
export function pendingSchools(state: FixtureState): DemoPendingSchool[] {
  return [...DEMO_PENDING_SCHOOLS, ...applications(state)];
}

/** Forgets the applications received. */
export function resetPendingSchoolStore(state: FixtureState): void {
  received.delete(state);
}
