/**
 * The root component: it draws the home component and, through the root
 * controller, ties the app-wide notifiers together (the start-up rules on
 * every change, the connection's changes, the learner's refresh).
 *
 * The controller reaches every feature's notifiers and with them the database
 * layer, so its code loads beside the database layer's instead of inside the
 * first screen's: the sign-in form shows while it loads, and it attaches once
 * the database registration has arrived (on a first visit, once the user has
 * started on the sign-in form) and its code with it.
 */
import { useEffect, type ReactNode } from 'react';
import { scheduleFrameCallback } from '../../core/state/frame';
import { debugLog, errorText } from '../../platform/debug-log';
import type { RemoteMessage } from '../../platform/push-messaging';
import { whenDatabaseRegistered } from '../../providers/app_shell/start-up';
import { settingsProvider } from '../../providers/settings_providers/settings-notifier';
import { useProviderContainer } from '../widgets/use-provider';
import { App } from './app';

export function MyApp({ launchingMessage = null }: { launchingMessage?: RemoteMessage | null }): ReactNode {
  const container = useProviderContainer();
  useEffect(() => {
    let cancelled = false;
    let dispose: (() => void) | undefined;
    void (async () => {
      // The registration loads the controller's file too (its how-to notifier is there), so waiting costs no round trip.
      await whenDatabaseRegistered().catch((error: unknown) => debugLog(`Database registration: ${errorText(error)}`));
      const [{ RootController }, { connectLegalUpdateHooks }] = await Promise.all([
        import('../../providers/home_providers/root-controller'),
        import('./legal-update-hooks'),
      ]);
      if (cancelled) return;
      const settings = container.read(settingsProvider);
      connectLegalUpdateHooks(container);
      const controller = new RootController({
        container,
        launchingMessage,
        settings: { notifier: settings, isChecked: () => settings.settingsChecked, check: () => settings.checkSettings() },
      });
      controller.attach();
      scheduleFrameCallback(() => controller.watchConnectivity());
      dispose = () => controller.dispose();
    })().catch((error: unknown) => debugLog(`Root controller: ${errorText(error)}`));
    return () => {
      cancelled = true;
      dispose?.();
    };
  }, [container, launchingMessage]);
  return <App />;
}
