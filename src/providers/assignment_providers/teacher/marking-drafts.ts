/**
 * A teacher's unsent marking, kept on the device until the server has it:
 * per teacher and learner's answer (its server id), the score and the remark
 * as typed. They live beside the learners' answer drafts, in a folder of
 * their own ("marking-drafts/<teacherId>/<responseId>/"), written the same
 * way (the latest text at once in the key-value store, under
 * "markingDraftText:<teacherId>:<responseId>", until its file holds it), so
 * a reload or a closed tab straight after typing loses nothing, and a
 * sign-out keeps them for the same teacher.
 */
import { debugLog, errorText } from '../../../platform/debug-log';
import { AnswerDrafts } from '../answer-drafts';

export const MARKING_DRAFTS_FOLDER = 'marking-drafts';
export const markingDraftTextKey = (markerId: number, responseId: number) => `markingDraftText:${markerId}:${responseId}`;

/** What the teacher typed for one answer. */
export interface MarkingDraft {
  readonly score: string;
  readonly remarks: string;
}

function isMarkingDraft(value: unknown): value is MarkingDraft {
  if (value === null || typeof value !== 'object') return false;
  const draft = value as Record<string, unknown>;
  return typeof draft.score === 'string' && typeof draft.remarks === 'string';
}

export class MarkingDrafts {
  constructor(private readonly store: AnswerDrafts = new AnswerDrafts(undefined, MARKING_DRAFTS_FOLDER, undefined, markingDraftTextKey)) {}

  /** The teacher's unsent marking of the answer, or undefined (none, or unreadable). */
  async read(markerId: number, responseId: number): Promise<MarkingDraft | undefined> {
    let text: string | undefined;
    try {
      text = (await this.store.read(markerId, responseId))?.text;
    } catch (error) {
      debugLog(`Marking draft ${markerId}/${responseId} not read: ${errorText(error)}`);
      return undefined;
    }
    if (text === undefined) return undefined;
    try {
      const draft: unknown = JSON.parse(text);
      if (isMarkingDraft(draft)) return { score: draft.score, remarks: draft.remarks };
    } catch {
      // Left as none below.
    }
    debugLog(`Marking draft ${markerId}/${responseId} is not a draft`);
    return undefined;
  }

  /** Keeps what was typed; resolves once written. */
  keep(markerId: number, responseId: number, draft: MarkingDraft): Promise<void> {
    return this.store.save(markerId, responseId, { text: JSON.stringify({ score: draft.score, remarks: draft.remarks }), images: [] });
  }

  /** Forgets the answer's marking (the server has it, or it matches what the server has). */
  drop(markerId: number, responseId: number): Promise<void> {
    return this.store.drop(markerId, responseId);
  }

  /** Resolves once every write asked for so far has ended. */
  whenWritten(): Promise<void> {
    return this.store.whenWritten();
  }
}
