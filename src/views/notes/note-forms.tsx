/**
 * The teacher's note forms: `CreateNotes` uploads a new note and waits for
 * one notes sync before it closes; `EditNotes` changes a note the teacher
 * wrote and closes once the server accepted the change. Both share the
 * sections: details (form, subject), title, topic and file type, file input.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import { cssColor, kNotesColor, kWhite } from '../../core/constants/colors';
import { noteFileTypes } from '../../core/constants';
import { kNotesIcon } from '../../core/constants/icons';
import type { Note } from '../../database/tables/notes';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { checkConnectivityAndRun } from '../../providers/device_data_providers/connectivity';
import { createNotesProvider, editNoteProvider, type CreateNotesNotifier, type EditNotesNotifier } from '../../providers/note_providers/note-form-notifier';
import { noteListProvider } from '../../providers/note_providers/notes-list-notifier';
import { notesProvider } from '../../providers/note_providers/notes-notifier';
import { teacherNoteListProvider } from '../../providers/note_providers/teacher-note-list-notifier';
import { useScreenContext } from '../learn/use-screen-context';
import { kFontFamily } from '../settings/custom-theme';
import { AppIcon } from '../widgets/app-icon';
import { SectionContainer } from '../widgets/containers';
import { kArrowBackIcon } from '../widgets/media-icons';
import { FormFileInput, FormSubmitButton } from '../widgets/form-parts';
import { closeRouteOf, useRoute } from '../widgets/route-context';
import { useProvider } from '../widgets/use-provider';
import { Choice } from '../widgets/choice-field';

/** The notes-coloured title bar of a pushed notes screen, with its back button. */
export function NotesTitleBar({ title, subtitle, onBack }: { title: string; subtitle?: string; onBack: () => void }): ReactNode {
  // The text box has `minWidth: 0` because a flex child does not otherwise shrink below its
  // content: a long title would push the notes icon out instead of ending in an ellipsis. An empty
  // subtitle is left out like a missing one.
  return (
    <Box component="header" sx={{ minHeight: 56, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '12px', px: '8px', backgroundColor: cssColor(kNotesColor), color: cssColor(kWhite), boxShadow: 3 }}>
      <ButtonBase aria-label="Back" data-testid="notes-back" onClick={onBack} sx={{ p: '8px', borderRadius: '50%' }}>
        <AppIcon icon={kArrowBackIcon} color={kWhite} />
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0, fontFamily: `${kFontFamily}, sans-serif` }}>
        <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {title}
        </Box>
        {subtitle && <Box sx={{ fontSize: 13 }}>{subtitle}</Box>}
      </Box>
      <AppIcon icon={kNotesIcon} color={kWhite} />
    </Box>
  );
}

/**
 * The shared body may use only what both notifiers offer, so a member it reads has to be kept on
 * both.
 */
type NoteForm = CreateNotesNotifier | EditNotesNotifier;

/** The sections of a note form; the file input shows always (`fileAlways`) or once a type is chosen. */
function NoteFormBody({ form, titleHint, fileAlways, onFormChosen, onSubjectChosen }: { form: NoteForm; titleHint: string; fileAlways: boolean; onFormChosen?: (value: number) => void; onSubjectChosen?: () => void }): ReactNode {
  // Looked up by id so that the choice gets the very object from its own entries, even if the form
  // holds a copy. No match, or no type chosen yet, gives null. The subject and topic choices below
  // do the same.
  const type = noteFileTypes.find((candidate) => candidate.id === form.selectedFileType?.id) ?? null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', p: '12px', width: '100%', maxWidth: 600, mx: 'auto' }}>
      <SectionContainer title="Note Details">
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <Choice
            testId="note-form-form"
            hint="Form"
            entries={form.forms}
            value={form.selectedForm}
            label={(value) => `Form ${value}`}
            onChange={(value) => {
              // The form is changed before the caller is told, so `onFormChosen` already finds the
              // new value in the notifier.
              form.changeSelectedForm(value);
              onFormChosen?.(value);
            }}
          />
          <Choice
            testId="note-form-subject"
            hint="Subject"
            entries={form.subjects}
            value={form.subjects.find((subject) => subject.subjectid === form.selectedSubject?.subjectid) ?? null}
            label={(subject) => subject.name}
            onChange={(subject) => {
              // Not awaited, and `onSubjectChosen` gets no argument: `CreateNotes` reads
              // `form.selectedSubject` in that callback. The notifier therefore has to set the
              // subject before its first await, or the callback would work with the earlier one.
              void form.chooseSubject(subject);
              onSubjectChosen?.();
            }}
          />
        </Box>
      </SectionContainer>
      <SectionContainer title="Note title">
        <TextField
          fullWidth
          size="small"
          label={titleHint}
          value={form.titleController.text}
          onChange={(event) => form.updateTitle(event.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'note-form-title' } }}
        />
      </SectionContainer>
      <SectionContainer title="">
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <Choice testId="note-form-topic" hint="Topic" entries={form.topics} value={form.topics.find((topic) => topic.topicid === form.selectedTopic?.topicid) ?? null} label={(topic) => topic.title} onChange={(topic) => form.changeSelectedTopic(topic)} />
          <Choice testId="note-form-type" hint="File type" entries={noteFileTypes} value={type} label={(entry) => entry.name} onChange={(entry) => form.updateFileType(entry)} />
        </Box>
      </SectionContainer>
      {(fileAlways || form.selectedFileType !== null) && <FormFileInput title="File input" fileName={form.fileName} color={kNotesColor} testIdPrefix="note-form" onAttach={() => void form.selectFile()} />}
    </Box>
  );
}

/**
 * Fixes the colour and the test id, so the two forms differ only in label, loading state and
 * action.
 */
function SubmitButton({ label, loading, onPress }: { label: string; loading: boolean; onPress: () => void }): ReactNode {
  return <FormSubmitButton label={label} loading={loading} color={kNotesColor} testId="note-form-submit" onPress={onPress} />;
}

/**
 * A column of full height: the title bar and the submit button keep their size, and the box each
 * form puts between them takes the rest and scrolls.
 */
function FormScreen({ testId, children }: { testId: string; children: ReactNode }): ReactNode {
  return (
    <Box data-testid={testId} sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}>
      {children}
    </Box>
  );
}

/**
 * Runs from upload to close through the notifier. `createNote` sets off the upload,
 * `form.submitted` turning true starts the sync in the second effect, and the end of that sync
 * closes the screen. The cleanup of the first effect serves every way out.
 */
export function CreateNotes(): ReactNode {
  const user = useProvider(userDetailsProvider).user;
  const form = useProvider(createNotesProvider);
  const notes = useProvider(notesProvider);
  const teacherList = useProvider(teacherNoteListProvider);
  const notesList = useProvider(noteListProvider);
  const context = useScreenContext();
  const route = useRoute();
  // A ref, because it must outlast redraws without causing one. It is never set back, so each
  // opening of the screen runs at most one sync.
  const syncStarted = useRef(false);

  // Holds the latest user for the cleanup below. With `user` among that effect's dependencies
  // instead, a change of the user object would run the cleanup in the middle of the form and throw
  // away what was typed.
  const leavingUser = useRef(user);
  leavingUser.current = user;
  useEffect(() => {
    void form.initializeSubjectList();
    // Only a sync that ends after this opening counts as bringing the new note.
    notes.toggleContentUpdated();
    return () => {
      // However the screen is left (its Back, the browser's, or closed after a sync): the inputs go, and
      // after a success not yet synced the next opening starts afresh instead of closing itself.
      if (form.submitted) form.toggleNoteSubmitted();
      form.disposeInput();
      // Read at the moment of leaving, so the list is loaded for the user of the last draw and not
      // for the one present when the screen opened.
      const leaving = leavingUser.current;
      if (leaving) void notesList.getNoteList(leaving);
    };
  }, [form, notes, notesList]);

  // With no dependency list this runs after every draw, and the first line makes most runs end at
  // once. It acts on the draw in which the notifier reports the upload as accepted.
  useEffect(() => {
    if (!user || !form.submitted || syncStarted.current) return;
    // One sync per accepted upload, never restarted by a rebuild.
    syncStarted.current = true;
    void (async () => {
      // A sync already under way may have started before the upload: the new note comes with the next one.
      if (notes.loading) await notes.getNotes(user.userId);
      // This sync began after the upload was accepted, so its result is the one that decides
      // whether the lists are read again.
      const stored = await notes.getNotes(user.userId);
      // Switched off before the screen closes. The cleanup toggles the flag only while it is on,
      // so here it finds nothing left to undo.
      form.toggleNoteSubmitted();
      if (stored) {
        notes.toggleContentUpdated();
        // The three lists do not depend on each other and load side by side, but the screen waits
        // for all of them. If nothing was stored this is skipped, the screen still closes, and the
        // cleanup reloads the notes list anyway.
        await Promise.all([teacherList.initializeNoteListPreviewForTeacher(user.userId), teacherList.initializeNoteList(user.userId), notesList.getNoteList(user)]);
      }
      // The teacher may have gone back during the sync, and there is then no screen left to close.
      if (context.mounted) closeRouteOf(route);
    })();
  });

  if (!user) return null;
  // Leaving clears the inputs and reloads the notes page's list (see the effect above).
  const back = (): void => closeRouteOf(route);
  // The button stays in its loading state for `form.submitted` as well as `form.loading`. The
  // upload is over by then, but the sync is not, and a second press would send the note again.
  return (
    <FormScreen testId="create-notes">
      <NotesTitleBar title="Create notes" onBack={back} />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <NoteFormBody
          form={form}
          titleHint="Note title"
          fileAlways
          onFormChosen={(value) => void notesList.changeSelectedForm(value, user)}
          onSubjectChosen={() => form.selectedSubject && void notesList.changeSelectedSubject(form.selectedSubject, user)}
        />
      </Box>
      <SubmitButton label="SUBMIT" loading={form.loading || form.submitted} onPress={() => void checkConnectivityAndRun(context, () => form.createNote())} />
    </FormScreen>
  );
}

/**
 * Unlike `CreateNotes`, this screen does not wait for the sync: it closes as soon as `form.edited`
 * is seen, and the refresh goes on behind it.
 */
export function EditNotes({ note }: { note: Note }): ReactNode {
  const user = useProvider(userDetailsProvider).user;
  const form = useProvider(editNoteProvider);
  const notes = useProvider(notesProvider);
  const teacherList = useProvider(teacherNoteListProvider);
  const notesList = useProvider(noteListProvider);
  const route = useRoute();

  // Keyed on the note, so redraws caused by typing do not load the subjects again over the
  // teacher's changes.
  useEffect(() => {
    void form.initializeSubjectList(note);
  }, [form, note]);

  useEffect(() => {
    if (!user || !form.edited) return;
    // Switched off before anything else. The effect runs after every draw, and with the flag left
    // on the next one would sync and close a second time.
    form.toggleEdited();
    // Works only on the notifiers and sets no state of this screen, so it can finish after the
    // screen is gone.
    void (async () => {
      await notes.getNotes(user.userId);
      // Comes after the sync so that the lists are read from the updated notes. The result of
      // `getNotes` is not looked at: the lists are read again even if it stored nothing.
      await Promise.all([teacherList.initializeNoteListPreviewForTeacher(user.userId), notesList.getNoteList(user)]);
    })();
    closeRouteOf(route);
  });

  if (!user) return null;
  // `fileAlways` is off here, so the file input appears only once the form has a file type. The
  // title field is already filled, as the author's menu sets it before it opens this page.
  return (
    <FormScreen testId="edit-notes">
      <NotesTitleBar title="Edit note" onBack={() => closeRouteOf(route)} />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <NoteFormBody form={form} titleHint="Title" fileAlways={false} />
      </Box>
      <SubmitButton label="SUBMIT CHANGES" loading={form.loading} onPress={() => void form.editNote(note)} />
    </FormScreen>
  );
}
