/** Node app store: counts the openings for tests. */
import type { AppStore } from './app-store';

export class FakeAppStore implements AppStore {
  openings = 0;

  async openStorePage(): Promise<void> {
    this.openings += 1;
  }
}
