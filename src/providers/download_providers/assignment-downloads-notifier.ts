/**
 * Downloads of file assignments, started from an assignment's card, stored
 * as "assignment-<id>.<extension>" (see `ItemDownloadsNotifier`), and the
 * downloads record an opening adds. A failed download (an assignment
 * without an address included) says so in a toast and ends, so the card
 * can be tapped again.
 */
import { createProvider } from '../../core/state/provider-container';
import { AssignmentDao } from '../../database/daos/assignment-dao';
import { locator } from '../../database/service-locator';
import type { Assignment } from '../../database/tables/assignments';
import type { User } from '../../database/tables/users';
import { errorText } from '../../platform/debug-log';
import { kAssignmentDownload, type DownloadFileKind } from './download-utils';
import { ItemDownloadsNotifier } from './item-downloads-notifier';

export const kDownloadingAssignmentText = 'Downloading Assignment';

/** The toast of a failed download: the failure's message and the error line. */
export function assignmentDownloadFailureText(error: unknown): string {
  return `${errorText(error)} ************An error occured****************`;
}

export class AssignmentDownloadsNotifier extends ItemDownloadsNotifier {
  protected readonly fileKind: DownloadFileKind = 'assignment';
  protected readonly downloadType = kAssignmentDownload;
  protected readonly startText = kDownloadingAssignmentText;

  protected storeLocalUrl(id: number, path: string, now: number): void {
    locator.get(AssignmentDao).insertAssignmentLocalUrl(id, path, now);
  }

  protected removeLocalUrl(id: number): void {
    locator.get(AssignmentDao).removeLocalUrl(id);
  }

  protected override reportFailure(error: unknown): void {
    this.toast(assignmentDownloadFailureText(error));
  }

  /** Downloads the assignment's file for the user; resolves to the stored path, or null when it failed or was stopped. */
  downloadAssignment(assignment: Pick<Assignment, 'assignmentId' | 'url' | 'type'>, user: Pick<User, 'userId'>): Promise<string | null> {
    return this.download({ id: assignment.assignmentId, url: assignment.url, type: assignment.type }, user);
  }

  /** Whether the assignment's file is on the device; a stored path whose file is gone is cleared. */
  assignmentFileOnDevice(assignment: Pick<Assignment, 'assignmentId' | 'localUrl'>): Promise<boolean> {
    return this.fileOnDevice(assignment.assignmentId, assignment.localUrl);
  }

  /** Records the assignment as downloaded by the user when the user has no downloads record of it (type 4). */
  checkAssignmentDownloadOnAccess(userId: number, assignment: Pick<Assignment, 'assignmentId'>): Promise<void> {
    return this.checkDownloadOnAccess(userId, assignment.assignmentId);
  }
}

export const assignmentDownloadsProvider = createProvider('assignmentDownloadsProvider', () => new AssignmentDownloadsNotifier());
