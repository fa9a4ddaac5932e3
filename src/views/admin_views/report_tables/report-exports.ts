/** Starting an export from a table: only while its notifier holds a report; the write runs in the background. */
import { exportTable, type ExcelTable } from '../../../services/excel-export';

export function exportWhenHeld<T>(report: T | undefined, table: (report: T) => ExcelTable): void {
  if (report === undefined) return;
  void exportTable(table(report));
}
