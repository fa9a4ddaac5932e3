/** Node haptics: counts the taps for tests. */
import type { Haptics } from './haptics';

export class CountingHaptics implements Haptics {
  /**
   * A light impact adds to both `taps` and `kinds`; the other three are recorded in `kinds` alone,
   * in call order.
   */
  taps = 0;
  readonly kinds: string[] = [];

  lightImpact(): void {
    this.taps += 1;
    this.kinds.push('light');
  }

  selectionClick(): void {
    this.kinds.push('selection');
  }

  mediumImpact(): void {
    this.kinds.push('medium');
  }

  heavyImpact(): void {
    this.kinds.push('heavy');
  }
}
