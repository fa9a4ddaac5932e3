/** Node haptics: counts the taps for tests. */
import type { Haptics } from './haptics';

export class CountingHaptics implements Haptics {
  taps = 0;

  lightImpact(): void {
    this.taps += 1;
  }
}
