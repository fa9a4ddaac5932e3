/**
 * Recommending the app: logs the tap, opens the share sheet with the
 * recommendation and the app's address, and tells the API which app the
 * recommendation went through (or "undefined" when the platform cannot say).
 */
import { sendApiRequest, type ApiContext } from '../../core/api/api-request';
import { NetworkUrls } from '../../core/api/network-urls';
import { STORE_LISTING_URL } from '../../core/api/build-settings';
import { showCustomToast } from '../../core/navigation/toast';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { textShare } from '../../platform/text-share';
import { AnalyticsService } from './analytics-service';

export type ShareSource = 'app_drawer_mobile' | 'pop_up_menu_mobile';
export const kShareSources: readonly ShareSource[] = ['app_drawer_mobile', 'pop_up_menu_mobile'];

export const kShareSubject = 'Tavrin Learning Mobile Application!';
export const kShareMessage = "Access video lessons and topical quizzes from Kenya's best teachers. Download Tavrin Learning now:";
export const kShareCopied = 'The recommendation and the link were copied: paste them into a message to share Tavrin Learning';
export const kShareNotCopied = 'Sharing is not available on this device';

/** The link that ends the recommendation: the store listing when the build names one, else the app's own address. */
export function shareLink(appAddress: () => string = () => (typeof globalThis.location === 'object' ? globalThis.location.origin : '')): string {
  return STORE_LISTING_URL !== '' ? STORE_LISTING_URL : appAddress();
}

export function shareText(link: string = shareLink()): string {
  return `${kShareMessage}\n ${link}`;
}

export interface ShareOptions {
  readonly api?: ApiContext;
  readonly toast?: (text: string) => void;
  readonly analytics?: () => AnalyticsService;
}

export class ShareApplicationServiceNotifier extends Notifier {
  constructor(private readonly options: ShareOptions = {}) {
    super();
  }

  /** No state to clear. */
  clearState(): void {}

  async shareApp(source: ShareSource, user: User): Promise<void> {
    void (this.options.analytics ?? (() => new AnalyticsService()))()
      .logEvent({ eventName: 'share_drawer_button_click', source: 'drawer', user })
      .catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
    const result = await textShare().share({ text: shareText(), subject: kShareSubject });
    if (result.status === 'dismissed') return;
    if (result.status === 'unavailable') (this.options.toast ?? showCustomToast)(result.copied ? kShareCopied : kShareNotCopied);
    const medium = this.extractAppNameFromPackageName(result.raw) ?? 'undefined';
    debugLog('Share result:', { raw: result.raw, status: result.status, medium });
    await this.logApplicationShare(medium, source);
  }

  /** The app word of an Android target ("com.acme.android.chat/com.acme.chat.Main" gives "acmechat"), or none. */
  extractAppNameFromPackageName(raw: string): string | undefined {
    const start = raw.indexOf('com.');
    if (start < 0) return undefined;
    const end = raw.indexOf('/', start + 4);
    if (end < 0) return undefined;
    return raw.slice(start + 4, end).replaceAll('.', '').replaceAll('android', '');
  }

  /** Sends the share record; its reply is not acted on. */
  async logApplicationShare(medium: string, source: ShareSource): Promise<void> {
    try {
      await sendApiRequest({ method: 'POST', path: NetworkUrls.share, auth: 'bearer', json: { source, medium } }, this.options.api);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
  }
}

export const shareApplicationServiceProvider = createProvider('shareApplicationServiceProvider', () => new ShareApplicationServiceNotifier());
