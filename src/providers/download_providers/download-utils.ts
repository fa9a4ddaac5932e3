/**
 * What every download of the app shares: the kinds of downloaded item and
 * their ids in the downloads register, the lookup of a user's record, file
 * deletion, the names downloaded files get, and the media address rule.
 */
import { debugLog, errorText } from '../../platform/debug-log';
import { getFileStore, isTemporaryName, joinStorePath, type FileStore } from '../../platform/file-store';
import { locator } from '../../database/service-locator';
import { DownloadsDao } from '../../database/daos/downloads-dao';
import type { BaseUrls } from '../../database/tables/statistics';
import type { Download } from '../../database/tables/videos-downloads';
import { baseAddresses } from '../../core/api/build-settings';
import { httpUrlRegex } from '../../core/constants/constants';
import { getCurrentDateTimestamp } from '../../core/constants/helpers';

/** A kind of downloaded item, by the id stored in the downloads register. */
export class DownloadType {
  constructor(readonly id: number) {
    Object.freeze(this);
  }
}

export const kLessonDownload = new DownloadType(1);
export const kPracticalDownload = new DownloadType(2);
export const kNoteDownload = new DownloadType(3);
export const kAssignmentDownload = new DownloadType(4);
export const kExamPartDownload = new DownloadType(5);
export const kSimulationDownload = new DownloadType(6);
// 7 was never used; the later ids keep their values.
export const kKCSEExamPaperDownload = new DownloadType(8);
export const kCareerVideoDownload = new DownloadType(9);

/** The download date written for an item found downloaded without one (21 October 2022, 07:46:55 UTC). */
export const defaultDownloadDate = 1666338415000;

/**
 * The user's record of the item of this kind; when the user has none, the
 * first record of any user; otherwise null.
 */
export async function fetchDownloadRecord(itemId: number, typeId: number, userId: number): Promise<Download | null> {
  const downloads = locator.get(DownloadsDao);
  const own = await downloads.getDownloadByItemIdAndTypeIdAndUserId(itemId, typeId, userId);
  if (own) return own;
  const anyUser = await downloads.getDownloadByItemIdAndTypeId(itemId, typeId);
  return anyUser[0] ?? null;
}

/** Records the item as downloaded by the user when the user has no downloads row of it; never fails. */
export async function checkDownloadOnAccess(userId: number, itemId: number, type: DownloadType): Promise<void> {
  try {
    const downloads = locator.get(DownloadsDao);
    if (await downloads.getDownloadByItemIdAndTypeIdAndUserId(itemId, type.id, userId)) return;
    await downloads.insertDownload({ downloadDate: getCurrentDateTimestamp(), userId, downloadType: type.id, downloadId: itemId });
  } catch (error) {
    debugLog(`Unknown Exception: ${errorText(error)}`);
  }
}

/**
 * Deletes the downloaded file at `path` when there is one. Never fails: a
 * missing file, a path outside the documents directory or a file-system error
 * leaves things as they are.
 */
export async function deleteFile(path: string | null | undefined, store?: FileStore): Promise<void> {
  if (!path) return;
  try {
    if (await (store ?? getFileStore()).delete(path)) debugLog('File Deleted');
  } catch (error) {
    debugLog(`File not deleted: ${errorText(error)}`);
  }
}

// ---- Names of downloaded files ----

/** The folder of the documents directory that holds every downloaded file. */
export const DOWNLOADS_FOLDER = 'downloads';

/** What a downloaded file holds, as the first part of its name. */
export type DownloadFileKind = 'lesson' | 'practical' | 'simulation' | 'career-video' | 'note' | 'assignment' | 'exam-part' | 'kcse-paper';

/** Extensions a downloaded video keeps from its address. */
export const VIDEO_EXTENSIONS: readonly string[] = Object.freeze(['webm', 'mp4', 'm4v', 'mov', 'mkv', 'ogv', '3gp']);

const VIDEO_CONTENT_TYPES: Readonly<Record<string, string>> = Object.freeze({
  'video/webm': 'webm',
  'video/mp4': 'mp4',
  'video/x-m4v': 'm4v',
  'video/quicktime': 'mov',
  'video/x-matroska': 'mkv',
  'video/ogg': 'ogv',
  'video/3gpp': '3gp',
});

/** The extension a video is stored with when neither its address nor its content type gives an allowed one. */
export const DEFAULT_VIDEO_EXTENSION = 'mp4';

/** The lower-case extension of the address's last path segment (query and fragment left out), if any. */
export function addressExtension(address: string): string | undefined {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot > 0 ? last.slice(dot + 1).toLowerCase() : undefined;
}

/** The extension a downloaded video is stored with: the address's when allowed, else the content type's, else mp4. */
export function videoExtension(address: string, contentType?: string): string {
  const fromAddress = addressExtension(address);
  if (fromAddress && VIDEO_EXTENSIONS.includes(fromAddress)) return fromAddress;
  const type = contentType?.split(';', 1)[0]?.trim().toLowerCase();
  return (type && VIDEO_CONTENT_TYPES[type]) || DEFAULT_VIDEO_EXTENSION;
}

/** Extensions a downloaded note or paper keeps from its address: documents, audio and video. */
export const DOCUMENT_EXTENSIONS: readonly string[] = Object.freeze(['pdf', 'doc', 'docx', 'odt', 'rtf', 'txt', 'ppt', 'pptx', 'xls', 'xlsx']);
export const AUDIO_EXTENSIONS: readonly string[] = Object.freeze(['mp3', 'm4a', 'aac', 'wav', 'oga', 'ogg', 'opus', 'flac']);

const DOCUMENT_CONTENT_TYPES: Readonly<Record<string, string>> = Object.freeze({
  'application/pdf': 'pdf',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.oasis.opendocument.text': 'odt',
  'application/rtf': 'rtf',
  'text/plain': 'txt',
  'application/vnd.ms-powerpoint': 'ppt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/wav': 'wav',
  'audio/ogg': 'ogg',
  'audio/opus': 'opus',
  'audio/flac': 'flac',
  ...VIDEO_CONTENT_TYPES,
});

/**
 * The extension a downloaded note is stored with: the address's when it is an
 * allowed document, audio or video extension, else the content type's, else
 * the note kind's own (`fallback`: "pdf", "mp3" or "mp4").
 */
export function noteExtension(address: string, contentType: string | undefined, fallback: string): string {
  const fromAddress = addressExtension(address);
  if (fromAddress && (DOCUMENT_EXTENSIONS.includes(fromAddress) || AUDIO_EXTENSIONS.includes(fromAddress) || VIDEO_EXTENSIONS.includes(fromAddress))) return fromAddress;
  const type = contentType?.split(';', 1)[0]?.trim().toLowerCase();
  return (type && DOCUMENT_CONTENT_TYPES[type]) || fallback;
}

/** Which of an item's files a name is for, when the item has more than one (a paper's question paper and marking scheme). */
export type DownloadFileRole = 'question' | 'marking';

/**
 * The name a downloaded file is stored under: its kind, the item's id and,
 * for an item of several files, the file's role, with an allowed extension
 * ("lesson-12.webm", "exam-part-12-question.pdf"). Nothing of the address but
 * its extension is used, so no address can name another file of the app, and
 * two items (or two files of one item) never share a file.
 */
export function downloadFileName(kind: DownloadFileKind, itemId: number, extension: string, role?: DownloadFileRole): string {
  if (!Number.isSafeInteger(itemId)) throw new RangeError(`Not an item id: ${itemId}`);
  if (!/^[a-z0-9]{1,8}$/.test(extension)) throw new RangeError(`Not an allowed extension: ${extension}`);
  return role === undefined ? `${kind}-${itemId}.${extension}` : `${kind}-${itemId}-${role}.${extension}`;
}

/** Where a downloaded file of that name lies: the downloads folder of the documents directory. */
export async function downloadPath(name: string, store?: FileStore): Promise<string> {
  return joinStorePath(await (store ?? getFileStore()).documentsDirectory(), DOWNLOADS_FOLDER, name);
}

/**
 * Removes the temporary files of transfers that never ended (the app was
 * closed during a download). Start-up runs it before any download starts;
 * it never fails. Resolves to the number of files removed.
 */
export async function removePartialDownloads(store?: FileStore): Promise<number> {
  const files = store ?? getFileStore();
  try {
    const folder = joinStorePath(await files.documentsDirectory(), DOWNLOADS_FOLDER);
    let removed = 0;
    for (const name of await files.listFiles(folder)) {
      if (isTemporaryName(name) && (await files.delete(joinStorePath(folder, name)))) removed += 1;
    }
    return removed;
  } catch (error) {
    debugLog(`Partial downloads not removed: ${errorText(error)}`);
    return 0;
  }
}

// ---- Media addresses ----

/** The media host's built-in base for video addresses that are not absolute (a build setting: the media host, then "kvopp/"). */
export function defaultMediaBaseUrl(): string {
  const media = baseAddresses().media;
  return `${media.endsWith('/') ? media : `${media}/`}kvopp/`;
}

/**
 * The address a lesson or practical video is fetched from: an absolute http(s)
 * address as it is; otherwise the stored video-lessons base followed directly
 * by it, or, without a stored row, the built-in default base followed by it.
 */
export function resolveMediaAddress(url: string, baseUrls: Pick<BaseUrls, 'videoLessonsBaseUrl'> | null | undefined): string {
  if (httpUrlRegex.test(url)) return url;
  const base = baseUrls?.videoLessonsBaseUrl ?? defaultMediaBaseUrl();
  return base + url;
}
