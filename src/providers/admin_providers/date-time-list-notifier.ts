/**
 * The one report date range of the process: the dates picked for the staff
 * reports (and the parent's activity chart). Empty means no range is picked;
 * one date is a single day; with more, the first is the start and the last
 * the end. Nothing clears it, sign-out included.
 */
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { debugLog } from '../../platform/debug-log';

export class DateTimeListNotifier extends Notifier {
  dates: readonly Date[] = [];

  /** Replaces the range; every watcher hears of it. */
  changeDateRange(dates: readonly Date[]): void {
    this.dates = [...dates];
    this.notifyListeners();
    debugLog(`\nNew Date Range: ${this.dates.map((date) => date.toISOString()).join(', ')}\n`);
  }

  /** The range is the process's, not the user's: it is kept. */
  override clearState(): void {}
}

export const dateTimeListProvider = createProvider('dateTimeListProvider', () => new DateTimeListNotifier());
