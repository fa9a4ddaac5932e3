/**
 * Opening a downloaded note by its kind: audio in the audio sheet, video on
 * the video page (played from the file), questions nothing, and every other
 * kind (PDF, Word documents, unknown kinds) in the PDF viewer. The opened
 * action runs right after the reader was shown, for learners of a school.
 */
import { kNotesColor } from '../../core/constants/colors';
import { NoteOrAssignmentType, PdfResourceType } from '../../core/constants/enums';
import { showModalSheet } from '../../core/navigation/dialogs';
import { navigate } from '../../core/navigation/navigation';
import type { Subject } from '../../database/tables/catalogue';
import type { Note } from '../../database/tables/notes';
import type { User } from '../../database/tables/users';
import type { ScreenContext } from '../../providers/app_shell/screen-context';
import { AudioView } from '../widgets/audio-view';
import { PdfViewerPage } from '../widgets/pdf-viewer-page';
import { VideoPlayerPage } from '../widgets/video-player-page';

/** The note's kind; any value outside 0 to 3 counts as a PDF. */
export function noteKind(type: number): NoteOrAssignmentType {
  switch (type) {
    case 1:
      return NoteOrAssignmentType.audio;
    case 2:
      return NoteOrAssignmentType.video;
    case 3:
      return NoteOrAssignmentType.questions;
    default:
      return NoteOrAssignmentType.pdf;
  }
}

/** "Notes - Form 2 - Biology". */
export function noteSubtitle(note: Pick<Note, 'classLevel'>, subject: Pick<Subject, 'name'>): string {
  return `Notes - Form ${note.classLevel} - ${subject.name}`;
}

export function navigateToNoteReader(
  note: Note,
  _context: ScreenContext,
  subject: Subject,
  sheetHeight: number,
  sheetColor: number,
  onOpened: () => unknown,
  user: Pick<User, 'isStudent'>,
): void {
  const path = note.localUrl;
  if (!path) return;
  const kind = noteKind(note.type);
  if (kind === NoteOrAssignmentType.audio) {
    showModalSheet(<AudioView filePath={path} postedBy={note.createdByName} title={note.title} />, sheetHeight, sheetColor);
  } else if (kind === NoteOrAssignmentType.video) {
    navigate(<VideoPlayerPage videoUrl={path} title={note.title} subtitle={noteSubtitle(note, subject)} color={kNotesColor} isLocal />);
  } else if (kind === NoteOrAssignmentType.pdf) {
    navigate(<PdfViewerPage title={note.title} subtitle={noteSubtitle(note, subject)} color={kNotesColor} filePath={path} kind={PdfResourceType.note} />);
  }
  if (user.isStudent) void onOpened();
}
