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
 * New questions not yet on the server are kept on the device as the teacher
 * writes them (texts, saved flags and copies of the pictures, per teacher and
 * assignment), so a reload or a closed tab loses none; the draft goes once
 * the server has every one of them. New questions reach the local database
 * only through the question sync the page starts after a successful run. A
 * reply that arrives after a sign-out or after the page was left changes
 * nothing.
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
import { filePicker, imagePickOptions, pickedFileOf, type ImageSource, type PickedFile } from '../../../platform/file-picker';
import { transportErrorLogPrefix, transportFailureOf, type HttpReply } from '../../../platform/http';
import { kCheckInternetConnection } from '../../device_data_providers/connectivity';
import { AnswerDrafts, type DraftImage } from '../answer-drafts';

export const kInputMarks = 'Please input marks to be awarded';
export const kInputAllFields = 'Please input all fields';
export const kQuestionsAdded = 'Questions Added successfully';
export const kQuestionDeleted = 'Question deleted successfully';
export const kDeleteQuestionError = 'An error occured. Please try again later';
export const kOnlyPictures = 'Only pictures can be added to a question';
export const QUESTION_DRAFTS_FOLDER = 'question-drafts';

/** One picked picture with the media type it is sent as. */
export interface PickedImage {
  readonly file: PickedFile;
  readonly type: string;
  /** Its copy in the device's draft, when one was made. */
  readonly draft?: DraftImage;
}

/** One new question as its draft keeps it. */
interface DraftQuestion {
  readonly prompt: string;
  readonly answer: string;
  readonly marks: string;
  readonly saved: boolean;
  readonly promptImages: readonly string[];
  readonly answerImages: readonly string[];
}

function isDraftQuestion(value: unknown): value is DraftQuestion {
  const q = value as Record<string, unknown> | null;
  const ids = (list: unknown) => Array.isArray(list) && list.every((id) => typeof id === 'string');
  return q !== null && typeof q === 'object' && typeof q.prompt === 'string' && typeof q.answer === 'string' && typeof q.marks === 'string' && typeof q.saved === 'boolean' && ids(q.promptImages) && ids(q.answerImages);
}

/** Worth keeping: anything typed or picked. */
function hasContent(question: CustomAssignmentQuestion): boolean {
  return question.promptController.text !== '' || question.answerController.text !== '' || question.marksController.text !== '' || question.promptImages.length > 0 || question.answerImages.length > 0;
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
  /** Whose draft the new questions are kept in. */
  private draftOwner: { readonly userId: number; readonly assignmentId: number } | undefined;

  /** `drafts`: where new questions are kept on the device. */
  constructor(private readonly drafts: AnswerDrafts = new AnswerDrafts(undefined, QUESTION_DRAFTS_FOLDER)) {
    super();
  }

  /** Stored questions plus the new ones saved on the page. */
  get savedQuestionCount(): number {
    return this.questions.filter((question) => question.saved).length;
  }

  /** A saved question is not on the server yet: "Submit Questions" is offered. */
  get hasUnsentSavedQuestion(): boolean {
    return this.questions.some((question) => question.saved && !question.isSubmitted);
  }

  /** The stored questions, then the new ones of the teacher's draft (`userId`: whose draft to read and keep). */
  async getQuestions(assignmentId: number, userId?: number): Promise<void> {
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
    const owner = userId === undefined ? undefined : { userId, assignmentId };
    const drafted = owner ? await this.readDraft(owner) : [];
    if (generation !== this.generation) return;
    this.draftOwner = owner;
    this.initialQuestionCount = loaded.length;
    const all = [...loaded, ...drafted];
    this.questions = all.length > 0 ? all : [new CustomAssignmentQuestion()];
    this.questionsLoaded = true;
    this.notifyListeners();
  }

  private async readDraft(owner: { userId: number; assignmentId: number }): Promise<CustomAssignmentQuestion[]> {
    const draft = await this.drafts.read(owner.userId, owner.assignmentId);
    if (!draft?.text) return [];
    let entries: unknown;
    try {
      entries = JSON.parse(draft.text);
    } catch (error) {
      debugLog(`Question draft unreadable: ${errorText(error)}`);
      return [];
    }
    if (!Array.isArray(entries)) return [];
    const copies = new Map(draft.images.map((image) => [image.id, image]));
    const pictures = async (ids: readonly string[]): Promise<PickedImage[]> => {
      const out: PickedImage[] = [];
      for (const id of ids) {
        const copy = copies.get(id);
        if (!copy) continue;
        try {
          out.push({ file: pickedFileOf(copy.name, await this.drafts.imageBytes(copy), copy.type), type: copy.type, draft: copy });
        } catch (error) {
          debugLog(`Question draft picture not read: ${errorText(error)}`);
        }
      }
      return out;
    };
    const questions: CustomAssignmentQuestion[] = [];
    for (const entry of entries) {
      if (!isDraftQuestion(entry)) continue;
      const question = new CustomAssignmentQuestion({ prompt: entry.prompt, answer: entry.answer, marksText: entry.marks });
      question.saved = entry.saved;
      question.promptImages = await pictures(entry.promptImages);
      question.answerImages = await pictures(entry.answerImages);
      questions.push(question);
    }
    return questions;
  }

  /** Writes the new questions not yet on the server to the draft (none: the draft goes). */
  private keepDraft(): Promise<void> {
    const owner = this.draftOwner;
    if (!owner) return Promise.resolve();
    const unsent = this.questions.filter((question) => !question.isSubmitted && hasContent(question));
    const ids = (images: readonly PickedImage[]) => images.flatMap((image) => (image.draft ? [image.draft.id] : []));
    const entries: DraftQuestion[] = unsent.map((question) => ({
      prompt: question.promptController.text,
      answer: question.answerController.text,
      marks: question.marksController.text,
      saved: question.saved,
      promptImages: ids(question.promptImages),
      answerImages: ids(question.answerImages),
    }));
    const images = unsent.flatMap((question) => [...question.promptImages, ...question.answerImages].flatMap((image) => (image.draft ? [image.draft] : [])));
    if (entries.length === 0) return this.drafts.drop(owner.userId, owner.assignmentId);
    return this.drafts.save(owner.userId, owner.assignmentId, { text: JSON.stringify(entries), images });
  }

  /** Resolves once every draft write asked for so far has ended. */
  whenDraftWritten(): Promise<void> {
    return this.drafts.whenWritten();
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
      void this.keepDraft();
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
    void this.keepDraft();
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
    const owner = this.draftOwner;
    let draft: DraftImage | undefined;
    if (owner) {
      try {
        draft = await this.drafts.copyImage(owner.userId, owner.assignmentId, picked, type!);
      } catch (error) {
        debugLog(`Question picture not kept on the device: ${errorText(error)}`);
      }
      if (generation !== this.generation) {
        if (draft) await this.drafts.deleteImage(draft);
        return;
      }
    }
    const image: PickedImage = { file: picked, type: type!, draft };
    if (forPrompt) question.promptImages = [...question.promptImages, image];
    else question.answerImages = [...question.answerImages, image];
    void this.keepDraft();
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
      void this.keepDraft().then(() => this.dropPictureCopies(question));
    }
    this.isDeleting = false;
    this.notifyListeners();
  }

  private async dropPictureCopies(question: CustomAssignmentQuestion): Promise<void> {
    for (const image of [...question.promptImages, ...question.answerImages]) if (image.draft) await this.drafts.deleteImage(image.draft);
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
        void this.keepDraft();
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
    void this.keepDraft();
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
    this.draftOwner = undefined;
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
