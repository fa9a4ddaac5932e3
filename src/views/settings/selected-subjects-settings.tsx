/**
 * The "SUBJECTS" section of a learner's settings: the chosen subjects as
 * chips and, in editing mode, removals and additions saved together through
 * the subject notifier. A learner keeps at least seven subjects. Leaving the
 * screen after the choice changed rebuilds the learn screens' selection.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Tooltip from '@mui/material/Tooltip';
import { cssColor, kGrey, kLearnColor, withOpacity } from '../../core/constants/colors';
import { getSubjectColor, getSubjectIcon } from '../../core/constants/subjects';
import { showCustomToast } from '../../core/navigation/toast';
import type { Subject } from '../../database/tables/catalogue';
import { debugLog, errorText } from '../../platform/debug-log';
import { lightImpact } from '../../platform/haptics';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { checkConnectivityAndRun } from '../../providers/device_data_providers/connectivity';
import { formSubjectSelectionProvider } from '../../providers/school_providers/form-subject-selection-notifier';
import { SubjectService, subjectsProvider } from '../../providers/school_providers/subject-notifier';
import { useScreenContext } from '../auth/sign-in-page';
import { AppIcon } from '../widgets/app-icon';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider, useProviderRead } from '../widgets/use-provider';
import { SettingSection } from './setting-section';
import { kAddCircleIcon, kRemoveCircleIcon } from './settings-icons';
import { add, addable, chosenCount, greyed, kErrorSavingSubjects, kMinChosenSubjects, kTooFewSubjects, removeChosen, sameSubjects, unpick, type SubjectEdit } from './subject-edit';

/**
 * The edit shown until the first load finishes: nothing chosen and nothing pending. With no user
 * it stays in place, because initializeSubjects returns early.
 */
const kEmptyEdit: SubjectEdit = { selected: [], toAdd: [], toDrop: [] };

/**
 * One subject chip, used for the chosen, picked and addable lists. MUI draws a delete icon only
 * when onDelete is given, so a disabled chip loses its icon along with its click and turns grey,
 * while a chip without an icon prop is a plain label. The delete slot doubles as the add button
 * when icon is 'add'.
 */
function SubjectChip({ subject, icon, tooltip, onIcon, disabled = false, testId }: { subject: Subject; icon?: 'remove' | 'add'; tooltip?: string; onIcon?: () => void; disabled?: boolean; testId: string }): ReactNode {
  const theme = useCustomTheme();
  const color = getSubjectColor(subject.name);
  return (
    <Chip
      data-testid={testId}
      data-subject={subject.name}
      data-greyed={disabled}
      label={subject.name}
      avatar={
        <Box sx={{ borderRadius: '50%', backgroundColor: cssColor(theme.cardColor), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AppIcon icon={getSubjectIcon(subject.name)} size={16} color={color} />
        </Box>
      }
      onDelete={
        icon && !disabled
          ? () => {
              // The haptic tick comes with each icon press; whether the press changes anything is
              // left to the caller's onIcon.
              lightImpact();
              onIcon?.();
            }
          : undefined
      }
      deleteIcon={
        icon ? (
          <Tooltip title={tooltip}>
            <span aria-label={tooltip} data-testid={`${testId}-icon`} style={{ display: 'flex' }}>
              <AppIcon icon={icon === 'add' ? kAddCircleIcon : kRemoveCircleIcon} size={18} color={theme.textColor} />
            </span>
          </Tooltip>
        ) : undefined
      }
      sx={{ m: '3px', color: cssColor(theme.textColor), backgroundColor: cssColor(disabled ? withOpacity(kGrey, 0.4) : withOpacity(color, 0.6)) }}
    />
  );
}

function Heading({ text }: { text: string }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box sx={{ mt: '8px' }}>
      <Box sx={{ fontSize: 14, fontWeight: 500, color: cssColor(theme.textColor) }}>{text}</Box>
      <Divider sx={{ width: '66%', my: '4px' }} />
    </Box>
  );
}

/**
 * Holds a local draft of the subject choice. initializeSubjects fills it from the service, the
 * chips change it through the pure-looking helpers of subject-edit, and save hands toAdd and
 * toDrop to the notifier, then loads again. Nothing reaches the notifier before save, so
 * cancelling needs only a reload.
 */
export function SelectedSubjectsSettings(): ReactNode {
  const subjects = useProvider(subjectsProvider);
  // Taken through useProviderRead, as the selection is used only when the screen is left and not
  // for drawing.
  const selection = useProviderRead(formSubjectSelectionProvider);
  const user = useProvider(userDetailsProvider).user;
  const context = useScreenContext();
  const [withLessons, setWithLessons] = useState<Subject[]>([]);
  // The draft: selected feeds the first chip list, toAdd the second, and toAdd with toDrop are
  // what save sends.
  const [edit, setEdit] = useState<SubjectEdit>(kEmptyEdit);
  const [editing, setEditing] = useState(false);
  /** The stored choice as last loaded: what leaving the screen compares with the learn selection. */
  const loaded = useRef<readonly Subject[] | null>(null);

  // Loads the stored choice and the full list of subjects with lessons, and resets the draft to
  // them. It runs on opening, on Cancel and after a successful save, so any unsaved additions and
  // removals are dropped each time it succeeds.
  const initializeSubjects = useCallback(async () => {
    // Without a user loaded.current stays null, which the leaving effect below takes as "nothing
    // to compare".
    if (!user) return;
    try {
      const service = new SubjectService();
      const selected = await service.getSelectedSubjectsWithLessonsByUser(user);
      const all = await service.getAllSubjectsWithLessons();
      // Both requests may outlast the screen. Stopping here keeps the ref and the two states in
      // step: either all three take the new load or none does.
      if (!context.mounted) return;
      // Kept in a ref so that the cleanup below reads the latest load without the effect having to
      // depend on it. Drafted changes never go in here, only what the service returned.
      loaded.current = selected;
      setWithLessons(all);
      setEdit({ selected, toAdd: [], toDrop: [] });
    } catch (error) {
      // A failed load is logged and the previous list and draft stay as they were, since the
      // setters come after both awaits.
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
  }, [user, context]);

  // initializeSubjects gets a new identity when user or context changes, so this loads again for a
  // new user as well as on opening.
  useEffect(() => {
    void initializeSubjects();
  }, [initializeSubjects]);

  // Leaving the screen: the learn screens follow a changed choice.
  useEffect(
    () => () => {
      // Read when the cleanup runs, not when the effect was set up, so a save made in between is
      // seen. The cleanup also runs when user or selection changes, with the values of the earlier
      // render.
      const chosen = loaded.current;
      // sameSubjects compares by position: subjects 1, 2 against 2, 1 count as changed and cause a
      // rebuild, while an identical list skips it.
      if (!user || chosen === null || sameSubjects(chosen, selection.userSubjects)) return;
      // The component is going away and nobody awaits this promise, so a rejection has to be
      // caught here or it would surface as an unhandled one.
      void selection.initializeFormAndSubject(user, true).catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
    },
    [user, selection],
  );

  // Checks the draft, then the connection, and only then edits the stored selection. A draft that
  // is too small never gets as far as the connectivity check.
  const save = () => {
    lightImpact();
    // Counts the outcome of the draft, not the stored choice. With a minimum of seven and seven
    // chosen, removing one gives 6 and shows the toast; removing one and adding another gives 7
    // and goes on.
    if (chosenCount(withLessons, edit) < kMinChosenSubjects) {
      showCustomToast(kTooFewSubjects);
      return;
    }
    // This is the draft of the render in which the button was pressed; chips pressed while the
    // connection is being checked are not part of this save.
    const pending = edit;
    void checkConnectivityAndRun(context, async () => {
      const outcome = await subjects.editSubjectSelection(pending.toAdd, pending.toDrop);
      // Only 'refused' tells the user that saving failed; other outcomes besides 'saved' end
      // without a toast here.
      if (outcome === 'refused') showCustomToast(kErrorSavingSubjects);
      // Unless the save succeeded, editing mode and the draft are left untouched, so the user can
      // press Save Changes again.
      if (outcome !== 'saved' || !context.mounted) return;
      // These steps follow a confirmed save only. The notifier's subject data is cleared before
      // the submitted flag is toggled.
      subjects.subjectDataCleared();
      subjects.toggleSubjectChangesSubmitted();
      setEditing(false);
      // Reloading last moves loaded.current to the saved choice. Without it, leaving the screen
      // would compare the old choice with the learn selection and could miss the change.
      await initializeSubjects();
    });
  };

  return (
    <SettingSection title="SUBJECTS" testId="subjects-section">
      <Box data-testid="selected-subjects" data-editing={editing} sx={{ display: 'flex', flexDirection: 'column' }}>
        <Heading text="Selected subjects" />
        <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
          {edit.selected.map((subject) => (
            <SubjectChip key={subject.subjectid} testId="chosen-subject" subject={subject} icon="remove" tooltip="Subject removed successfully" onIcon={() => editing && setEdit((current) => removeChosen(current, subject))} />
          ))}
        </Box>
        {editing && edit.toAdd.length > 0 && (
          <>
            <Heading text="Subjects To Add" />
            <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
              {edit.toAdd.map((subject) => (
                <SubjectChip key={subject.subjectid} testId="picked-subject" subject={subject} icon="remove" tooltip="Subject removed successfully" onIcon={() => setEdit((current) => unpick(current, subject))} />
              ))}
            </Box>
          </>
        )}
        {editing && (
          <>
            <Heading text="Add Subjects" />
            <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
              {addable(withLessons, edit).map((subject) => (
                <SubjectChip key={subject.subjectid} testId="addable-subject" subject={subject} icon="add" tooltip="Add this subject" disabled={greyed(edit, subject)} onIcon={() => setEdit((current) => add(current, subject))} />
              ))}
            </Box>
          </>
        )}
        <Divider sx={{ my: '8px' }} />
        <Box sx={{ display: 'flex', justifyContent: editing ? 'space-between' : 'flex-end' }}>
          {editing ? (
            <>
              <Button
                onClick={() => {
                  lightImpact();
                  // Editing mode ends at once, while the draft is undone by the reload, so the
                  // chosen chips return to the stored list when that load completes.
                  setEditing(false);
                  void initializeSubjects();
                }}
                sx={{ textTransform: 'none' }}
              >
                Cancel
              </Button>
              <Button onClick={save} disabled={subjects.editing} sx={{ textTransform: 'none', color: cssColor(kLearnColor), gap: '8px' }}>
                {subjects.editing ? (
                  <>
                    <CircularProgress size={14} />
                    Saving Changes..
                  </>
                ) : (
                  'Save Changes'
                )}
              </Button>
            </>
          ) : (
            <Button
              onClick={() => {
                lightImpact();
                // Editing starts from the draft already loaded; no request is made here.
                setEditing(true);
              }}
              sx={{ textTransform: 'none', color: cssColor(kLearnColor) }}
            >
              Edit Subjects
            </Button>
          )}
        </Box>
      </Box>
    </SettingSection>
  );
}
