/** The wake lock of tests: counts holders, holds nothing. */
import { CountedWakeLock } from './wake-lock';

export class CountingWakeLock extends CountedWakeLock {
  private readonly counts: { taken: number; freed: number };

  constructor() {
    const counts = { taken: 0, freed: 0 };
    super(
      () => (counts.taken += 1),
      () => (counts.freed += 1),
    );
    this.counts = counts;
  }

  /** How often the screen started being kept awake. */
  get taken(): number {
    return this.counts.taken;
  }

  /** How often it was let go again. */
  get freed(): number {
    return this.counts.freed;
  }
}
