/**
 * The menu the author of a note sees on its card: the note's access list,
 * its editing screen, and its deletion (online only, after confirming).
 */
import { useRef, useState, type ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { showDeleteDialog } from '../../core/navigation/dialogs';
import { DeleteDialogItem } from '../widgets/dialogs';
import { navigateAlt, navigateRightLeft } from '../../core/navigation/navigation';
import { namedPage } from '../../core/navigation/navigator';
import type { Subject } from '../../database/tables/catalogue';
import type { Note } from '../../database/tables/notes';
import type { User } from '../../database/tables/users';
import type { ScreenContext } from '../../providers/app_shell/screen-context';
import { checkConnectivityAndRun } from '../../providers/device_data_providers/connectivity';
import { editNoteProvider } from '../../providers/note_providers/note-form-notifier';
import { teacherNoteListProvider } from '../../providers/note_providers/teacher-note-list-notifier';
import { AppIcon } from '../widgets/app-icon';
import { useProvider } from '../widgets/use-provider';
import { kNoteAccessListPage, kEditNotesPage } from './notes-registration';

const kMoreIcon = { fontFamily: 'Material Icons', codePoint: 0xe5d4, name: 'more_vert' } as const;

/**
 * `kindIcon` takes its type from `AppIcon`'s own `icon` prop, so the two cannot drift apart.
 * `onDeleted` is the card's chance to read its note again, and is called only when the deletion
 * reports success.
 */
export function NoteAuthorMenu({ note, subject, user, context, kindIcon, onDeleted }: { note: Note; subject: Subject; user: User; context: ScreenContext; kindIcon: Parameters<typeof AppIcon>[0]['icon']; onDeleted: () => void }): ReactNode {
  const [open, setOpen] = useState(false);
  // The menu is anchored to this button. The ref is still null on the first draw, but the menu is
  // closed then; the click that opens it draws again, with the button in place.
  const button = useRef<HTMLButtonElement>(null);
  const editor = useProvider(editNoteProvider);
  const teacherList = useProvider(teacherNoteListProvider);
  // Wraps an action into a click handler that closes the menu first. `choose(confirmDelete)`
  // therefore gives a function and runs nothing while drawing; on the click the menu goes and the
  // dialog or page comes after it.
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  // Three steps, each inside the one before: the connectivity check, the dialog, and the deletion
  // as the dialog's confirm action.
  const confirmDelete = (): void => {
    void checkConnectivityAndRun(context, () =>
      showDeleteDialog(
        <DeleteDialogItem icon={kindIcon} title={note.title} />,
        async () => {
          // A deletion that reports false leaves the card as it is, since `onDeleted` is skipped.
          if (await teacherList.deleteNote(note.noteId, user.userId)) onDeleted();
        },
      ),
    );
  };
  return (
    <>
      <IconButton ref={button} size="small" aria-label="Note menu" data-testid={`note-menu-${note.noteId}`} onClick={() => setOpen(true)}>
        <AppIcon icon={kMoreIcon} size={20} />
      </IconButton>
      <Menu anchorEl={button.current} open={open} onClose={() => setOpen(false)}>
        <MenuItem onClick={choose(() => navigateRightLeft(namedPage(kNoteAccessListPage, { note, subject })))}>Access list</MenuItem>
        <Divider />
        <MenuItem
          onClick={choose(() => {
            // The title goes into the shared editor before the page is pushed, because the edit
            // form draws its title field from that notifier. Pushed first, the page could open on
            // the title left by the note edited before.
            editor.initializeController(note.title);
            navigateAlt(namedPage(kEditNotesPage, { note }));
          })}
        >
          Edit
        </MenuItem>
        <Divider />
        <MenuItem onClick={choose(confirmDelete)}>Delete</MenuItem>
      </Menu>
    </>
  );
}
