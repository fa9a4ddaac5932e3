/**
 * The weekly leagues: the caller's own member record ("leaderBoard") and the
 * members of the caller's league ("leaderBoard/members?leagueId=&leagueType=").
 * Only learners have a league; a learner in none gets 404. The members are
 * served in an order other than their positions, as the real server may.
 */
import { USER_CLASS } from '../data/users';
import { HttpError, apiRoute, authenticate, type FixtureState, type RouteModule } from './context';

export interface DemoLeagueMember {
  levelId: number;
  leagueLevelTitle: string;
  userLeagueId: number;
  userId: number;
  leagueId: number;
  totalPoints: number;
  weekPoints: number;
  type: string;
  position: number;
  firstName: string;
  /** Left out of the reply when undefined. */
  schoolName?: string | null;
}

/** The demo form-2 league: its type needs encoding in a query, and one member has no school. */
export const DEMO_LEAGUE_TYPE = 'Form 1 & 2';

function demoLeagues(): DemoLeagueMember[] {
  const formTwo = { levelId: 2, leagueLevelTitle: 'Silver', leagueId: 41, type: DEMO_LEAGUE_TYPE };
  const formFour = { levelId: 1, leagueLevelTitle: 'Bronze', leagueId: 42, type: 'Form 3 & 4' };
  // In served order: not the order of the positions.
  return [
    { ...formTwo, userLeagueId: 901, userId: 9101, totalPoints: 1180, weekPoints: 240, position: 2, firstName: 'Wanjiku', schoolName: 'Moi Girls Eldoret' },
    { ...formTwo, userLeagueId: 902, userId: 9102, totalPoints: 1320, weekPoints: 310, position: 1, firstName: 'Kamau', schoolName: 'Alliance High School' },
    { ...formTwo, userLeagueId: 903, userId: 5001, totalPoints: 960, weekPoints: 150, position: 3, firstName: 'Amani', schoolName: 'Tavrin Demo High School' },
    { ...formTwo, userLeagueId: 904, userId: 9104, totalPoints: 610, weekPoints: 40, position: 5, firstName: 'Otieno', schoolName: 'Maseno School' },
    { ...formTwo, userLeagueId: 905, userId: 5010, totalPoints: 720, weekPoints: 95, position: 4, firstName: 'Baraka' },
    { ...formFour, userLeagueId: 906, userId: 5002, totalPoints: 430, weekPoints: 60, position: 1, firstName: 'Brian', schoolName: 'Tavrin Demo High School' },
    { ...formFour, userLeagueId: 907, userId: 9107, totalPoints: 380, weekPoints: 20, position: 2, firstName: 'Chebet', schoolName: null },
  ];
}

const stores = new WeakMap<FixtureState, DemoLeagueMember[]>();

/** The league members of a server, in served order (tests may change them). */
export function leagueMembers(state: FixtureState): DemoLeagueMember[] {
  let found = stores.get(state);
  if (!found) stores.set(state, (found = demoLeagues()));
  return found;
}

export function resetLeagueStore(state: FixtureState): void {
  stores.delete(state);
}

function memberJson(member: DemoLeagueMember): Record<string, unknown> {
  const { schoolName, ...rest } = member;
  return schoolName === undefined ? { ...rest } : { ...rest, schoolName };
}

const LEARNER_ROLES: readonly number[] = [USER_CLASS.student];

export const leaderboardRoutes: RouteModule = (app, state) => {
  app.get(apiRoute('leaderBoard'), async (request) => {
    const { user } = await authenticate(request, state, { roles: LEARNER_ROLES });
    const own = leagueMembers(state).find((member) => member.userId === user.userId);
    if (!own) throw new HttpError(404, 'You are not in a league this week');
    return memberJson(own);
  });

  app.get(apiRoute('leaderBoard/members'), async (request) => {
    const { user } = await authenticate(request, state, { roles: LEARNER_ROLES });
    const query = request.query as Record<string, string | string[] | undefined>;
    const rawId = query.leagueId;
    const leagueType = query.leagueType;
    if (typeof rawId !== 'string' || !/^[0-9]{1,9}$/.test(rawId)) throw new HttpError(400, 'leagueId must be a whole number');
    if (typeof leagueType !== 'string' || leagueType === '') throw new HttpError(400, 'leagueType is required');
    const leagueId = Number(rawId);
    const own = leagueMembers(state).find((member) => member.userId === user.userId);
    if (!own || own.leagueId !== leagueId || own.type !== leagueType) throw new HttpError(403, 'Not your league');
    return leagueMembers(state)
      .filter((member) => member.leagueId === leagueId)
      .map(memberJson);
  });
};
