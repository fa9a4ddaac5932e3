/** The questions of questions assignments ("assignment/provider/question", paged, into `assignment_questions`). */
import { NetworkUrls } from '../../core/api/network-urls';
import { createProvider } from '../../core/state/provider-container';
import { AssignmentQuestionDao } from '../../database/daos/assignment-detail-daos';
import { readModelList } from '../../database/models/json-model';
import { AssignmentQuestionModel } from '../../database/models/notes-assignment-exam-models';
import { locator } from '../../database/service-locator';
import { assignmentQuestionRowFromModel, type AssignmentQuestion } from '../../database/tables/assignments';
import { debugLog } from '../../platform/debug-log';
import { syncFailureText } from '../school_providers/sync-support';
import type { SyncUser } from './assignment-sync-notifier';
import { PagedAssignmentSyncNotifier } from './paged-assignment-sync-notifier';

export const ASSIGNMENT_QUESTIONS_FETCHED_PREFIX = 'assignmentQuestionsFetched';
/**
 * The lastUpdateTimestamp of a later request is the time stored under this prefix and the user id.
 * It is the time the previous sync was sent, not the time it finished.
 */
export const ASSIGNMENT_QUESTIONS_LAST_UPDATE_PREFIX = 'assignmentQuestionsLastUpdate';

export class AssignmentQuestionsNotifier extends PagedAssignmentSyncNotifier<AssignmentQuestion> {
  protected readonly path = NetworkUrls.assignmentQuestionProvider;
  protected readonly fetchedPrefix = ASSIGNMENT_QUESTIONS_FETCHED_PREFIX;
  protected readonly stampPrefix = ASSIGNMENT_QUESTIONS_LAST_UPDATE_PREFIX;
  protected readonly listKey = 'assignmentQuestions';
  /**
   * Goes by the reply's page number: after a reply that says page 1 of 2 comes page 2, and a
   * number that does not lead past the page just asked ends the sync as failed.
   */
  protected readonly nextPage = 'from-reply';
  protected readonly failedLine = 'Assignment Request Failed';
  protected readonly failureText = syncFailureText('the assignment questions');

  /** The first sync of the user's questions unless they were fetched before. */
  checkAssignmentQuestionsFetch(user: SyncUser): Promise<void> {
    return this.runCheck(user);
  }

  /** One sync from `page` (1) through the last page; true when every page was stored. */
  getAssignmentQuestions(user: SyncUser, page = 1): Promise<boolean> {
    return this.syncFromPage(user, page);
  }

  /**
   * Marks the questions as fetched without downloading them. The flag has to be stored before the
   * check, because runCheck reads it back, sets fetched and tells the listeners. In the reverse
   * order a user without the flag would start a first sync.
   */
  async saveGetPrefs(user: SyncUser): Promise<void> {
    await this.markFetched(user);
    // While a retry hold is active this returns at once and fetched keeps its old value. If the
    // write above failed, the check finds no flag and downloads.
    await this.runCheck(user);
  }

  protected readRows(list: readonly unknown[]): AssignmentQuestion[] {
    return readModelList(AssignmentQuestionModel, list).map((model) => {
      debugLog('Assignment question:', model.toJson());
      return assignmentQuestionRowFromModel(model);
    });
  }

  protected async storeRows(rows: AssignmentQuestion[]): Promise<void> {
    await locator.get(AssignmentQuestionDao).insertAllAssignmentQuestions(rows);
    debugLog('Assignment questions inserted');
  }
}

export const assignmentQuestionsProvider = createProvider('assignmentQuestionsProvider', () => new AssignmentQuestionsNotifier());
