/** Picked files of the teacher's upload forms that tests hand to the fake picker. */
import { pdfFile, videoFile, wordDocument } from '../../core/constants';
import { pickedFileOf } from '../../platform/file-picker';

/** Files the system picker's "All files" lets through, each under a type it is not of. */
export const kFilesOfAnotherType = [
  ['setup.exe under Pdf File', pdfFile, pickedFileOf('setup.exe', new Uint8Array([77, 90]), 'application/x-msdownload')],
  ['notes.txt under Pdf File', pdfFile, pickedFileOf('notes.txt', new TextEncoder().encode('notes'), 'text/plain')],
  ['a PDF under Word Document', wordDocument, pickedFileOf('cells.pdf', new TextEncoder().encode('%PDF-1.4'), 'application/pdf')],
  ['a photo under Video File', videoFile, pickedFileOf('photo.jpg', new Uint8Array([255, 216]), 'image/jpeg')],
  ['a file with no type under Pdf File', pdfFile, pickedFileOf('scan', new Uint8Array(3))],
] as const;
