/** Subject and teacher labels, a note's view count, the form buttons and the loading view. */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { cssColor, kGreyTwo, kLearnColor, withOpacity, type Color } from '../../core/constants/colors';
import { kPersonIcon, kViewsIcon } from '../../core/constants/icons';
import { getSubjectColor, getSubjectIcon } from '../../core/constants/subjects';
import { AppIcon } from './app-icon';
import { closeRouteOf, useRoute } from './route-context';
import { useCustomTheme } from './use-custom-theme';
import { useScreenUtil } from './screen-util';

const kGreen: Color = 0xff43ab49;

/** The subject's name in its colour, on one line. */
export function SubjectText({ subjectName }: { subjectName: string }): ReactNode {
  return (
    <Box component="span" sx={{ color: cssColor(getSubjectColor(subjectName)), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block' }}>
      {subjectName}
    </Box>
  );
}

/** The subject's icon and name. */
export function SubjectLabel({ subjectName }: { subjectName: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ width: 4 }} />
      <AppIcon icon={getSubjectIcon(subjectName)} size={14} color={kGreyTwo} />
      <Box sx={{ width: 2 }} />
      <Box component="span" sx={{ fontSize: 10, fontWeight: 500, color: cssColor(getSubjectColor(subjectName)) }}>
        {subjectName}
      </Box>
    </Box>
  );
}

/** A downloaded item's subject line: a small grey subject icon, a gap of 4 and the subject's name. */
export function SubjectTitle({ subjectName, color }: { subjectName: string; color?: Color }): ReactNode {
  return (
    <Box data-testid="subject-title" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '4px' }}>
      <AppIcon icon={getSubjectIcon(subjectName)} size={14} color={kGreyTwo} />
      <Box component="span" sx={{ fontSize: 13, fontWeight: 500, color: color === undefined ? undefined : cssColor(color) }}>
        {subjectName}
      </Box>
    </Box>
  );
}

/** A teacher's name with a person icon, at the right end. */
export function TeacherLabel({ teacherName }: { teacherName: string }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
      <AppIcon icon={kPersonIcon} size={22} color={kLearnColor} />
      <Box sx={{ width: 6 }} />
      <Box component="span" sx={{ fontSize: 12, fontWeight: 500, color: cssColor(theme.isDark ? 0xffa1afa8 : 0xff395849) }}>
        {teacherName}
      </Box>
      <Box sx={{ width: 8 }} />
    </Box>
  );
}

/** Reads a note's access rows; start-up sets it to the note-access data-access object's read. */
export type NoteAccessLoader = (noteId: number) => Promise<readonly unknown[]>;

let noteAccessLoader: NoteAccessLoader = async () => [];

export function setNoteAccessLoader(loader: NoteAccessLoader): void {
  noteAccessLoader = loader;
}

/** "N views" of a note, read once when the label is first shown. */
export function NoteAccessesLabel({ noteId, loadAccesses }: { noteId: number; loadAccesses?: NoteAccessLoader }): ReactNode {
  const [count, setCount] = useState<number | undefined>(undefined);
  const [pending] = useState(() => (loadAccesses ?? noteAccessLoader)(noteId));
  useEffect(() => {
    let live = true;
    pending.then(
      (rows) => live && setCount(rows.length),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [pending]);
  if (count === undefined) return null;
  return (
    <Box data-testid="note-views" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
      <AppIcon icon={kViewsIcon} size={18} color={kGreen} />
      <Box sx={{ width: 6 }} />
      <Box component="span" sx={{ fontSize: 12, fontWeight: 400, color: cssColor(kGreyTwo) }}>{`${count} views`}</Box>
    </Box>
  );
}

/**
 * "Form " and a number, in the form choice dialog of the learn grid. A tap
 * closes the dialog and hands the form to the learn grid's choice.
 */
export function SubjectFormButton({ form, onChoose }: { form: number; onChoose: (form: number) => void }): ReactNode {
  const route = useRoute();
  return (
    <ButtonBase
      onClick={() => {
        closeRouteOf(route);
        onChoose(form);
      }}
      sx={{
        width: 99,
        height: 40,
        borderRadius: '20px',
        border: `1.5px solid ${cssColor(kGreen)}`,
        color: cssColor(withOpacity(kGreen, 0.5)),
      }}
    >
      <Box component="span" sx={{ fontSize: 16, fontWeight: 600, color: cssColor(kGreen) }}>{`Form ${form}`}</Box>
    </ButtonBase>
  );
}

/**
 * The toolkit's indeterminate spinner with its arc not shrinking, drawn from
 * plain classes: the same markup, named and coloured as the toolkit's is.
 */
export function PlainSpinner({ size }: { size: number }): ReactNode {
  const color = useTheme().palette.primary.main;
  return (
    <span className="plain-spinner" role="progressbar" aria-label="Loading" style={{ width: size, height: size, color }}>
      <svg viewBox="22 22 44 44">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}

/** The launch screen's loading view: the logo and a spinner. */
export function TavrinLoadingAnimation(): ReactNode {
  const screen = useScreenUtil();
  return (
    <div className="loading-view">
      <div className="loading-view-space" />
      <div className="loading-view-gap" />
      <img src="/assets/tavrin_learning_logo.png" alt="Tavrin Learning" width={200} height={50} />
      <div className="loading-view-gap" />
      <div className="loading-view-spinner">
        <PlainSpinner size={40 * screen.scaleText} />
      </div>
      <div className="loading-view-space" />
    </div>
  );
}
