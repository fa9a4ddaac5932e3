/**
 * Who opened a note: the author picks an intake (shown as its form) and
 * optionally a stream; the list shows each learner who opened the note, and
 * two summary cards the count out of the population (hidden while the
 * population is 0).
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { kNotesColor } from '../../core/constants/colors';
import { getFormFromGraduationYear } from '../../core/constants/helpers';
import type { Subject } from '../../database/tables/catalogue';
import type { Note } from '../../database/tables/notes';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { noteAccessListProvider } from '../../providers/note_providers/note-access-list-notifier';
import { RoundedAccessCard } from '../widgets/cards';
import { DropDown, SectionContainer } from '../widgets/containers';
import { RecordsEmpty } from '../widgets/records-empty';
import { closeRouteOf, useRoute } from '../widgets/route-context';
import { useScreenUtil } from '../widgets/screen-util';
import { useProvider } from '../widgets/use-provider';
import { Choice } from '../widgets/choice-field';
import { AccessRowCell } from '../widgets/student-cell';
import { NotesTitleBar } from './note-forms';

/** The two summary cards (both the same figures), or nothing while the population is 0. */
export function NoteAccessSummary({ count, population, width }: { count: number; population: number; width: number }): ReactNode {
  // With nobody in the population there is no share to state. The test is on the population alone:
  // 0 accesses out of 40 learners still draws both cards.
  if (population === 0) return null;
  return (
    <Box data-testid="note-access-summary" sx={{ display: 'flex', justifyContent: 'center', gap: '12px', p: '12px' }}>
      <RoundedAccessCard title="Lifetime Accesses" count={count} total={population} width={width} />
      <RoundedAccessCard title="Last 7 days" count={count} total={population} width={width} />
    </Box>
  );
}

/**
 * The screen keeps no state of its own. Intakes, streams, rows and population are all read from
 * one notifier, the two choices write back to it, and its change draws the screen again. The title
 * bar and the filters are drawn even while there is no user.
 */
export function NoteAccessList({ note, subject }: { note: Note; subject: Subject }): ReactNode {
  const user = useProvider(userDetailsProvider).user;
  const list = useProvider(noteAccessListProvider);
  const screen = useScreenUtil();
  const route = useRoute();

  // Loading waits for the user: without one the effect does nothing, and it runs again once the
  // user is there. It is keyed on the notifier object, the note and the user, so a redraw with the
  // same three does not load again and does not put the chosen intake back.
  useEffect(() => {
    if (user) void list.initializeIntakes(note, user);
  }, [list, note, user]);

  // Taken from the rows on show, so the cards and the list below cannot disagree. The population
  // comes separately from the notifier and is not derived from the rows.
  const count = list.rows.length;
  // Two cards at 44% leave 12% of the screen for the 12px gap and the 12px padding on either side,
  // 36px together, which fits from a width of 300 up. A 400 wide screen gives cards of 176; at 800
  // the share would be 352, so the cap of 240 applies.
  const cardWidth = Math.min(240, screen.screenWidth * 0.44);
  // Only the box under the title bar scrolls. Its `minHeight: 0` lets it shrink below its content;
  // without that the rows would stretch the column instead of scrolling. The filters stick to the
  // top of that box, and their own background and `zIndex` keep the rows from showing through as
  // they pass beneath.
  return (
    <Box data-testid="note-access-list" sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}>
      <NotesTitleBar title={note.title} subtitle={`Form ${note.classLevel} - ${subject.name}`} onBack={() => closeRouteOf(route)} />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <NoteAccessSummary count={count} population={list.population} width={cardWidth} />
        <Box sx={{ position: 'sticky', top: 0, zIndex: 1, p: '8px', backgroundColor: 'background.default' }}>
          <SectionContainer title="Filters">
            <Box sx={{ display: 'flex', gap: '8px', justifyContent: 'space-between' }}>
              <DropDown widthFraction={0.44}>
                <Choice testId="access-form-choice" hint="Form" entries={list.intakes} value={list.selectedIntake} label={(intake) => `Form ${getFormFromGraduationYear(intake.graduationYear)}`} onChange={(intake) => void list.changeSelectedIntake(intake)} />
              </DropDown>
              <DropDown widthFraction={0.44}>
                <Choice testId="access-stream-choice" hint="Stream" entries={list.streams} value={list.selectedStream} label={(stream) => stream.name} onChange={(stream) => void list.changeSelectedStream(stream)} />
              </DropDown>
            </Box>
          </SectionContainer>
        </Box>
        {list.rows.length > 0 ? (
          <Box data-testid="note-access-rows" sx={{ display: 'flex', flexDirection: 'column', gap: '6px', p: '12px', maxWidth: 600, mx: 'auto' }}>
            {list.rows.map((row) => (
              <AccessRowCell key={`${row.userId}-${row.number}`} testId="note-access-row" number={row.number} name={row.name} admNo={row.student?.admNo} timestamp={row.timestamp} color={kNotesColor} />
            ))}
          </Box>
        ) : (
          <RecordsEmpty label="Students" pictureWidth={300} pictureHeight={200} />
        )}
      </Box>
    </Box>
  );
}
