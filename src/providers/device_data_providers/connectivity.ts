/**
 * Whether the app is online: the probe the features run before a request,
 * the guard that runs an action only when online, and the notifier holding
 * the last probe's result. A probe may stand on one answered moments
 * before (see the platform's connectivity).
 */
import { connectivity } from '../../platform/connectivity';
import { debugLog, errorText } from '../../platform/debug-log';
import { showCustomToast } from '../../core/navigation/toast';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import type { ScreenContext } from '../app_shell/screen-context';

export const kCheckInternetConnection = 'Please Check your internet connection and try again';

/** True when the app's server can be reached now. Unexpected failures of the probe reach the caller. */
export async function getConnectivityStatus(): Promise<boolean> {
  const online = await connectivity().probe();
  debugLog(online ? 'connected' : 'not connected');
  return online;
}

/** As `getConnectivityStatus`, with a failing probe counted as offline (for callers that must always decide). */
export async function isOnlineOrFalse(): Promise<boolean> {
  try {
    return await getConnectivityStatus();
  } catch (error) {
    debugLog(`Unknown Exception: ${errorText(error)}`);
    return false;
  }
}

export interface CheckConnectivityOptions {
  readonly probe?: () => Promise<boolean>;
  readonly toast?: (text: string) => void;
}

/**
 * Runs the action when online (it is started, not awaited; its failure is
 * only logged); otherwise tells the user to check the connection, while the
 * screen is still there.
 */
export async function checkConnectivityAndRun(context: ScreenContext, action: () => unknown, options: CheckConnectivityOptions = {}): Promise<void> {
  const online = await (options.probe ?? getConnectivityStatus)();
  if (online) {
    void Promise.resolve()
      .then(action)
      .catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
    return;
  }
  if (context.mounted) (options.toast ?? showCustomToast)(kCheckInternetConnection);
}

/** The last probe's result. */
export class ConnectivityNotifier extends Notifier {
  online = false;

  constructor(private readonly probe: () => Promise<boolean> = isOnlineOrFalse) {
    super();
  }

  async checkAndUpdateConnectivity(): Promise<void> {
    debugLog('Checking Connectivity...');
    this.online = await this.probe();
    debugLog(`Connectivity: ${this.online}`);
    this.notifyListeners();
  }

  /** The device's connection is not the signed-in user's data: nothing to clear. */
  override clearState(): void {}
}

export const connectivityProvider = createProvider('connectivityProvider', () => new ConnectivityNotifier());
