/** Browser haptics: a short vibration where the browser offers one. */
import type { Haptics } from './haptics';

export function createWebHaptics(): Haptics {
  return {
    lightImpact() {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(10);
    },
  };
}
