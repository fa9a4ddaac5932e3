/**
 * Installs the browser implementations of the platform services the UI
 * foundation uses (device, the public downloads folder, haptics, storage permission, history, app store
 * through the service worker, the media players, the wake lock, the page's visibility, the
 * capture of a component to PNG and the share sheet), and the
 * local analytics sink and the localStorage preference store when start-up has installed none. Safe to call more than once.
 */
import { analytics, setAnalytics, silentAnalytics } from '../platform/analytics';
import { createWebAnalytics } from '../platform/analytics.web';
import { setAppStore } from '../platform/app-store';
import { createWebAppStore } from '../platform/app-store.web';
import { setDeviceInfo } from '../platform/device';
import { setDownloadFolder } from '../platform/download-folder';
import { BrowserDownloadFolder } from '../platform/download-folder.web';
import { createWebDeviceInfo } from '../platform/device.web';
import { setElementCapture } from '../platform/capture';
import { createWebElementCapture } from '../platform/capture.web';
import { setHaptics } from '../platform/haptics';
import { getKeyValueStore, setKeyValueStore } from '../platform/key-value-store';
import { LocalStorageKeyValueStore } from '../platform/key-value-store.web';
import { createWebHaptics } from '../platform/haptics.web';
import type { HistoryPort } from '../platform/history';
import { BrowserHistory } from '../platform/history.web';
import { setFullScreenControl } from '../platform/fullscreen';
import { createWebFullScreen } from '../platform/fullscreen.web';
import { setMediaPlayerFactory } from '../platform/media-player';
import { createWebMediaPlayerFactory } from '../platform/media-player.web';
import { setStoragePermission } from '../platform/permissions';
import { createWebStoragePermission } from '../platform/permissions.web';
import type { ServiceWorkerControl } from '../platform/service-worker';
import { createWebServiceWorker } from '../platform/service-worker.web';
import { setPageVisibility } from '../platform/page-visibility';
import { createWebPageVisibility } from '../platform/page-visibility.web';
import { setVideoInformation } from '../platform/video-info';
import { createWebVideoInformation } from '../platform/video-info.web';
import { setShareSheet } from '../platform/share-sheet';
import { createWebShareSheet } from '../platform/share-sheet.web';
import { setWakeLock } from '../platform/wake-lock';
import { createWebWakeLock } from '../platform/wake-lock.web';

export interface UiPlatform {
  readonly history: HistoryPort;
  readonly serviceWorker: ServiceWorkerControl;
}

let installed: UiPlatform | undefined;

export function installWebUiPlatform(): UiPlatform {
  if (installed) return installed;
  const serviceWorker = createWebServiceWorker();
  setDeviceInfo(createWebDeviceInfo());
  setDownloadFolder(new BrowserDownloadFolder());
  setHaptics(createWebHaptics());
  setStoragePermission(createWebStoragePermission());
  setAppStore(createWebAppStore(serviceWorker));
  // The video and audio players, and keeping the screen awake while a video window is shown.
  setMediaPlayerFactory(createWebMediaPlayerFactory());
  // The lengths of stored videos (the downloaded videos' watched bars).
  setVideoInformation(createWebVideoInformation());
  setWakeLock(createWebWakeLock());
  setFullScreenControl(createWebFullScreen());
  // The quiz result picture: captured off screen, handed to the share sheet (or offered as a download).
  setElementCapture(createWebElementCapture());
  setShareSheet(createWebShareSheet());
  // The watch in progress is written when the page is hidden or unloaded.
  setPageVisibility(createWebPageVisibility());
  if (analytics() === silentAnalytics) setAnalytics(createWebAnalytics());
  try {
    getKeyValueStore();
  } catch {
    // Start-up set no store: the display settings still need theirs.
    setKeyValueStore(new LocalStorageKeyValueStore());
  }
  installed = { history: new BrowserHistory(), serviceWorker };
  return installed;
}
