/** The images learners attached to their responses ("assignment/provider/response-media", paged, into `assignment_response_images`). */
import { NetworkUrls } from '../../core/api/network-urls';
import { createProvider } from '../../core/state/provider-container';
import { AssignmentResponseImageDao } from '../../database/daos/assignment-detail-daos';
import { readModelList } from '../../database/models/json-model';
import { AssignmentResponseImageModel } from '../../database/models/notes-assignment-exam-models';
import { locator } from '../../database/service-locator';
import { assignmentResponseImageRowFromModel, type AssignmentResponseImage } from '../../database/tables/responses-images';
import { debugLog } from '../../platform/debug-log';
import { syncFailureText } from '../school_providers/sync-support';
import { PagedAssignmentSyncNotifier } from './paged-assignment-sync-notifier';

export const RESPONSE_MEDIA_FETCHED_PREFIX = 'AssignmentResponseMediaFetched';
/**
 * The spelling, with its capital P before Last, is part of the stored key. Another spelling would
 * not find the times already stored, and the next sync would send no lastUpdateTimestamp, as a
 * first sync does.
 */
export const RESPONSE_MEDIA_LAST_UPDATE_PREFIX = 'AssignmentResponseMediaPLastUpdate';

export class AssignmentResponseImageNotifier extends PagedAssignmentSyncNotifier<AssignmentResponseImage> {
  protected readonly path = NetworkUrls.assignmentResponseMediaProvider;
  protected readonly fetchedPrefix = RESPONSE_MEDIA_FETCHED_PREFIX;
  protected readonly stampPrefix = RESPONSE_MEDIA_LAST_UPDATE_PREFIX;
  protected readonly listKey = 'responseMedia';
  /**
   * The page is counted up from the request, so replies that keep naming page 0 of 5 still lead
   * through pages 1 to 5, and then the walk stops.
   */
  protected readonly nextPage = 'from-request';
  protected readonly failedLine = 'Assignment Response Media  Request Failed';
  protected readonly failureText = syncFailureText('the answer pictures');

  /** The first sync of the user's response images unless they were fetched before. */
  checkFetch(userId: number): Promise<void> {
    return this.runCheck({ userId });
  }

  /** One sync from `page` (1) through the last page; true when every page was stored. */
  getAssignmentQuestionMedia(page: number, userId: number): Promise<boolean> {
    // Downloads response images although it shares its name with the method for question images;
    // the path and list key above decide what is fetched.
    return this.syncFromPage({ userId }, page);
  }

  protected readRows(list: readonly unknown[]): AssignmentResponseImage[] {
    // map also passes the index and the array to the row function, so a second parameter added to
    // that function would silently receive the index.
    return readModelList(AssignmentResponseImageModel, list).map(assignmentResponseImageRowFromModel);
  }

  protected async storeRows(rows: AssignmentResponseImage[]): Promise<void> {
    await locator.get(AssignmentResponseImageDao).insertAll(rows);
    debugLog('******Assignment Response Media inserted********');
  }
}

export const assignmentResponseImageProvider = createProvider('assignmentResponseImageProvider', () => new AssignmentResponseImageNotifier());
