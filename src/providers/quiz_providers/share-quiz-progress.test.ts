/*
 * Drives the sharing of a result picture from capture to share sheet, with a real file store and a
 * share sheet that keeps what it is given in memory. Capture functions written in each test decide
 * when and how a capture ends. The capture call returns before the file is written, so the tests
 * also wait for `lastShare` before they look at the file or the sheet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toastNotifier } from '../../core/navigation/toast';
import { PNG_SIGNATURE } from '../../platform/capture';
import { NodeFileStore } from '../../platform/file-store.node';
import { MemoryShareSheet, setShareSheet } from '../../platform/share-sheet';
import { CAPTURE_CANCELLED, IMAGE_ERROR_TEXT, SHARED_IMAGE_NAME, SHARED_IMAGE_TEXT, ShareQuizProgressNotifier, TEMPORARY_FOLDER } from './share-quiz-progress-notifier';

/**
 * The last byte tells one picture from another in the checks.
 */
const png = (marker: number) => new Uint8Array([...PNG_SIGNATURE, marker]);

describe('sharing the quiz result picture', () => {
  let sheet: MemoryShareSheet;
  let store: NodeFileStore;
  let notifier: ShareQuizProgressNotifier;

  beforeEach(() => {
    sheet = new MemoryShareSheet();
    setShareSheet(sheet);
    store = new NodeFileStore();
    notifier = new ShareQuizProgressNotifier({ fileStore: () => store });
    // The toast notifier is shared by the whole module, so toasts are dismissed until none is
    // left; otherwise one from an earlier test could be read as this test's.
    while (toastNotifier.current) toastNotifier.dismiss();
  });

  afterEach(() => {
    while (toastNotifier.current) toastNotifier.dismiss();
  });

  it('writes the PNG to the temporary "myItem.png" and shares it with "Image Shared"; a second share replaces the file', async () => {
    await notifier.processQuizResultScreenshot(async () => png(1));
    expect(await notifier.lastShare).toBe('shared');
    await notifier.processQuizResultScreenshot(async () => png(2));
    // The write and the share go on after the call above returns, so reading the file without this
    // wait could find the first picture.
    await notifier.lastShare;
    expect(sheet.shared.map((share) => [share.text, share.files.map((file) => [file.name, file.type, file.bytes.at(-1)])])).toEqual([
      [SHARED_IMAGE_TEXT, [[SHARED_IMAGE_NAME, 'image/png', 1]]],
      [SHARED_IMAGE_TEXT, [[SHARED_IMAGE_NAME, 'image/png', 2]]],
    ]);
    const path = `${await store.documentsDirectory()}/${TEMPORARY_FOLDER}/${SHARED_IMAGE_NAME}`;
    expect([...(await store.readBytes(path))]).toEqual([...png(2)]);
    expect(toastNotifier.current).toBeUndefined();
  });

  it('is busy from the press until the capture ends, and ignores a press meanwhile', async () => {
    let finish!: (bytes: Uint8Array) => void;
    let captures = 0;
    const capture = () => {
      captures += 1;
      return new Promise<Uint8Array>((resolve) => (finish = resolve));
    };
    // Left unawaited: the call runs synchronously as far as `capture()`, so the busy flag and
    // `finish` are both set by the next line.
    const first = notifier.processQuizResultScreenshot(capture);
    expect(notifier.isProcessing).toBe(true);
    // Returns at once because the flag is set; a second capture would overwrite `finish` and leave
    // the first promise pending.
    await notifier.processQuizResultScreenshot(capture);
    expect(captures).toBe(1);
    finish(png(3));
    await first;
    expect(notifier.isProcessing).toBe(false);
    await notifier.lastShare;
    expect(sheet.shared).toHaveLength(1);
  });

  // An empty array counts as no image because its length is 0; a cancelled capture returns before
  // the toast is reached.
  it.each<[string, () => Promise<Uint8Array | null | typeof CAPTURE_CANCELLED>, string | undefined]>([
    ['no image', async () => null, IMAGE_ERROR_TEXT],
    ['an empty image', async () => new Uint8Array(), IMAGE_ERROR_TEXT],
    ['a failed capture', async () => Promise.reject(new Error('canvas tainted')), IMAGE_ERROR_TEXT],
    ['a capture whose screen went away', async () => CAPTURE_CANCELLED, undefined],
  ])('%s shares nothing and clears the busy flag (with the error toast unless the screen went away)', async (_case, capture, toast) => {
    await notifier.processQuizResultScreenshot(capture);
    // No share was started, so this is still the initial promise, resolved with null.
    await notifier.lastShare;
    expect(notifier.isProcessing).toBe(false);
    expect(sheet.shared).toEqual([]);
    expect(toastNotifier.current?.text).toBe(toast);
  });
});
