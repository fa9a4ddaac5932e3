/** A pull on an assignment list: every assignment download started again, without waiting, in this order. */
import type { User } from '../../database/tables/users';
import type { SubjectNotifier } from '../school_providers/subject-notifier';
import type { TopicsNotifier } from '../school_providers/topics-notifier';
import type { AssignmentMediaNotifier } from './assignment-media-notifier';
import type { AssignmentQuestionResponseNotifier } from './assignment-question-response-notifier';
import type { AssignmentQuestionsNotifier } from './assignment-questions-notifier';
import type { AssignmentResponseImageNotifier } from './assignment-response-image-notifier';
import type { AssignmentsNotifier } from './assignments-notifier';

export interface AssignmentRefreshNotifiers {
  readonly subjects: SubjectNotifier;
  readonly topics: TopicsNotifier;
  readonly assignments: AssignmentsNotifier;
  readonly questions: AssignmentQuestionsNotifier;
  readonly responses: AssignmentQuestionResponseNotifier;
  readonly media: AssignmentMediaNotifier;
  readonly responseImages: AssignmentResponseImageNotifier;
}

/**
 * The assignment calls are direct syncs, not checks: they run even when the user's flag is set or
 * a retry hold is active. A sync already running is not started twice; the call joins it and asks
 * for one follow-up.
 */
export function startAssignmentRefresh({ subjects, topics, assignments, questions, responses, media, responseImages }: AssignmentRefreshNotifiers, user: User): void {
  // void drops the promise, so the downloads overlap and may finish in another order than they
  // start.
  void subjects.getSubjects();
  void topics.getTopics();
  void assignments.getAssignments(user);
  void questions.getAssignmentQuestions(user);
  void responses.getAssignmentResponses(user.userId);
  // Both image notifiers name this method alike and take the page first, but they download
  // different images.
  void media.getAssignmentQuestionMedia(1, user.userId);
  void responseImages.getAssignmentQuestionMedia(1, user.userId);
}
