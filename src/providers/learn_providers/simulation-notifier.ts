/**
 * The simulation catalogue sync ("simulation/provider" into the simulations
 * table). Its fetched flag and stamp survive sign-out, so a new sign-in asks
 * only for what changed.
 */
import { NetworkUrls } from '../../core/api/network-urls';
import { createProvider } from '../../core/state/provider-container';
import { SimulationDao } from '../../database/daos/lesson-dao';
import { readModelList } from '../../database/models/json-model';
import { SimulationModel } from '../../database/models/learning-content-models';
import { locator } from '../../database/service-locator';
import { simulationRowFromModel, type PhETSimulation } from '../../database/tables/simulations-videos';
import { debugLog } from '../../platform/debug-log';
import { syncFailureText } from '../school_providers/sync-support';
import { downloadCatalogue } from './catalogue-download';
import { ContentSyncNotifier, type SyncOutcome } from './content-sync-notifier';

export const SIMULATIONS_FETCHED_KEY = 'Simulations Fetched';
export const SIMULATIONS_LAST_UPDATE_KEY = 'SimulationsLastUpdate';

/**
 * Makes one row for each model, dropping none. map also passes the index and the array, so an
 * optional second parameter added to simulationRowFromModel would silently receive the index.
 */
const simulationRowsFromReply = (decoded: unknown): PhETSimulation[] => readModelList(SimulationModel, decoded).map(simulationRowFromModel);

export class SimulationNotifier extends ContentSyncNotifier {
  readonly lastUpdateKey = SIMULATIONS_LAST_UPDATE_KEY;
  protected readonly fetchedKey = SIMULATIONS_FETCHED_KEY;
  protected readonly failureText = syncFailureText('the simulations');

  /**
   * The fetched flag is read only after the check has settled, so the await has to come first. A
   * check that leaves the flag false ends without the log line.
   */
  async checkSimulationFetch(): Promise<void> {
    await this.runCheck();
    if (this.fetched) debugLog('Simulations Checked and Fetched');
  }

  getSimulations(): Promise<boolean> {
    return this.runSync();
  }

  /**
   * Opens the protected markFetched to callers; this class does not override it, so the base class
   * decides what is stored.
   */
  saveSimulationGetPreference(): Promise<void> {
    return this.markFetched();
  }

  /**
   * Hands over only the route through row objects, with no readAndStoreReply, so every field that
   * is to be stored must pass through simulationRowsFromReply.
   */
  protected download(): Promise<SyncOutcome> {
    return downloadCatalogue(this.preferences, {
      path: NetworkUrls.simulationProvider,
      stampKey: this.lastUpdateKey,
      readRows: simulationRowsFromReply,
      // The DAO is looked up when rows are stored, not when the download starts.
      storeRows: (rows) => locator.get(SimulationDao).insertAll(rows),
    });
  }
}

export const simulationsProvider = createProvider('simulationsProvider', () => new SimulationNotifier());
