/**
 * Start-up: claim the database for this tab, then bring the app up in its
 * fixed order and mount the root.
 *
 * index.html draws the sign-in form before any script runs, and its boot
 * script adds this module once that form is on show. The first screen's code
 * is React, the app shell and the sign-in screens, which take over the form.
 * The database layer (its tables, data-access objects and query builder) is
 * its own chunk: the SQLite worker starts with its wasm as soon as this tab
 * holds the database. With a session stored, right after the app's first
 * frame the layer and the root controller load, and the database opens on
 * that worker and creates its schema; on a first visit (the sign-in form on
 * show) they wait for the user to start on the form (the first key press,
 * tap or input), so the cold sign-in screen runs only its own code, and a
 * sign-in still does not wait for any of it. In idle time after that the
 * home's code loads. The offline shell installs after the database is open
 * (on a first visit, in idle time after the app's first frame), from what the
 * page has fetched.
 *
 * The first screen's code runs in steps, each in a task of its own (the
 * stages imported first, see `views/start-up/react-stage.ts`).
 */
import './views/start-up/react-stage';
import './views/start-up/style-stage';
import './views/start-up/toolkit-stage';
import './views/start-up/library-stage';
import './core/definitions-stage';
import { locator } from './database/service-locator';
import { setConnectivity } from './platform/connectivity';
import { setFileStore } from './platform/file-store';
import { OpfsFileStore } from './platform/file-store.web';
import { createWebConnectivity } from './platform/connectivity.web';
import { setTransport } from './platform/http';
import { WebTransport } from './platform/http.web';
import { setIncomingLinks } from './platform/incoming-links';
import { createWebIncomingLinks, handStartLinkToHoldingTab } from './platform/incoming-links.web';
import { setKeyValueStore } from './platform/key-value-store';
import { LocalStorageKeyValueStore } from './platform/key-value-store.web';
import { setPublicDownloads } from './platform/public-downloads';
import { WebPublicDownloads } from './platform/public-downloads.web';
import { setNotificationPermission } from './platform/permissions';
import { createWebNotificationPermission } from './platform/permissions.web';
import { createWebLocalNotifications, createWebPushMessaging } from './platform/push-messaging.web';
import { acquireDatabaseTab, DATABASE_WAITING_FOR_OTHER_TAB_MESSAGE, waitForDatabaseTab } from './platform/sqlite.web';
import { appDatabasePlatform, startDatabaseWorker } from './database-worker';
import { main } from './providers/app_shell/start-up';
import { Preferences } from './services/preferences';
import { addAfterSignInTask } from './providers/auth_providers/auth-environment';
import { mountApp } from './views/app';
import { installWebUiPlatform } from './views/ui-platform';
import { preloadSignedInHome } from './views/home/app';
import { MyApp } from './views/home/my-app';
import { releaseBootScreen } from './views/auth/boot-sign-in';
import { bootSessionShown, whenSignInBegins } from './platform/boot-screen.web';
import { mountMessage } from './views/message-page';
import { nextTask } from './platform/tasks';

/** The browser's platform services the app runs on (the start address is read here, before anything changes it). */
function installWebPlatform(): void {
  setKeyValueStore(new LocalStorageKeyValueStore());
  setTransport(new WebTransport());
  setConnectivity(createWebConnectivity());
  setIncomingLinks(createWebIncomingLinks());
  setFileStore(new OpfsFileStore());
  setPublicDownloads(new WebPublicDownloads());
  setNotificationPermission(createWebNotificationPermission());
}

let uiStarted!: () => void;
/** Resolves once the app's own first screen has been drawn (index.html's was drawn before any script ran). */
const afterAppFrame = new Promise<void>((resolve) => (uiStarted = resolve)).then(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

/** Resolves in the browser's next idle moment (or after a second at most). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 50);
  });
}

/** With a session stored, at once; on a first visit, once the user starts on the sign-in form. */
let signInBegun: Promise<void> = Promise.resolve();

/**
 * Resolves once a session is found stored, else never: with the early form on show the boot script found none, but
 * the preference store may bring back one that a browser killed right after a Login had not yet written to disk.
 */
function whenSessionStored(): Promise<void> {
  const never = () => new Promise<void>(() => undefined);
  return new Preferences().readAccessToken().then((token) => (token === undefined ? never() : undefined), never);
}

/** Loads the database layer, registers it and opens the database (creating its schema on a first start). */
async function registerDatabase(): Promise<void> {
  // At once after the app's first frame (on a first visit, the user's first key press or tap on the form, which the
  // form has been taking since before any script ran), not in idle time: this code's own downloads are done, and the
  // layer must be there by the time the user has typed.
  await Promise.all([afterAppFrame, Promise.race([signInBegun, whenSessionStored()])]);
  const [{ registerSingletons }, howTo] = await Promise.all([import('./database/daos/register-singletons'), import('./providers/support_providers/how-to-videos-notifier')]);
  // The registration in a task after the one that ran the code (each some 30 ms on a slow phone).
  await nextTask();
  // The app's own worker: the catalogue syncs read and store their replies there.
  registerSingletons(appDatabasePlatform(), { checkAndSGetHowToStatus: () => howTo.checkAndSGetHowToStatus() });
}

async function openDatabaseEarly(): Promise<void> {
  await locator.whenRegistered();
  const { AppDatabase } = await import('./database/app-database');
  await locator.get(AppDatabase).select({ sql: 'SELECT 1' });
}

const SIGN_IN_LINK_HANDED_OVER_MESSAGE = 'Tavrin Learning is already open in another tab: the sign-in link was passed to it. Switch to that tab to go on.';

async function start(): Promise<void> {
  const root = document.getElementById('root')!;
  // The on-device database can be held by one tab only: this one waits for it, then starts by itself.
  if ((await acquireDatabaseTab()) === 'busy') {
    // A sign-in link opened here goes to the tab that holds the database, which asks or signs in there.
    const handedOver = handStartLinkToHoldingTab();
    // What was typed on the early form is kept for the app's form, which takes it over once this tab starts.
    releaseBootScreen();
    const message = mountMessage(root, handedOver ? SIGN_IN_LINK_HANDED_OVER_MESSAGE : DATABASE_WAITING_FOR_OTHER_TAB_MESSAGE);
    await waitForDatabaseTab();
    message.unmount();
  }
  // This tab holds the database: its worker starts now, so SQLite is ready by the time the database layer asks.
  startDatabaseWorker();
  // The platform's set-up and the app's mounting then run in tasks of their own (each some 30 ms on a slow phone).
  await nextTask();
  const sessionShown = bootSessionShown();
  signInBegun = whenSignInBegins();
  // The quick tour's status: after every sign-in (its code comes with the database layer's), and once after the upgrade that created the how-to table.
  addAfterSignInTask(async () => (await import('./providers/support_providers/how-to-videos-notifier')).getHowToVideosStatus());
  await main({
    initializeUiBinding: installWebPlatform,
    pushMessaging: createWebPushMessaging(),
    localNotifications: createWebLocalNotifications(),
    registerSingletons: registerDatabase,
    // The browser's screen-side services in a task of their own, then the app's mounting in the next one.
    startUi: (launchingMessage) => void nextTask().then(() => {
      installWebUiPlatform();
      return nextTask();
    }).then(() => {
      // The database opens while the first screen shows; a failure shows again on the first real query.
      const warmed = openDatabaseEarly().catch(() => undefined);
      // On a first visit the database waits for the user; the offline shell does not.
      const serviceWorkerAfter = sessionShown ? warmed : afterAppFrame.then(whenIdle);
      mountApp(root, { home: <MyApp launchingMessage={launchingMessage} />, serviceWorkerAfter });
      uiStarted();
      // Then, while the user types, the home's code (once the database layer's has arrived, beside SQLite's wasm), so
      // the first frame after Login waits only for the session and its rows.
      void locator
        .whenRegistered()
        .then(whenIdle)
        .then(preloadSignedInHome)
        .catch(() => undefined);
      // A download cut short by a closed tab leaves a partial file: nothing refers to it.
      void warmed
        .then(() => import('./providers/download_providers/download-utils'))
        .then(({ removePartialDownloads }) => removePartialDownloads())
        .catch(() => undefined);
    }),
  });
}

void start();
