/*
 * Checks the Excel export from two sides: the XML parts inside the written file, and the workbook
 * as an independent reader, openpyxl, sees it. The first needs only memory downloads and an unzip;
 * the second writes to a temporary folder and is skipped where openpyxl cannot be imported. File
 * names are tested on their own through `excelFileName`, with the time passed in. Clock and toasts
 * are shared module state, which is why the clock is restored after each test.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toastNotifier } from '../core/navigation/toast';
import { setClock } from '../platform/clock';
import { setDebugLogSinks } from '../platform/debug-log';
import { MemoryPublicDownloads } from '../platform/public-downloads';
import { NodePublicDownloads } from '../platform/public-downloads.node';
import { excelFileName, generateExcel } from './excel-export';

/**
 * An .xlsx file is a zip of XML parts. A part that is absent gives an empty string, so a workbook
 * without shared strings can still be examined.
 */
function sheetOf(bytes: Uint8Array): { workbook: string; sheet: string; strings: string; styles: string } {
  const files = unzipSync(bytes);
  const text = (name: string) => (files[name] ? strFromU8(files[name]) : '');
  return { workbook: text('xl/workbook.xml'), sheet: text('xl/worksheets/sheet1.xml'), strings: text('xl/sharedStrings.xml'), styles: text('xl/styles.xml') };
}

beforeEach(() => setDebugLogSinks([]));
// Puts real time back, or the fixed clock of the first test would leak into the ones after it.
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
    // Cell text may sit in the shared strings or inline in the sheet, so both parts are searched
    // together.
    for (const text of ['DATE', 'UNIQUE LOGINS', '1,234,567', 'Cumulative Average', '=1+1']) expect(strings + sheet).toContain(text);
    // The text that looks like a formula stays a text: no formula cell.
    expect(sheet).not.toContain('<f>');
    expect(styles).toMatch(/2EA5DE/i);
    // Accepts the bold tag closed directly or followed by a space, as XML writers differ.
    expect(styles).toMatch(/<b\/>|<b /);
  });

  it('an empty table writes the headings only; a title with separators is made a safe name', async () => {
    const downloads = new MemoryPublicDownloads();
    // Only the slashes go: `Most Watched/../Topics Report` becomes `Most Watched..Topics Report`.
    // The clock is not fixed here, hence the digits pattern for the time.
    const name = await generateExcel(['SUBJECT', 'TOPIC', 'VIDEOS WATCHED'], [], 'Most Watched/../Topics Report', { downloads });
    expect(name).toMatch(/^Most Watched\.\.Topics Report - \d+\.xlsx$/);
    const { sheet } = sheetOf(downloads.files.get(name!)!.bytes);
    expect(sheet.match(/<row /g)).toHaveLength(1);
    // A title of nothing but dots is no usable name, so `Report` stands in for it.
    expect(excelFileName('..', 5)).toBe('Report - 5.xlsx');
  });
});

describe('export file names', () => {
  // Separators and control characters are removed and the rest is kept: `../../Form 3` turns into
  // `....Form 3`, and the escape sequence loses its escape character but keeps the printable
  // `[2J`.
  it.each([
    { name: 'a stream name with a separator', title: 'Form 2 North/South Students TL Access List Report', file: 'Form 2 NorthSouth Students TL Access List Report - 7.xlsx' },
    { name: 'a directory reference', title: '../../Form 3 .. Students TL Access List Report', file: '....Form 3 .. Students TL Access List Report - 7.xlsx' },
    { name: 'control characters', title: 'Form 1 East\u0000\u001b[2J\nStudents TL Access List Report', file: 'Form 1 East[2JStudents TL Access List Report - 7.xlsx' },
    { name: 'nothing left', title: '/..', file: 'Report - 7.xlsx' },
  ])('$name', ({ title, file }) => {
    expect(excelFileName(title, 7)).toBe(file);
  });
});

// Debian's own Python with its openpyxl (python3-openpyxl): another python3 first on PATH may not see it.
const kSystemPython = '/usr/bin/python3';
/**
 * If the interpreter itself is missing, `status` is null rather than 0, so the suite is skipped
 * instead of failing.
 */
const hasOpenpyxl = spawnSync(kSystemPython, ['-c', 'import openpyxl'], { stdio: 'ignore' }).status === 0;

/**
 * Takes the workbook path as its argument and prints one JSON object. `sheet[1]` is the heading
 * row, while `types` gathers the distinct cell types of the whole sheet.
 */
const kReadBack = `
import json, sys, warnings
warnings.simplefilter('ignore')
import openpyxl
book = openpyxl.load_workbook(sys.argv[1])
sheet = book.active
heading = sheet['A1']
print(json.dumps({
  'sheets': book.sheetnames,
  'bold': [cell.font.b for cell in sheet[1]],
  'fill': [cell.fill.fgColor.rgb for cell in sheet[1]],
  'types': sorted({cell.data_type for row in sheet.iter_rows() for cell in row}),
  'rows': [[cell.value for cell in row] for row in sheet.iter_rows()],
  'columns': sheet.max_column,
}))
`;

describe.skipIf(!hasOpenpyxl)('a written workbook read back by openpyxl', () => {
  it('one sheet "Sheet1", bold headings on #2EA5DE, every cell text, more than 26 columns; the toast gives the full path', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'xlsx-'));
    try {
      const downloads = new NodePublicDownloads(folder);
      // 28 columns run past Z to AA and AB, where column letters need a second character.
      const headings = Array.from({ length: 28 }, (_, index) => `H${index + 1}`);
      // Values a spreadsheet might convert: a formula, and `007`, which would lose its zeros as a
      // number. The second row is entirely empty strings.
      const rows = [headings.map((_, index) => (index === 0 ? '=SUM(1,2)' : index === 1 ? '007' : `r1c${index + 1}`)), headings.map(() => '')];
      const name = (await generateExcel(headings, rows, 'Form 2 All Streams Students TL Access List Report', { downloads }))!;
      const path = join(folder, name);
      // Toasts from earlier tests may still be showing or queued, so the newest is the last of
      // current and pending.
      expect([toastNotifier.current, ...toastNotifier.pending].at(-1)?.text).toBe(`File saved to: ${path}`);
      const read = JSON.parse(execFileSync(kSystemPython, ['-c', kReadBack, path], { encoding: 'utf8' })) as {
        sheets: string[]; bold: boolean[]; fill: string[]; types: string[]; rows: (string | null)[][]; columns: number;
      };
      expect(read.sheets).toEqual(['Sheet1']);
      expect(read.columns).toBe(28);
      expect(new Set(read.bold)).toEqual(new Set([true]));
      // The colour may come with an alpha prefix, so only the last six digits are compared.
      expect(new Set(read.fill.map((rgb) => rgb.slice(-6).toUpperCase()))).toEqual(new Set(['2EA5DE']));
      // Text cells only ("s"; empty cells are "n" with no value): the formula-like text stays text.
      expect(read.types.filter((type) => type !== 'n')).toEqual(['s']);
      expect(read.rows[0]).toEqual(headings);
      expect(read.rows[1]!.slice(0, 3)).toEqual(['=SUM(1,2)', '007', 'r1c3']);
    } finally {
      // Runs even when an expectation fails, so no temporary folder is left behind.
      await rm(folder, { recursive: true, force: true });
    }
  });
});
