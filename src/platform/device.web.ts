/** Browser device: the window's size, and television detection from the user agent. */
import type { DeviceInfo, ViewportSize } from './device';

const kTvPattern = /\b(SMART-TV|SmartTV|Tizen|Web0S|webOS|HbbTV|NetCast|BRAVIA|AFT[A-Z]|CrKey|GoogleTV|Android TV|AndroidTV|AppleTV|Roku)\b/i;

/** True when a user-agent text names a television platform. */
export function isTvUserAgent(userAgent: string): boolean {
  return kTvPattern.test(userAgent);
}

export function createWebDeviceInfo(): DeviceInfo {
  // Reading the window's size lays out the page first when anything of it changed: the screens read it while they
  // are drawn (each of their renders), so it is read once and again only after the window changed size.
  let known: ViewportSize | undefined;
  window.addEventListener('resize', () => (known = undefined), { capture: true });
  const size = (): ViewportSize => (known ??= { width: window.innerWidth, height: window.innerHeight });
  return {
    async checkIfDeviceIsTv() {
      return isTvUserAgent(navigator.userAgent);
    },
    async androidSdkLevel() {
      return null;
    },
    viewportSize: size,
    onViewportChange(listener) {
      const handle = (): void => listener(size());
      window.addEventListener('resize', handle);
      return () => window.removeEventListener('resize', handle);
    },
  };
}
