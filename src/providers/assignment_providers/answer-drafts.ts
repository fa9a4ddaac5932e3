/**
 * A learner's unsent answers, kept on the device until the server has them:
 * per user and question, the editor's HTML, copies of the pictures picked
 * for the answer, and the text the server last accepted while its row has
 * not reached the device yet.
 *
 * They live in the documents directory, in a folder of their own beside the
 * downloads ("answer-drafts/<userId>/<questionId>/"): not in the database and
 * not in the preference store, so a sign-out keeps them and only the same
 * user reads them back. Every file is written through a `FileSink`, so a
 * draft is either the old one or the new one, never half of either.
 *
 * Writes of one question run one at a time in the order asked; a burst of
 * edits writes only the latest state.
 *
 * A file is written in several steps, which a page closed or reloaded at
 * once cuts short: so the text of every save is also put, at once and whole,
 * in the key-value store ("answerDraftText:<userId>:<questionId>"), and read
 * back in place of the file's text. It is taken away once the file holds the
 * latest state.
 */
import { debugLog, errorText } from '../../platform/debug-log';
import { getFileStore, joinStorePath, type FileStore } from '../../platform/file-store';
import type { PickedFile } from '../../platform/file-picker';
import { getKeyValueStore, type KeyValueStore } from '../../platform/key-value-store';

export const ANSWER_DRAFTS_FOLDER = 'answer-drafts';
const MANIFEST = 'draft.json';
/** The key of a question's latest editor text in the key-value store. */
export const draftTextKey = (userId: number, questionId: number) => `answerDraftText:${userId}:${questionId}`;

/** A picture picked for an answer, copied into the draft's folder. */
export interface DraftImage {
  /** The copy's name in the draft's folder (generated). */
  readonly id: string;
  /** The picked file's own name (sent as "name"). */
  readonly name: string;
  /** Its media type. */
  readonly type: string;
  /** Where the copy is, in the file store. */
  readonly path: string;
  /**
   * The "mediaOrder" it went out with, while no answer has told whether the
   * server stored it: before it goes again, the server's pictures of the
   * answer are read, and one of that order means it is there already.
   */
  readonly sentOrder?: number;
  /**
   * The server accepted it (a save answered 200) before its own list of the
   * answer's pictures reached the device: it never goes again, and the copy
   * stays until that list shows it.
   */
  readonly accepted?: true;
}

/** What the server accepted for the question, until its synced row is on the device. */
export interface AcceptedAnswer {
  readonly text: string;
  /** The answer's id on the server, when a reply gave it (a first save's 200 need not). */
  readonly responseId?: number;
}

export interface AnswerDraft {
  /** The editor's HTML; undefined when the learner has not edited it. */
  readonly text?: string;
  readonly images: readonly DraftImage[];
  readonly accepted?: AcceptedAnswer;
}

interface Manifest {
  readonly version: 1;
  readonly text?: string;
  readonly images: ReadonlyArray<{ id: string; name: string; type: string; sentOrder?: number; accepted?: true }>;
  readonly accepted?: AcceptedAnswer;
}

let imageCounter = 0;

function newImageId(): string {
  imageCounter += 1;
  return `image-${Date.now().toString(36)}-${imageCounter.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

function isManifest(value: unknown): value is Manifest {
  if (value === null || typeof value !== 'object') return false;
  const m = value as Record<string, unknown>;
  if (m.version !== 1 || !Array.isArray(m.images)) return false;
  if (m.text !== undefined && typeof m.text !== 'string') return false;
  if (m.accepted !== undefined) {
    const a = m.accepted as Record<string, unknown> | null;
    if (a === null || typeof a !== 'object' || typeof a.text !== 'string' || (a.responseId !== undefined && typeof a.responseId !== 'number')) return false;
  }
  return m.images.every((image: unknown) => {
    const i = image as Record<string, unknown> | null;
    return (
      i !== null &&
      typeof i === 'object' &&
      typeof i.id === 'string' &&
      typeof i.name === 'string' &&
      typeof i.type === 'string' &&
      (i.sentOrder === undefined || Number.isInteger(i.sentOrder)) &&
      (i.accepted === undefined || i.accepted === true)
    );
  });
}

/** True when the draft holds nothing worth keeping. */
export function isEmptyDraft(draft: AnswerDraft): boolean {
  return draft.text === undefined && draft.images.length === 0 && draft.accepted === undefined;
}

export class AnswerDrafts {
  private readonly queues = new Map<string, Promise<void>>();
  private readonly latest = new Map<string, AnswerDraft | null>();

  /**
   * `files`: the store to use (the process's by default); `folderName`: the
   * drafts' folder in the documents directory; `texts`: the key-value store
   * that holds the latest text until its file is written; `textKey`: the
   * key of a draft's text there (drafts of another kind use keys of their own).
   */
  constructor(
    private readonly files: () => FileStore = getFileStore,
    private readonly folderName: string = ANSWER_DRAFTS_FOLDER,
    private readonly texts: () => KeyValueStore = getKeyValueStore,
    private readonly textKey: (userId: number, questionId: number) => string = draftTextKey,
  ) {}

  /** Puts the latest text in the key-value store (or takes it away); the store's write begins before this returns. */
  private keepText(userId: number, questionId: number, text: string | undefined): void {
    const key = this.textKey(userId, questionId);
    try {
      const store = this.texts();
      void (text === undefined ? store.remove(key) : store.set(key, text)).catch((error: unknown) => debugLog(`Answer draft ${key} text not kept: ${errorText(error)}`));
    } catch (error) {
      debugLog(`Answer draft ${key} text not kept: ${errorText(error)}`);
    }
  }

  private async keptText(userId: number, questionId: number): Promise<string | undefined> {
    try {
      const text = await this.texts().get(this.textKey(userId, questionId));
      return typeof text === 'string' ? text : undefined;
    } catch (error) {
      debugLog(`Answer draft ${userId}/${questionId} text not read: ${errorText(error)}`);
      return undefined;
    }
  }

  private async folder(userId: number, questionId: number): Promise<string> {
    return joinStorePath(await this.files().documentsDirectory(), this.folderName, String(userId), String(questionId));
  }

  private enqueue(key: string, task: () => Promise<void>): Promise<void> {
    const run = (this.queues.get(key) ?? Promise.resolve()).then(task).catch((error: unknown) => debugLog(`Answer draft ${key} not written: ${errorText(error)}`));
    this.queues.set(key, run);
    void run.then(() => {
      if (this.queues.get(key) === run) this.queues.delete(key);
    });
    return run;
  }

  /** The user's draft of the question, or undefined; pictures whose copy is gone are left out. */
  async read(userId: number, questionId: number): Promise<AnswerDraft | undefined> {
    const key = `${userId}/${questionId}`;
    await this.queues.get(key);
    const files = this.files();
    const folder = await this.folder(userId, questionId);
    const path = joinStorePath(folder, MANIFEST);
    // A text kept in the key-value store is newer than the file's.
    const kept = await this.keptText(userId, questionId);
    if (!(await files.exists(path))) return kept === undefined ? undefined : { text: kept, images: [] };
    let manifest: unknown;
    try {
      manifest = JSON.parse(new TextDecoder().decode(await files.readBytes(path)));
    } catch (error) {
      debugLog(`Answer draft ${key} unreadable: ${errorText(error)}`);
      return kept === undefined ? undefined : { text: kept, images: [] };
    }
    if (!isManifest(manifest)) {
      debugLog(`Answer draft ${key} is not a draft`);
      return kept === undefined ? undefined : { text: kept, images: [] };
    }
    const images: DraftImage[] = [];
    for (const image of manifest.images) {
      let imagePath: string;
      try {
        imagePath = joinStorePath(folder, image.id);
      } catch {
        continue;
      }
      if (await files.exists(imagePath)) images.push({ ...image, path: imagePath });
    }
    return { text: kept ?? manifest.text, images, accepted: manifest.accepted };
  }

  /** Writes the draft (an empty one removes the question's folder). Resolves once written. */
  save(userId: number, questionId: number, draft: AnswerDraft): Promise<void> {
    const key = `${userId}/${questionId}`;
    this.latest.set(key, isEmptyDraft(draft) ? null : draft);
    this.keepText(userId, questionId, isEmptyDraft(draft) ? undefined : draft.text);
    return this.enqueue(key, async () => {
      if (!this.latest.has(key)) return;
      const next = this.latest.get(key)!;
      this.latest.delete(key);
      if (next === null) await this.removeFolder(userId, questionId);
      else await this.writeManifest(userId, questionId, next);
      // The file holds the latest state unless another save came meanwhile (that one keeps its text).
      if (!this.latest.has(key) && next !== null) this.keepText(userId, questionId, undefined);
    });
  }

  /** Removes the user's draft of the question, pictures and all. */
  drop(userId: number, questionId: number): Promise<void> {
    return this.save(userId, questionId, { images: [] });
  }

  /** Copies a picked file into the question's draft folder, reading it chunk by chunk. */
  async copyImage(userId: number, questionId: number, picked: PickedFile, type: string): Promise<DraftImage> {
    const id = newImageId();
    const path = joinStorePath(await this.folder(userId, questionId), id);
    const sink = await this.files().createFile(path);
    try {
      const reader = picked.blob.stream().getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await sink.write(value);
      }
      await sink.commit();
    } catch (error) {
      await sink.discard();
      throw error;
    }
    return { id, name: picked.name, type, path };
  }

  imageBytes(image: DraftImage): Promise<Uint8Array> {
    return this.files().readBytes(image.path);
  }

  /** Deletes a picture's copy (the manifest is written by the next `save`). */
  async deleteImage(image: DraftImage): Promise<void> {
    try {
      await this.files().delete(image.path);
    } catch (error) {
      debugLog(`Answer draft picture not deleted: ${errorText(error)}`);
    }
  }

  /** Resolves once every write asked for so far has ended. */
  async whenWritten(): Promise<void> {
    while (this.queues.size > 0) await Promise.all([...this.queues.values()]);
  }

  private async writeManifest(userId: number, questionId: number, draft: AnswerDraft): Promise<void> {
    const manifest: Manifest = {
      version: 1,
      ...(draft.text === undefined ? {} : { text: draft.text }),
      images: draft.images.map(({ id, name, type, sentOrder, accepted }) => ({
        id,
        name,
        type,
        ...(sentOrder === undefined ? {} : { sentOrder }),
        ...(accepted ? { accepted } : {}),
      })),
      ...(draft.accepted === undefined ? {} : { accepted: draft.accepted }),
    };
    const sink = await this.files().createFile(joinStorePath(await this.folder(userId, questionId), MANIFEST));
    try {
      await sink.write(new TextEncoder().encode(JSON.stringify(manifest)));
      await sink.commit();
    } catch (error) {
      await sink.discard();
      throw error;
    }
  }

  private async removeFolder(userId: number, questionId: number): Promise<void> {
    const files = this.files();
    const folder = await this.folder(userId, questionId);
    // The manifest first: a draft is never left naming pictures that are gone.
    const names = (await files.listFiles(folder)).sort((a, b) => (a === MANIFEST ? -1 : b === MANIFEST ? 1 : 0));
    for (const name of names) await files.delete(joinStorePath(folder, name));
  }
}
