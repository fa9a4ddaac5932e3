/** Device facts the layouts use: whether the screen counts as wide, and whether the device is a television. */
import { debugLog } from '../../platform/debug-log';
import { deviceInfo, type ViewportSize } from '../../platform/device';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';

/** The shorter screen side, in logical pixels, from which a portrait screen counts as wide. */
export const kWideScreenShortestSide = 600;

export type ScreenOrientation = 'portrait' | 'landscape';

/** The orientation of a window of this size. */
export function orientationOf(size: ViewportSize): ScreenOrientation {
  return size.width > size.height ? 'landscape' : 'portrait';
}

/** A television, a landscape screen, or a shorter side of at least 600 counts as wide. */
export function isWideScreen(size: ViewportSize, isTv: boolean, orientation: ScreenOrientation): boolean {
  return isTv || orientation === 'landscape' || Math.min(size.width, size.height) >= kWideScreenShortestSide;
}

export const DeviceInfoHelper = {
  /** The Android SDK level; null where the app does not run on Android. */
  getSdkVersion(): Promise<number | null> {
    return deviceInfo().androidSdkLevel();
  },
  checkIfDeviceIsTv(): Promise<boolean> {
    return deviceInfo().checkIfDeviceIsTv();
  },
};

export class ScreenTypeNotifier extends Notifier {
  isWideScreen = false;

  async updateScreenType(size: ViewportSize, isTv: boolean, orientation: ScreenOrientation = orientationOf(size)): Promise<void> {
    const wide = isWideScreen(size, isTv, orientation);
    debugLog(`Wide screen: ${wide}`);
    if (wide === this.isWideScreen) return;
    this.isWideScreen = wide;
    this.notifyListeners();
  }

  override clearState(): void {}
}

export class DeviceTypeNotifier extends Notifier {
  isTv = false;

  constructor(private readonly checkIfDeviceIsTv: () => Promise<boolean> = () => DeviceInfoHelper.checkIfDeviceIsTv()) {
    super();
  }

  async initializeDeviceState(): Promise<void> {
    const isTv = await this.checkIfDeviceIsTv();
    debugLog(`TV device: ${isTv}`);
    if (isTv === this.isTv) return;
    this.isTv = isTv;
    this.notifyListeners();
  }

  override clearState(): void {}
}

export const screenTypeProvider = createProvider('screenTypeProvider', () => new ScreenTypeNotifier());
export const deviceTypeProvider = createProvider('deviceTypeProvider', () => new DeviceTypeNotifier());
