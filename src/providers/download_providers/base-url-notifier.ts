/**
 * The media host's content base addresses, fetched once per run from the API
 * and kept in the one row of the base-address table, where the download
 * queues read the video-lessons base at every start.
 */
import { debugLog, errorText } from '../../platform/debug-log';
import { transportErrorLogPrefix } from '../../platform/http';
import { BaseUrlsDao } from '../../database/daos/account-daos';
import { modelFromJsonText } from '../../database/models/json-model';
import { BaseUrlModel } from '../../database/models/sign-in-models';
import { locator } from '../../database/service-locator';
import { baseUrlsFromModel } from '../../database/tables/statistics';
import { callEndpoint, type ApiContext } from '../../core/api/api-request';
import { ENDPOINTS } from '../../core/api/network-urls';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { Preferences } from '../../services/preferences';
import { isDeviceOnline, type OnlineProbe } from './online-probe';

export interface BaseUrlNotifierOptions {
  readonly api?: ApiContext;
  readonly isOnline?: OnlineProbe;
  readonly preferences?: () => Preferences;
}

export class BaseUrlNotifier extends Notifier {
  /** The last fetch stored the addresses. */
  baseUrlsFetched = false;
  /** The addresses have been stored during this run. */
  baseUrlsStored = false;
  /** A fetch has started and has not stored the addresses (it stays set after a failed fetch). */
  isLoading = false;

  constructor(private readonly options: BaseUrlNotifierOptions = {}) {
    super();
  }

  /**
   * Fetches the addresses and stores them as the one base-address row. Offline,
   * without a token, on any status but 200, on a transport failure or a reply
   * without the three texts, nothing is stored, nothing is shown and
   * `isLoading` stays set, so the start-up rules do not fetch again in this run.
   */
  async getBaseUrls(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    if (!(await (this.options.isOnline ?? isDeviceOnline)())) {
      this.notifyListeners();
      return;
    }
    try {
      const token = await (this.options.preferences?.() ?? new Preferences()).readAccessToken();
      if (!token) {
        debugLog('Base addresses not fetched: nobody is signed in');
        return;
      }
      const reply = await callEndpoint(ENDPOINTS.contentBaseUrls, 'GET', {}, { ...this.options.api, readToken: async () => token });
      if (reply.status !== 200) return;
      debugLog(`Base Url Data: ${reply.body}`);
      const model = modelFromJsonText(BaseUrlModel, reply.body);
      await locator.get(BaseUrlsDao).insertBaseUrls([baseUrlsFromModel(model)]);
      this.isLoading = false;
      this.baseUrlsFetched = true;
      this.baseUrlsStored = true;
      this.notifyListeners();
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
    }
  }

  /** The addresses belong to the device, not to a user: sign-out keeps them and the flags that say so. */
  override clearState(): void {}
}

export const baseUrlProvider = createProvider('baseUrlProvider', () => new BaseUrlNotifier());
