/**
 * The signed-in learner's weekly league: the learner's own league record and
 * the members of that league. The last copy received is kept per user in the
 * raw-response table and shown at once (also offline); a connection found
 * refreshes it from the API. The screens only read this notifier; loads are
 * started by the home's sections, the start-up wrapper and the quiz home.
 */
import { getClock, type Clock } from '../../platform/clock';
import { debugLog, errorText } from '../../platform/debug-log';
import type { ApiContext } from '../../core/api/api-request';
import { endpointPath } from '../../core/api/api-request';
import { MyHttpClient } from '../../core/api/my-http-client';
import { ENDPOINTS } from '../../core/api/network-urls';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { markSession, type SessionMark } from '../../core/state/session';
import { RawDataResponseDao } from '../../database/daos/account-daos';
import { leaderBoardListModelFromJson, LeagueMemberModel } from '../../database/models/school-models';
import { locator } from '../../database/service-locator';
import type { User } from '../../database/tables/users';
import { getConnectivityStatus } from '../../services/connectivity-status';

/** Prefix of the league-record cache row's id. */
export const kMyLeaguePrefix = '11';
/** Prefix of the member-list cache row's id. */
export const kLeagueMembersPrefix = '12';

/** The cache row id of a prefix and a user: the digits of both, read as one integer (user 345 gives 11345 and 12345). */
export function leaderboardCacheId(prefix: string, userId: number): number {
  return Number.parseInt(`${prefix}${userId}`, 10);
}

export interface LeaderboardEnvironment {
  readonly api: ApiContext;
  readonly rawDataDao: () => RawDataResponseDao;
  readonly isOnline: () => Promise<boolean>;
  readonly clock: Clock;
}

export function leaderboardEnvironment(overrides: Partial<LeaderboardEnvironment> = {}): LeaderboardEnvironment {
  return {
    api: {},
    rawDataDao: () => locator.get(RawDataResponseDao),
    isOnline: getConnectivityStatus,
    clock: getClock(),
    ...overrides,
  };
}

function readMember(text: string): LeagueMemberModel {
  return LeagueMemberModel.fromJson(JSON.parse(text));
}

export class LeaderboardNotifier extends Notifier {
  leaderboardFetched = false;
  leaderboardLoading = false;
  /**
   * Why the last load left no member list: offline with none stored, or a request that failed. The card says so
   * with a way to try again instead of waiting for ever; undefined while a load may still bring the list.
   */
  leaderboardUnavailable: 'offline' | 'failed' | undefined = undefined;
  myLeague: LeagueMemberModel | undefined = undefined;
  leagueMembers: readonly LeagueMemberModel[] | undefined = undefined;

  readonly env: LeaderboardEnvironment;

  constructor(env: Partial<LeaderboardEnvironment> = {}) {
    super();
    this.env = leaderboardEnvironment(env);
  }

  /**
   * Shows the stored copy of the user's league and refreshes it when a
   * connection is found. Completes when the stored copy is in place and, when
   * no league record was stored, once the league request is answered; the
   * member list may still be on its way. Never rejects: a failed step leaves
   * the held values and the loading flag as they were.
   */
  async getLeaderBoardData(user: Pick<User, 'userId'>): Promise<void> {
    const session = markSession();
    this.leaderboardLoading = true;
    this.leaderboardUnavailable = undefined;
    this.notifyListeners();
    const leagueId = leaderboardCacheId(kMyLeaguePrefix, user.userId);
    const membersId = leaderboardCacheId(kLeagueMembersPrefix, user.userId);
    try {
      const storedLeague = await this.readStored(leagueId, readMember);
      if (!session.current) return;
      if (storedLeague === undefined) {
        if (await this.env.isOnline()) await this._getMyLeague(user, session);
        else this.leaderboardUnavailable = 'offline';
      } else {
        this.myLeague = storedLeague;
        const storedMembers = await this.readStored(membersId, leaderBoardListModelFromJson);
        if (!session.current) return;
        if (storedMembers === undefined) {
          if (await this.env.isOnline()) this.startUnawaited(() => this._getLeagueList(user, session), session);
          else this.leaderboardUnavailable = 'offline';
        } else {
          this.leagueMembers = storedMembers;
          if (await this.env.isOnline()) this.startUnawaited(() => this._getMyLeague(user, session), session);
        }
      }
      this.notifyListeners();
    } catch (error) {
      debugLog(`Leaderboard: ${errorText(error)}`);
      this.noteFailure(session);
    }
  }

  /** A load's request failed: with no member list held, the card says so. */
  private noteFailure(session: SessionMark): void {
    if (!session.current || this.leagueMembers !== undefined) return;
    this.leaderboardUnavailable = 'failed';
    this.notifyListeners();
  }

  /** The stored reply of a cache row, read; none when there is no row or it cannot be read (the load goes on without it). */
  private async readStored<T>(id: number, read: (text: string) => T): Promise<T | undefined> {
    const row = await this.env.rawDataDao().getRawDataById(id);
    if (!row) return undefined;
    try {
      return read(row.dataString);
    } catch (error) {
      debugLog(`Leaderboard: stored reply ${id} ignored: ${errorText(error)}`);
      return undefined;
    }
  }

  /** The requests a load left running (the member list, the refreshed league). */
  private readonly running = new Set<Promise<void>>();

  private startUnawaited(run: () => Promise<void>, session: SessionMark): void {
    const step = run()
      .catch((error: unknown) => {
        debugLog(`Leaderboard: ${errorText(error)}`);
        this.noteFailure(session);
      })
      .finally(() => this.running.delete(step));
    this.running.add(step);
  }

  /** Resolves once no request a load left running is still on its way (each may start the next). */
  async whenIdle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  private async store(id: number, body: string): Promise<void> {
    await this.env.rawDataDao().insertRawDataResponse({ id, lastUpdated: Math.trunc(this.env.clock.now()), dataString: body });
  }

  /** GET "leaderBoard": stores the reply, holds it, then asks for the members. Sends no notification of its own. */
  async _getMyLeague(user: Pick<User, 'userId'>, session: SessionMark = markSession()): Promise<void> {
    const reply = await new MyHttpClient(this.env.api).get(ENDPOINTS.leaderBoard.path);
    if (!session.current) return;
    await this.store(leaderboardCacheId(kMyLeaguePrefix, user.userId), reply.body);
    this.myLeague = readMember(reply.body);
    this.startUnawaited(() => this._getLeagueList(user, session), session);
  }

  /** GET "leaderBoard/members" of the held league: stores the reply, holds it, and ends the load. */
  async _getLeagueList(user: Pick<User, 'userId'>, session: SessionMark = markSession()): Promise<void> {
    const league = this.myLeague;
    if (!league) return;
    // The league type can hold "&" or "#": the values are encoded through the endpoint table's query keys.
    const path = endpointPath(ENDPOINTS.leaderBoardMembers, 'GET', { query: { leagueId: league.leagueId, leagueType: league.type } });
    const reply = await new MyHttpClient(this.env.api).get(path);
    if (!session.current) return;
    await this.store(leaderboardCacheId(kLeagueMembersPrefix, user.userId), reply.body);
    this.leagueMembers = leaderBoardListModelFromJson(reply.body);
    this.leaderboardLoading = false;
    this.leaderboardFetched = true;
    this.notifyListeners();
  }

  /** Sign-out: empties the notifier; the stored rows stay (another user uses other ids). */
  override clearState(): void {
    this.leaderboardFetched = false;
    this.leaderboardLoading = false;
    this.leaderboardUnavailable = undefined;
    this.myLeague = undefined;
    this.leagueMembers = undefined;
    this.notifyListeners();
  }
}

export const leaderboardProvider = createProvider('leaderboardProvider', () => new LeaderboardNotifier());
