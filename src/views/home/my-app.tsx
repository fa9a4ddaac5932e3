/**
 * The root component: it draws the home component and, through the root
 * controller, ties the app-wide notifiers together (the start-up rules on
 * every change, the connection's changes, the learner's refresh).
 */
import { useEffect, useState, type ReactNode } from 'react';
import { scheduleFrameCallback } from '../../core/state/frame';
import type { RemoteMessage } from '../../platform/push-messaging';
import { RootController } from '../../providers/home_providers/root-controller';
import { settingsProvider } from '../settings/settings-notifier';
import { useProviderContainer } from '../widgets/use-provider';
import { App } from './app';
import { connectLegalUpdateHooks } from './legal-update-hooks';

export function MyApp({ launchingMessage = null }: { launchingMessage?: RemoteMessage | null }): ReactNode {
  const container = useProviderContainer();
  const [controller] = useState(() => {
    const settings = container.read(settingsProvider);
    connectLegalUpdateHooks(container);
    return new RootController({
      container,
      launchingMessage,
      settings: { notifier: settings, isChecked: () => settings.settingsChecked, check: () => settings.checkSettings() },
    });
  });
  useEffect(() => {
    controller.attach();
    scheduleFrameCallback(() => controller.watchConnectivity());
  }, [controller]);
  return <App />;
}
