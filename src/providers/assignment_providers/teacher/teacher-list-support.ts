/**
 * What the teacher's full lists (assignments, notes) share: reads of which
 * only the latest lands, so that each list matches the filters last set, and
 * the deletion that asks the server first and removes the local row only
 * once it agreed.
 */
import { showCustomToast } from '../../../core/navigation/toast';
import { debugLog, errorText } from '../../../platform/debug-log';
import { transportErrorLogPrefix } from '../../../platform/http';
import { kCheckInternetConnection } from '../../device_data_providers/connectivity';

/** Reads of one list: a read overtaken by a newer one, or by `drop`, changes nothing. */
export class LatestRead {
  private reads = 0;

  /** Reads, then hands the value to `land` unless a newer read began meanwhile; a failed read is logged and changes nothing. */
  async run<T>(read: () => Promise<T>, land: (value: T) => void): Promise<void> {
    const mine = ++this.reads;
    let value: T;
    try {
      value = await read();
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      return;
    }
    if (mine !== this.reads) return;
    land(value);
  }

  /** The reads under way land nowhere. */
  drop(): void {
    this.reads += 1;
  }
}

/**
 * Deletes an item on the server, then its local row; true when the server
 * accepted it. A request without a reply asks the user to check the
 * connection, a refusal shows `refusedText`; both leave the row.
 */
export async function deleteOnServerFirst(send: () => Promise<{ readonly status: number }>, refusedText: string, deleteRow: () => Promise<unknown>): Promise<boolean> {
  let status: number;
  try {
    status = (await send()).status;
  } catch (error) {
    debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
    showCustomToast(kCheckInternetConnection);
    return false;
  }
  if (status !== 200) {
    showCustomToast(refusedText);
    return false;
  }
  try {
    await deleteRow();
  } catch (error) {
    debugLog(`Unknown Exception: ${errorText(error)}`);
  }
  return true;
}
