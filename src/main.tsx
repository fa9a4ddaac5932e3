/** Start-up: claim the database for this tab (waiting while another tab has it), then bring the app up in its fixed order and mount the root. */
import { registerSingletons } from './database/daos/register-singletons';
import { setConnectivity } from './platform/connectivity';
import { setFileStore } from './platform/file-store';
import { OpfsFileStore } from './platform/file-store.web';
import { createWebConnectivity } from './platform/connectivity.web';
import { setTransport } from './platform/http';
import { WebTransport } from './platform/http.web';
import { setIncomingLinks } from './platform/incoming-links';
import { createWebIncomingLinks } from './platform/incoming-links.web';
import { setKeyValueStore } from './platform/key-value-store';
import { LocalStorageKeyValueStore } from './platform/key-value-store.web';
import { createWebLocalNotifications, createWebPushMessaging } from './platform/push-messaging.web';
import { acquireDatabaseTab, DATABASE_WAITING_FOR_OTHER_TAB_MESSAGE, waitForDatabaseTab, webDatabasePlatform } from './platform/sqlite.web';
import { main } from './providers/app_shell/start-up';
import { addAfterSignInTask } from './providers/auth_providers/auth-environment';
import { checkAndSGetHowToStatus, getHowToVideosStatus } from './providers/support_providers/how-to-videos-notifier';
import { removePartialDownloads } from './providers/download_providers/download-utils';
import { mountApp } from './views/app';
import { MyApp } from './views/home/my-app';
import { mountMessage } from './views/message-page';

/** The browser's platform services the app runs on (the start address is read here, before anything changes it). */
function installWebPlatform(): void {
  setKeyValueStore(new LocalStorageKeyValueStore());
  setTransport(new WebTransport());
  setConnectivity(createWebConnectivity());
  setIncomingLinks(createWebIncomingLinks());
  setFileStore(new OpfsFileStore());
}

async function start(): Promise<void> {
  const root = document.getElementById('root')!;
  // The on-device database can be held by one tab only: this one waits for it, then starts by itself.
  if ((await acquireDatabaseTab()) === 'busy') {
    const message = mountMessage(root, DATABASE_WAITING_FOR_OTHER_TAB_MESSAGE);
    await waitForDatabaseTab();
    message.unmount();
  }
  // The quick-tour status: after every sign-in, and once after the upgrade that created the how-to table.
  addAfterSignInTask(() => getHowToVideosStatus());
  await main({
    initializeUiBinding: installWebPlatform,
    pushMessaging: createWebPushMessaging(),
    localNotifications: createWebLocalNotifications(),
    registerSingletons: () => registerSingletons(webDatabasePlatform(), { checkAndSGetHowToStatus: () => checkAndSGetHowToStatus() }),
    startUi: (launchingMessage) => {
      mountApp(root, { home: <MyApp launchingMessage={launchingMessage} /> });
      // A download cut short by a closed tab leaves a partial file: nothing refers to it.
      void removePartialDownloads().catch(() => undefined);
    },
  });
}

void start();
