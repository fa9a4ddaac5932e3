/**
 * The pickers of the current form, subject and topic. They keep nothing:
 * each shows the shared selection's current choice (or its hint) and list,
 * and hands a choice to the selection, which stores it, reloads what depends
 * on it and tells every picker. Choosing the entry already shown still hands
 * it over, so choosing the same subject again reloads its topics.
 */
import type { ReactNode } from 'react';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { cssColor, type Color } from '../../core/constants/colors';
import type { Subject, Topic } from '../../database/tables/catalogue';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { formSubjectSelectionProvider } from '../../providers/school_providers/form-subject-selection-notifier';
import { textStyleCss } from '../settings/custom-theme';
import { DropdownFormContainer } from './containers';
import { useCustomTheme } from './use-custom-theme';
import { useProvider } from './use-provider';

interface SelectionDropdownProps<T> {
  readonly label: string;
  readonly hint: string;
  readonly testId: string;
  readonly items: readonly T[];
  readonly value: T | null;
  readonly itemKey: (item: T) => number;
  readonly itemLabel: (item: T) => string;
  readonly onChoose: (item: T) => void;
  readonly labelColor?: Color;
}

function SelectionDropdown<T>({ label, hint, testId, items, value, itemKey, itemLabel, onChoose, labelColor }: SelectionDropdownProps<T>): ReactNode {
  const theme = useCustomTheme();
  // Rows are compared by their key, so a reloaded list still shows the current choice.
  const current = value === null ? '' : String(itemKey(value));
  const shown = items.some((item) => String(itemKey(item)) === current) ? current : '';
  return (
    <DropdownFormContainer label={label} labelColor={labelColor} elevation={4}>
      <TextField
        select
        fullWidth
        variant="standard"
        value={shown}
        slotProps={{
          select: {
            displayEmpty: true,
            inputProps: { 'aria-label': label },
            SelectDisplayProps: { 'data-testid': testId } as Record<string, string>,
            MenuProps: { slotProps: { paper: { elevation: 16, sx: { borderRadius: '4px' } } } },
          },
        }}
        sx={{ px: '12px', py: '6px', '& .MuiSelect-select': { ...textStyleCss(theme.inputStyle), color: cssColor(theme.textColor) } }}
      >
        <MenuItem value="" disabled>
          {hint}
        </MenuItem>
        {items.map((item) => (
          // The tap, not a change of value, hands the choice over: the entry already shown counts too.
          <MenuItem key={itemKey(item)} value={String(itemKey(item))} onClick={() => onChoose(item)} sx={{ p: '2px', ...textStyleCss(theme.inputStyle) }}>
            {itemLabel(item)}
          </MenuItem>
        ))}
      </TextField>
    </DropdownFormContainer>
  );
}

export function FormDropdown({ labelColor }: { labelColor?: Color }): ReactNode {
  const selection = useProvider(formSubjectSelectionProvider);
  return (
    <SelectionDropdown
      label="Form"
      hint="Select Form"
      testId="form-dropdown"
      items={selection.forms}
      value={selection.selectedForm}
      itemKey={(form) => form}
      itemLabel={(form) => `Form ${form}`}
      onChoose={(form) => void selection.changeSelectedForm(form)}
      labelColor={labelColor}
    />
  );
}

export function SubjectDropdown({ labelColor }: { labelColor?: Color }): ReactNode {
  const selection = useProvider(formSubjectSelectionProvider);
  const user = useProvider(userDetailsProvider).user;
  return (
    <SelectionDropdown<Subject>
      label="Subject"
      hint="Select Subject"
      testId="subject-dropdown"
      items={selection.userSubjects}
      value={selection.selectedSubject}
      itemKey={(subject) => subject.subjectid}
      itemLabel={(subject) => subject.name}
      onChoose={(subject) => {
        if (user) void selection.changeSelectedSubject(subject, user);
      }}
      labelColor={labelColor}
    />
  );
}

export function TopicDropdown({ labelColor }: { labelColor?: Color }): ReactNode {
  const selection = useProvider(formSubjectSelectionProvider);
  const user = useProvider(userDetailsProvider).user;
  return (
    <SelectionDropdown<Topic>
      label="Topic"
      hint="Select Topic"
      testId="topic-dropdown"
      items={selection.topics}
      value={selection.selectedTopic}
      itemKey={(topic) => topic.topicid}
      itemLabel={(topic) => topic.title}
      onChoose={(topic) => {
        if (user) void selection.changeSelectedTopic(topic, user.userId);
      }}
      labelColor={labelColor}
    />
  );
}
