/** Browser haptics: short vibrations where the browser offers them, longer for stronger impacts. */
import type { Haptics } from './haptics';

function vibrate(ms: number): void {
  if (typeof navigator.vibrate === 'function') navigator.vibrate(ms);
}

export function createWebHaptics(): Haptics {
  return {
    lightImpact: () => vibrate(10),
    selectionClick: () => vibrate(5),
    mediumImpact: () => vibrate(20),
    heavyImpact: () => vibrate(35),
  };
}
