/*
 * Covers the reader's two pure helpers: how a note's stored number becomes the kind that picks its
 * viewer, with 4 and 7 standing for numbers that reach the default branch, and how form and
 * subject are joined into the subtitle.
 */
import { describe, expect, it } from 'vitest';
import { NoteOrAssignmentType } from '../../core/constants/enums';
import { noteKind, noteSubtitle } from './note-reader';

describe('opening a note by its kind', () => {
  it.each<[number, NoteOrAssignmentType]>([
    [0, NoteOrAssignmentType.pdf],
    [1, NoteOrAssignmentType.audio],
    [2, NoteOrAssignmentType.video],
    [3, NoteOrAssignmentType.questions],
    // Word documents and unknown kinds open in the PDF viewer.
    [4, NoteOrAssignmentType.pdf],
    [7, NoteOrAssignmentType.pdf],
  ])('type %i opens as %s', (type, kind) => {
    expect(noteKind(type)).toBe(kind);
  });

  it('names the form and subject under the title', () => {
    expect(noteSubtitle({ classLevel: 2 }, { name: 'Biology' })).toBe('Notes - Form 2 - Biology');
  });
});
