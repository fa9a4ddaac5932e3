/**
 * The marking of one learner's answers to a questions assignment: one entry
 * per question with the learner's response (if they answered), its pictures,
 * and the score and remark inputs; the scores are checked, posted one by one,
 * and the learner's marks are then submitted.
 *
 * Every score post is checked: a refused or unsent post is named in a toast,
 * and a run completes (`responsesSaved`, `scoresUpdated`) only when every
 * post of it succeeded, so marks are never submitted over a missing score. A
 * question the learner did not answer needs no score and posts nothing.
 *
 * The saved scores come back through the response sync the marking pages
 * start. What the teacher types is kept on the device (`MarkingDrafts`) until
 * the server has it, and put back in the inputs when the learner's marking
 * opens again; a kept marking that matches what the server has is dropped.
 * Replies that arrive after a sign-out or after the pages were left change
 * nothing on the pages (an accepted score's kept copy still goes).
 */
import { ENDPOINTS, callEndpoint } from '../../../core/api';
import { showCustomToast } from '../../../core/navigation/toast';
import { Notifier } from '../../../core/state/notifier';
import { createProvider } from '../../../core/state/provider-container';
import { AssignmentImageDao, AssignmentQuestionDao, AssignmentResponseImageDao, QuestionResponseDao } from '../../../database/daos/assignment-detail-daos';
import { locator } from '../../../database/service-locator';
import type { AssignmentQuestion } from '../../../database/tables/assignments';
import type { AssignmentImage, AssignmentResponseImage, QuestionResponse } from '../../../database/tables/responses-images';
import type { Student } from '../../../database/tables/school-people';
import { debugLog, errorText } from '../../../platform/debug-log';
import { transportErrorLogPrefix, transportFailureOf, type HttpReply } from '../../../platform/http';
import { kCheckInternetConnection } from '../../device_data_providers/connectivity';
import { MarkingDrafts } from './marking-drafts';

/** An editable text input's content. */
export interface TextInput {
  text: string;
}

export class MarkingAssignmentQuestion {
  edited = false;
  readonly remarksController: TextInput;
  readonly scoreController: TextInput;

  constructor(
    readonly isMarked: boolean,
    readonly assignmentQuestion: AssignmentQuestion,
    /** The learner's response; undefined when they did not answer the question. */
    readonly response: QuestionResponse | undefined,
    readonly questionImages: AssignmentImage[],
    readonly responseImages: AssignmentResponseImage[],
    readonly answerImages: AssignmentImage[],
    /** What the inputs started with: the stored marks, or nothing. */
    readonly prefill: { readonly remarks: string; readonly score: string },
  ) {
    this.remarksController = { text: prefill.remarks };
    this.scoreController = { text: prefill.score };
  }
}

export class MarkAssignmentNotifier extends Notifier {
  imageReload = false;
  /** The page view's position, kept across visits. */
  readonly pageController = { page: 0 };
  currentIndex = 0;
  editsMade = false;
  scoresUpdated = false;
  responsesLoaded = false;
  questions: MarkingAssignmentQuestion[] = [];
  inputValid = true;
  responsesSaved = false;
  scoresSubmitted = false;
  leaveAfterRefresh = false;

  private session = 0;
  private visit = 0;
  /** The teacher whose typing is kept; none keeps nothing. */
  private marker: number | undefined;

  /** `drafts`: where unsent marking is kept on the device. */
  constructor(private readonly drafts: MarkingDrafts = new MarkingDrafts()) {
    super();
  }

  private liveCheck(): () => boolean {
    const session = this.session;
    const visit = this.visit;
    return () => session === this.session && visit === this.visit;
  }

  /**
   * Builds the entries from the local database; the inputs hold the stored
   * marks only for a learner marked and not complete, and then what
   * `markerId` (the signed-in teacher) typed and the server does not have yet.
   */
  async initializeStudentResponses(assignmentId: number, userId: number, isMarked: boolean, isMarkingComplete: boolean, markerId?: number): Promise<void> {
    this.scoresSubmitted = false;
    const live = this.liveCheck();
    const images = locator.get(AssignmentImageDao);
    const list: MarkingAssignmentQuestion[] = [];
    for (const question of await locator.get(AssignmentQuestionDao).getQuestionsByAssignmentId(assignmentId)) {
      const questionImages = await images.getAssignmentQuestionImagesById(question.questionId);
      const answerImages = await images.getAssignmentAnswerImagesById(question.questionId);
      const response = (await locator.get(QuestionResponseDao).getResponsesByQuestionAndUserId(question.questionId, userId)) ?? undefined;
      const responseImages = response ? await locator.get(AssignmentResponseImageDao).getResponseImagesById(response.onlineResponseId) : [];
      const prefilled = isMarked && !isMarkingComplete && response !== undefined;
      const prefill = prefilled ? { remarks: response.remarks ?? '', score: response.score === null ? '' : String(response.score) } : { remarks: '', score: '' };
      const entry = new MarkingAssignmentQuestion(isMarked, question, response, questionImages, responseImages, answerImages, prefill);
      if (markerId !== undefined) await this.restoreDraft(entry, markerId, isMarkingComplete);
      list.push(entry);
    }
    if (!live()) return;
    this.marker = markerId;
    if (list.some((entry) => entry.edited)) this.editsMade = true;
    this.questions = list;
    this.responsesLoaded = true;
    this.notifyListeners();
  }

  /** Puts the teacher's unsent marking of the entry's answer back in its inputs; a kept one the server already has goes. */
  private async restoreDraft(entry: MarkingAssignmentQuestion, markerId: number, isMarkingComplete: boolean): Promise<void> {
    const response = entry.response;
    if (!response) return;
    const draft = await this.drafts.read(markerId, response.onlineResponseId);
    if (!draft) return;
    // Marks already submitted take no more changes.
    if (isMarkingComplete || (draft.score === entry.prefill.score && draft.remarks === entry.prefill.remarks)) {
      void this.drafts.drop(markerId, response.onlineResponseId);
      return;
    }
    entry.scoreController.text = draft.score;
    entry.remarksController.text = draft.remarks;
    if (entry.isMarked) entry.edited = true;
  }

  /** Keeps what the inputs of the entry at `position` now hold, until the server has it (back to what they started with: nothing is kept). */
  inputChanged(position: number): void {
    const entry = this.questions[position];
    const marker = this.marker;
    if (!entry?.response || marker === undefined) return;
    const draft = { score: entry.scoreController.text, remarks: entry.remarksController.text };
    const id = entry.response.onlineResponseId;
    void (draft.score === entry.prefill.score && draft.remarks === entry.prefill.remarks ? this.drafts.drop(marker, id) : this.drafts.keep(marker, id, draft));
  }

  /** Resolves once every kept marking asked for so far is written. */
  whenDraftsWritten(): Promise<void> {
    return this.drafts.whenWritten();
  }

  /** Checks every answered question's score (all of them, each failure with its own toast). */
  validateInput(): boolean {
    for (const [index, entry] of this.questions.entries()) {
      if (!entry.response) continue;
      const position = index + 1;
      const text = entry.scoreController.text.trim();
      if (!/^\d+$/.test(text)) {
        this.inputValid = false;
        showCustomToast(`Please provide a score for question response ${position} to save response`);
        this.notifyListeners();
      } else if (Number(text) > entry.assignmentQuestion.marks) {
        this.inputValid = false;
        this.notifyListeners();
        showCustomToast(`Assigned score for question ${position} is larger than the marks`);
      }
    }
    return this.inputValid;
  }

  /** Posts the score and remark of each new or edited answer; completes only when every post succeeded. */
  async saveScores(): Promise<void> {
    this.inputValid = true;
    this.notifyListeners();
    showCustomToast('Saving student scores..');
    if (!this.validateInput()) return;
    const live = this.liveCheck();
    const marker = this.marker;
    const failed: number[] = [];
    for (const [index, entry] of this.questions.entries()) {
      const response = entry.response;
      if (!response || (entry.isMarked && !entry.edited)) continue;
      const body = { responseId: response.onlineResponseId, remarks: entry.remarksController.text, score: entry.scoreController.text.trim() };
      let reply: HttpReply;
      try {
        reply = await callEndpoint(ENDPOINTS.assignmentMarkResponse, 'POST', { json: body });
      } catch (error) {
        debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
        if (!live()) return;
        showCustomToast(transportFailureOf(error) ? kCheckInternetConnection : `The score for question ${index + 1} was not saved. Please try again`);
        return;
      }
      // The server has it: its kept copy goes, unless the teacher typed more meanwhile.
      const unchanged = entry.scoreController.text.trim() === body.score && entry.remarksController.text === body.remarks;
      if (reply.status === 200 && marker !== undefined && unchanged) void this.drafts.drop(marker, response.onlineResponseId);
      if (!live()) return;
      if (reply.status !== 200) {
        debugLog(`Score of question ${index + 1} refused: ${reply.status} ${reply.body}`);
        failed.push(index + 1);
      }
    }
    if (failed.length > 0) {
      const list = failed.length === 1 ? `question ${failed[0]} was` : `questions ${failed.join(', ')} were`;
      showCustomToast(`The score for ${list} not saved. Please try again`);
      return;
    }
    this.responsesSaved = true;
    this.scoresUpdated = true;
    this.editsMade = false;
    this.notifyListeners();
  }

  /** Submits the learner's marks. */
  async submitScores(student: Pick<Student, 'userId' | 'name'>, assignmentId: number): Promise<void> {
    const live = this.liveCheck();
    let reply: HttpReply;
    try {
      reply = await callEndpoint(ENDPOINTS.assignmentScores, 'PUT', { query: { userId: student.userId, assignmentId } });
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
      if (live()) showCustomToast(kCheckInternetConnection);
      return;
    }
    if (!live()) return;
    if (reply.status !== 200) {
      showCustomToast(`Error ${reply.status} submitting scores`);
      return;
    }
    this.scoresSubmitted = true;
    this.leaveAfterRefresh = true;
    showCustomToast(`Scores for ${student.name} submitted successfully.`);
    this.notifyListeners();
  }

  notifyEditsMade(position: number): void {
    this.editsMade = true;
    const entry = this.questions[position];
    if (entry) entry.edited = true;
    this.notifyListeners();
  }

  changeCurrentIndex(position: number): void {
    this.currentIndex = position;
    this.notifyListeners();
  }

  toggleScoresUpdated(): void {
    this.scoresUpdated = false;
    this.notifyListeners();
  }

  toggleScoresSubmitted(): void {
    this.scoresSubmitted = false;
    this.notifyListeners();
  }

  toggleImageReload(): void {
    this.imageReload = !this.imageReload;
    this.notifyListeners();
  }

  /** Leaving the marking pages. */
  disposeData(): void {
    this.visit += 1;
    this.leaveAfterRefresh = false;
    this.editsMade = false;
    this.scoresUpdated = false;
    this.currentIndex = 0;
    this.responsesSaved = false;
    this.scoresSubmitted = false;
    this.questions = [];
    this.responsesLoaded = false;
    this.notifyListeners();
  }

  override clearState(): void {
    this.session += 1;
    this.disposeData();
    this.inputValid = true;
  }
}

export const markAssignmentProvider = createProvider('markAssignmentProvider', () => new MarkAssignmentNotifier());
