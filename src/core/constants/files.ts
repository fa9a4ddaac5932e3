/** The storage-permission gate before file actions, and the analytics screen report. */
import { deviceInfo } from '../../platform/device';
import { storagePermission } from '../../platform/permissions';
import { logScreenView as reportScreenView } from '../../platform/analytics';
import { debugLog } from '../../platform/debug-log';

/** From this Android SDK level on, no storage permission is asked for. */
export const kScopedStorageSdkLevel = 33;

/**
 * Runs the action once storage may be used: at once on newer Android and
 * where there is no such permission; else after checking (and, once,
 * requesting) it. A refusal opens the app's settings page and drops the
 * action. Resolves once the action has been started (it is not awaited).
 */
export async function checkFilePermissionAndRun(action: () => unknown): Promise<void> {
  const sdkLevel = await deviceInfo().androidSdkLevel();
  debugLog(`SDK level: ${sdkLevel ?? 'none'}`);
  if (sdkLevel === null || sdkLevel >= kScopedStorageSdkLevel) {
    void action();
    return;
  }
  const permission = storagePermission();
  if ((await permission.status()) === 'granted') {
    void action();
    return;
  }
  await permission.request();
  if ((await permission.status()) === 'granted') {
    void action();
    return;
  }
  await permission.openAppSettings();
}

/** Reports the screen name as the current screen (never fails). */
export function logScreenView(screenName: string): Promise<void> {
  return reportScreenView(screenName);
}
