/** The images of assignment questions and of their model answers ("assignment/provider/question-media", paged, into `assignment_images`). */
import { NetworkUrls } from '../../core/api/network-urls';
import { createProvider } from '../../core/state/provider-container';
import { AssignmentImageDao } from '../../database/daos/assignment-detail-daos';
import { readModelList } from '../../database/models/json-model';
import { AssignmentMediaModel } from '../../database/models/notes-assignment-exam-models';
import { locator } from '../../database/service-locator';
import { assignmentImageRowFromModel, type AssignmentImage } from '../../database/tables/responses-images';
import { debugLog } from '../../platform/debug-log';
import { syncFailureText } from '../school_providers/sync-support';
import { PagedAssignmentSyncNotifier } from './paged-assignment-sync-notifier';

/**
 * Stored keys are this prefix followed by the user id, so user 5001's flag is
 * AssignmentMediaFetched5001. A changed prefix no longer finds the flags already on devices, and
 * those users' next check syncs again.
 */
export const ASSIGNMENT_MEDIA_FETCHED_PREFIX = 'AssignmentMediaFetched';
export const ASSIGNMENT_MEDIA_LAST_UPDATE_PREFIX = 'AssignmentMediaLastUpdate';

export class AssignmentMediaNotifier extends PagedAssignmentSyncNotifier<AssignmentImage> {
  protected readonly path = NetworkUrls.assignmentQuestionMediaProvider;
  protected readonly fetchedPrefix = ASSIGNMENT_MEDIA_FETCHED_PREFIX;
  protected readonly stampPrefix = ASSIGNMENT_MEDIA_LAST_UPDATE_PREFIX;
  /**
   * Property of the reply that holds the rows. A reply without it stores nothing, and the walk
   * still goes by the page numbers.
   */
  protected readonly listKey = 'assignmentQuestionMedia';
  /**
   * The next page is the requested page plus one, whatever page the reply names: a reply to page 1
   * that says page 2 of 3 is followed by a request for page 2.
   */
  protected readonly nextPage = 'from-request';
  protected readonly failedLine = 'Assignment Media Request Failed';
  protected readonly failureText = syncFailureText('the assignment pictures');

  /** The first sync of the user's question images unless they were fetched before. */
  checkFetch(userId: number): Promise<void> {
    return this.runCheck({ userId });
  }

  /** One sync from `page` (1) through the last page; true when every page was stored. */
  getAssignmentQuestionMedia(page: number, userId: number): Promise<boolean> {
    // Page comes before the user id here, and both are numbers, so swapped arguments would still
    // compile.
    return this.syncFromPage({ userId }, page);
  }

  protected readRows(list: readonly unknown[]): AssignmentImage[] {
    return readModelList(AssignmentMediaModel, list).map((model) => {
      debugLog('Assignment question image:', model.toJson());
      return assignmentImageRowFromModel(model);
    });
  }

  protected storeRows(rows: AssignmentImage[]): Promise<void> {
    return locator.get(AssignmentImageDao).insertAll(rows);
  }
}

/**
 * Readers of one container share one notifier, and with it the flags and the running sync.
 */
export const assignmentMediaProvider = createProvider('assignmentMediaProvider', () => new AssignmentMediaNotifier());
