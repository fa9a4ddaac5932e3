/*
 * Checks how a PDF copy is named, offered and saved, reading the source from a file store and
 * saving into in-memory public downloads whose bytes can be compared.
 */
import { describe, expect, it } from 'vitest';
import { PdfResourceType } from '../../core/constants/enums';
import { NodeFileStore } from '../../platform/file-store.node';
import { MemoryPublicDownloads } from '../../platform/public-downloads';
import { pdfCopyName, pdfCopyOffered, savePdfCopy } from './pdf-copy';

describe('the copy of a viewed PDF', () => {
  // In the last row slashes, colon and angle brackets vanish without a replacement while the dots
  // stay, so "../Cells" becomes "..Cells".
  it.each<[PdfResourceType, string, string, string]>([
    [PdfResourceType.examMarkingScheme, 'Biology Paper 1', '2023', 'Biology Paper 1 Marking Scheme 2023.pdf'],
    [PdfResourceType.examQuestionPaper, 'Biology Paper 1', '2023', 'Biology Paper 1 Question Paper 2023.pdf'],
    [PdfResourceType.note, 'Cells', 'Notes - Form 2 - Biology', 'Cells Notes - Form 2 - Biology.pdf'],
    [PdfResourceType.note, '../Cells: <part 1>', 'Notes - Form 2 - Bio/logy', '..Cells part 1 Notes - Form 2 - Biology.pdf'],
  ])('kind %i, %j and %j is saved as %j', (kind, title, subtitle, name) => {
    expect(pdfCopyName(title, subtitle, kind)).toBe(name);
  });

  it('is offered for every kind but the KCSE papers', () => {
    // Kinds are passed as bare numbers, so renumbering the enum breaks this list.
    expect([0, 1, 2, 3, 4, 5].map((kind) => pdfCopyOffered(kind))).toEqual([true, true, true, true, false, false]);
  });

  it('copies the bytes once; a second tap finds the copy; a missing file fails quietly', async () => {
    const store = new NodeFileStore();
    const path = `${await store.documentsDirectory()}/downloads/note-1.pdf`;
    const sink = await store.createFile(path);
    await sink.write(new Uint8Array([37, 80, 68, 70]));
    await sink.commit();
    const downloads = new MemoryPublicDownloads();
    expect(await savePdfCopy(path, 'Cells', 'Notes - Form 2 - Biology', PdfResourceType.note, { fileStore: store, downloads })).toBe('saved');
    // The same title, subtitle and kind give the same name, which is looked up before the source
    // is read.
    expect(await savePdfCopy(path, 'Cells', 'Notes - Form 2 - Biology', PdfResourceType.note, { fileStore: store, downloads })).toBe('exists');
    expect([...downloads.files.get('Cells Notes - Form 2 - Biology.pdf')!.bytes]).toEqual([37, 80, 68, 70]);
    // The new title matters: under the earlier name the call would return 'exists' before reaching
    // the missing path.
    expect(await savePdfCopy(`${path}.gone`, 'Other', 'x', PdfResourceType.note, { fileStore: store, downloads })).toBe('failed');
  });
});
