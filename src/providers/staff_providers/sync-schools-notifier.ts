/**
 * The support console's schools: a lookup by registration code and the
 * request that makes the server transfer a school's users and data.
 *
 * The code goes into the query encoded, so a code holding "&" or "#"
 * arrives whole. Every lookup and every transfer ends with a clear word: a
 * refusal or a request without a reply says "An error occurred…" and stops
 * the spinner. A school is marked syncing from the confirmation to its own
 * reply, and only its own reply clears the mark, so a school whose transfer
 * is still running cannot be sent again.
 */
import { callEndpoint } from '../../core/api/api-request';
import { ENDPOINTS } from '../../core/api/network-urls';
import { showCustomToast } from '../../core/navigation/toast';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { markSession } from '../../core/state/session';
import { SchoolsDataModel, type SchoolData } from '../../database/models/staff-models';
import { debugLog, errorText } from '../../platform/debug-log';
import { transportErrorLogPrefix } from '../../platform/http';
import type { ScreenContext } from '../app_shell/screen-context';
import { getConnectivityStatus, kCheckInternetConnection } from '../device_data_providers/connectivity';

export const kProvideSchoolCode = 'Please provide a valid school code.';
export const kLookupFailed = 'An error occurred, please try again later!';
export const kSchoolSyncFailed = 'An error occurred, please try again later!.';
export const kSyncInProgress = 'Sync in progress..';

export function schoolTransferText(name: string | null): string {
  return `Data for ${name ?? ''} is being transferred`;
}

export type SchoolLookup = 'found' | 'none' | 'failed' | 'offline' | 'empty' | 'superseded';
export type SchoolSync = 'started' | 'refused' | 'failed' | 'offline' | 'busy';

type Probe = () => Promise<boolean>;

async function online(context: ScreenContext, probe: Probe): Promise<boolean> {
  let result: boolean;
  try {
    result = await probe();
  } catch (error) {
    debugLog(`Unknown Exception: ${errorText(error)}`);
    result = false;
  }
  if (!result && context.mounted) showCustomToast(kCheckInternetConnection);
  return result;
}

export class SyncSchoolsNotifier extends Notifier {
  isSearching = false;
  noSchoolsFound = false;
  schoolsData: SchoolsDataModel | undefined;

  /** Counts the lookups: only the latest one's reply is shown. */
  private lookups = 0;

  /** The search button and the keyboard's search action: an empty code is refused, offline nothing is sent. */
  async search(context: ScreenContext, code: string, probe: Probe = getConnectivityStatus): Promise<SchoolLookup> {
    if (code === '') {
      showCustomToast(kProvideSchoolCode);
      return 'empty';
    }
    if (!(await online(context, probe))) return 'offline';
    return this.searchSchoolCode(code);
  }

  async searchSchoolCode(code: string): Promise<SchoolLookup> {
    const session = markSession();
    const lookup = ++this.lookups;
    this.isSearching = true;
    this.schoolsData = undefined;
    this.notifyListeners();
    let found: SchoolsDataModel | undefined;
    try {
      const reply = await callEndpoint(ENDPOINTS.schoolRegistration, 'GET', { query: { registration: code } });
      debugLog(`School lookup status ${reply.status}`);
      if (reply.status === 200) found = SchoolsDataModel.fromJson(JSON.parse(reply.body));
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
    }
    if (!session.current || lookup !== this.lookups) return 'superseded';
    this.isSearching = false;
    if (found === undefined) {
      this.noSchoolsFound = false;
      this.notifyListeners();
      showCustomToast(kLookupFailed);
      return 'failed';
    }
    if (found.schools.length === 0) {
      this.noSchoolsFound = true;
      this.notifyListeners();
      return 'none';
    }
    this.noSchoolsFound = false;
    this.schoolsData = found;
    this.notifyListeners();
    return 'found';
  }

  /** "Proceed" of a school's confirmation: refused while that school is syncing, offline nothing is sent. */
  async confirmSync(context: ScreenContext, school: SchoolData, probe: Probe = getConnectivityStatus): Promise<SchoolSync> {
    if (this.entryOf(school.registration)?.isSyncing ?? school.isSyncing) {
      showCustomToast(kSyncInProgress);
      return 'busy';
    }
    if (!(await online(context, probe))) return 'offline';
    return this.syncSchool(school);
  }

  async syncSchool(school: SchoolData): Promise<SchoolSync> {
    const session = markSession();
    this.markSyncing(school.registration, true);
    let status: number | undefined;
    try {
      status = (await callEndpoint(ENDPOINTS.schoolRegistration, 'POST', { query: { registration: school.registration ?? '' } })).status;
      debugLog(`School sync status ${status}`);
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
    }
    if (!session.current) return 'failed';
    if (status === 200) showCustomToast(schoolTransferText(school.name));
    else showCustomToast(kSchoolSyncFailed);
    this.resetSyncStatus(school.registration);
    return status === 200 ? 'started' : status === undefined ? 'failed' : 'refused';
  }

  /** Clears the syncing mark of the school with this code (of every school without a code given). */
  resetSyncStatus(registration?: string | null): void {
    this.replaceEntries((entry) => entry.isSyncing && (registration === undefined || entry.registration === registration), false);
  }

  override clearState(): void {
    this.lookups += 1;
    this.isSearching = false;
    this.noSchoolsFound = false;
    this.schoolsData = undefined;
    this.notifyListeners();
  }

  private entryOf(registration: string | null): SchoolData | undefined {
    return this.schoolsData?.schools.find((entry) => entry.registration === registration);
  }

  private markSyncing(registration: string | null, syncing: boolean): void {
    this.replaceEntries((entry) => entry.registration === registration, syncing);
  }

  private replaceEntries(matches: (entry: SchoolData) => boolean, syncing: boolean): void {
    const data = this.schoolsData;
    if (!data) return;
    this.schoolsData = SchoolsDataModel.create({ schools: data.schools.map((entry) => (matches(entry) ? entry.copyWith({ isSyncing: syncing }) : entry)) });
    this.notifyListeners();
  }
}

export const syncSchoolsProvider = createProvider('syncSchoolsProvider', () => new SyncSchoolsNotifier());
