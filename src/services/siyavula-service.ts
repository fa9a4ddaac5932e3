/**
 * The outside maths practice's pages: a question fragment from the practice
 * service (relayed by our API) becomes a complete page for the sandboxed
 * practice frame, with the service's own buttons and notes removed and the
 * feedback framed; the learner's answers are read back out of the live page
 * through the frame's collector; the practice token pair is kept in the
 * preferences (both tokens are registered secrets there, so the debug log
 * masks them).
 *
 * The fragment is outside HTML: it is sanitised before it is wrapped (no
 * scripts, handlers or frames survive), and the page it becomes runs only in
 * a frame of its own opaque origin that cannot reach the app or the network.
 */
import { debugLog } from '../platform/debug-log';
import type { HttpReply } from '../platform/http';
import { MATHJAX_SCRIPT_URL } from '../core/api/build-settings';
import { SiyavulaQuestionType } from '../core/constants/enums';
import { kCorrectFrameStyle, kIncorrectFrameStyle, kPracticeBodyStyle } from '../core/constants/practice-styles';
import { sanitizeHtml } from '../core/html/sanitize-html';
import { showCustomToast } from '../core/navigation/toast';
import { siyavulaAccessFromJson } from '../database/models/quiz-models';
import { PreferenceKeys, Preferences } from './preferences';

export type SiyavulaTokenMap = { clientToken: string; userToken: string };
export type SiyavulaAnswerMap = Record<string, string | null>;

/** The live practice frame, as the service reads answers from it. */
export interface PracticeFrameController {
  /** Asks the frame's collector for the answer map of one kind; the raw reply, or null when none came. */
  collectAnswers(kind: SiyavulaQuestionType): Promise<unknown>;
}

export const kMissingAnswersToast = 'Please provide answers for questions:\n';

/** More fields than any question has, and more text than answers need: such a reply is not read. */
export const kMaxAnswerFields = 100;
export const kMaxAnswerChars = 20_000;


const REMOVED_CLASS_LISTS = [
  'sv-button sv-button--retry-question sv-button--outline',
  'sv-button sv-button--goto-question',
  'response-type',
  'how-to-write__state',
  'how-to-write-state',
  'how_to_write',
  'attempts',
];

function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

function remove(element: Element | null | undefined): void {
  element?.parentNode?.removeChild(element);
}

function byClasses(doc: Document, classList: string): Element[] {
  return Array.from(doc.getElementsByClassName(classList));
}

function serialise(doc: Document): string {
  const doctype = doc.doctype ? `<!DOCTYPE ${doc.doctype.name}>` : '';
  return doctype + doc.documentElement.outerHTML;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function frameFeedback(html: string, className: string, style: string): string {
  // `.` never crosses a line break, so a feedback block broken over lines is framed only up to it, or not at all.
  const pattern = new RegExp(`<div class="${className}">(.*?)</div>`, 'g');
  return html.replace(pattern, (_match, inner: string) => `<div style="${style}">${inner}</div>`);
}

export function wrapDivWithRedAccentContainer(html: string): string {
  return frameFeedback(html, 'feedback feedback--1 feedback--incorrect', kIncorrectFrameStyle);
}

export function wrapDivWithGreenAccentContainer(html: string): string {
  return frameFeedback(html, 'feedback feedback--1 feedback--correct', kCorrectFrameStyle);
}

/** The kinds of answer field a page holds, each once, in the order dropdown, radio, text. */
export function determineSiyavulaQuestionType(html: string): SiyavulaQuestionType[] {
  const doc = parse(html);
  const kinds: SiyavulaQuestionType[] = [];
  if (doc.querySelector('select')) kinds.push(SiyavulaQuestionType.dropdown);
  const inputs = Array.from(doc.getElementsByTagName('input'));
  if (inputs.some((input) => input.getAttribute('type') === 'radio')) kinds.push(SiyavulaQuestionType.radio);
  if (inputs.some((input) => input.getAttribute('type') === 'text')) kinds.push(SiyavulaQuestionType.customInput);
  return kinds;
}

/** "x", "x, and y", "x, y, and z". */
export function formatStringList(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')}, and ${names[names.length - 1]}`;
}

/** The collector's reply as an answer map, or null when it is not a small object of texts (or nulls). */
export function readAnswerReply(reply: unknown): SiyavulaAnswerMap | null {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const entries = Object.entries(reply as Record<string, unknown>);
  if (entries.length > kMaxAnswerFields) return null;
  let chars = 0;
  const answers: SiyavulaAnswerMap = {};
  for (const [name, value] of entries) {
    if (value !== null && typeof value !== 'string') return null;
    chars += name.length + (value?.length ?? 0);
    if (chars > kMaxAnswerChars) return null;
    answers[name] = value;
  }
  return answers;
}

export interface SiyavulaServiceOptions {
  readonly preferences?: Preferences;
  readonly toast?: (text: string) => void;
  readonly mathJaxUrl?: string;
}

export class SiyavulaService {
  readonly clientTokenKey = PreferenceKeys.siyavulaClientToken;
  readonly userTokenKey = PreferenceKeys.siyavulaUserToken;
  private readonly preferences: Preferences;
  private readonly toast: (text: string) => void;
  private readonly mathJaxUrl: string;

  constructor(options: SiyavulaServiceOptions = {}) {
    this.preferences = options.preferences ?? new Preferences();
    this.toast = options.toast ?? showCustomToast;
    this.mathJaxUrl = options.mathJaxUrl ?? MATHJAX_SCRIPT_URL;
  }

  /** A complete page around the sanitised fragment, loading MathJax from the app's own copy. */
  wrapQuestionHtml(fragment: string): string {
    return (
      '<!DOCTYPE html><html><head>' +
      '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
      '<meta http-equiv="content-type" content="text/html; charset=UTF-8">' +
      `<script id="MathJax-script" async src="${escapeAttribute(this.mathJaxUrl)}"></script>` +
      '</head>' +
      `<body style="${kPracticeBodyStyle}"><div>${sanitizeHtml(fragment, 'practice-question')}</div></body></html>`
    );
  }

  /** Removes the practice service's own controls and notes, keeps one marked question on an answer page, and frames the feedback. */
  removeButtonFromHtml(html: string, options: { isAnswer?: boolean } = {}): string {
    const doc = parse(html);
    remove(doc.getElementById('check-answer-button'));
    const collected = REMOVED_CLASS_LISTS.map((list) => byClasses(doc, list));
    for (const element of byClasses(doc, 'multi-part-entry inactive')) remove(element);
    if (options.isAnswer) {
      for (const className of ['response-query', 'problem']) {
        for (const element of byClasses(doc, className).slice(1)) remove(element);
      }
    }
    remove(doc.getElementById('show-hide-solution'));
    for (const list of collected) for (const element of list) remove(element);
    return wrapDivWithGreenAccentContainer(wrapDivWithRedAccentContainer(serialise(doc)));
  }

  /**
   * The answers on the live page, merged kind by kind (dropdown, radio, text;
   * the first non-empty value for a name wins). Null when nothing is to be
   * sent: no answer fields, an unreadable reply, or an unanswered field (then
   * the toast names them).
   */
  async extractSiyavulaQuizResponses(html: string, controller: PracticeFrameController): Promise<SiyavulaAnswerMap | null> {
    const kinds = determineSiyavulaQuestionType(html);
    if (kinds.length === 0) return null;
    const merged: SiyavulaAnswerMap = {};
    for (const kind of kinds) {
      const answers = await this.extractAnswersForType(controller, kind);
      if (answers === null) return null;
      for (const [name, value] of Object.entries(answers)) {
        const before = merged[name];
        if (before === undefined || before === null || before === '') merged[name] = value;
      }
    }
    const missing = Object.entries(merged)
      .filter(([, value]) => value === null || value === '')
      .map(([name]) => name);
    if (missing.length > 0) {
      this.toast(kMissingAnswersToast + formatStringList(missing));
      return null;
    }
    return merged;
  }

  private async extractAnswersForType(controller: PracticeFrameController, kind: SiyavulaQuestionType): Promise<SiyavulaAnswerMap | null> {
    const answers = readAnswerReply(await controller.collectAnswers(kind));
    if (answers === null) debugLog('Practice frame: no readable answers');
    return answers;
  }

  /** Stores both tokens of a token reply; a reply with either missing stores nothing. A body that is not a JSON object throws. */
  async saveSiyavulaAccessTokens(reply: HttpReply): Promise<void> {
    const access = siyavulaAccessFromJson(reply.body);
    if (access.clientToken === null || access.userToken === null) return;
    await this.preferences.saveStringPreference(this.clientTokenKey, access.clientToken);
    await this.preferences.saveStringPreference(this.userTokenKey, access.userToken);
  }

  async readSiyavulaAccessTokens(): Promise<SiyavulaTokenMap | null> {
    const clientToken = await this.preferences.readStringPreference(this.clientTokenKey);
    const userToken = await this.preferences.readStringPreference(this.userTokenKey);
    if (clientToken === undefined || userToken === undefined) return null;
    return { clientToken, userToken };
  }
}
