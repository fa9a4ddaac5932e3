/** Small constant tables the screens share: input filters, the address pattern, file-type and stream choices. */
import type { IconGlyph } from './icons';

/** A filter applied to a text field's value on every edit (typing or pasting). */
export type TextInputFormatter = (text: string) => string;

/** Removes every blank. Used by user-name, password, phone, e-mail and code fields. */
export const kNoSpaceInputFormatters: readonly TextInputFormatter[] = Object.freeze([(text: string) => text.replace(/\s/g, '')]);

/** Runs the formatters over a new field value, in order. */
export function applyInputFormatters(formatters: readonly TextInputFormatter[], text: string): string {
  return formatters.reduce((value, format) => format(value), text);
}

/** An absolute web address; anything else is a path relative to the media host. */
export const httpUrlRegex = /^https?:\/\/[^\s]+/;

export interface CustomFileType {
  readonly id: number;
  readonly name: string;
}

export const pdfFile: CustomFileType = Object.freeze({ id: 0, name: 'Pdf File' });
export const audioFile: CustomFileType = Object.freeze({ id: 1, name: 'Audio File' });
export const videoFile: CustomFileType = Object.freeze({ id: 2, name: 'Video File' });
export const questionsAssignment: CustomFileType = Object.freeze({ id: 3, name: 'Questions' });
export const wordDocument: CustomFileType = Object.freeze({ id: 4, name: 'Word Document' });

/** Choices of the note forms (and of assignment editing). */
export const noteFileTypes: readonly CustomFileType[] = Object.freeze([pdfFile, wordDocument, audioFile, videoFile]);
/** Choices of the assignment creation form. */
export const assignmentFileTypes: readonly CustomFileType[] = Object.freeze([pdfFile, wordDocument, audioFile, videoFile, questionsAssignment]);

/** A choice of a stream filter; `stream` is the school-stream row, absent for "All Streams". */
export interface CustomSchoolStream<S = unknown> {
  readonly stream?: S;
  readonly name?: string;
}

export const kAllStreams: CustomSchoolStream<never> = Object.freeze({ name: 'All Streams' });

/** A tab of the downloads page. */
export interface CustomNavigationDestination {
  readonly label: string;
  readonly icon: IconGlyph;
}
