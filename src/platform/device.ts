/**
 * What the UI needs to know of the device: whether it is a television, its
 * Android SDK level (none in a browser), and the size of the app's window in
 * logical pixels, with its changes.
 */
export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

export interface DeviceInfo {
  checkIfDeviceIsTv(): Promise<boolean>;
  /** The Android SDK level, or null where the app does not run on Android. */
  androidSdkLevel(): Promise<number | null>;
  viewportSize(): ViewportSize;
  onViewportChange(listener: (size: ViewportSize) => void): () => void;
}

/** A phone-sized device of the layouts' own design size. */
export class FixedDeviceInfo implements DeviceInfo {
  private readonly listeners = new Set<(size: ViewportSize) => void>();

  constructor(
    private size: ViewportSize = { width: 360, height: 690 },
    public isTv = false,
    public sdkLevel: number | null = null,
  ) {}

  async checkIfDeviceIsTv(): Promise<boolean> {
    return this.isTv;
  }

  async androidSdkLevel(): Promise<number | null> {
    return this.sdkLevel;
  }

  viewportSize(): ViewportSize {
    return this.size;
  }

  onViewportChange(listener: (size: ViewportSize) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tests: the window changes size. */
  resize(size: ViewportSize): void {
    this.size = size;
    for (const listener of [...this.listeners]) listener(size);
  }
}

let current: DeviceInfo = new FixedDeviceInfo();

export function setDeviceInfo(info: DeviceInfo): void {
  current = info;
}

export function deviceInfo(): DeviceInfo {
  return current;
}
