/**
 * The sections of the downloads screen and what its app bar and Back do over
 * their lists. Each section's list is a notifier of the downloaded-list
 * family: it sorts, selects, deletes a selection and forgets its list.
 */
import type { SortMethod } from '../../core/constants/enums';
import type { User } from '../../database/tables/users';

export enum DownloadSection {
  videos = 'videos',
  notes = 'notes',
  assignments = 'assignments',
  exams = 'exams',
  simulations = 'simulations',
}

/** Every section, in the screen's order. */
export const kDownloadSectionOrder: readonly DownloadSection[] = Object.freeze([
  DownloadSection.videos,
  DownloadSection.notes,
  DownloadSection.assignments,
  DownloadSection.exams,
  DownloadSection.simulations,
]);

export type SectionUser = Pick<User, 'isSuperAdmin' | 'isParent' | 'isStudentWithoutSchool'>;

/** The sections a user gets, in order: videos and exams always; notes, assignments and simulations by role. */
export function downloadSections(user: SectionUser | undefined): DownloadSection[] {
  const superAdmin = user?.isSuperAdmin === true;
  const parent = user?.isParent === true;
  const withoutSchool = user?.isStudentWithoutSchool === true;
  return kDownloadSectionOrder.filter((section) => {
    switch (section) {
      case DownloadSection.notes:
        return !superAdmin && !parent && !withoutSchool;
      case DownloadSection.assignments:
        return !superAdmin && !parent;
      case DownloadSection.simulations:
        return !parent;
      default:
        return true;
    }
  });
}

/** What the downloads screen asks of each section's list. */
export interface DownloadedList {
  /** Selection mode is on. */
  readonly isSelecting: boolean;
  /** At least one item is selected. */
  readonly hasSelection: boolean;
  /** Sorts the list in place (absent for the lists the screen's sort leaves alone). */
  readonly sortDownloads?: (method: SortMethod) => void;
  activateSelection(): void;
  deactivateSelection(): void;
  clearSelections(): void | Promise<void>;
  deleteSelected(user: Pick<User, 'userId'>): Promise<void>;
  clearState(): void;
}

/** The app bar's one action: delete the selection, close selection mode, or the menu (Sort, Select). */
export type DownloadsAppBarAction = 'delete' | 'close' | 'menu';

export function downloadsAppBarAction(lists: readonly DownloadedList[]): DownloadsAppBarAction {
  if (lists.some((list) => list.hasSelection)) return 'delete';
  if (lists.some((list) => list.isSelecting)) return 'close';
  return 'menu';
}

/** The list whose selection the delete action deletes: the first, in section order, with a selected item. */
export function listToDeleteFrom<L extends DownloadedList>(lists: readonly L[]): L | undefined {
  return lists.find((list) => list.hasSelection);
}

/** Back: the first list with a selection or selection mode has its selection cleared (the screen stays); else the screen is left. */
export function downloadsBackTarget<L extends DownloadedList>(lists: readonly L[]): L | undefined {
  return lists.find((list) => list.hasSelection || list.isSelecting);
}
