/**
 * What the app shell waits on after a sign-in: the signed-in user's school
 * details ("schools/provider": intakes, streams and the school record), and
 * valid empty replies for the syncs of features the demo server does not
 * hold data for yet.
 *
 * The empty replies are registered last, and only for routes no other module
 * has registered, so a module that serves real data for one of them takes
 * over without a clash.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DEMO_SCHOOLS, SECOND_SCHOOL_ID } from '../data/users';
import { contentStore } from './content';
import { apiRoute, authenticate, schoolOf, syncStamp, type FixtureState, type RouteModule } from './context';

/** The demo school's class streams: one per form, two in form 2 (the demo learners' profiles name them). */
export const DEMO_STREAMS: readonly { readonly streamId: number; readonly form: number; readonly name: string }[] = [
  { streamId: 12, form: 1, name: '1 West' },
  { streamId: 10, form: 3, name: '3 South' },
  { streamId: 11, form: 2, name: '2 East' },
  { streamId: 13, form: 2, name: '2 West' },
  { streamId: 9, form: 4, name: '4 North' },
];

/** The second school's streams: two in form 1, none yet in the intake still to start form 1. */
export const SECOND_SCHOOL_STREAMS: readonly { readonly streamId: number; readonly form: number; readonly name: string }[] = [
  { streamId: 31, form: 1, name: '1 Red' },
  { streamId: 32, form: 1, name: '1 Blue' },
  { streamId: 33, form: 2, name: '2 Red' },
  { streamId: 34, form: 3, name: '3 Red' },
  { streamId: 35, form: 4, name: '4 Red' },
];

/** A school's class streams with their forms. */
export function streamsOfSchool(schoolId: number): readonly { readonly streamId: number; readonly form: number; readonly name: string }[] {
  return schoolId === SECOND_SCHOOL_ID ? SECOND_SCHOOL_STREAMS : schoolId === DEMO_SCHOOLS[0]!.id ? DEMO_STREAMS : [];
}

/** Intakes of the school year end in November. */
const GRADUATION_MONTH = 11;

/** Incremental syncs answered with an empty list until their feature serves data. */
export const EMPTY_SYNCS: readonly string[] = [];

function schoolDetails(state: FixtureState, schoolId: number | null): Record<string, unknown> {
  const school = schoolId === null ? undefined : state.data.schools.find((candidate) => candidate.id === schoolId);
  if (!school) return { intakeList: [], streamsList: [], schoolList: [] };
  const intakes = contentStore(state).data.intakes.filter((intake) => intake.schoolid === school.id);
  return {
    intakeList: intakes.map((intake) => ({
      intakeId: intake.intakeid,
      graduationYear: intake.graduationYear,
      graduationMonth: GRADUATION_MONTH,
      status: intake.status,
      schoolId: intake.schoolid,
      population: intake.population,
    })),
    streamsList: streamsOfSchool(school.id).flatMap((stream) => {
      const intake = intakes.find((candidate) => candidate.form === stream.form);
      return intake ? [{ streamId: stream.streamId, intakeId: intake.intakeid, name: stream.name, status: 1, schoolId: school.id, population: 20 }] : [];
    }),
    schoolList: [{ name: school.name, schoolId: school.id, setupStage: school.setupStage, level: 2 }],
  };
}

function registerIfFree(app: FastifyInstance, method: 'GET' | 'POST' | 'PUT', path: string, handler: (request: FastifyRequest) => Promise<unknown>): void {
  const url = apiRoute(path);
  if (app.hasRoute({ method, url })) return;
  app.route({ method, url, handler });
}

export const shellRoutes: RouteModule = (app, state) => {
  app.get(apiRoute('schools/provider'), async (request) => {
    const caller = await authenticate(request, state);
    const stamp = syncStamp(request);
    // The demo school's structure was set up before any stamp the app can hold: a later sync brings nothing new.
    if (stamp !== null) return { intakeList: [], streamsList: [], schoolList: [] };
    return schoolDetails(state, schoolOf(state, caller.user)?.id ?? null);
  });

  // Loaded after every module's own routes, so that a real one wins.
  void app.register(async (scope) => {
    for (const path of EMPTY_SYNCS) {
      registerIfFree(scope, 'GET', path, async (request) => {
        await authenticate(request, state);
        syncStamp(request);
        return [];
      });
    }
  });
};
