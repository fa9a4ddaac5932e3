/**
 * The downloads screen's Notes and Assignments sections: each downloaded note
 * or file assignment of the signed-in user, opened offline with its own
 * reader (the PDF viewer, the audio sheet, the video page), with the opening
 * recorded as the cards of the notes and assignments features record it.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { cssColor, kBlack, kLearnColor, kWhite, withOpacity, type Color } from '../../core/constants/colors';
import { NoteOrAssignmentType, noteOrAssignmentTypeFromStored, type SortMethod } from '../../core/constants/enums';
import { kLineIconFont, type IconGlyph } from '../../core/constants/icons';
import { getSubjectImage } from '../../core/constants/subjects';
import { getCurrentDateTimestamp } from '../../core/constants/helpers';
import { providerContainer } from '../../core/state/provider-container';
import { lightImpact } from '../../platform/haptics';
import { assignmentAccessProvider } from '../../providers/assignment_providers/assignment-access-notifier';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { assignmentDownloadsListProvider, noteDownloadsListProvider, type AssignmentDownloadsListNotifier, type DownloadedNoteOrAssignment, type NoteDownloadsListNotifier } from '../../providers/downloads_providers/note-assignment-downloads';
import { noteAccessProvider } from '../../providers/note_providers/note-access-provider';
import { navigateToAssignmentReader } from '../assignments/questions/utils/assignment-question-utils';
import { kVideocamIcon } from '../learn/learn-icons';
import { useScreenContext } from '../learn/use-screen-context';
import { navigateToNoteReader } from '../notes/note-reader';
import { AppIcon } from '../widgets/app-icon';
import { useScreenUtil } from '../widgets/screen-util';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { DownloadCellFrame, DownloadCellMenu, DownloadTime, SubjectTitle } from './download-cell-parts';
import { DownloadSectionBody, kCheckBoxBlankIcon, kCheckBoxIcon, kDeleteIcon, useLongPress } from './video-downloads-page';

const kPdfFileIcon: IconGlyph = Object.freeze({ fontFamily: kLineIconFont, codePoint: 0xe415, name: 'picture_as_pdf' });
const kHeadphonesIcon: IconGlyph = Object.freeze({ fontFamily: kLineIconFont, codePoint: 0xf01f, name: 'headphones' });
const kPdfRed: Color = 0xffe53935;
/**
 * Stands in when `getSubjectImage` has no picture for the subject.
 */
const kDefaultPicture = 'assets/subject_images/video-lesson.png';

/**
 * The cell uses this union only for what both notifiers share, such as `handleLongPress`. Fetching
 * and deleting have different method names in each, so those calls go to the concrete notifier.
 */
type AnyList = NoteDownloadsListNotifier | AssignmentDownloadsListNotifier;

/**
 * The picture at the left of a cell. A PDF gets a plain box with a red icon; the other kinds get
 * the subject's picture under a 40% black veil, which keeps the white icon readable.
 */
function Thumbnail({ item }: { item: DownloadedNoteOrAssignment }): ReactNode {
  const theme = useCustomTheme();
  const screen = useScreenUtil();
  const kind = noteOrAssignmentTypeFromStored(item.type);
  // Only the width follows the screen: a `scaleWidth` of 1.2 gives 120 by 80. `as const` keeps
  // values such as 'relative' as literal types, which `sx` needs once the object is spread into
  // it.
  const box = { position: 'relative', width: 100 * screen.scaleWidth, height: 80, flexShrink: 0, borderRadius: '12px', overflow: 'hidden' } as const;
  if (kind === NoteOrAssignmentType.pdf) {
    return (
      <Box data-kind="pdf" sx={{ ...box, backgroundColor: cssColor(theme.colorScheme.background), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon icon={kPdfFileIcon} size={36} color={kPdfRed} />
      </Box>
    );
  }
  // PDFs have already returned above, so the last choice is for a kind that is neither video nor
  // audio; it gets the document icon.
  const icon = kind === NoteOrAssignmentType.video ? kVideocamIcon : kind === NoteOrAssignmentType.audio ? kHeadphonesIcon : kPdfFileIcon;
  // The path has no leading slash, so the image source below adds one and it resolves from the
  // site's root whatever page is open. An image that fails to load is hidden, leaving the coloured
  // box, the veil and the icon.
  const picture = getSubjectImage(item.subject.name) ?? kDefaultPicture;
  return (
    <Box data-kind={NoteOrAssignmentType[kind]} sx={{ ...box, backgroundColor: cssColor(kLearnColor) }}>
      <Box component="img" src={`/${picture}`} alt="" onError={(event) => ((event.currentTarget as HTMLImageElement).style.visibility = 'hidden')} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      <Box sx={{ position: 'absolute', inset: 0, backgroundColor: cssColor(withOpacity(kBlack, 0.4)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon icon={icon} size={32} color={kWhite} />
      </Box>
    </Box>
  );
}

/**
 * One cell for both sections. `item.note` decides throughout whether the entry is a note; when it
 * is missing, `item.assignment` must be set, as the assertions below rely on it.
 */
export function DownloadedNoteOrAssignmentCell({ item }: { item: DownloadedNoteOrAssignment }): ReactNode {
  const theme = useCustomTheme();
  const screen = useScreenUtil();
  const notes = useProvider(noteDownloadsListProvider);
  const assignments = useProvider(assignmentDownloadsListProvider);
  const user = useProvider(userDetailsProvider).user;
  const context = useScreenContext();
  // Selection calls go to the notifier that owns the entry, although the cell listens to both.
  const list: AnyList = item.note ? notes : assignments;
  // A selection in either list puts the cells of both into selection mode. With one note selected,
  // a tap on an assignment selects it instead of opening its reader.
  const selectionShown = notes.isSelecting || notes.hasSelection || assignments.isSelecting || assignments.hasSelection;

  const longPress = useLongPress(() => {
    lightImpact();
    list.handleLongPress(item);
  });

  const onTap = (): void => {
    // `fired` stands first so that its flag is cleared even when there is no user. In the other
    // order, a long press made without a user would leave the flag set after its click.
    if (longPress.fired() || !user) return;
    // During selection a tap does what a long press does and must return here, or the reader would
    // open as well.
    if (selectionShown) {
      list.handleLongPress(item);
      return;
    }
    // Openings are recorded for learners only; other users open the same files without a record
    // being asked for here.
    const learner = user.isStudent || user.isStudentWithoutSchool;
    if (item.note) {
      const note = item.note;
      navigateToNoteReader(note, context, item.subject, screen.screenHeight, theme.cardColor, () => {}, user);
      // The access notifier is read straight from the container, since an event handler needs it
      // once and the cell does not draw from it. The write is not awaited, so the reader is not
      // held up.
      if (learner) void providerContainer.read(noteAccessProvider).logAccess(note, user);
      return;
    }
    const assignment = item.assignment!;
    // An assignment with no due date is never overdue. The comparison is strict: with a due date
    // of 1000 it is not overdue at 1000 but is at 1001. Both numbers must be in the same unit.
    const overdue = assignment.dueDate !== null && assignment.dueDate < getCurrentDateTimestamp();
    navigateToAssignmentReader(assignment, context, item.subject, screen.screenHeight, theme.cardColor, null, user, overdue);
    // Assignments of the questions kind are left out of this record; the other kinds are recorded
    // once the reader has been asked for.
    if (learner && noteOrAssignmentTypeFromStored(assignment.type) !== NoteOrAssignmentType.questions) void providerContainer.read(assignmentAccessProvider).logAssignmentAccess(assignment, user);
  };

  // Deletes this one entry through its own notifier, whatever is selected. The user's id goes with
  // the call, so without a user nothing is deleted.
  const remove = (): void => {
    if (!user) return;
    if (item.note) void notes.deleteNote(item, user.userId);
    else void assignments.deleteAssignment(item, user.userId);
  };

  // The word in the middle keeps a note and an assignment with the same id apart: note 7 gives
  // "downloaded-note-7", assignment 7 gives "downloaded-assignment-7".
  const testId = `downloaded-${item.note ? 'note' : 'assignment'}-${item.itemId}`;
  // The state is fixed, because these two sections draw no queued entries. The line under the
  // title is the topic for a note, left blank when it has none, and the class for an assignment,
  // such as "Form 3" for a `classLevel` of 3.
  return (
    <DownloadCellFrame testId={testId} label={item.title} state="downloaded" isSelected={item.isSelected} onTap={onTap} handlers={longPress.handlers}>
      <Thumbnail item={item} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 14, fontWeight: 500, color: cssColor(theme.textColor), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{item.title}</Box>
            <Box sx={{ fontSize: 12 * screen.scaleText, color: cssColor(theme.textColor), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {item.note ? item.topic?.title : `Form ${item.assignment!.classLevel}`}
            </Box>
          </Box>
          {selectionShown ? (
            <AppIcon icon={item.isSelected ? kCheckBoxIcon : kCheckBoxBlankIcon} size={28 * screen.scaleText} color={theme.accentColor} label={item.isSelected ? 'Selected' : 'Not selected'} />
          ) : (
            <DownloadCellMenu title={item.title} iconColor={theme.iconColor} entry={{ label: 'Delete', icon: kDeleteIcon, action: remove }} />
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', height: 20 }}>
          <SubjectTitle subjectName={item.subject.name} expand />
          <DownloadTime downloadDate={item.downloadDate} />
        </Box>
      </Box>
    </DownloadCellFrame>
  );
}

/**
 * The bare `itemId` is enough as a key because each caller passes entries of one kind. Mixing
 * notes and assignments in one array would need the kind in the key, as in the cell's test id.
 */
function entriesOf(entries: readonly DownloadedNoteOrAssignment[]): ReactNode {
  return entries.map((item) => <DownloadedNoteOrAssignmentCell key={item.itemId} item={item} />);
}

/**
 * The chosen sort goes into the fetch, and the cells are drawn in the order the notifier holds
 * them; nothing is sorted here. `count` comes from the same array as the cells, so the empty
 * message and the list cannot disagree.
 */
export function NotesDownloadsPage({ sortMethod }: { sortMethod: SortMethod }): ReactNode {
  const list = useProvider(noteDownloadsListProvider);
  const user = useProvider(userDetailsProvider).user;
  return (
    <DownloadSectionBody list={list} build={() => user && void list.fetchDownloadedNotes(sortMethod, user)} count={list.downloadedNotes.length} whose="downloaded Notes" testId="note-downloads-list">
      {entriesOf(list.downloadedNotes)}
    </DownloadSectionBody>
  );
}

/**
 * Works like the notes section but on the assignments notifier, so each section has its own
 * loading state and its own fetch.
 */
export function AssignmentDownloadsPage({ sortMethod }: { sortMethod: SortMethod }): ReactNode {
  const list = useProvider(assignmentDownloadsListProvider);
  const user = useProvider(userDetailsProvider).user;
  return (
    <DownloadSectionBody list={list} build={() => user && void list.fetchDownloadedAssignments(sortMethod, user)} count={list.downloadedAssignments.length} whose="downloaded Assignments" testId="assignment-downloads-list">
      {entriesOf(list.downloadedAssignments)}
    </DownloadSectionBody>
  );
}
