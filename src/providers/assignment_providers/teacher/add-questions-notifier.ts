/**
 * The questions of one questions assignment while its creator writes them:
 * the stored questions (read-only here, only deletable), then the new ones,
 * each with prompt, answer, marks and optional prompt and answer pictures.
 *
 * A new question counts as saved once its prompt, answer and marks are
 * filled and its Save was tapped; the saved count is derived from that flag,
 * so deleting a saved question lowers it. Submitting posts every new
 * question, one request each, in order. A question the server accepted is
 * marked as stored at once (with the server's id), so a second run never
 * posts it again; success is reported only when every question of the run
 * was accepted, and a refused one stays on the page for a retry. A post
 * without a reply ends the run and says to check the connection.
 *
 * New questions reach the local database only through the question sync the
 * page starts after a successful run. A reply that arrives after a sign-out
 * or after the page was left changes nothing.
 */
import { ENDPOINTS, callEndpoint } from '../../../core/api';
import { dataUri, isImageMediaType, mediaTypeOfFile } from '../../../core/constants/media-types';
import { showCustomToast } from '../../../core/navigation/toast';
import { Notifier } from '../../../core/state/notifier';
import { createProvider } from '../../../core/state/provider-container';
import { AssignmentImageDao, AssignmentQuestionDao } from '../../../database/daos/assignment-detail-daos';
import { locator } from '../../../database/service-locator';
import type { AssignmentImage } from '../../../database/tables/responses-images';
import { debugLog, errorText } from '../../../platform/debug-log';
import { filePicker, imagePickOptions, type ImageSource, type PickedFile } from '../../../platform/file-picker';
import { transportErrorLogPrefix, transportFailureOf, type HttpReply } from '../../../platform/http';
import { kCheckInternetConnection } from '../../device_data_providers/connectivity';

export const kInputMarks = 'Please input marks to be awarded';
export const kInputAllFields = 'Please input all fields';
export const kQuestionsAdded = 'Questions Added successfully';
export const kQuestionDeleted = 'Question deleted successfully';
export const kDeleteQuestionError = 'An error occured. Please try again later';
export const kOnlyPictures = 'Only pictures can be added to a question';

/** One picked picture with the media type it is sent as. */
export interface PickedImage {
  readonly file: PickedFile;
  readonly type: string;
}

/** One editable question of the page. */
export class CustomAssignmentQuestion {
  /** The server's question id; absent until the server has it. */
  id: number | undefined;
  /** The question is stored on the server. */
  isSubmitted: boolean;
  /** The stored prompt of a loaded question. */
  readonly question: string | undefined;
  /** The stored marks of a loaded question; 0 for a new one. */
  readonly marks: number;
  /** Save was tapped with every field filled (stored questions count as saved). */
  saved: boolean;
  /** Loaded from the device: shown read-only. */
  readonly stored: boolean;
  promptImages: PickedImage[] = [];
  answerImages: PickedImage[] = [];
  /** The stored pictures of a loaded question. */
  readonly storedPromptImages: readonly AssignmentImage[];
  readonly storedAnswerImages: readonly AssignmentImage[];
  readonly marksController: { text: string };
  readonly promptController: { text: string };
  readonly answerController: { text: string };

  constructor(options: {
    prompt?: string;
    answer?: string;
    marksText?: string;
    id?: number;
    isSubmitted?: boolean;
    marks?: number;
    question?: string;
    storedPromptImages?: readonly AssignmentImage[];
    storedAnswerImages?: readonly AssignmentImage[];
  } = {}) {
    this.promptController = { text: options.prompt ?? '' };
    this.answerController = { text: options.answer ?? '' };
    this.marksController = { text: options.marksText ?? '' };
    this.id = options.id;
    this.isSubmitted = options.isSubmitted ?? false;
    this.stored = this.isSubmitted;
    this.saved = this.isSubmitted;
    this.marks = options.marks ?? 0;
    this.question = options.question;
    this.storedPromptImages = options.storedPromptImages ?? [];
    this.storedAnswerImages = options.storedAnswerImages ?? [];
  }
}

/** The body of one question's post, keys in the order the server reads them. */
export async function questionBody(question: CustomAssignmentQuestion, assignmentId: number): Promise<Record<string, unknown>> {
  const media = async (images: readonly PickedImage[]) =>
    Promise.all(images.map(async (image, mediaOrder) => ({ file: dataUri(image.type, new Uint8Array(await image.file.blob.arrayBuffer())), name: image.file.name, mediaOrder })));
  const body: Record<string, unknown> = {
    prompt: question.promptController.text,
    marks: question.marksController.text,
    answer: question.answerController.text,
    assignmentId,
  };
  if (question.promptImages.length > 0) body.promptMedia = await media(question.promptImages);
  if (question.answerImages.length > 0) body.answerMedia = await media(question.answerImages);
  return body;
}

function questionIdOf(reply: HttpReply): number | undefined {
  try {
    const decoded: unknown = JSON.parse(reply.body);
    const id = typeof decoded === 'object' && decoded !== null ? (decoded as Record<string, unknown>).questionId : undefined;
    return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
  } catch {
    return undefined;
  }
}

export class AddQuestionsNotifier extends Notifier {
  currentIndex = 0;
  questionsLoaded = false;
  isSubmitting = false;
  questionsSubmitted = false;
  initialQuestionCount = 0;
  questions: CustomAssignmentQuestion[] = [];
  isDeleting = false;

  /** Bumped by every reset: work started before it changes nothing after. */
  private generation = 0;

  /** Stored questions plus the new ones saved on the page. */
  get savedQuestionCount(): number {
    return this.questions.filter((question) => question.saved).length;
  }

  /** A saved question is not on the server yet: "Submit Questions" is offered. */
  get hasUnsentSavedQuestion(): boolean {
    return this.questions.some((question) => question.saved && !question.isSubmitted);
  }

  async getQuestions(assignmentId: number): Promise<void> {
    const generation = this.generation;
    const rows = await locator.get(AssignmentQuestionDao).getQuestionsByAssignmentId(assignmentId);
    const images = locator.get(AssignmentImageDao);
    const loaded: CustomAssignmentQuestion[] = [];
    for (const row of rows) {
      const storedPromptImages = await images.getAssignmentQuestionImagesById(row.questionId);
      const storedAnswerImages = await images.getAssignmentAnswerImagesById(row.questionId);
      loaded.push(
        new CustomAssignmentQuestion({ prompt: row.prompt, answer: row.answer, marksText: String(row.marks), id: row.questionId, isSubmitted: true, marks: row.marks, question: row.prompt, storedPromptImages, storedAnswerImages }),
      );
    }
    if (generation !== this.generation) return;
    this.initialQuestionCount = loaded.length;
    this.questions = loaded.length > 0 ? loaded : [new CustomAssignmentQuestion()];
    this.questionsLoaded = true;
    this.notifyListeners();
  }

  addBlankQuestion(): void {
    this.questions = [...this.questions, new CustomAssignmentQuestion()];
    this.notifyListeners();
  }

  /** Counts the current question as saved when prompt, answer and marks are filled. */
  saveQuestion(): boolean {
    const question = this.questions[this.currentIndex];
    if (!question) return false;
    const marks = question.marksController.text;
    if (question.promptController.text.trim() !== '' && question.answerController.text.trim() !== '' && marks.trim() !== '') {
      question.saved = true;
      this.notifyListeners();
      return true;
    }
    showCustomToast(marks === '0' ? kInputMarks : kInputAllFields);
    return false;
  }

  /** A text of a new question changed (stored ones are read-only). */
  updateText(position: number, field: 'prompt' | 'answer' | 'marks', text: string): void {
    const question = this.questions[position];
    if (!question || question.stored) return;
    const controller = field === 'prompt' ? question.promptController : field === 'answer' ? question.answerController : question.marksController;
    controller.text = field === 'marks' ? text.replace(/[^0-9]/g, '').slice(0, 3) : text;
    this.notifyListeners();
  }

  updateAnswer(): void {
    this.notifyListeners();
  }

  updateIndex(position: number): void {
    this.currentIndex = position;
    this.notifyListeners();
  }

  /** Picks a picture for the prompt (`forPrompt`) or the answer of a new question. */
  async captureImage(position: number, source: ImageSource, forPrompt: boolean): Promise<void> {
    const generation = this.generation;
    const question = this.questions[position];
    if (!question || question.stored) return;
    const picked = await filePicker().pickFile(imagePickOptions(source));
    if (!picked || generation !== this.generation) return;
    const type = mediaTypeOfFile(picked.name, picked.type);
    if (!isImageMediaType(type)) {
      showCustomToast(kOnlyPictures);
      return;
    }
    const image: PickedImage = { file: picked, type: type! };
    if (forPrompt) question.promptImages = [...question.promptImages, image];
    else question.answerImages = [...question.answerImages, image];
    this.notifyListeners();
  }

  /** Removes the question; one on the server goes only once the server deleted it. */
  async deleteQuestion(position: number): Promise<void> {
    const question = this.questions[position];
    if (!question) return;
    const generation = this.generation;
    this.isDeleting = true;
    this.notifyListeners();
    const deleted = question.isSubmitted ? await this.deleteQuestionFromServer(question) : true;
    if (generation !== this.generation) return;
    if (deleted) {
      if (question.id !== undefined) {
        locator
          .get(AssignmentQuestionDao)
          .deleteQuestion(question.id)
          .catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
      }
      this.questions = this.questions.filter((candidate) => candidate !== question);
      if (this.questions.length === 0) this.questions = [new CustomAssignmentQuestion()];
      // The page shown stays inside the list.
      this.currentIndex = Math.min(this.currentIndex, this.questions.length - 1);
    }
    this.isDeleting = false;
    this.notifyListeners();
  }

  private async deleteQuestionFromServer(question: CustomAssignmentQuestion): Promise<boolean> {
    if (question.id === undefined) return false;
    let status: number;
    try {
      status = (await callEndpoint(ENDPOINTS.assignmentQuestionDelete, 'DELETE', { query: { questionId: question.id } })).status;
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
      showCustomToast(kDeleteQuestionError);
      return false;
    }
    if (status === 200) {
      showCustomToast(kQuestionDeleted);
      return true;
    }
    showCustomToast(`Error ${status}, please try again later`);
    return false;
  }

  /** Posts every question not on the server yet, in order; true when there were some and all of them were accepted. */
  async submitQuestions(assignmentId: number): Promise<boolean> {
    if (this.isSubmitting) return false;
    const generation = this.generation;
    this.isSubmitting = true;
    this.notifyListeners();
    const last = this.questions.at(-1);
    if (last && !last.isSubmitted && last.promptController.text === '' && last.answerController.text === '') {
      this.questions = this.questions.slice(0, -1);
      this.currentIndex = Math.min(this.currentIndex, Math.max(0, this.questions.length - 1));
    }
    let allAccepted = true;
    let posted = 0;
    for (const question of this.questions) {
      if (question.isSubmitted) continue;
      posted += 1;
      let reply: HttpReply;
      try {
        reply = await callEndpoint(ENDPOINTS.assignmentQuestion, 'POST', { json: await questionBody(question, assignmentId) });
      } catch (error) {
        debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
        if (generation !== this.generation) return false;
        // The run ends here: the questions not yet sent stay for the next one.
        showCustomToast(transportFailureOf(error) ? kCheckInternetConnection : 'A picture could not be read. Please pick it again');
        this.isSubmitting = false;
        this.notifyListeners();
        return false;
      }
      if (generation !== this.generation) return false;
      if (reply.status === 200) {
        question.isSubmitted = true;
        question.saved = true;
        question.id = questionIdOf(reply);
      } else {
        allAccepted = false;
        showCustomToast(`Error ${reply.status}, please try again later`);
      }
      this.notifyListeners();
    }
    this.isSubmitting = false;
    // Nothing to send is no success: there is nothing for the sync to bring.
    allAccepted &&= posted > 0;
    if (allAccepted) {
      this.questionsSubmitted = true;
      showCustomToast(kQuestionsAdded);
    }
    this.notifyListeners();
    return allAccepted;
  }

  toggleQuestionsSubmitted(): void {
    this.questionsSubmitted = false;
    this.notifyListeners();
  }

  disposeInput(): void {
    this.generation += 1;
    this.questionsLoaded = false;
    this.questions = [];
    this.currentIndex = 0;
    this.isSubmitting = false;
    this.questionsSubmitted = false;
    this.initialQuestionCount = 0;
    this.notifyListeners();
  }

  override clearState(): void {
    this.disposeInput();
    this.isDeleting = false;
  }
}

export const addQuestionsProvider = createProvider('addQuestionsProvider', () => new AddQuestionsNotifier());
