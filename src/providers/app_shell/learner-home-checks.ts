/**
 * What a learner's home (the lesson dashboard, or the Discover quiz home)
 * does once after its first frame: asks for the notification permission where
 * it is still undecided, and works out which prompts are due.
 */
import type { ProviderContainer } from '../../core/state/provider-container';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { popUpNotificationsProvider } from '../pop_up_notifications/pop-up-notifications-notifier';
import { checkNotificationPermission } from './firebase-messaging-service';

export function runLearnerHomeChecks(container: ProviderContainer, user: Pick<User, 'userId'>): void {
  void checkNotificationPermission();
  void container
    .read(popUpNotificationsProvider)
    .initializePopUpNotificationStatus(user)
    .catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
}
