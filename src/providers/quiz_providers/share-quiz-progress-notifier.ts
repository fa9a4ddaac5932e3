/**
 * Sharing the result of the quiz that has just ended as a picture: the
 * result screen lays the picture out off screen and hands over its capture;
 * this notifier runs it, writes the PNG to the temporary file "myItem.png"
 * and opens the share sheet with it and the text "Image Shared".
 *
 * One capture at a time: a press while a capture runs is ignored, so two
 * captures never write the file together. `isProcessing` is true from the
 * press until the capture step ends, before the share sheet opens.
 */
import { showCustomToast } from '../../core/navigation/toast';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { debugLog, errorText } from '../../platform/debug-log';
import { getFileStore, joinStorePath, type FileStore } from '../../platform/file-store';
import { mimeTypeOf, shareSheet, type ShareOutcome } from '../../platform/share-sheet';

export const SHARED_IMAGE_NAME = 'myItem.png';
export const SHARED_IMAGE_TEXT = 'Image Shared';
export const IMAGE_ERROR_TEXT = 'Error generating image';
/** The folder of temporary files inside the documents directory. */
export const TEMPORARY_FOLDER = 'tmp';

/** The result of a capture: the PNG file's content. */
export interface ScreenshotData {
  readonly bytes: Uint8Array;
}

/** The screen that asked for the capture went away before it ended: nothing is shown or shared. */
export const CAPTURE_CANCELLED = 'cancelled';

/** Lays the picture out and captures it; null (or a failure) when no image results. */
export type PictureCapture = () => Promise<Uint8Array | null | typeof CAPTURE_CANCELLED>;

export interface ShareQuizProgressOptions {
  readonly fileStore?: () => FileStore;
}

export class ShareQuizProgressNotifier extends Notifier {
  isProcessing = false;
  /** The share started by the last capture (tests wait for it). */
  lastShare: Promise<ShareOutcome | null> = Promise.resolve(null);

  constructor(private readonly options: ShareQuizProgressOptions = {}) {
    super();
  }

  /** Captures the picture and shares it; returns when the capture step has ended (the write and the share go on). */
  async processQuizResultScreenshot(capture: PictureCapture): Promise<void> {
    if (this.isProcessing) return;
    this.isProcessing = true;
    this.notifyListeners();
    try {
      const data = await this.captureScreenshot(capture);
      if (data === CAPTURE_CANCELLED) return;
      if (!data) showCustomToast(IMAGE_ERROR_TEXT);
      else this.lastShare = this.shareQuizResultScreenshot(data);
    } finally {
      this.isProcessing = false;
      this.notifyListeners();
    }
  }

  private async captureScreenshot(capture: PictureCapture): Promise<ScreenshotData | null | typeof CAPTURE_CANCELLED> {
    try {
      const bytes = await capture();
      if (bytes === CAPTURE_CANCELLED) return CAPTURE_CANCELLED;
      return bytes && bytes.length > 0 ? { bytes } : null;
    } catch (error) {
      debugLog(`Quiz result capture failed: ${errorText(error)}`);
      return null;
    }
  }

  /** Writes the temporary file, then opens the share sheet; failures here are not shown to the learner. */
  private async shareQuizResultScreenshot(data: ScreenshotData): Promise<ShareOutcome | null> {
    try {
      const store = (this.options.fileStore ?? getFileStore)();
      const path = joinStorePath(await store.documentsDirectory(), TEMPORARY_FOLDER, SHARED_IMAGE_NAME);
      const sink = await store.createFile(path);
      try {
        await sink.write(data.bytes);
        await sink.commit();
      } catch (error) {
        await sink.discard();
        throw error;
      }
      const bytes = await store.readBytes(path);
      return await shareSheet().share({ files: [{ name: SHARED_IMAGE_NAME, type: mimeTypeOf(SHARED_IMAGE_NAME), bytes }], text: SHARED_IMAGE_TEXT });
    } catch (error) {
      debugLog(`Quiz result share failed: ${errorText(error)}`);
      return null;
    }
  }

  /** Kept for the process: nothing belongs to the user. */
  override clearState(): void {}
}

export const shareQuizProgressProvider = createProvider('shareQuizProgressProvider', () => new ShareQuizProgressNotifier());
