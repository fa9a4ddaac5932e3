import { unzipSync, strFromU8 } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toastNotifier } from '../core/navigation/toast';
import { setClock } from '../platform/clock';
import { setDebugLogSinks } from '../platform/debug-log';
import { MemoryPublicDownloads } from '../platform/public-downloads';
import { excelFileName, generateExcel } from './excel-export';

function sheetOf(bytes: Uint8Array): { workbook: string; sheet: string; strings: string; styles: string } {
  const files = unzipSync(bytes);
  const text = (name: string) => (files[name] ? strFromU8(files[name]) : '');
  return { workbook: text('xl/workbook.xml'), sheet: text('xl/worksheets/sheet1.xml'), strings: text('xl/sharedStrings.xml'), styles: text('xl/styles.xml') };
}

beforeEach(() => setDebugLogSinks([]));
afterEach(() => setClock({ now: () => Date.now() }));

describe('generateExcel', () => {
  it('writes one sheet "Sheet1": bold headings on #2EA5DE, every cell text, named after the title and the time', async () => {
    setClock({ now: () => 1_700_000_000_000 });
    const downloads = new MemoryPublicDownloads();
    const name = await generateExcel(['DATE', 'UNIQUE LOGINS'], [['2024-03-01', '1,234,567'], ['', ''], ['Cumulative Average', '=1+1']], 'Student Unique Logins Report', { downloads });
    expect(name).toBe('Student Unique Logins Report - 1700000000000.xlsx');
    expect(toastNotifier.current?.text ?? '').toContain('File saved to: Student Unique Logins Report - 1700000000000.xlsx');
    const { workbook, sheet, strings, styles } = sheetOf(downloads.files.get(name!)!.bytes);
    expect(workbook).toContain('name="Sheet1"');
    for (const text of ['DATE', 'UNIQUE LOGINS', '1,234,567', 'Cumulative Average', '=1+1']) expect(strings + sheet).toContain(text);
    // The text that looks like a formula stays a text: no formula cell.
    expect(sheet).not.toContain('<f>');
    expect(styles).toMatch(/2EA5DE/i);
    expect(styles).toMatch(/<b\/>|<b /);
  });

  it('an empty table writes the headings only; a title with separators is made a safe name', async () => {
    const downloads = new MemoryPublicDownloads();
    const name = await generateExcel(['SUBJECT', 'TOPIC', 'VIDEOS WATCHED'], [], 'Most Watched/../Topics Report', { downloads });
    expect(name).toMatch(/^Most Watched\.\.Topics Report - \d+\.xlsx$/);
    const { sheet } = sheetOf(downloads.files.get(name!)!.bytes);
    expect(sheet.match(/<row /g)).toHaveLength(1);
    expect(excelFileName('..', 5)).toBe('Report - 5.xlsx');
  });
});
