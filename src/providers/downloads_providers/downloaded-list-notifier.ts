/**
 * The mechanics every downloaded-items list of the downloads screen shares:
 * a build that always ends loaded (a failing read ends it with what was read
 * so far; a build overtaken by another or by `clearState` changes nothing),
 * selection by long press, single and multiple deletion with their toasts
 * and pauses, and forgetting the list when the screen is left.
 *
 * A member says how two entries stand for the same item, how its entries
 * are read for a user, and how one entry's files and records are deleted.
 *
 * A deletion clears the item's path in the database before anything else
 * that counts: when that fails the file is left, the entry stays listed (it
 * would be listed again by the next build anyway) and the user is told.
 */
import { DownloadsDao } from '../../database/daos/downloads-dao';
import { locator } from '../../database/service-locator';
import type { User } from '../../database/tables/users';
import type { DownloadType } from '../download_providers/download-utils';
import { debugLog, errorText } from '../../platform/debug-log';
import { showCustomToast } from '../../core/navigation/toast';
import { Notifier } from '../../core/state/notifier';
import type { DownloadedList } from './download-sections';

/** An entry of a list: selectable, immutable. */
export interface ListEntry<E> {
  readonly isSelected: boolean;
  copyWith(fields: { isSelected: boolean }): E;
}

/** What a list uses of its surroundings; each defaults to the app's own. */
export interface DownloadedListOptions {
  readonly showToast?: (text: string) => void;
  /** The pause after each deletion (the screen's removal animation). */
  readonly wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What a deletion that could not clear its item's records says; the item stays downloaded and listed. */
export const kDownloadNotDeleted = 'The download could not be deleted. Please try again.';

/** The same for a selection, with how many of it stay. */
export function downloadsNotDeletedText(count: number): string {
  return `${count} of the selected downloads could not be deleted. Please try again.`;
}

/**
 * A step of a deletion taken once the item's path is cleared (its file, its
 * records of watches and downloads): a failure leaves a stale record, never
 * a listed item, so it is logged and the deletion goes on.
 */
export async function afterPathCleared(what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    debugLog(`${what} not removed: ${errorText(error)}`);
  }
}

/** `U`: who the list is built for (a user row, or what of it the member reads). */
export abstract class DownloadedListNotifier<E extends ListEntry<E>, U extends Pick<User, 'userId'> = User> extends Notifier implements DownloadedList {
  isLoading = false;
  isFetched = false;
  isSelecting = false;
  protected listed: readonly E[] = [];
  protected selected: readonly E[] = [];
  /** Bumped by every build and by `clearState`: a build whose number has moved on changes nothing. */
  private generation = 0;

  /** The toast of one entry deleted on its own. */
  protected abstract deletionText(entry: E): string;
  /** The toast of two or more selected entries deleted together; none for a member that shows none. */
  protected abstract readonly severalDeletionText: string | undefined;

  constructor(protected readonly options: DownloadedListOptions = {}) {
    super();
  }

  /** True when both entries stand for the same item. */
  protected abstract same(a: E, b: E): boolean;

  /** Reads the user's entries, adding each to `into` as it is read (so a failure keeps what came before it). */
  protected abstract readEntries(user: U, into: E[]): Promise<void>;

  /**
   * Removes one entry's files and records (its order of steps is the member's
   * own); throws, before its file goes, when the item's path cannot be cleared.
   */
  protected abstract removeItem(entry: E, userId: number): Promise<void>;

  /** The order of the built list. */
  protected abstract sortEntries(entries: readonly E[]): E[];

  protected toast(text: string): void {
    (this.options.showToast ?? showCustomToast)(text);
  }

  /** Rebuilds the list for the user. Always ends loaded. */
  protected async build(user: U): Promise<void> {
    const generation = ++this.generation;
    this.isLoading = true;
    this.notifyListeners();
    const entries: E[] = [];
    try {
      await this.readEntries(user, entries);
    } catch (error) {
      debugLog(`Downloaded items not all read: ${errorText(error)}`);
    }
    if (generation !== this.generation) return;
    this.listed = this.sortEntries(entries);
    this.isLoading = false;
    this.isFetched = true;
    this.notifyListeners();
  }

  get hasSelection(): boolean {
    return this.selected.length > 0;
  }

  /** Toggles the entry's selection; selecting turns selection mode on, unselecting the last one leaves it on. */
  handleLongPress(entry: E): void {
    const index = this.listed.findIndex((listed) => this.same(listed, entry));
    if (this.selected.some((chosen) => this.same(chosen, entry))) {
      this.selected = this.selected.filter((chosen) => !this.same(chosen, entry));
      if (index >= 0) this.replaceAt(index, this.listed[index]!.copyWith({ isSelected: false }));
    } else {
      if (index >= 0) this.replaceAt(index, this.listed[index]!.copyWith({ isSelected: true }));
      this.selected = [...this.selected, entry];
      this.isSelecting = true;
    }
    this.notifyListeners();
  }

  private replaceAt(index: number, entry: E): void {
    this.listed = [...this.listed.slice(0, index), entry, ...this.listed.slice(index + 1)];
  }

  activateSelection(): void {
    this.isSelecting = true;
    this.notifyListeners();
  }

  deactivateSelection(): void {
    this.isSelecting = false;
    this.notifyListeners();
  }

  /** Empties the selection and leaves selection mode. */
  async clearSelections(): Promise<void> {
    this.selected = [];
    this.listed = this.listed.map((entry) => (entry.isSelected ? entry.copyWith({ isSelected: false }) : entry));
    this.isSelecting = false;
    this.notifyListeners();
  }

  /**
   * Deletes one entry: its toast (alone), its files and records, a pause of
   * 1 s (0.6 s in a selection), then it leaves the list. False when its
   * records could not be cleared: it stays, and (alone) a toast says so.
   */
  async deleteEntry(entry: E, userId: number, { deletingMultiple = false }: { deletingMultiple?: boolean } = {}): Promise<boolean> {
    if (!deletingMultiple) this.toast(this.deletionText(entry));
    try {
      await this.removeItem(entry, userId);
    } catch (error) {
      debugLog(`Downloaded item not removed: ${errorText(error)}`);
      if (!deletingMultiple) this.toast(kDownloadNotDeleted);
      return false;
    }
    await (this.options.wait ?? sleep)(deletingMultiple ? 600 : 1000);
    this.listed = this.listed.filter((listed) => !this.same(listed, entry));
    this.notifyListeners();
    return true;
  }

  /**
   * Deletes every selected entry in selection order, one after another, then
   * leaves selection mode; those that could not be deleted stay, unselected,
   * and one toast says how many.
   */
  async deleteSelected(user: Pick<User, 'userId'>): Promise<void> {
    this.notifyListeners();
    const several = this.selected.length >= 2;
    if (several && this.severalDeletionText) this.toast(this.severalDeletionText);
    let kept = 0;
    for (const chosen of this.selected) {
      const entry = this.listed.find((listed) => this.same(listed, chosen));
      if (entry && !(await this.deleteEntry(entry, user.userId, { deletingMultiple: several }))) kept += 1;
    }
    if (several && kept > 0) this.toast(downloadsNotDeletedText(kept));
    this.selected = [];
    this.listed = this.listed.map((entry) => (entry.isSelected ? entry.copyWith({ isSelected: false }) : entry));
    this.isSelecting = false;
    this.notifyListeners();
  }

  /** Forgets the list (the downloads screen was left, or sign-out); a build still running changes nothing. */
  override clearState(): void {
    this.generation += 1;
    this.listed = [];
    this.isLoading = false;
    this.isFetched = false;
    // Sign-out comes here too: one user's selection never reaches the next.
    this.selected = [];
    this.isSelecting = false;
    this.notifyListeners();
  }
}

/**
 * Writes the user's downloads row of an item nobody has one of. The rows' key
 * is (time, item id, user) whatever the kind, so a row of another kind
 * holding that key is left as it is (the item is listed all the same).
 */
export async function claimDownload(type: DownloadType, id: number, userId: number, downloadDate: number): Promise<void> {
  const downloads = locator.get(DownloadsDao);
  const holder = await downloads.getDownloadByKey(downloadDate, id, userId);
  if (holder) {
    if (holder.downloadType !== type.id) debugLog(`Download record of kind ${type.id} for ${id} not written: its key is held by kind ${holder.downloadType}`);
    return;
  }
  await downloads.insertDownload({ downloadDate, userId, downloadType: type.id, downloadId: id });
}
