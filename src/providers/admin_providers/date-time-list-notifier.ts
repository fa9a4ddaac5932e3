/**
 * The one report date range of the process: a list of local date-times whose
 * first entry is the range's start and whose last is its end (one entry: a
 * single day; empty: no range picked). Every report and the parent's activity
 * chart read and change the same range; nothing clears it, sign-out included.
 */
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { debugLog } from '../../platform/debug-log';

export class DateTimeListNotifier extends Notifier {
  dates: readonly Date[] = [];

  changeDateRange(dates: readonly Date[]): void {
    this.dates = [...dates];
    this.notifyListeners();
    debugLog(`\nNew Date Range: ${this.dates.map((date) => date.toISOString()).join(', ')}\n`);
  }

  /** The range outlives a sign-out. */
  clearState(): void {}
}

export const dateTimeListProvider = createProvider('dateTimeListProvider', () => new DateTimeListNotifier());
