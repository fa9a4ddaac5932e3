/**
 * The log of simulation openings: the download walk of the server's rows
 * ("simulation-access"), and the record of an opening, sent at once with
 * the openings the server does not have yet.
 *
 * An opening is stored on the device first (`syncStatus` 0), then sent; an
 * accepted upload marks every opening it sent, each only while it is still
 * the opening sent. An upload leaves out an opening whose own request still
 * awaits its reply, so two quick openings never send one twice.
 */
import { sendApiRequest } from '../../core/api/api-request';
import { NetworkUrls } from '../../core/api/network-urls';
import { getCurrentDateTimestamp } from '../../core/constants/helpers';
import { createProvider } from '../../core/state/provider-container';
import { SimulationAccessDao } from '../../database/daos/access-log-daos';
import { SimulationDao } from '../../database/daos/lesson-dao';
import { simulationAccessRowFromRecord, type SimulationAccessRecord } from '../../database/row-functions/access-rows';
import { locator } from '../../database/service-locator';
import type { SimulationAccess } from '../../database/tables/access-logs';
import type { PhETSimulation } from '../../database/tables/simulations-videos';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { transportErrorLogPrefix } from '../../platform/http';
import { AccessService } from '../../services/access-service';
import { getConnectivityStatus } from '../../services/connectivity-status';
import { AccessLogNotifier, asksPerIntake, type AccessLogOptions, type AccessLogUser, type DownloadedRows } from '../learn_providers/access-log-notifier';
import { syncFailureText } from '../school_providers/sync-support';
import { InFlightRows } from './in-flight-rows';

export const SIMULATION_ACCESS_FETCHED_PREFIX = 'Simulation Accesses Fetched';
export const SIMULATION_ACCESS_LAST_UPDATE_PREFIX = 'Simulation Access Last Update';
/** How long an opening's upload waits for its reply. */
export const SIMULATION_OPENING_TIMEOUT_MS = 10_000;

const RECORD_KEYS = ['subjectId', 'userId', 'updatedAt', 'simulationId'] as const;

/** One element of the download reply; every key is required and a whole number. */
export function simulationAccessRecord(element: unknown, index: number): SimulationAccessRecord {
  if (element === null || typeof element !== 'object' || Array.isArray(element)) throw new Error(`simulation-access element ${index} is not an object`);
  const e = element as Record<string, unknown>;
  for (const key of RECORD_KEYS) {
    if (!Number.isInteger(e[key])) throw new Error(`simulation-access element ${index}: ${key} must be a whole number`);
  }
  return { subjectId: e.subjectId as number, userId: e.userId as number, updatedAt: e.updatedAt as number, simulationId: e.simulationId as number };
}

const openingKey = (row: SimulationAccess) => `${row.userId}:${row.simulationId}:${row.lastAccessTimestamp}`;

export interface SimulationAccessOptions extends AccessLogOptions {
  /** The opening's time-out (tests shorten it). */
  readonly openingTimeoutMs?: number;
}

export class SimulationAccessNotifier extends AccessLogNotifier<SimulationAccess> {
  protected readonly path = NetworkUrls.simulationAccess;
  protected override readonly intakeKey = 'intakeid' as const;
  protected readonly fetchedPrefix = SIMULATION_ACCESS_FETCHED_PREFIX;
  protected readonly stampPrefix = SIMULATION_ACCESS_LAST_UPDATE_PREFIX;
  protected readonly failureText = syncFailureText('your simulation openings');
  private readonly inFlight = new InFlightRows<SimulationAccess>(openingKey);
  private readonly openingTimeoutMs: number;

  constructor(options: SimulationAccessOptions = {}) {
    super(options);
    this.openingTimeoutMs = options.openingTimeoutMs ?? SIMULATION_OPENING_TIMEOUT_MS;
  }

  async checkSimulationAccessFetch(user: AccessLogUser): Promise<void> {
    await this.runCheck(user);
    if (this.fetched) debugLog('Simulations Accesses Checked and Fetched');
  }

  /** A download walk from the intake at `intakeIndex` (per intake for a teacher's school). */
  getSimulationAccesses(user: AccessLogUser, perIntake: boolean, intakeIndex = 0): Promise<boolean> {
    return this.walk(user, perIntake, intakeIndex);
  }

  saveSimulationAccessGetPreference(user: Pick<User, 'userId'>): Promise<void> {
    return this.logFetched(user);
  }

  /**
   * Records one opening of `simulation`: stored on the device, then, online,
   * sent with the user's other unsent openings; a download walk follows.
   */
  async logAccess(simulation: PhETSimulation, user: AccessLogUser): Promise<void> {
    const row: SimulationAccess = {
      topicId: simulation.topicId,
      classLevel: simulation.classLevel,
      userId: user.userId,
      simulationId: simulation.simulationId,
      lastAccessTimestamp: getCurrentDateTimestamp(),
      subjectId: simulation.subjectId,
      syncStatus: 0,
    };
    const dao = locator.get(SimulationAccessDao);
    await dao.insertSimulationAccess(row);
    if (!(await getConnectivityStatus())) return;

    const session = await this.preferences.readAccessToken();
    const rows = this.inFlight.without(await dao.getUnSyncedAccessesByUserId(user.userId));
    if (rows.length > 0) await this.send(rows, user);
    // The user's openings are theirs whoever is signed in now, but a walk for them runs only in their own session.
    if (session === undefined || (await this.preferences.readAccessToken()) !== session) return;
    void this.walk(user, asksPerIntake(user), 0);
  }

  private async send(rows: readonly SimulationAccess[], user: AccessLogUser): Promise<void> {
    const release = this.inFlight.hold(rows);
    try {
      const reply = await sendApiRequest({ method: 'POST', path: this.path, auth: 'bearer', json: this.uploadBody(rows, user.userId), timeoutMs: this.openingTimeoutMs });
      if (reply.status !== 200) return;
      await this.markSynced(rows);
    } catch (error) {
      // The openings stay unsent and go out with the next one.
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
    } finally {
      release();
    }
  }

  protected async readRows(decoded: unknown): Promise<DownloadedRows<SimulationAccess>> {
    if (!Array.isArray(decoded)) throw new Error('simulation-access reply is not a list');
    const records = decoded.map(simulationAccessRecord);
    const simulations = locator.get(SimulationDao);
    const accesses: SimulationAccess[] = [];
    for (const record of records) {
      const row = simulationAccessRowFromRecord(record, await simulations.getSimulationOrNullById(record.simulationId));
      if (row) accesses.push(row);
    }
    return { accesses, recentVideos: [] };
  }

  protected storeRows(rows: DownloadedRows<SimulationAccess>): Promise<void> {
    return new AccessService().storeDownloadedSimulationAccesses(rows.accesses);
  }

  protected async readUnsynced(userId: number): Promise<SimulationAccess[]> {
    return this.inFlight.without(await locator.get(SimulationAccessDao).getUnSyncedAccessesByUserId(userId));
  }

  protected uploadBody(rows: readonly SimulationAccess[], userId: number): unknown {
    return { accessSimulations: rows.map((row) => ({ userId, simulationId: row.simulationId, updatedAt: row.lastAccessTimestamp })) };
  }

  protected markSynced(rows: readonly SimulationAccess[]): Promise<number> {
    return new AccessService().markSimulationAccessesAsSynced(rows);
  }
}

export const simulationAccessProvider = createProvider('simulationAccessProvider', () => new SimulationAccessNotifier());
