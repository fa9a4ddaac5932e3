/**
 * The export of a subject's papers to the device's public downloads folder
 * ("Download PDFs", "Download Word"): each file under a readable name made of
 * the paper's title, " -  - ", its kind and its extension. Nothing is
 * recorded in the database; these are copies for the user.
 *
 * The name comes from server text, so the title goes through `safeFileName`
 * (no separators, no control characters, never "." or "..") and is cut to a
 * length every file system takes; the extension is one of an allow-list,
 * read from the address's path, else from the reply's content type.
 */
import { safeFileName } from '../../core/constants/helpers';
import { checkFilePermissionAndRun } from '../../core/constants/files';
import { showCustomToast } from '../../core/navigation/toast';
import { appStrings } from '../../core/constants/app-strings';
import { isStorageFullError } from '../../platform/storage-full';
import { createProvider } from '../../core/state/provider-container';
import { Notifier } from '../../core/state/notifier';
import type { ExamResource } from '../../database/models/notes-assignment-exam-models';
import { debugLog, errorText } from '../../platform/debug-log';
import { getDownloadFolder, type DownloadFolder } from '../../platform/download-folder';
import { getTransport, type Transport } from '../../platform/http';
import type { ScreenContext } from '../app_shell/screen-context';
import { checkConnectivityAndRun } from '../device_data_providers/connectivity';
import { addressExtension } from '../download_providers/download-utils';
import { kQuestionPaperFailedSuffix } from './paper-section-download';
import { transferPaper } from './paper-transfer';

/** Extensions an exported paper keeps. */
export const EXPORT_EXTENSIONS: readonly string[] = Object.freeze(['pdf', 'doc', 'docx']);

const EXPORT_CONTENT_TYPES: Readonly<Record<string, string>> = Object.freeze({
  'application/pdf': 'pdf',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
});

/** The longest title kept in an export's name (the rest of the name is short). */
export const kExportTitleLength = 120;

/** The extension an export is saved with: the address's when allowed, else the content type's, else none. */
export function exportExtension(url: string, contentType?: string): string | undefined {
  const fromAddress = addressExtension(url);
  if (fromAddress && EXPORT_EXTENSIONS.includes(fromAddress)) return fromAddress;
  const type = contentType?.split(';', 1)[0]?.trim().toLowerCase();
  return type ? EXPORT_CONTENT_TYPES[type] : undefined;
}

/** The export's file name: the title, " -  - ", the kind label and the extension. */
export function exportFileName(resource: ExamResource, contentType?: string): string {
  const title = [...safeFileName(resource.title, 'Paper')].slice(0, kExportTitleLength).join('').trim() || 'Paper';
  const label = safeFileName(resource.label, 'Paper');
  const extension = exportExtension(resource.url, contentType);
  return `${title} -  - ${label}${extension ? `.${extension}` : ''}`;
}

/** Holds no state of its own: a provider only so that screens reach it the usual way. */
export class ExamDownloadRepository extends Notifier {
  constructor(
    private readonly options: { readonly transport?: () => Transport; readonly folder?: () => DownloadFolder; readonly showToast?: (text: string) => void } = {},
  ) {
    super();
  }

  override clearState(): void {}

  /** Saves one paper into the downloads folder; resolves to its full path, or null when it failed (the toast says why). */
  async downloadPaper(resource: ExamResource): Promise<string | null> {
    debugLog(' ************Downloading****************');
    const folder = (this.options.folder ?? getDownloadFolder)();
    let name = '';
    try {
      return await transferPaper(
        resource.url,
        async (contentType) => {
          name = exportFileName(resource, contentType);
          debugLog(` ************Downloading ${name}****************`, resource.url);
          return folder.createFile(name, contentType);
        },
        (received, total) => {
          if (total === undefined || total <= 0) return;
          const percent = Math.trunc((received * 100) / total);
          debugLog(`${name}: ${percent}`);
        },
        (this.options.transport ?? getTransport)(),
      );
    } catch (error) {
      const message = error instanceof Error ? error.message : errorText(error);
      (this.options.showToast ?? showCustomToast)(isStorageFullError(error) ? appStrings.deviceFull : `${message}${kQuestionPaperFailedSuffix}`);
      return null;
    }
  }

  /**
   * Saves the papers one after another, each saved path shown as a toast.
   * Stops after a failed file, and once the screen it was started from is
   * gone. Resolves to the paths saved.
   */
  async exportPapers(resources: readonly ExamResource[], context: ScreenContext): Promise<string[]> {
    const saved: string[] = [];
    for (const resource of resources) {
      if (!context.mounted) break;
      const path = await this.downloadPaper(resource);
      if (path === null) break;
      saved.push(path);
      (this.options.showToast ?? showCustomToast)(path);
    }
    return saved;
  }

  /** A subject's export button: when online and storage may be used, exports the papers. */
  startExport(resources: readonly ExamResource[], context: ScreenContext): Promise<void> {
    return checkConnectivityAndRun(context, () => checkFilePermissionAndRun(() => this.exportPapers(resources, context)));
  }
}

export const examDownloadProvider = createProvider('examDownloadProvider', () => new ExamDownloadRepository());
