/**
 * The card of one note: its kind, whether it is on the device, its title and
 * date, who posted it (or, for its author, how often it was opened), and the
 * download with its progress. A tap opens a downloaded note and records the
 * opening of a learner; a tap on a note not on the device downloads it (only
 * online); a tap while it downloads does nothing. The note's author also
 * gets the menu of its access list, editing and deletion.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import { cssColor, kNotesColor, type Color } from '../../core/constants/colors';
import { NoteOrAssignmentType } from '../../core/constants/enums';
import { getDateFromTimestamp } from '../../core/constants/helpers';
import type { Subject, Topic } from '../../database/tables/catalogue';
import type { Note } from '../../database/tables/notes';
import { studentNotificationsProvider } from '../../providers/dashboard_providers/notification-providers';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { checkConnectivityAndRun } from '../../providers/device_data_providers/connectivity';
import { noteDownloadsProvider } from '../../providers/download_providers/note-downloads-notifier';
import { noteAccessProvider } from '../../providers/note_providers/note-access-provider';
import { readNoteRow } from '../../providers/note_providers/notes-list-notifier';
import { useScreenContext } from '../learn/use-screen-context';
import { textStyleCss } from '../settings/custom-theme';
import { AppIcon } from '../widgets/app-icon';
import { NoteAccessesLabel, SubjectLabel, TeacherLabel } from '../widgets/labels';
import { kDescriptionIcon, kMicIcon, kPlayCircleIcon } from '../widgets/media-icons';
import { useScreenUtil } from '../widgets/screen-util';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { NoteAuthorMenu } from './note-author-menu';
import { navigateToNoteReader, noteKind } from './note-reader';

const kNotOnDevice: Color = 0xff9e9e9e;

/**
 * `showSubject` adds the subject's label to the card and is off unless asked for. The subject
 * itself is needed either way, for the reader and the author's menu.
 */
export interface NoteContainerProps {
  readonly noteId: number;
  readonly subject: Subject;
  readonly topic: Topic;
  readonly showSubject?: boolean;
}

/** The note's row, read again whenever `refreshKey` changes; whether its file is on the device. */
function useNoteRow(noteId: number, refreshKey: string): { loaded: { note: Note; onDevice: boolean } | null | undefined; reread: () => void } {
  const downloads = useProvider(noteDownloadsProvider);
  // The value is kept with the id it was read for. Undefined means nothing has been read yet, and
  // a null value means the read found no row.
  const [state, setState] = useState<{ id: number; value: { note: Note; onDevice: boolean } | null } | undefined>(undefined);
  // The count itself is never shown; raising it changes the effect's dependencies and so forces
  // another read.
  const [reads, setReads] = useState(0);
  useEffect(() => {
    // Each run of the effect has its own flag. When the note or the key changes, the cleanup turns
    // the old run's flag off, so a slow earlier read cannot overwrite a later one.
    let live = true;
    void (async () => {
      // The row comes first because the file check needs it. Both results are stored in one step,
      // so the card is never drawn with a new row and an old device state.
      const note = await readNoteRow(noteId);
      const onDevice = note ? await downloads.noteFileOnDevice(note) : false;
      if (live) setState({ id: noteId, value: note ? { note, onDevice } : null });
    })();
    return () => {
      live = false;
    };
  }, [noteId, refreshKey, downloads, reads]);
  // When the card goes from note 5 to note 8, the state still holds 5 and the result is undefined
  // until the read of 8 lands, so the wrong note is not shown. A repeated read of the same note
  // keeps the old value meanwhile, and the card does not blink. `reread` counts up from the latest
  // value, so calls close together are not lost.
  return { loaded: state?.id === noteId ? state.value : undefined, reread: () => setReads((count) => count + 1) };
}

/**
 * Audio and video have icons of their own; every other kind falls to the description icon.
 */
function kindIcon(type: number) {
  const kind = noteKind(type);
  if (kind === NoteOrAssignmentType.audio) return kMicIcon;
  if (kind === NoteOrAssignmentType.video) return kPlayCircleIcon;
  return kDescriptionIcon;
}

export function NoteContainer({ noteId, subject, showSubject = false }: NoteContainerProps): ReactNode {
  const theme = useCustomTheme();
  const screen = useScreenUtil();
  const user = useProvider(userDetailsProvider).user;
  const downloads = useProvider(noteDownloadsProvider);
  const accesses = useProvider(noteAccessProvider);
  const notificationSelection = useProvider(studentNotificationsProvider);
  const context = useScreenContext();
  // Present only while this note is being downloaded, which is what the progress bar and the
  // states below rely on.
  const download = downloads.downloadState(noteId);
  // The key changes when a download starts and when it ends, and each change reads the row and the
  // file again; that is how the card learns that the file has arrived. Progress moving from 10 to
  // 20 leaves the key at "running" and costs no read.
  const refreshKey = `${download ? 'running' : 'idle'}`;
  const { loaded, reread } = useNoteRow(noteId, refreshKey);

  // Covers both a row still being read and a row that is gone, so after a deletion `reread` makes
  // the card vanish once the row is no longer found. This return stays below the hooks, which
  // React needs called in the same order on every draw.
  if (!loaded || !user) return null;
  const { note, onDevice } = loaded;
  const author = note.createdBy === user.userId;
  // A running download comes before the device check, so a note whose file is already there still
  // counts as downloading while it is fetched again.
  const state = download ? 'downloading' : onDevice ? 'downloaded' : 'notDownloaded';

  // Opened from the learner's notifications: highlighted until it is opened.
  const selected = notificationSelection.selectedNoteId === noteId;
  // The order matters: a tap during a download returns before anything else happens, so the
  // highlight stays too. Any other tap on a selected card ends the selection, even one that only
  // starts the download.
  const onTap = (): void => {
    if (state === 'downloading') return;
    if (selected) notificationSelection.toggleNotificationSelection();
    if (state === 'downloaded') {
      navigateToNoteReader(
        note,
        context,
        subject,
        screen.screenHeight,
        theme.cardColor,
        async () => {
          // Handed to the reader as a callback, not run here. Only learners, with or without a
          // school, are logged; an opening by anyone else leaves the count alone.
          if (user.isStudent || user.isStudentWithoutSchool) await accesses.logAccess(note, user);
        },
        user,
      );
      // Started right after the navigation and not waited for, so the reader is not held up by it.
      void downloads.checkNoteDownloadOnAccess(user.userId, note);
      return;
    }
    // Only a note that is not on the device gets this far. The download is not awaited; its
    // progress comes back through `downloads`, which draws the card again.
    void checkConnectivityAndRun(context, () => downloads.downloadNote(note, user));
  };

  // The author's menu is a sibling of the card's button, laid over its corner, not a child. Inside
  // it, a click on the menu or one of its items would bubble up to `onTap` and open or download
  // the note, and a button within a button is not valid HTML.
  return (
    <Box sx={{ position: 'relative', width: '100%', maxWidth: 600, display: 'flex' }}>
    <ButtonBase
      data-testid={`note-card-${noteId}`}
      data-author={author}
      data-selected={selected}
      data-state={state}
      data-title={note.title}
      onClick={onTap}
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'stretch',
        width: '100%',
        maxWidth: 600,
        textAlign: 'left',
        borderRadius: '10px',
        backgroundColor: cssColor(theme.cardColor),
        boxShadow: '0 1px 3px rgba(0,0,0,0.15)',
        border: selected ? `1.6px solid ${cssColor(kNotesColor)}` : 'none',
        p: '10px 12px',
        gap: '12px',
      }}
    >
      {download && (
        <Box sx={{ position: 'absolute', top: 4, left: 12, width: 80 }}>
          <LinearProgress
            aria-label={`Downloading ${note.title}`}
            variant={download.indeterminate ? 'indeterminate' : 'determinate'}
            value={download.progress}
            sx={{ height: 4, borderRadius: 2, '& .MuiLinearProgress-bar': { backgroundColor: cssColor(kNotesColor) } }}
          />
        </Box>
      )}
      <Box sx={{ width: 40, height: 40, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', alignSelf: 'center' }}>
        <AppIcon icon={kindIcon(note.type)} size={onDevice ? 40 : 36} color={onDevice ? kNotesColor : kNotOnDevice} label={onDevice ? 'On this device' : 'Not downloaded'} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box
          data-testid="note-title"
          sx={{ ...textStyleCss(theme.headingStyle), fontSize: 14, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
        >
          {note.title}
        </Box>
        <Box sx={{ ...textStyleCss(theme.captionStyle), fontSize: 12 }}>{getDateFromTimestamp(note.timestamp)}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
          <Box>{showSubject && <SubjectLabel subjectName={subject.name} />}</Box>
          {author ? <NoteAccessesLabel noteId={note.noteId} /> : <TeacherLabel teacherName={note.createdByName} />}
        </Box>
      </Box>
    </ButtonBase>
      {author && (
        <Box sx={{ position: 'absolute', top: 2, right: 2 }}>
          <NoteAuthorMenu note={note} subject={subject} user={user} context={context} kindIcon={kindIcon(note.type)} onDeleted={reread} />
        </Box>
      )}
    </Box>
  );
}
