/**
 * The download of one paper section: an exam part of the series or a KCSE
 * paper, each with a question paper and a marking scheme. A section fetches
 * both files of its paper into the documents directory, shows the progress
 * of each, and once the files it needs have arrived records their paths in
 * the paper's row and a row in the downloads register for the user, after
 * which the papers open offline in the PDF viewer.
 *
 * Each file keeps its own outcome. `downloading` ends when every transfer
 * that was started has ended, whatever its result, so a failed question
 * paper with a good marking scheme leaves the section idle and ready for
 * another tap. A transfer without a file length shows indeterminate
 * progress. What is needed before anything is recorded: both files of an
 * exam part; of a KCSE paper, its question paper, and its marking scheme
 * when it has an address. The marking scheme is fetched whatever the user's
 * role.
 */
import { kAchieversColor, kKCSEColor, type Color } from '../../core/constants/colors';
import { GeneralContentType, PdfResourceType, TileContent } from '../../core/constants/enums';
import { getCurrentDateTimestamp } from '../../core/constants/helpers';
import { navigateAlt } from '../../core/navigation/navigation';
import { namedPage } from '../../core/navigation/navigator';
import { showCustomToast } from '../../core/navigation/toast';
import { Notifier } from '../../core/state/notifier';
import { DownloadsDao } from '../../database/daos/downloads-dao';
import { ExamPartDao, KCSEExamPaperDao } from '../../database/daos/exam-daos';
import { locator } from '../../database/service-locator';
import type { ExamPart } from '../../database/tables/exams';
import type { KCSEExamPaper } from '../../database/tables/kcse';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { GeneralContentAccessService } from '../../services/general-content-access-service';
import type { ScreenContext } from '../app_shell/screen-context';
import { checkConnectivityAndRun } from '../device_data_providers/connectivity';
import { kExamPartDownload, kKCSEExamPaperDownload, type DownloadFileKind, type DownloadFileRole, type DownloadType } from '../download_providers/download-utils';
import { fetchPaperToDocuments, type PaperTransferOptions } from './paper-transfer';
import { trimExamTitle } from './exam-edition';

export const kDownloadingPaper = 'Downloading paper';
/** The toast of a failed question paper: the reason, then this. */
export const kQuestionPaperFailedSuffix = ' ************An error occured****************';
/** The toast of a failed marking scheme: this, then the reason. */
export const kMarkingSchemeFailedPrefix = 'An Error Occured.\n';

/** The registered name of the shared PDF viewer page. */
export const kPdfViewerPage = 'PdfViewer';

/** The columns a paper section reads of its row. */
export interface SectionPaper {
  readonly title: string;
  readonly quePdfUrl: string | null;
  readonly markPdfUrl: string | null;
  readonly queLocalUrl: string | null;
  readonly markLocalUrl: string | null;
}

/** What differs between the two kinds of paper section. */
export interface PaperSectionKind<Row extends SectionPaper> {
  readonly fileKind: DownloadFileKind;
  readonly downloadType: DownloadType;
  /** The viewer's colour. */
  readonly color: Color;
  readonly pdfTypes: Readonly<Record<TileContent, PdfResourceType>>;
  /** The paper's row (published), read afresh. */
  read(id: number): Promise<Row>;
  /** True when the marking scheme must have arrived before the paper counts as downloaded. */
  needsMarkingScheme(row: Row): boolean;
  /** True when the tile of that file counts as downloaded. */
  isDownloaded(row: Row, tile: TileContent): boolean;
  recordPaths(id: number, queLocalUrl: string, markLocalUrl: string | null, downloadDate: number): Promise<unknown>;
  /** What follows an opening: the opening's record for the user. */
  recordOpening(row: Row, user: Pick<User, 'userId'>): Promise<void>;
}

/**
 * Records a downloads row of kind 5 for this user and exam part, dated now,
 * when the user has none yet (a paper downloaded by another user of the
 * device and opened by this one).
 */
export async function checkExamPartDownloadOnAccess(userId: number, part: Pick<ExamPart, 'examPartId'>): Promise<void> {
  const downloads = locator.get(DownloadsDao);
  if (await downloads.getDownloadByItemIdAndTypeIdAndUserId(part.examPartId, kExamPartDownload.id, userId)) return;
  await downloads.insertDownload({ downloadDate: getCurrentDateTimestamp(), userId, downloadType: kExamPartDownload.id, downloadId: part.examPartId });
}

export const examPartSectionKind: PaperSectionKind<ExamPart> = Object.freeze({
  fileKind: 'exam-part',
  downloadType: kExamPartDownload,
  color: kAchieversColor,
  pdfTypes: { [TileContent.questionPaper]: PdfResourceType.examQuestionPaper, [TileContent.markingScheme]: PdfResourceType.examMarkingScheme },
  read: (id: number) => locator.get(ExamPartDao).getExamPartById(id),
  needsMarkingScheme: () => true,
  // Either tile of a part counts as downloaded only with both files.
  isDownloaded: (row: ExamPart) => row.queLocalUrl !== null && row.markLocalUrl !== null,
  recordPaths: (id: number, que: string, mark: string | null, date: number) => locator.get(ExamPartDao).updateDownloadPaths(id, que, mark, date),
  async recordOpening(row: ExamPart, user: Pick<User, 'userId'>) {
    await checkExamPartDownloadOnAccess(user.userId, row);
    await new GeneralContentAccessService().logAccessToLocal(row.examPartId, GeneralContentType.achievers, user);
  },
});

export const kcsePaperSectionKind: PaperSectionKind<KCSEExamPaper> = Object.freeze({
  fileKind: 'kcse-paper',
  downloadType: kKCSEExamPaperDownload,
  color: kKCSEColor,
  pdfTypes: { [TileContent.questionPaper]: PdfResourceType.kcseQuestionPaper, [TileContent.markingScheme]: PdfResourceType.kcseMarkingScheme },
  read: (id: number) => locator.get(KCSEExamPaperDao).getExamPaperById(id),
  needsMarkingScheme: (row: KCSEExamPaper) => !!row.markPdfUrl,
  isDownloaded: (row: KCSEExamPaper, tile: TileContent) => (tile === TileContent.questionPaper ? row.queLocalUrl : row.markLocalUrl) !== null,
  recordPaths: (id: number, que: string, mark: string | null, date: number) => locator.get(KCSEExamPaperDao).updateDownloadPaths(id, que, mark, date),
  async recordOpening(row: KCSEExamPaper, user: Pick<User, 'userId'>) {
    await new GeneralContentAccessService().logAccessToLocal(row.paperId, GeneralContentType.kcse, user);
  },
});

/** How one file of the section stands. */
export type PaperFileStatus = 'idle' | 'running' | 'done' | 'failed' | 'skipped';

export interface PaperFileState {
  readonly status: PaperFileStatus;
  /** Whole percent, 0 to 100. */
  readonly progress: number;
  /** True while the host has given no length: the progress cannot be told. */
  readonly indeterminate: boolean;
}

const idleFile: PaperFileState = Object.freeze({ status: 'idle', progress: 0, indeterminate: false });

/** The section's download of one paper. */
export class PaperSectionDownload<Row extends SectionPaper> extends Notifier {
  downloading = false;
  question: PaperFileState = idleFile;
  marking: PaperFileState = idleFile;
  /** The paper's row as last read; null before the first read. */
  row: Row | null = null;
  /** Why the row could not be read, if it could not. */
  readError: unknown = undefined;

  /** `user`: the signed-in user the downloads row and the openings are recorded for. */
  constructor(
    readonly kind: PaperSectionKind<Row>,
    readonly id: number,
    private readonly user: Pick<User, 'userId'>,
    private readonly options: PaperTransferOptions & { readonly showToast?: (text: string) => void } = {},
  ) {
    super();
  }

  /** A section lives only while it is shown; sign-out leaves it to its screen. */
  override clearState(): void {}

  get questionPaperProgress(): number {
    return this.question.progress;
  }

  get markingSchemeProgress(): number {
    return this.marking.progress;
  }

  private toast(text: string): void {
    (this.options.showToast ?? showCustomToast)(text);
  }

  /** Reads the paper's row again (when the section is shown, and after its own download). */
  async load(): Promise<void> {
    try {
      this.row = await this.kind.read(this.id);
      this.readError = undefined;
    } catch (error) {
      debugLog(`Paper ${this.id} not read: ${errorText(error)}`);
      this.readError = error;
    }
    this.notifyListeners();
  }

  isDownloaded(tile: TileContent): boolean {
    return this.row !== null && this.kind.isDownloaded(this.row, tile);
  }

  /** A tile's tap on a paper that is not downloaded: starts the download when online, unless one runs. */
  async downloadPaper(context: ScreenContext, probe?: () => Promise<boolean>): Promise<void> {
    if (this.downloading) return;
    await checkConnectivityAndRun(context, () => this.downloadPart(), probe ? { probe } : {});
  }

  /** Fetches both files and records them when the needed ones arrived. Ignored while a download runs. */
  async downloadPart(): Promise<void> {
    if (this.downloading) return;
    this.downloading = true;
    this.question = idleFile;
    this.marking = idleFile;
    this.notifyListeners();
    this.toast(kDownloadingPaper);
    try {
      const row = await this.kind.read(this.id);
      const [que, mark] = await Promise.all([this.fetch(row.quePdfUrl, 'question'), this.fetch(row.markPdfUrl, 'marking')]);
      const needsMarking = this.kind.needsMarkingScheme(row);
      if (que !== null && (mark !== null || !needsMarking)) {
        const now = getCurrentDateTimestamp();
        debugLog(`QUE LOCAL: ${que}`);
        debugLog(`MARK LOCAL: ${mark}`);
        debugLog(`SAVING DOWNLOAD PATHS: ${que} ${mark}`);
        await this.kind.recordPaths(this.id, que, mark, now);
        await locator.get(DownloadsDao).insertDownload({ downloadDate: now, userId: this.user.userId, downloadType: this.kind.downloadType.id, downloadId: this.id });
      }
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    } finally {
      this.downloading = false;
      this.notifyListeners();
    }
    await this.load();
  }

  private setFile(role: DownloadFileRole, state: PaperFileState): void {
    if (role === 'question') this.question = state;
    else this.marking = state;
    this.notifyListeners();
  }

  /** One file: its path, or null when it has no address or did not arrive (the toast says why). */
  private async fetch(url: string | null, role: DownloadFileRole): Promise<string | null> {
    if (!url) {
      this.setFile(role, { status: 'skipped', progress: 0, indeterminate: false });
      return null;
    }
    this.setFile(role, { status: 'running', progress: 0, indeterminate: false });
    try {
      const path = await fetchPaperToDocuments(
        url,
        this.kind.fileKind,
        this.id,
        role,
        (received, total) => {
          const known = total !== undefined && total > 0;
          const progress = known ? Math.min(100, Math.trunc((received * 100) / total)) : 0;
          if (role === 'marking') debugLog(`\n\nMarking Scheme Progress: ${progress}`);
          const current = role === 'question' ? this.question : this.marking;
          if (current.progress !== progress || current.indeterminate === known) this.setFile(role, { status: 'running', progress, indeterminate: !known });
        },
        this.options,
      );
      this.setFile(role, { status: 'done', progress: 100, indeterminate: false });
      return path;
    } catch (error) {
      const message = error instanceof Error ? error.message : errorText(error);
      this.toast(role === 'question' ? `${message}${kQuestionPaperFailedSuffix}` : `${kMarkingSchemeFailedPrefix}${message}`);
      this.setFile(role, { status: 'failed', progress: (role === 'question' ? this.question : this.marking).progress, indeterminate: false });
      return null;
    }
  }

  /**
   * Opens a downloaded file in the PDF viewer (faded in), then records the
   * opening for the user. `examTitle` is the viewer's subtitle.
   */
  async openPaper(tile: TileContent, examTitle: string): Promise<void> {
    const row = this.row;
    if (!row || this.downloading || !this.isDownloaded(tile)) return;
    const path = tile === TileContent.questionPaper ? row.queLocalUrl : row.markLocalUrl;
    if (!path) return;
    navigateAlt(
      namedPage(kPdfViewerPage, {
        title: trimExamTitle(row.title),
        subtitle: examTitle,
        color: this.kind.color,
        // The viewer's own prop names: it reads the file from `filePath`.
        filePath: path,
        kind: this.kind.pdfTypes[tile],
      }),
    );
    try {
      await this.kind.recordOpening(row, this.user);
    } catch (error) {
      debugLog(`Opening not recorded: ${errorText(error)}`);
    }
  }
}
