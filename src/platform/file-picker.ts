/**
 * Picking a file from the device: a photo from the camera or the gallery, or
 * a document. One contract, two implementations: `file-picker.web.ts` (a file
 * input with `accept`, and `capture` for the camera) and `file-picker.node.ts`
 * (a fake that hands over the files a test gives it).
 *
 * The picked file is handed over as a `Blob` (a browser `File`), so a caller
 * can copy it or put it into a form without holding it whole.
 */

export interface PickedFile {
  /** The file's own name (no folder). */
  readonly name: string;
  /** The media type the device gives the file; "" when it gives none. */
  readonly type: string;
  readonly size: number;
  readonly blob: Blob;
}

export interface PickOptions {
  /** What may be picked, as a file input's `accept` ("image/*", ".pdf,.docx"). */
  readonly accept: string;
  /** Take a new photo with this camera instead of choosing a stored file. */
  readonly capture?: 'environment' | 'user';
}

export interface FilePicker {
  /** One file, or null when the user cancelled. */
  pickFile(options: PickOptions): Promise<PickedFile | null>;
}

/** Where an answer's photo comes from. */
export type ImageSource = 'camera' | 'gallery';

/** The options of an image pick: the rear camera preferred for a new photo. */
export function imagePickOptions(source: ImageSource): PickOptions {
  return source === 'camera' ? { accept: 'image/*', capture: 'environment' } : { accept: 'image/*' };
}

/** A picked file made from bytes (the Node fake, tests). */
export function pickedFileOf(name: string, bytes: Uint8Array, type = ''): PickedFile {
  const blob = new Blob([bytes as BlobPart], { type });
  return { name, type, size: blob.size, blob };
}

/** Picks nothing until given files; records what it was asked for. */
export class FakeFilePicker implements FilePicker {
  readonly asked: PickOptions[] = [];
  private readonly queue: Array<PickedFile | null> = [];

  /** The next picks hand these over in order (null: the user cancels). */
  handOver(...files: Array<PickedFile | null>): void {
    this.queue.push(...files);
  }

  async pickFile(options: PickOptions): Promise<PickedFile | null> {
    this.asked.push(options);
    return this.queue.shift() ?? null;
  }
}

let current: FilePicker = new FakeFilePicker();

export function setFilePicker(picker: FilePicker): void {
  current = picker;
}

export function filePicker(): FilePicker {
  return current;
}
