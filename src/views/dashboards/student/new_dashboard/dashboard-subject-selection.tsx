/**
 * The selection bar of the learner's home: the form, subject and topic whose
 * lessons the home shows. A form or subject chosen here is passed on to the
 * notes list and (a subject) to the assignment list once those have been
 * opened, so that all three show the same choice. Nothing here talks to the
 * server: every list comes from the device.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { kLightColorOne } from '../../../../core/constants/colors';
import { userDetailsProvider } from '../../../../providers/auth_providers/user-details-notifier';
import { assignmentListProvider } from '../../../../providers/assignment_providers/assignment-list-notifier';
import { screenTypeProvider } from '../../../../providers/device_data_providers/device-state';
import { noteListProvider } from '../../../../providers/note_providers/notes-list-notifier';
import { formSubjectSelectionProvider } from '../../../../providers/school_providers/form-subject-selection-notifier';
import { DropdownFormContainer } from '../../../widgets/containers';
import { useCustomTheme } from '../../../widgets/use-custom-theme';
import { useProvider, useProviderContainer } from '../../../widgets/use-provider';

/**
 * `idOf` must give a different number for each entry of a list: it serves as the React key, as the
 * menu item's value and as the way back from a picked value to its entry.
 */
interface DropDownProps<T> {
  readonly label: string;
  readonly showLabel: boolean;
  readonly hint: string;
  readonly entries: readonly T[];
  readonly value: T | null;
  readonly idOf: (entry: T) => number;
  readonly text: (entry: T) => string;
  readonly onChange: (entry: T) => void;
}

/**
 * A controlled select over any kind of entry. It keeps no choice of its own: a pick goes out
 * through `onChange`, and the field changes only when the caller passes a new `value`.
 */
function SelectionDropDown<T>({ label, showLabel, hint, entries, value, idOf, text, onChange }: DropDownProps<T>): ReactNode {
  const theme = useCustomTheme();
  // Ids are compared as strings because the menu items carry strings. The empty string stands for
  // no choice and is also the value of the disabled hint item, which `displayEmpty` lets the
  // closed field show.
  const selected = value === null ? '' : String(idOf(value));
  // A value not among the entries (a list being reloaded) shows the hint.
  const shown = entries.some((entry) => String(idOf(entry)) === selected) ? selected : '';
  return (
    <DropdownFormContainer label={label} showLabel={showLabel} elevation={0} showBorder={false} backgroundColor={theme.isDark ? undefined : kLightColorOne}>
      <TextField
        select
        fullWidth
        variant="standard"
        value={shown}
        onChange={(event) => {
          // Turns the picked string back into the entry, so callers receive the object and not its
          // id. A value that matches no entry is dropped without a call.
          const entry = entries.find((candidate) => String(idOf(candidate)) === event.target.value);
          if (entry !== undefined) onChange(entry);
        }}
        slotProps={{
          select: {
            displayEmpty: true,
            inputProps: { 'aria-label': label },
            MenuProps: { slotProps: { paper: { elevation: 16, sx: { borderRadius: '4px' } } } },
          },
        }}
        sx={{ px: '10px', py: '4px', '& .MuiInput-underline:before, & .MuiInput-underline:after': { display: 'none' } }}
      >
        <MenuItem value="" disabled sx={{ p: '2px 12px' }}>
          {hint}
        </MenuItem>
        {/* A long entry (a topic's title) wraps: the menu is no wider than the screen and would cut it. */}
        {entries.map((entry) => (
          <MenuItem key={idOf(entry)} value={String(idOf(entry))} sx={{ p: '2px 12px', whiteSpace: 'normal' }}>
            {text(entry)}
          </MenuItem>
        ))}
      </TextField>
    </DropdownFormContainer>
  );
}

/**
 * Exported for use outside the bar as well, so it reads the selection and the user itself and
 * needs only to be told whether to show its label.
 */
export function TopicSelectionDropDown({ showLabel }: { showLabel: boolean }): ReactNode {
  const selection = useProvider(formSubjectSelectionProvider);
  const user = useProvider(userDetailsProvider).user;
  return (
    <SelectionDropDown
      label="Topic"
      showLabel={showLabel}
      hint="Select Topic"
      entries={selection.topics}
      value={selection.selectedTopic}
      idOf={(topic) => topic.topicid}
      text={(topic) => topic.title}
      onChange={(topic) => {
        // The change needs a user id, so without a signed-in user the pick has no effect.
        if (user) void selection.changeSelectedTopic(topic, user.userId);
      }}
    />
  );
}

/**
 * Applies each choice to the home's own selection first and then to the other lists. The calls are
 * started without being awaited, so the handlers return at once.
 */
export function StudentDashboardFormSelection(): ReactNode {
  const container = useProviderContainer();
  const selection = useProvider(formSubjectSelectionProvider);
  const user = useProvider(userDetailsProvider).user;
  const wide = useProvider(screenTypeProvider).isWideScreen;
  // Placed after the hooks, because React needs the same hooks to run in the same order at every
  // render, with or without a user.
  if (!user) return null;
  // Taken at render, before any change of form starts. `chooseForm` thus hands the notes the
  // subject that was on screen when the form was picked, even if the selection moves on in the
  // meantime.
  const subjectWhenBuilt = selection.selectedSubject;

  const chooseForm = (form: number): void => {
    void selection.changeSelectedForm(form);
    // Read at the moment of the choice and not watched with `useProvider`, so changes in the notes
    // list do not render this bar again. An uninitialized list is left alone.
    const notes = container.read(noteListProvider);
    if (notes.initialized) {
      void notes.changeSelectedForm(form, user);
      // Follows the form change because the notes are given both halves of the choice, form and
      // then subject.
      if (subjectWhenBuilt) void notes.changeSelectedSubject(subjectWhenBuilt, user);
    }
  };
  // Looks the subject up among the user's current ones; an id no longer there ends the call before
  // any list is touched. The notes and the assignments are checked separately, so either can
  // follow without the other.
  const chooseSubject = (subjectId: number): void => {
    const subject = selection.userSubjects.find((candidate) => candidate.subjectid === subjectId);
    if (!subject) return;
    void selection.changeSelectedSubject(subject, user);
    const notes = container.read(noteListProvider);
    if (notes.initialized) void notes.changeSelectedSubject(subject, user);
    const assignments = container.read(assignmentListProvider);
    if (assignments.initialized) void assignments.changeSelectedSubject(subject, user);
  };

  // Forms are plain numbers here, so an entry is its own id: 3 is both the value and the source of
  // "Form 3".
  const form = (
    <SelectionDropDown
      label="Form"
      showLabel={false}
      hint="Select Form"
      entries={selection.forms}
      value={selection.selectedForm}
      idOf={(entry) => entry}
      text={(entry) => `Form ${entry}`}
      onChange={chooseForm}
    />
  );
  const subject = (
    <SelectionDropDown
      label="Subject"
      showLabel={false}
      hint="Select Subject"
      entries={selection.userSubjects}
      value={selection.selectedSubject}
      idOf={(entry) => entry.subjectid}
      text={(entry) => entry.name}
      onChange={(entry) => chooseSubject(entry.subjectid)}
    />
  );
  // Gives the cells equal widths. `minWidth: 0` lets a cell shrink below the width of its content;
  // without it a long topic title could push the others aside.
  const cell = (child: ReactNode) => <Box sx={{ flex: 1, minWidth: 0 }}>{child}</Box>;
  // A wide screen takes all three fields in one row without labels. Otherwise the topic gets a
  // line to itself with its label, which leaves more room for long titles.
  if (wide) {
    return (
      <Box data-testid="dashboard-selection" data-layout="row" sx={{ display: 'flex', gap: '8px', alignItems: 'flex-end' }}>
        {cell(form)}
        {cell(subject)}
        {cell(<TopicSelectionDropDown showLabel={false} />)}
      </Box>
    );
  }
  return (
    <Box data-testid="dashboard-selection" data-layout="stacked" sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        {cell(form)}
        {cell(subject)}
      </Box>
      <TopicSelectionDropDown showLabel />
    </Box>
  );
}
