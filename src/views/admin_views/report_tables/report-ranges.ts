/** The shared report date range as the tables that count days set it. */
import { subDays } from 'date-fns';
import { getCurrentDateTimestamp } from '../../../core/constants/helpers';
import type { DateTimeListNotifier } from '../../../providers/admin_providers/date-time-list-notifier';

/** Shows the last `count` days on the range button: now minus (count − 1) days to now. */
export function showLastDays(range: DateTimeListNotifier, count: number): void {
  const now = new Date(getCurrentDateTimestamp());
  range.changeDateRange([subDays(now, count - 1), now]);
}
