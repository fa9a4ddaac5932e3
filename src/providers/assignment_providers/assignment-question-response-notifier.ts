/** Learners' responses with their marking ("assignment/provider/response", paged, into `question_responses`). */
import { NetworkUrls } from '../../core/api/network-urls';
import { createProvider } from '../../core/state/provider-container';
import { QuestionResponseDao } from '../../database/daos/assignment-detail-daos';
import { readModelList } from '../../database/models/json-model';
import { QuestionResponseModel } from '../../database/models/notes-assignment-exam-models';
import { locator } from '../../database/service-locator';
import { questionResponseRowFromModel, type QuestionResponse } from '../../database/tables/responses-images';
import { debugLog } from '../../platform/debug-log';
import { syncFailureText } from '../school_providers/sync-support';
import { PagedAssignmentSyncNotifier } from './paged-assignment-sync-notifier';

export const QUESTION_RESPONSE_FETCHED_PREFIX = 'questionResponseFetched';
/**
 * The stem differs from the flag's prefix above, and both are part of keys stored on devices: user
 * 5001 has questionResponseFetched5001 and assignmentResponseLastUpdate5001. Making them alike
 * would lose stored flags or times.
 */
export const QUESTION_RESPONSE_LAST_UPDATE_PREFIX = 'assignmentResponseLastUpdate';

export class AssignmentQuestionResponseNotifier extends PagedAssignmentSyncNotifier<QuestionResponse> {
  protected readonly path = NetworkUrls.assignmentResponseProvider;
  protected readonly fetchedPrefix = QUESTION_RESPONSE_FETCHED_PREFIX;
  protected readonly stampPrefix = QUESTION_RESPONSE_LAST_UPDATE_PREFIX;
  protected readonly listKey = 'questionResponses';
  /**
   * The next page is the reply's own page plus one: a reply to page 1 that says page 2 of 3 is
   * followed by page 3. A reply naming page 0 would lead to page 1 again, so the sync ends as
   * failed instead of looping.
   */
  protected readonly nextPage = 'from-reply';
  protected readonly failedLine = 'Question Responses Request Failed';
  protected readonly failureText = syncFailureText('the assignment answers');

  /** The first sync of the user's responses unless they were fetched before. */
  checkResponseFetch(userId: number): Promise<void> {
    return this.runCheck({ userId });
  }

  /** One sync from `page` (1) through the last page; true when every page was stored. */
  getAssignmentResponses(userId: number, page = 1): Promise<boolean> {
    // The user id comes first and the page may be left out, the reverse of the order in the image
    // notifiers.
    return this.syncFromPage({ userId }, page);
  }

  /** Stores that the user's responses were fetched. */
  async logResponseFetch(userId: number): Promise<void> {
    // No request is sent here. markFetched logs a failed write instead of throwing, so the flag in
    // memory is set and the listeners are told either way.
    await this.markFetched({ userId });
    this.fetched = true;
    this.notifyListeners();
  }

  protected readRows(list: readonly unknown[]): QuestionResponse[] {
    return readModelList(QuestionResponseModel, list).map((model) => {
      debugLog('Question response:', model.toJson());
      return questionResponseRowFromModel(model);
    });
  }

  protected async storeRows(rows: QuestionResponse[], page: number): Promise<void> {
    // Awaited so that the line below is logged after the insert has finished; a rejected insert
    // skips it and passes the error to the caller.
    await locator.get(QuestionResponseDao).insertAllResponses(rows);
    debugLog(`Question Responses for page ${page} inserted`);
  }
}

export const assignmentQuestionResponseProvider = createProvider('assignmentQuestionResponseProvider', () => new AssignmentQuestionResponseNotifier());
