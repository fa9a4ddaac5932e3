/**
 * The copy of a viewed PDF that the user keeps in the device's public
 * downloads: its name (title, the kind's words, subtitle, through
 * `safeFileName`), and the copy itself, which never replaces an older one.
 */
import { PdfResourceType } from '../../core/constants/enums';
import { safeFileName } from '../../core/constants/helpers';
import { debugLog, errorText } from '../../platform/debug-log';
import { getFileStore, type FileStore } from '../../platform/file-store';
import { publicDownloads, type PublicDownloads } from '../../platform/public-downloads';

export type PdfCopyOutcome = 'saved' | 'exists' | 'failed';

/** Every kind but the KCSE papers offers the copy. */
export function pdfCopyOffered(kind: PdfResourceType): boolean {
  return kind !== PdfResourceType.kcseQuestionPaper && kind !== PdfResourceType.kcseMarkingScheme;
}

/** The copy's file name: "Cells Notes - Form 2 - Biology.pdf", "Biology Paper 1 Marking Scheme 2023.pdf". */
export function pdfCopyName(title: string, subtitle: string, kind: PdfResourceType): string {
  const words = kind === PdfResourceType.examMarkingScheme ? 'Marking Scheme ' : kind === PdfResourceType.examQuestionPaper ? 'Question Paper ' : '';
  return `${safeFileName(`${title} ${words}${subtitle}`, 'document')}.pdf`;
}

/** Copies the local file into the public downloads under its copy name. */
export async function savePdfCopy(
  path: string,
  title: string,
  subtitle: string,
  kind: PdfResourceType,
  options: { readonly fileStore?: FileStore; readonly downloads?: PublicDownloads } = {},
): Promise<PdfCopyOutcome> {
  const name = pdfCopyName(title, subtitle, kind);
  const downloads = options.downloads ?? publicDownloads();
  debugLog(`My Path: ${name}`);
  try {
    if (await downloads.exists(name)) return 'exists';
    const bytes = await (options.fileStore ?? getFileStore()).readBytes(path);
    return await downloads.save(name, bytes, 'application/pdf');
  } catch (error) {
    debugLog(`Copy not saved: ${errorText(error)}`);
    return 'failed';
  }
}
