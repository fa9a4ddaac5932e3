/**
 * The app-version check: the server names the oldest app version it still
 * supports ("osav", digits of the dotted version name, or the dotted name
 * itself); the app keeps it in "CurrentPackageVersion" as received and, when
 * the installed version is older, lays the update prompt over every screen.
 * Two dotted names are compared component by component (2.6.3 is newer than
 * 1.10.2); an integer only allows the comparison of digits. No failure ever
 * blocks the app: the verdict then keeps its last value (at first, up to date).
 */
import { debugLog, errorText } from '../../platform/debug-log';
import { transportErrorLogPrefix, type HttpReply } from '../../platform/http';
import { callEndpoint, TIMEOUT_STATUS } from '../../core/api/api-request';
import { ENDPOINTS } from '../../core/api/network-urls';
import { updatePromptNotifier, type UpdatePromptNotifier } from '../../core/navigation/update-prompt';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { PreferenceKeys } from '../../services/preferences';
import { APP_VERSION_NAME } from '../../core/api/build-settings';
import { compareVersionValues, type VersionValue } from '../../services/version';
import { replyVersion } from './account-requests';
import { authEnvironment, type AuthEnvironment } from './auth-environment';

export interface AppVersionEnvironment extends AuthEnvironment {
  /** The installed version: its dotted name ("2.6.0") or its digits (260); undefined when it cannot be read. */
  readonly installedVersion: () => Promise<VersionValue | undefined>;
  readonly buildNumber: () => Promise<string | undefined>;
  readonly updatePrompt: UpdatePromptNotifier;
}

/** True when the installed version is the required one or newer; an unreadable version name counts as up to date. */
function isAtLeast(installed: VersionValue, required: VersionValue): boolean {
  try {
    return compareVersionValues(installed, required) >= 0;
  } catch (error) {
    debugLog(`Unknown Exception: ${errorText(error)}`);
    return true;
  }
}

export class AppVersionNotifier extends Notifier {
  isUpToDate = true;
  versionChecked = false;
  isCheckingVersion = false;

  readonly env: AppVersionEnvironment;

  constructor(env: Partial<AppVersionEnvironment> = {}) {
    super();
    const base = authEnvironment(env);
    this.env = {
      installedVersion: async () => APP_VERSION_NAME,
      buildNumber: () => base.preferences.getVersionNumber(),
      updatePrompt: updatePromptNotifier,
      ...base,
      ...env,
    };
  }

  /** The online check; without a connection, the comparison with the stored value. */
  async checkCurrentVersion(): Promise<void> {
    await this.readStoredVersion();
    this.isCheckingVersion = true;
    this.notifyListeners();

    if (!(await this.env.isOnline())) {
      await this.checkCachedAppVersion();
      return;
    }

    let reply: HttpReply;
    try {
      reply = await callEndpoint(ENDPOINTS.version, 'POST', { timeoutMs: this.env.timeouts.version, timeoutAsReply: true }, this.env.api);
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
      this.endCheck();
      return;
    }

    if (reply.status === 200) {
      const osav = replyVersion(reply, 'osav');
      if (osav === undefined) {
        debugLog('The version reply holds no version "osav"; the stored value and the verdict stay.');
      } else {
        try {
          await this.env.preferences.saveVersionPreference(PreferenceKeys.currentPackageVersion, osav);
        } catch (error) {
          debugLog(`Unknown Exception: ${errorText(error)}`);
        }
        const installed = await this.env.installedVersion();
        debugLog(`Installed version: ${installed ?? 'unknown'}, oldest supported: ${osav}, build ${await this.readBuildNumber()}`);
        if (installed !== undefined) this.isUpToDate = isAtLeast(installed, osav);
      }
    } else if (reply.status === TIMEOUT_STATUS) {
      debugLog('Timeout Exception: the version check timed out');
    }
    this.endCheck();
  }

  /** The comparison of the installed version with the stored one; without both, no verdict. */
  async checkCachedAppVersion(): Promise<void> {
    this.isCheckingVersion = true;
    this.notifyListeners();
    const installed = await this.env.installedVersion();
    const stored = await this.readStoredVersion();
    // Without both there is no verdict, and the check stays marked as running:
    // the next online check (on reconnection) decides.
    if (installed === undefined || stored === undefined) return;
    this.isUpToDate = isAtLeast(installed, stored);
    this.endCheck();
  }

  private endCheck(): void {
    this.versionChecked = true;
    this.isCheckingVersion = false;
    if (this.isUpToDate) this.env.updatePrompt.hide();
    else this.env.updatePrompt.show();
    this.notifyListeners();
  }

  private async readStoredVersion(): Promise<VersionValue | undefined> {
    try {
      return await this.env.preferences.readVersionPreference(PreferenceKeys.currentPackageVersion);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      return undefined;
    }
  }

  private async readBuildNumber(): Promise<string> {
    try {
      return (await this.env.buildNumber()) ?? 'unknown';
    } catch {
      return 'unknown';
    }
  }

  /** The verdict belongs to the installed app, not to the user: it outlives a sign-out. */
  override clearState(): void {}
}

export const appVersionProvider = createProvider('appVersionProvider', () => new AppVersionNotifier());
