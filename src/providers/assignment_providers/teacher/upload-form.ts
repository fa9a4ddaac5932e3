/**
 * What the teacher's upload forms share (creating and editing assignments and
 * notes): the file type chosen and the file picked for it through the system
 * picker of that type, and the one send of the form with what its outcome
 * tells the teacher.
 */
import { callEndpoint, type Endpoint } from '../../../core/api';
import { audioFile, checkFilePermissionAndRun, pdfFile, questionsAssignment, videoFile, wordDocument, type CustomFileType } from '../../../core/constants';
import { appStrings } from '../../../core/constants/app-strings';
import { mediaTypeOfFile } from '../../../core/constants/media-types';
import { showCustomToast } from '../../../core/navigation/toast';
import { Notifier } from '../../../core/state/notifier';
import { debugLog, errorText } from '../../../platform/debug-log';
import { filePicker, type PickOptions, type PickedFile } from '../../../platform/file-picker';
import { transportErrorLogPrefix, transportFailureOf } from '../../../platform/http';
import { kCheckInternetConnection } from '../../device_data_providers/connectivity';

/** What the system picker offers for each file type. */
export const kFilePickOptions: ReadonlyMap<CustomFileType, PickOptions> = new Map([
  [pdfFile, { accept: '.pdf,application/pdf' }],
  [wordDocument, { accept: '.doc,.docx,application/msword,application/vnd.openxmlformats-officedocument.wordprocessingml.document' }],
  [audioFile, { accept: 'audio/*' }],
  [videoFile, { accept: 'video/*' }],
]);

/** The media types a file of each type may have: one of the list, or any under a "type/" prefix. */
const kFileTypeMedia: ReadonlyMap<CustomFileType, (media: string) => boolean> = new Map([
  [pdfFile, (media: string) => media === 'application/pdf'],
  [wordDocument, (media: string) => media === 'application/msword' || media === 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  [audioFile, (media: string) => media.startsWith('audio/')],
  [videoFile, (media: string) => media.startsWith('video/')],
]);

/** Whether the picked file is of the type (by its name's extension, else the type the device gave it). */
export function fileFitsType(file: PickedFile, type: CustomFileType): boolean {
  const media = mediaTypeOfFile(file.name, file.type);
  return media !== undefined && (kFileTypeMedia.get(type)?.(media) ?? false);
}

/**
 * One file from the system picker for the type; null when cancelled or the
 * type takes no file. The picker's own choice of "all files" lets any file
 * through: one of another type is refused here with a toast (null).
 */
export async function pickFileOfType(type: CustomFileType): Promise<PickedFile | null> {
  const options = kFilePickOptions.get(type);
  if (!options) return null;
  const picked = await filePicker().pickFile(options);
  if (picked && !fileFitsType(picked, type)) {
    showCustomToast(appStrings.fileNotOfChosenType);
    return null;
  }
  return picked;
}

/**
 * The picker of the type chosen when storage may be used (`typeNow` is read
 * then); a toast asks for a type when none is chosen. Resolves when the pick
 * has ended.
 */
export async function selectFileOfType(typeNow: () => CustomFileType | undefined, addFile: (file: PickedFile) => void): Promise<void> {
  let picking: Promise<void> | undefined;
  await checkFilePermissionAndRun(() => {
    const type = typeNow();
    if (type === undefined) showCustomToast('Please select a file type');
    else if (type !== questionsAssignment) {
      picking = pickFileOfType(type).then((picked) => {
        if (picked) addFile(picked);
      });
    }
  });
  await picking;
}

/**
 * The file part of an upload form: the chosen file type and the picked file,
 * with the pickers of each type. `None` is what the fields hold while empty
 * (the assignment forms' undefined, the note forms' null).
 */
export abstract class PickedFileForm<None extends null | undefined> extends Notifier {
  abstract selectedFileType: CustomFileType | None;
  abstract file: PickedFile | None;
  abstract fileName: string | None;
  protected abstract readonly none: None;

  updateFileType(type: CustomFileType): void {
    this.disposeFile();
    this.selectedFileType = type;
    this.notifyListeners();
  }

  disposeFile(): void {
    this.file = this.none;
    this.fileName = this.none;
    this.notifyListeners();
  }

  addFile(file: PickedFile): void {
    this.file = file;
    this.fileName = file.name;
    this.notifyListeners();
  }

  /** Opens the picker of the chosen type once storage may be used; resolves when the pick has ended. */
  selectFile(): Promise<void> {
    return selectFileOfType(() => this.selectedFileType ?? undefined, (file) => this.addFile(file));
  }

  selectPdfFile(): Promise<void> {
    return this.pickFile(pdfFile);
  }

  selectWordFile(): Promise<void> {
    return this.pickFile(wordDocument);
  }

  selectAudioFile(): Promise<void> {
    return this.pickFile(audioFile);
  }

  selectVideoFile(): Promise<void> {
    return this.pickFile(videoFile);
  }

  protected async pickFile(type: CustomFileType): Promise<void> {
    const picked = await pickFileOfType(type);
    if (picked) this.addFile(picked);
  }
}

/** How one send of a form ended: the server's status, or the error of a form that was not sent or got no reply. */
export type FormSendOutcome = { readonly status: number } | { readonly error: unknown };

/** Builds the form and sends it (its text fields logged, never the file); never throws. */
export async function sendForm(endpoint: Endpoint, method: 'POST' | 'PUT', buildForm: () => FormData | Promise<FormData>): Promise<FormSendOutcome> {
  try {
    const form = await buildForm();
    debugLog('\n**** Fields ****\n', [...form.entries()].filter(([name, value]) => typeof value === 'string' && name !== 'file'));
    const reply = await callEndpoint(endpoint, method, { form });
    debugLog(reply.body);
    return { status: reply.status };
  } catch (error) {
    debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
    return { error };
  }
}

/** The toast of a form that got no reply: the connection, or a picked file that could not be read. */
export function formNotSentText(error: unknown): string {
  return transportFailureOf(error) ? kCheckInternetConnection : 'The file could not be read. Please pick it again';
}

/** The toast of a form the server refused. */
export function formRefusedText(status: number): string {
  return `Error ${status}, please try again later`;
}
