/**
 * The subject page of onboarding: a grid of picture cards, one per subject
 * with lessons, which the learner taps on and off. Sending the choice is the
 * action button's work.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { cssColor, kWhite, withOpacity } from '../../core/constants/colors';
import { getSubjectImage } from '../../core/constants/subjects';
import type { Subject } from '../../database/tables/catalogue';
import { formSubjectSelectionProvider } from '../../providers/school_providers/form-subject-selection-notifier';
import { subjectsProvider } from '../../providers/school_providers/subject-notifier';
import { darkTheme } from '../settings/custom-theme';
import { useProvider } from '../widgets/use-provider';

/**
 * Shown for a subject that has no picture of its own, and also when its own picture fails to load.
 */
export const kBooksPicture = '/assets/tavrin_books.svg';
const kChosenGreen = 0xff43ab49;

/**
 * One card of the grid. It keeps no chosen state of its own: a tap goes to the subjects notifier,
 * and the border, shade and aria-pressed follow from that notifier's pending list. The same
 * notifier is handed to pageAction by the action button, which is how the choice gets there.
 */
export function SubjectSelectionCell({ subject }: { subject: Subject }): ReactNode {
  const subjects = useProvider(subjectsProvider);
  // Compared by id, so a subject counts as chosen even if the pending list holds a different
  // object for it.
  const chosen = subjects.pendingSubjects.some((candidate) => candidate.subjectid === subject.subjectid);
  const image = getSubjectImage(subject.name);
  // Held in state so that onError can swap in the fallback. The starting value is read only on
  // mount, which works because the grid keys its cells by subject id. If the fallback fails too,
  // setting the same value again changes nothing, so there is no loop.
  const [picture, setPicture] = useState(image ? `/${image}` : kBooksPicture);
  // With border-box the 4px border of a chosen card is taken from the inside, so the card keeps
  // its size and the grid does not jump on a tap.
  return (
    <ButtonBase
      data-testid="subject-cell"
      data-chosen={chosen}
      aria-pressed={chosen}
      aria-label={subject.name}
      onClick={() => subjects.toggleSubjectSelection(subject)}
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: '2 / 1',
        borderRadius: '10px',
        overflow: 'hidden',
        border: chosen ? `4px solid ${cssColor(kChosenGreen)}` : 'none',
        boxSizing: 'border-box',
        boxShadow: '0 5px 10px rgba(0, 0, 0, 0.45)',
        backgroundColor: '#2b3a42',
      }}
    >
      <Box component="img" src={picture} alt="" onError={() => setPicture(kBooksPicture)} sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to bottom, ${chosen ? 'rgba(0, 0, 0, 0.2)' : 'transparent'}, rgba(0, 0, 0, 0.4))`,
        }}
      />
      <Box
        component="span"
        sx={{
          position: 'absolute',
          left: 8,
          right: 8,
          bottom: 8,
          color: cssColor(kWhite),
          fontSize: 14,
          fontWeight: 500,
          textAlign: 'left',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {subject.name}
      </Box>
    </ButtonBase>
  );
}

/**
 * Shows the subjects with lessons from the shared selection, which OnBoardingPage has loaded;
 * nothing is fetched here. An empty list is shown as loading.
 */
export function SubjectSelection(): ReactNode {
  const selection = useProvider(formSubjectSelectionProvider);
  const list = selection.subjectsWithLessons;
  // The banner lies over the scrolling grid, so the 60px spacer keeps the first row clear of it at
  // the top, and cards pass beneath it while scrolling. The banner only states the minimum of 7;
  // no choices are counted in this component.
  return (
    <Box data-testid="subject-selection" sx={{ position: 'relative', height: '100%', width: '100%' }}>
      {list.length === 0 ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="subjects-loading" sx={{ color: cssColor(kChosenGreen) }} />
        </Box>
      ) : (
        <Box sx={{ position: 'absolute', inset: 0, overflowY: 'scroll', px: '10px', pb: '10px', overscrollBehavior: 'contain' }}>
          <Box sx={{ height: 60 }} />
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
            {list.map((subject) => (
              <SubjectSelectionCell key={subject.subjectid} subject={subject} />
            ))}
          </Box>
        </Box>
      )}
      <Box
        data-testid="subject-banner"
        sx={{ position: 'absolute', top: 0, left: 0, right: 0, py: '14px', textAlign: 'center', fontWeight: 500, color: cssColor(kWhite), backgroundColor: cssColor(withOpacity(darkTheme.cardColor, 0.4)) }}
      >
        Please select at least 7 subjects
      </Box>
    </Box>
  );
}
