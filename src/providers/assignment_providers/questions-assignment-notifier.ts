/**
 * The answering engine of a questions assignment: the questions with their
 * images and the learner's stored responses, the answers being written, the
 * first save of every answer, the update of one answer, the removal of an
 * answer's picture, and the submission.
 *
 * Nothing a learner writes is lost. Every edit and every picked picture goes
 * into the learner's drafts on the device as it happens (`AnswerDrafts`), and
 * a draft stays until the server has accepted that answer and the synced row
 * has reached the device. An answer the server accepted counts as stored from
 * then on and is not sent again; one it refused, or that never left, keeps
 * its draft and is offered for saving again. A picture goes out with an
 * order of its own (after every picture of the answer the device knows),
 * noted in the draft before it is sent; the server's pictures of the
 * answers are read before pictures go out, and when no answer told whether
 * the server stored one sent before, one of its order there means it is
 * stored: it never goes twice. Saves and updates have a time-out. Submit
 * is offered only when every answer as it stands now is stored on the
 * server (`canSubmit`).
 *
 * Sessions and visits: a sign-out (`clearState`) ends the session and leaving
 * the page (`clearData`) ends the visit. Work started in an ended session
 * changes nothing when its reply comes; work of an ended visit of the same
 * session still records in the drafts what the server accepted, so it is not
 * sent twice, but changes none of the page's flags.
 */
import { ENDPOINTS, callEndpoint, endpointUse } from '../../core/api';
import { dataUri, isImageMediaType, mediaTypeOfFile, visibleTextOfHtml } from '../../core/constants';
import { showCustomToast } from '../../core/navigation/toast';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { AssignmentImageDao, AssignmentQuestionDao, AssignmentResponseImageDao, QuestionResponseDao } from '../../database/daos/assignment-detail-daos';
import { locator } from '../../database/service-locator';
import type { Assignment, AssignmentQuestion } from '../../database/tables/assignments';
import {
  assignmentResponseImageFromJson,
  copyQuestionResponseWith,
  type AssignmentImage,
  type AssignmentResponseImage,
  type QuestionResponse,
} from '../../database/tables/responses-images';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { filePicker, imagePickOptions, type ImageSource } from '../../platform/file-picker';
import { TimeoutException, transportErrorLogPrefix, transportFailureOf, type HttpReply } from '../../platform/http';
import { AnswerDrafts, type AcceptedAnswer, type DraftImage } from './answer-drafts';
import { AssignmentQuestionResponseNotifier } from './assignment-question-response-notifier';
import { AssignmentResponseImageNotifier } from './assignment-response-image-notifier';
import { kCheckInternetConnection } from '../device_data_providers/connectivity';

export const kNotAPictureText = 'Only pictures can be added to an answer';
export const kPictureNotKeptText = 'The picture could not be kept on this device. Please try again';
export const kSaveEveryAnswerText = 'Please save every answer before submitting';
/**
 * How long a save or an update (pictures included) waits for the server's
 * answer: one that never comes must not keep Save busy until the app restarts.
 */
export const ANSWER_UPLOAD_TIMEOUT_MS = 60_000;

/** The toast naming the questions whose answers the server does not have ("1", "1 and 3", "1, 2 and 4"). */
export function notSavedText(positions: readonly number[]): string {
  const list = positions.length === 1 ? `${positions[0]}` : `${positions.slice(0, -1).join(', ')} and ${positions[positions.length - 1]}`;
  return `${positions.length === 1 ? 'The answer to question' : 'The answers to questions'} ${list} ${positions.length === 1 ? 'was' : 'were'} not saved. Please try again`;
}

/** True when an answer shows no text to a reader (tags, "&nbsp;" and white space aside). */
export function isBlankAnswer(html: string | undefined): boolean {
  return html === undefined || visibleTextOfHtml(html) === '';
}

/** The per-question state of the answering pages. */
export class AssignmentQuestionData {
  /** What the server accepted for this question while its row has not reached the device. */
  accepted: AcceptedAnswer | undefined;

  constructor(
    readonly question: AssignmentQuestion,
    public response: QuestionResponse | undefined,
    public hasResponse: boolean,
    readonly canRespond: boolean,
    public hasRemarks: boolean,
    readonly questionImages: AssignmentImage[],
    /** Pictures picked since the last upload, in the order picked (copies in the drafts). */
    public newImages: DraftImage[],
    public responseImages: AssignmentResponseImage[],
    readonly answerImages: AssignmentImage[],
    /** The answer as the editor last reported it (HTML); undefined until it reports a change. */
    public textContent: string | undefined,
  ) {}

  /** The answer text the server holds (as far as the device knows). */
  get storedText(): string | undefined {
    return this.accepted?.text ?? this.response?.responseText;
  }

  /** The server holds an answer to this question: a synced row, or an accepted save. */
  get isStored(): boolean {
    return this.hasResponse || this.accepted !== undefined;
  }

  /** The server's id of the answer, once there is one. */
  get responseId(): number | undefined {
    return this.response?.onlineResponseId ?? this.accepted?.responseId;
  }

  /** Something the learner wrote or picked is not on the server yet. */
  get hasUnsentChange(): boolean {
    if (this.newImages.some((image) => !image.accepted)) return true;
    return this.textContent !== undefined && this.textContent.trim() !== (this.storedText ?? '').trim();
  }
}

interface Visit {
  readonly userId: number;
  readonly assignment: Assignment;
  readonly isOverdue: boolean;
}

export class QuestionsAssignmentNotifier extends Notifier {
  imageReload = false;
  questionsLoaded = false;
  submissionComplete = false;
  hasSavedResponses = false;
  responsesSaved = false;
  isSubmitted = false;
  isMarked = false;
  responsesEdited = false;
  questions: AssignmentQuestionData[] = [];
  isSavingResponses = false;
  isUpdatingResponse = false;
  isRemovingMedia = false;
  mediaBeingRemoved: DraftImage | AssignmentResponseImage | undefined;
  isSubmitting = false;
  /** Positions (from 1) of the questions the last save could not store. */
  unsavedPositions: number[] = [];

  private session = 0;
  private visitCount = 0;
  /** The server accepted this visit's submission (the synced rows may still say otherwise). */
  private submittedInVisit = false;
  private visit: Visit | undefined;

  private readonly uploadTimeoutMs: number;

  constructor(
    readonly drafts: AnswerDrafts = new AnswerDrafts(),
    /** Tests shorten the saves' time-out. */
    options: { readonly uploadTimeoutMs?: number } = {},
  ) {
    super();
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? ANSWER_UPLOAD_TIMEOUT_MS;
  }

  /** True while the visit current now lasts (its session included). */
  private visitCheck(): () => boolean {
    const visit = this.visitCount;
    const session = this.session;
    return () => visit === this.visitCount && session === this.session;
  }

  private sessionCheck(): () => boolean {
    const session = this.session;
    return () => session === this.session;
  }

  /** The questions still to be saved for the first time. */
  get questionsToSave(): AssignmentQuestionData[] {
    return this.questions.filter((data) => data.canRespond && !data.isStored && !this.isSubmitted && !this.isMarked);
  }

  /** Submission may be offered: every question's answer, as it stands now, is stored on the server. */
  get canSubmit(): boolean {
    if (!this.visit || this.visit.isOverdue || this.isSubmitted || this.isMarked || this.submissionComplete) return false;
    return this.questions.length > 0 && this.questions.every((data) => data.canRespond && data.isStored && !data.hasUnsentChange);
  }

  /** Loads the assignment's questions, images, the learner's responses and drafts. */
  async initializeAssignmentQuestions(assignment: Assignment, user: User, isOverdue: boolean): Promise<void> {
    this.visitCount += 1;
    const live = this.visitCheck();
    this.visit = { userId: user.userId, assignment, isOverdue };
    this.submittedInVisit = false;
    this.notifyListeners();
    const canRespond = user.isStudent && !isOverdue && user.intakeId !== null && user.intakeId === assignment.intakeId;
    const rows = await locator.get(AssignmentQuestionDao).getQuestionsByAssignmentId(assignment.assignmentId);
    const images = locator.get(AssignmentImageDao);
    const list: AssignmentQuestionData[] = [];
    for (const question of rows) {
      const questionImages = await images.getAssignmentQuestionImagesById(question.questionId);
      const answerImages = await images.getAssignmentAnswerImagesById(question.questionId);
      const data = new AssignmentQuestionData(question, undefined, false, canRespond, false, questionImages, [], [], answerImages, undefined);
      await this.readResponse(data, user.userId);
      if (!live()) return;
      if (canRespond) {
        const draft = await this.drafts.read(user.userId, question.questionId);
        if (draft) {
          data.textContent = draft.text;
          data.newImages = [...draft.images];
          data.accepted = draft.accepted;
        }
      }
      this.settleDraft(data);
      list.push(data);
    }
    if (!live()) return;
    this.questions = list;
    this.takeResponseFlags(list);
    this.questionsLoaded = true;
    this.notifyListeners();
  }

  /**
   * Reads the response rows and pictures again after the page's re-sync,
   * keeping what the learner wrote and picked; drafts whose answer has now
   * reached the device are dropped.
   */
  async reloadResponses(): Promise<void> {
    const visit = this.visit;
    if (!visit) return;
    const live = this.visitCheck();
    for (const data of this.questions) {
      await this.readResponse(data, visit.userId);
      if (!live()) return;
      this.settleDraft(data);
    }
    this.takeResponseFlags(this.questions);
    this.notifyListeners();
  }

  /** Fills the question's stored response, its pictures and remarks. */
  private async readResponse(data: AssignmentQuestionData, userId: number): Promise<void> {
    const response = (await locator.get(QuestionResponseDao).getResponsesByQuestionAndUserId(data.question.questionId, userId)) ?? undefined;
    data.response = response;
    data.hasResponse = response !== undefined;
    data.hasRemarks = response?.remarks !== null && response?.remarks !== undefined && response.remarks !== '';
    if (!response) {
      data.responseImages = [];
      return;
    }
    debugLog('Response:', response);
    data.responseImages = await locator.get(AssignmentResponseImageDao).getResponseImagesById(response.onlineResponseId);
  }

  /**
   * The flags the stored responses decide: the last question in list order
   * that has a response decides `isSubmitted`; a response makes
   * `hasSavedResponses`, a completed marking `isMarked`. What this visit
   * already knows from the server (a submission, a save) is kept.
   */
  private takeResponseFlags(list: readonly AssignmentQuestionData[]): void {
    const withResponse = list.filter((data) => data.response !== undefined);
    const last = withResponse[withResponse.length - 1];
    if (last) this.isSubmitted = this.submittedInVisit || last.response!.submissionDone;
    if (withResponse.length > 0) this.hasSavedResponses = true;
    if (withResponse.some((data) => data.response!.markingComplete)) this.isMarked = true;
  }

  /** Drops what the synced row now holds from the question's draft, and the draft once nothing is left. */
  private settleDraft(data: AssignmentQuestionData): void {
    const visit = this.visit;
    if (!visit || !data.canRespond) return;
    const response = data.response;
    if (response?.submissionDone) {
      // Submitted: the server takes no more changes, so there is nothing left to keep.
      if (data.textContent !== undefined || data.newImages.length > 0 || data.accepted) {
        for (const image of data.newImages) void this.drafts.deleteImage(image);
        data.textContent = undefined;
        data.newImages = [];
        data.accepted = undefined;
        void this.drafts.drop(visit.userId, data.question.questionId);
      }
      return;
    }
    if (!response) return;
    let changed = false;
    // A picture whose send had no answer, found among the server's pictures of the answer: it is stored.
    // One the server accepted is on the server whatever its list shows yet: with the synced row here, its copy goes.
    const stored = new Set(data.responseImages.map((image) => image.mediaOrder));
    const arrived = data.newImages.filter((image) => image.accepted || (image.sentOrder !== undefined && stored.has(image.sentOrder)));
    if (arrived.length > 0) {
      data.newImages = data.newImages.filter((image) => !arrived.includes(image));
      for (const image of arrived) void this.drafts.deleteImage(image);
      changed = true;
    }
    if (data.accepted && data.accepted.text === response.responseText) {
      data.accepted = undefined;
      changed = true;
    }
    if (data.textContent !== undefined && data.textContent.trim() === response.responseText.trim() && !data.accepted) {
      data.textContent = undefined;
      changed = true;
    }
    if (changed) this.saveDraft(data);
  }

  /** Writes the question's draft as it stands. */
  private saveDraft(data: AssignmentQuestionData, userId = this.visit?.userId): Promise<void> {
    if (userId === undefined) return Promise.resolve();
    return this.drafts.save(userId, data.question.questionId, { text: data.textContent, images: data.newImages, accepted: data.accepted });
  }

  /**
   * Gives the question's pictures about to be sent, each with the order it
   * goes out with, noted in the draft first: a picture sent before keeps its
   * order, a new one comes after every picture of the answer the device knows.
   */
  private async noteSending(data: AssignmentQuestionData, userId: number): Promise<DraftImage[]> {
    let next = Math.max(-1, ...data.responseImages.map((image) => image.mediaOrder), ...data.newImages.map((image) => image.sentOrder ?? -1)) + 1;
    const unnumbered = data.newImages.some((image) => image.sentOrder === undefined);
    if (unnumbered) data.newImages = data.newImages.map((image) => (image.sentOrder === undefined ? { ...image, sentOrder: next++ } : image));
    // The pictures as they stand now: one picked while the draft is written goes with the next send, with an order of its own.
    const sending = data.newImages.filter((image) => !image.accepted);
    if (unnumbered) await this.saveDraft(data, userId);
    return sending;
  }

  /**
   * Before pictures go out: the learner's answers and their pictures are read
   * from the server, so that a picture whose earlier send had no answer and
   * that the server stored is dropped from its draft, and a new picture's
   * order comes after every picture the server holds (the device's rows may
   * lag behind an accepted save). With `force` they are read in any case (an
   * accepted save's id comes only with its synced row). False when they could
   * not be read (nothing is sent then).
   */
  private async confirmSentPictures(visit: Visit, sessionLive: () => boolean, force = false): Promise<boolean> {
    if (!force && !this.questions.some((data) => data.newImages.length > 0)) return true;
    try {
      if (!(await new AssignmentQuestionResponseNotifier().getAssignmentResponses(visit.userId))) return false;
      if (!(await new AssignmentResponseImageNotifier().getAssignmentQuestionMedia(1, visit.userId))) return false;
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
      return false;
    }
    if (!sessionLive()) return false;
    for (const data of this.questions) {
      await this.readResponse(data, visit.userId);
      this.settleDraft(data);
    }
    this.takeResponseFlags(this.questions);
    return true;
  }

  /**
   * Pictures the server took (status 200): listed in its reply, they join the
   * answer's uploaded pictures and leave the draft; not listed, they stay in
   * the draft marked accepted (never sent again) until the server's own list
   * of the answer's pictures shows them.
   */
  private async takeAcceptedPictures(data: AssignmentQuestionData, sent: readonly DraftImage[], listed: AssignmentResponseImage[] | undefined): Promise<void> {
    if (listed) {
      data.responseImages = [...data.responseImages, ...listed];
      data.newImages = data.newImages.filter((image) => !sent.includes(image));
      for (const image of sent) await this.drafts.deleteImage(image);
      return;
    }
    data.newImages = data.newImages.map((image) => (sent.includes(image) ? { ...image, accepted: true } : image));
  }

  /** Checks the answers about to be saved: the first without visible text is named by its position. */
  validateInput(): boolean {
    const targets = new Set(this.questionsToSave);
    for (const [index, data] of this.questions.entries()) {
      if (!targets.has(data)) continue;
      if (isBlankAnswer(data.textContent)) {
        showCustomToast(`Please provide an answer for question ${index + 1}`);
        return false;
      }
    }
    return true;
  }

  /** The first save of every answer not yet stored, one request at a time. */
  async saveResponses(): Promise<void> {
    const visit = this.visit;
    if (!visit) return;
    if (this.questionsToSave.length === 0) return;
    if (!this.validateInput()) return;
    const live = this.visitCheck();
    const sessionLive = this.sessionCheck();
    this.isSavingResponses = true;
    this.notifyListeners();
    if (!(await this.confirmSentPictures(visit, sessionLive))) {
      if (!live()) return;
      this.isSavingResponses = false;
      showCustomToast(kCheckInternetConnection);
      this.notifyListeners();
      return;
    }
    // A first save the server had stored after all is an answer to update now.
    const targets = this.questionsToSave;
    const unsaved: number[] = [];
    let dropped = false;
    for (const data of targets) {
      const position = this.questions.indexOf(data) + 1;
      if (dropped) {
        unsaved.push(position);
        continue;
      }
      const text = data.textContent ?? '';
      let reply: HttpReply;
      let images: DraftImage[];
      try {
        images = await this.noteSending(data, visit.userId);
        const media = [];
        for (const image of images) {
          media.push({ mediaOrder: image.sentOrder, name: image.name, file: dataUri(image.type, await this.drafts.imageBytes(image)) });
        }
        const body = { text, assignmentQuestionId: data.question.questionId, ...(media.length > 0 ? { assignmentResponseMedia: media } : {}) };
        reply = await callEndpoint(ENDPOINTS.assignmentResponse, 'POST', { json: body, timeoutMs: this.uploadTimeoutMs });
      } catch (error) {
        debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
        if (!sessionLive()) return;
        unsaved.push(position);
        if (transportFailureOf(error)) {
          // The connection is gone: the rest would fail alike, and every draft stays.
          dropped = true;
          showCustomToast(kCheckInternetConnection);
        }
        continue;
      }
      if (!sessionLive()) return;
      if (reply.status !== 200) {
        debugLog(`Answer to question ${position} not saved: ${reply.status}`);
        unsaved.push(position);
        continue;
      }
      // A 200 is all the server promises: the answer is stored. Its id, when the reply gives one, saves waiting for the synced row.
      const responseId = responseIdOf(reply);
      data.accepted = responseId === undefined ? { text } : { text, responseId };
      await this.takeAcceptedPictures(data, images, listedMediaOf(reply));
      await this.saveDraft(data, visit.userId);
      if (!live()) continue;
      showCustomToast('Responses saved successfully');
      this.hasSavedResponses = true;
      this.responsesSaved = true;
      this.notifyListeners();
    }
    if (!live()) return;
    this.isSavingResponses = false;
    this.unsavedPositions = unsaved;
    if (unsaved.length > 0 && !dropped) showCustomToast(notSavedText(unsaved));
    this.notifyListeners();
  }

  /** The editor's text: kept as the question's answer and written to its draft. */
  setTextContentForQuestion(data: AssignmentQuestionData, text: string): void {
    data.textContent = text;
    if (this.questions.includes(data)) void this.saveDraft(data);
    this.notifyListeners();
  }

  /** Picks a picture for the answer and copies it into the draft at once (a picked browser file does not outlive a reload). */
  async captureImageForQuestion(data: AssignmentQuestionData, source: ImageSource): Promise<void> {
    const visit = this.visit;
    if (!visit || !data.canRespond) return;
    const live = this.visitCheck();
    const picked = await filePicker().pickFile(imagePickOptions(source));
    if (!picked || !live()) return;
    if (!this.questions.includes(data)) {
      debugLog(`The question ${data.question.questionId} was not found`);
      return;
    }
    const type = mediaTypeOfFile(picked.name, picked.type);
    if (!isImageMediaType(type)) {
      showCustomToast(kNotAPictureText);
      return;
    }
    let image: DraftImage;
    try {
      image = await this.drafts.copyImage(visit.userId, data.question.questionId, picked, type!);
    } catch (error) {
      debugLog(`Picture not copied: ${errorText(error)}`);
      if (live()) showCustomToast(kPictureNotKeptText);
      return;
    }
    if (!live()) {
      await this.drafts.deleteImage(image);
      return;
    }
    data.newImages = [...data.newImages, image];
    await this.saveDraft(data, visit.userId);
    this.notifyListeners();
  }

  /** Removes a picked picture (by its position in `newImages`) or an uploaded one (by its `mediaId`). */
  async removeMediaForQuestion(data: AssignmentQuestionData, localMediaIndex: number | undefined, uploadedMediaId: number | undefined): Promise<void> {
    if (localMediaIndex !== undefined && uploadedMediaId !== undefined) throw new Error('Only either "uploadedMediaId" or "localMediaIndex" should be set');
    const visit = this.visit;
    if (!visit) return;
    debugLog(`Removing media...: ${uploadedMediaId} ${localMediaIndex}`);
    const live = this.visitCheck();
    this.isRemovingMedia = true;
    this.notifyListeners();
    try {
      if (localMediaIndex !== undefined) {
        const image = data.newImages[localMediaIndex];
        if (!image) return;
        this.mediaBeingRemoved = image;
        data.newImages = data.newImages.filter((_, index) => index !== localMediaIndex);
        await this.drafts.deleteImage(image);
        await this.saveDraft(data, visit.userId);
        return;
      }
      await this.removeUploadedImage(data, uploadedMediaId, visit, live);
    } finally {
      if (live()) {
        this.isRemovingMedia = false;
        this.mediaBeingRemoved = undefined;
        this.notifyListeners();
      }
    }
  }

  private async removeUploadedImage(data: AssignmentQuestionData, mediaId: number | undefined, visit: Visit, live: () => boolean): Promise<void> {
    const image = data.responseImages.find((candidate) => candidate.mediaId === mediaId);
    const responseId = data.responseId;
    if (!image || responseId === undefined) {
      debugLog(`Uploaded media with id "${mediaId} was not found`);
      return;
    }
    this.mediaBeingRemoved = image;
    this.notifyListeners();
    const text = data.textContent ?? data.storedText ?? '';
    const form = answerForm(text, data.question.questionId, responseId, { mediaId: image.mediaId, url: image.url, mediaOrder: image.mediaOrder, status: 0 }, true);
    const sessionLive = this.sessionCheck();
    let reply: HttpReply;
    try {
      reply = await callEndpoint(ENDPOINTS.assignmentAnswerResponse, 'POST', { form, timeoutMs: endpointUse(ENDPOINTS.assignmentAnswerResponse, 'POST').timeoutMs });
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
      if (!live()) return;
      const failure = transportFailureOf(error);
      showCustomToast(failure instanceof TimeoutException ? 'The server could not be reached. Check your internet connection and try again' : 'An error occured. Please try again');
      return;
    }
    if (!sessionLive()) return;
    if (reply.status !== 200) {
      debugLog(`Server Error: ${reply.status} ${reply.body}`);
      if (live()) showCustomToast("Couldn't delete media. Please try again");
      return;
    }
    debugLog('Media removed successfully');
    data.responseImages = data.responseImages.filter((candidate) => candidate.mediaId !== image.mediaId);
    // The request carried the answer text, which the server now holds.
    data.accepted = { text, responseId };
    const deleted = await locator.get(AssignmentResponseImageDao).deleteResponseImage(image.mediaId);
    debugLog(`Deletions: ${deleted}`);
    await this.saveDraft(data, visit.userId);
    if (live()) showCustomToast('Media deleted successfully');
  }

  /**
   * Sends one stored answer's current text, and each picture picked since
   * the last upload in a request of its own; a picture that fails stays in
   * the draft.
   */
  async updateResponseForQuestion(data: AssignmentQuestionData): Promise<void> {
    const visit = this.visit;
    if (!visit || !data.isStored) return;
    const text = data.textContent ?? data.storedText ?? '';
    if (isBlankAnswer(text)) {
      showCustomToast('Please write an answer');
      return;
    }
    const live = this.visitCheck();
    const sessionLive = this.sessionCheck();
    this.isUpdatingResponse = true;
    this.notifyListeners();
    // An answer saved in this visit whose row has not reached the device: the response sync brings its id.
    if (!(await this.confirmSentPictures(visit, sessionLive, data.responseId === undefined))) {
      if (!live()) return;
      this.isUpdatingResponse = false;
      showCustomToast(kCheckInternetConnection);
      this.notifyListeners();
      return;
    }
    const responseId = data.responseId;
    if (responseId === undefined) {
      debugLog(`Answer to question ${data.question.questionId} not found on the server`);
      if (!live()) return;
      this.isUpdatingResponse = false;
      showCustomToast('Could not update your answer. Try again later');
      this.notifyListeners();
      return;
    }
    let images: DraftImage[];
    try {
      images = await this.noteSending(data, visit.userId);
    } catch (error) {
      debugLog(`Answer draft not written: ${errorText(error)}`);
      if (!live()) return;
      this.isUpdatingResponse = false;
      showCustomToast('Could not update your answer. Try again later');
      this.notifyListeners();
      return;
    }
    const sends: Array<DraftImage | undefined> = images.length === 0 ? [undefined] : images;
    let textAccepted = false;
    let refused = false;
    let failure: unknown;
    for (const image of sends) {
      let reply: HttpReply;
      try {
        const medium = image ? { url: dataUri(image.type, await this.drafts.imageBytes(image)), status: 1, name: image.name, mediaOrder: image.sentOrder } : undefined;
        reply = await callEndpoint(ENDPOINTS.assignmentAnswerResponse, 'POST', { form: answerForm(text, data.question.questionId, responseId, medium), timeoutMs: this.uploadTimeoutMs });
      } catch (error) {
        debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
        failure = error;
        break;
      }
      if (!sessionLive()) return;
      if (reply.status !== 200) {
        debugLog(`Error From Server: ${reply.status} ${reply.body}`);
        refused = true;
        continue;
      }
      textAccepted = true;
      debugLog('Server Response:', reply.body);
      await this.takeAcceptedPictures(data, image ? [image] : [], listedMediaOf(reply));
    }
    if (textAccepted) {
      data.accepted = { text, responseId };
      if (data.response) data.response = copyQuestionResponseWith(data.response, text);
    }
    await this.saveDraft(data, visit.userId);
    if (!live()) return;
    if (failure !== undefined) showCustomToast(transportFailureOf(failure) ? kCheckInternetConnection : 'Could not update your answer. Try again later');
    else if (refused) showCustomToast('Could not update your answer. Try again later');
    else {
      showCustomToast('Answer updated successfully');
      this.responsesEdited = true;
    }
    this.isUpdatingResponse = false;
    this.notifyListeners();
  }

  /** Submits the assignment, once every answer as it stands is stored on the server. */
  async submitAssignment(assignmentId: number): Promise<void> {
    if (!this.canSubmit) {
      showCustomToast(kSaveEveryAnswerText);
      return;
    }
    const live = this.visitCheck();
    this.isSubmitting = true;
    this.notifyListeners();
    let reply: HttpReply;
    try {
      reply = await callEndpoint(ENDPOINTS.assignmentSubmit, 'PUT', { query: { assignmentId } });
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
      if (!live()) return;
      this.isSubmitting = false;
      showCustomToast(kCheckInternetConnection);
      this.notifyListeners();
      return;
    }
    if (!live()) return;
    if (reply.status === 200) {
      showCustomToast('Your assignment was submitted successfully');
      this.submissionComplete = true;
      this.isSubmitted = true;
      this.submittedInVisit = true;
    } else {
      showCustomToast(`Error ${reply.status} publishing assignment`);
    }
    this.isSubmitting = false;
    this.notifyListeners();
  }

  /** Resolves once every draft write asked for so far has ended. */
  whenDraftsWritten(): Promise<void> {
    return this.drafts.whenWritten();
  }

  toggleSubmissionComplete(): void {
    this.submissionComplete = false;
    this.notifyListeners();
  }

  toggleResponsesSaved(): void {
    this.responsesSaved = false;
    this.notifyListeners();
  }

  toggleResponsesEdited(): void {
    this.responsesEdited = false;
    this.notifyListeners();
  }

  toggleImageReload(): void {
    this.imageReload = !this.imageReload;
    this.notifyListeners();
  }

  /** Leaving the page: the next visit starts from the database and the drafts. */
  clearData(): void {
    debugLog('### Clearing Question Data ###');
    this.visitCount += 1;
    this.visit = undefined;
    this.submittedInVisit = false;
    this.responsesEdited = false;
    this.questionsLoaded = false;
    this.submissionComplete = false;
    this.isSubmitting = false;
    this.responsesSaved = false;
    this.isSubmitted = false;
    this.isMarked = false;
    this.hasSavedResponses = false;
    this.isUpdatingResponse = false;
    // Work of the visit left no longer clears its own busy flags.
    this.isSavingResponses = false;
    this.isRemovingMedia = false;
    this.mediaBeingRemoved = undefined;
    this.unsavedPositions = [];
    this.questions = [];
    this.notifyListeners();
  }

  /** Sign-out: work under way changes nothing more; the drafts stay on the device for the same user. */
  override clearState(): void {
    this.session += 1;
    this.clearData();
  }
}

/**
 * The text fields of an answer update ("responseMedia" before "responseId")
 * or of a picture removal (`mediaLast`: after it).
 */
function answerForm(text: string, questionId: number, responseId: number, medium: Record<string, unknown> | undefined, mediaLast = false): FormData {
  const form = new FormData();
  form.append('text', text);
  form.append('questionId', String(questionId));
  if (medium && !mediaLast) form.append('responseMedia', JSON.stringify(medium));
  form.append('responseId', String(responseId));
  if (medium && mediaLast) form.append('responseMedia', JSON.stringify(medium));
  return form;
}

function jsonObjectOf(reply: HttpReply): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(reply.body);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function responseIdOf(reply: HttpReply): number | undefined {
  const id = jsonObjectOf(reply)?.responseId;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/** The pictures the reply lists as added ("assignmentMedia"; undefined when it lists none); an element that cannot be read is left out. */
function listedMediaOf(reply: HttpReply): AssignmentResponseImage[] | undefined {
  const list = jsonObjectOf(reply)?.assignmentMedia;
  if (!Array.isArray(list)) return undefined;
  const out: AssignmentResponseImage[] = [];
  for (const element of list) {
    try {
      out.push(assignmentResponseImageFromJson(element as Record<string, unknown>));
    } catch (error) {
      debugLog(`Answer picture not read: ${errorText(error)}`);
    }
  }
  return out;
}

export const questionsAssignmentProvider = createProvider('questionsAssignmentProvider', () => new QuestionsAssignmentNotifier());
