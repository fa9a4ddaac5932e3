/** Recommending the app through the share sheet, from the drawer and the pop-up menu. */
import type { ProviderContainer } from '../../core/state/provider-container';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { shareApplicationServiceProvider, type ShareSource } from '../../providers/app_providers/share-application-service-notifier';

/** Recommends the app through the share sheet. */
export function shareApp(source: ShareSource, user: User, container: ProviderContainer): void {
  void container
    .read(shareApplicationServiceProvider)
    .shareApp(source, user)
    .catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
}
