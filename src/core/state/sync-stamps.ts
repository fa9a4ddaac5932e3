/**
 * Which kinds of stored rows the syncs have just brought. Every sync stores
 * its rows first and its stamp (the kind's time of the last successful sync)
 * last, and the stamp's writing is told here by its key; a sync that failed
 * writes no stamp. Screens showing figures or lists read from stored rows
 * read them again whenever the stamp of one of their kinds moves, however
 * many screens watch the same kind (unlike a kind's "content updated" flag,
 * which the first screen to take the rows in clears for all).
 *
 * A kind is named by its stamp key ("TopicsLastUpdate"), or by the prefix of
 * a per-user key ("noteLastUpdate" for "noteLastUpdate5001"). The counts only
 * grow, across sign-outs too: a screen compares them, it never reads them as
 * figures.
 */
import { Notifier } from './notifier';

/** Whether `key` is the kind's stamp key, or its per-user key (the prefix followed by an id). */
function keyOfKind(key: string, kind: string): boolean {
  return key === kind || (key.startsWith(kind) && /^\d+$/.test(key.slice(kind.length)));
}

export class SyncStampsNotifier extends Notifier {
  private readonly moves = new Map<string, number>();

  /** A stamp was written under `key`: the rows it stands for are stored. */
  stamped(key: string): void {
    this.moves.set(key, (this.moves.get(key) ?? 0) + 1);
    this.notifyListeners();
  }

  /** How often the stamps of the kinds have moved so far. */
  movesOf(kinds: readonly string[]): number {
    let total = 0;
    for (const [key, count] of this.moves) if (kinds.some((kind) => keyOfKind(key, kind))) total += count;
    return total;
  }

  /** The counts are kept: they only tell a screen that something moved. */
  clearState(): void {}
}

/** The process's one record of stamp writes. */
export const syncStamps = new SyncStampsNotifier();
