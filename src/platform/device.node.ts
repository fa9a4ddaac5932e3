/** Node device: a fixed phone-sized window whose size and kind tests choose. */
import { FixedDeviceInfo, type ViewportSize } from './device';

export function createNodeDeviceInfo(size?: ViewportSize, isTv = false, sdkLevel: number | null = null): FixedDeviceInfo {
  return new FixedDeviceInfo(size, isTv, sdkLevel);
}
