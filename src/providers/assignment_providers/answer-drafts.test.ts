/*
 * Exercises `AnswerDrafts` over a file store and an in-memory key-value store that are new for
 * each test. Queues and pending states live inside an instance, so a second instance over the same
 * stores acts as a reloaded page and sees only what was stored. To freeze a page before its file
 * is written, tests wrap the file store so that `createFile` never settles.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pickedFileOf } from '../../platform/file-picker';
import { joinStorePath } from '../../platform/file-store';
import type { FileStore } from '../../platform/file-store';
import { NodeFileStore } from '../../platform/file-store.node';
import { MemoryKeyValueStore } from '../../platform/key-value-store.node';
import { MARKING_DRAFTS_FOLDER, markingDraftTextKey } from './teacher/marking-drafts';
import { ANSWER_DRAFTS_FOLDER, AnswerDrafts, draftTextKey } from './answer-drafts';

let files: NodeFileStore;
let texts: MemoryKeyValueStore;
let drafts: AnswerDrafts;

beforeEach(() => {
  files = new NodeFileStore();
  texts = new MemoryKeyValueStore();
  // `undefined` selects the default folder name, which `folder` below relies on.
  drafts = new AnswerDrafts(() => files, undefined, () => texts);
});
afterEach(() => files.destroy());

/**
 * Repeats the path layout of `AnswerDrafts`, such as `answer-drafts/7/70` under the documents
 * directory; the two must change together.
 */
async function folder(userId: number, questionId: number): Promise<string> {
  return joinStorePath(await files.documentsDirectory(), ANSWER_DRAFTS_FOLDER, String(userId), String(questionId));
}

describe('answer drafts on the device', () => {
  it('a burst of edits ends as the last one; a copy that went missing is left out; an empty draft removes the folder', async () => {
    const image = await drafts.copyImage(7, 70, pickedFileOf('a.png', new Uint8Array([1, 2, 3])), 'image/png');
    const gone = await drafts.copyImage(7, 70, pickedFileOf('b.png', new Uint8Array([4])), 'image/png');
    // All three saves replace the pending state before the first queued write runs. That write
    // takes `<p>abc</p>`, and the other two find nothing pending and return.
    for (const text of ['<p>a</p>', '<p>ab</p>', '<p>abc</p>']) void drafts.save(7, 70, { text, images: [image, gone] });
    await drafts.whenWritten();
    // Deleted only after the manifest naming both pictures is written, so `read` has to notice the
    // missing copy by itself.
    await files.delete(gone.path);
    expect(await drafts.read(7, 70)).toEqual({ text: '<p>abc</p>', images: [image], accepted: undefined });
    expect(await drafts.imageBytes(image)).toEqual(new Uint8Array([1, 2, 3]));
    await drafts.drop(7, 70);
    // The empty list shows that the manifest and the remaining picture copy were both deleted.
    expect([await drafts.read(7, 70), await files.listFiles(await folder(7, 70))]).toEqual([undefined, []]);
  });

  it.each([
    ['not JSON', '{"version": 1, "ima'],
    ['not a draft', '{"version": 2, "images": []}'],
    ['a picture named outside its folder', '{"version": 1, "images": [{"id": "../../x", "name": "x", "type": "image/png"}]}'],
  ])('a manifest that is %s reads as no draft or no picture, never a failure', async (_case, text) => {
    // Written directly through a sink, since `save` could not produce such a manifest. No text is
    // kept for 8/80, so nothing from the key-value store can stand in for the file.
    const sink = await files.createFile(joinStorePath(await folder(8, 80), 'draft.json'));
    await sink.write(new TextEncoder().encode(text));
    await sink.commit();
    const read = await drafts.read(8, 80);
    // The first two cases give no draft at all; the third passes the manifest check and loses only
    // its picture.
    expect(read === undefined || read.images.length === 0).toBe(true);
  });

  it('a page gone before its file write ends: the text typed last is read back after the reload, and leaves the key-value store once a file holds it', async () => {
    await drafts.save(7, 71, { text: '<p>Work is</p>', images: [] });
    // The page of the next edit goes before any of its file writes can run (a reload right after the keystroke).
    const stalled: FileStore = new Proxy(files, { get: (target, name) => (name === 'createFile' ? () => new Promise(() => undefined) : Reflect.get(target, name, target)) });
    // `save` hands the text to the key-value store before it queues the file write, so the text
    // survives although this promise never settles; awaiting it would hang the test.
    void new AnswerDrafts(() => stalled, undefined, () => texts).save(7, 71, { text: '<p>Work is force</p>', images: [] });
    void new AnswerDrafts(() => stalled, undefined, () => texts).save(7, 72, { text: '<p>First words</p>', images: [] });

    const reloaded = new AnswerDrafts(() => files, undefined, () => texts);
    // The file still says `<p>Work is</p>`, and the kept text wins over it. Draft 7/72 has no
    // manifest, so its result comes from the kept text alone.
    expect(await reloaded.read(7, 71)).toEqual({ text: '<p>Work is force</p>', images: [], accepted: undefined });
    expect(await reloaded.read(7, 72)).toEqual({ text: '<p>First words</p>', images: [] });
    // Another user's reading finds nothing.
    expect(await reloaded.read(8, 71)).toBeUndefined();

    await reloaded.save(7, 71, { text: '<p>Work is force times distance</p>', images: [] });
    await reloaded.whenWritten();
    // Once the manifest is committed and no newer save is pending, the kept copy is removed; the
    // next read therefore proves the file's own content.
    expect(await texts.get(draftTextKey(7, 71))).toBeUndefined();
    expect(await new AnswerDrafts(() => files, undefined, () => texts).read(7, 71)).toEqual({ text: '<p>Work is force times distance</p>', images: [], accepted: undefined });
    // An empty draft removes the kept text at once, so the dropped words cannot come back on a
    // later read.
    await reloaded.drop(7, 72);
    expect([await texts.get(draftTextKey(7, 72)), await reloaded.read(7, 72)]).toEqual([undefined, undefined]);
  });

  it('drafts of another kind with their own text key stay apart from answers of the same ids, before and after their files are written', async () => {
    // Only `createFile` is replaced; other properties come from the real store, so reads still
    // work.
    const stalled: FileStore = new Proxy(files, { get: (target, name) => (name === 'createFile' ? () => new Promise(() => undefined) : Reflect.get(target, name, target)) });
    // Both the folder and the text key differ from those of answers: the key separates the kinds
    // while text is only kept, the folder once files exist.
    const marking = (store: () => FileStore) => new AnswerDrafts(store, MARKING_DRAFTS_FOLDER, () => texts, markingDraftTextKey);
    void new AnswerDrafts(() => stalled, undefined, () => texts).save(7, 73, { text: '<p>An answer</p>', images: [] });
    void marking(() => stalled).save(7, 73, { text: '{"score":"2","remarks":""}', images: [] });
    expect([(await drafts.read(7, 73))?.text, (await marking(() => files).read(7, 73))?.text]).toEqual(['<p>An answer</p>', '{"score":"2","remarks":""}']);
    await marking(() => files).save(7, 73, { text: '{"score":"3","remarks":""}', images: [] });
    // The marking text now comes from its file, while the answer, whose write is still stalled,
    // comes from the key-value store.
    expect([(await drafts.read(7, 73))?.text, (await marking(() => files).read(7, 73))?.text]).toEqual(['<p>An answer</p>', '{"score":"3","remarks":""}']);
  });
});
