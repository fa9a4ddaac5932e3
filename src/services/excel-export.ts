/**
 * Spreadsheet exports of the report tables: one sheet "Sheet1", the headings
 * in row 1 (bold, on #2EA5DE), the rows below, every cell a text cell (never
 * a formula). The file goes to the device's public downloads as
 * "<title> - <ms since the epoch>.xlsx", the title made safe as a file name
 * first, and a toast names it (the file's name in the browser, its full path
 * where the platform has one). The spreadsheet writer loads on first use.
 */
import { checkFilePermissionAndRun } from '../core/constants/files';
import { getCurrentDateTimestamp, safeFileName } from '../core/constants/helpers';
import { showCustomToast } from '../core/navigation/toast';
import { debugLog, errorText } from '../platform/debug-log';
import { publicDownloads, type PublicDownloads } from '../platform/public-downloads';

/** What one export writes: its headings, its rows (texts, in the order of the headings) and its title. */
export interface ExcelTable {
  readonly headings: readonly string[];
  readonly rows: ReadonlyArray<readonly string[]>;
  readonly title: string;
}

export const kXlsxType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const kHeadingColour = '#2EA5DE';

/** The file name of an export made at `ms`. */
export function excelFileName(title: string, ms: number): string {
  return `${safeFileName(title, 'Report')} - ${ms}.xlsx`;
}

/** The workbook's bytes. */
export async function encodeExcel(headings: readonly string[], rows: ReadonlyArray<readonly string[]>): Promise<Uint8Array> {
  const { default: writeXlsxFile } = await import('write-excel-file/universal');
  const heading = headings.map((text) => ({ value: text, type: String, fontWeight: 'bold' as const, backgroundColor: kHeadingColour }));
  const body = rows.map((row) => row.map((text) => ({ value: text, type: String })));
  const blob = await writeXlsxFile([heading, ...body], { sheet: 'Sheet1' }).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Writes the table into the public downloads and shows "File saved to: "
 * with where the file is. Resolves once the write has ended; callers need not
 * wait. A refused storage permission or a failed write saves nothing, quietly.
 */
export async function generateExcel(
  headings: readonly string[],
  rows: ReadonlyArray<readonly string[]>,
  title: string,
  options: { readonly downloads?: PublicDownloads } = {},
): Promise<string | undefined> {
  let saved: string | undefined;
  let writing: Promise<void> | undefined;
  const write = async (): Promise<void> => {
    try {
      const bytes = await encodeExcel(headings, rows);
      const name = excelFileName(title, getCurrentDateTimestamp());
      const downloads = options.downloads ?? publicDownloads();
      if ((await downloads.save(name, bytes, kXlsxType)) === 'saved') {
        saved = name;
        showCustomToast(`File saved to: ${downloads.locationOf?.(name) ?? name}`);
      }
    } catch (error) {
      debugLog(`Export not written: ${errorText(error)}`);
    }
  };
  // A refused permission never runs the action.
  await checkFilePermissionAndRun(() => (writing = write()));
  await writing;
  return saved;
}

/** Exports a table made by one of the report notifiers. */
export function exportTable(table: ExcelTable, options: { readonly downloads?: PublicDownloads } = {}): Promise<string | undefined> {
  return generateExcel(table.headings, table.rows, table.title, options);
}
