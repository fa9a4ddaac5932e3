/**
 * A learner's quiz results for one form and subject: the legend, the form
 * and subject pickers of the shared selection, the average and best score,
 * and the table sortable by date, topic and score.
 *
 * Without a learner given it shows the signed-in learner's results, loaded
 * at once; given a learner (a parent's page for a dependant) it loads at the
 * next change of the selection. A choice made in the card reloads the table
 * and then scrolls the page to its end.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { cssColor, kGreyOne, kGreyTwo, kQuizColor, kRedColor } from '../../../core/constants/colors';
import { getFormattedDateFromTimeStamp } from '../../../core/constants/helpers';
import { kContainerRadius } from '../../../core/constants/styles';
import { scheduleFrameCallback } from '../../../core/state/frame';
import type { Student } from '../../../database/tables/school-people';
import { debugLog, errorText } from '../../../platform/debug-log';
import { userDetailsProvider } from '../../../providers/auth_providers/user-details-notifier';
import { averageScore, bestScore, quizPerformanceProvider, scoreOf, type QuizPerformanceRecord } from '../../../providers/quiz_providers/quiz-performance-notifier';
import { formSubjectSelectionProvider } from '../../../providers/school_providers/form-subject-selection-notifier';
import { StudentService } from '../../../services/student-service';
import { AppIcon } from '../../widgets/app-icon';
import { DropdownContainer } from '../../widgets/containers';
import { RecordsEmpty } from '../../widgets/records-empty';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { useProvider, useProviderContainer } from '../../widgets/use-provider';
import { kCircleIcon, kSortIcon } from '../quiz-icons';

/**
 * Written as a number, the form AppIcon is given for its colours here. The result chart spells the
 * same green as the CSS string '#43AB49', so a change of shade has to be made in both.
 */
const kGreen = 0xff43ab49;

/**
 * The threshold lives here alone: the legend draws its two samples by passing 0.6 and 0.4 through
 * the same test, so legend and rows can't disagree. With a score of 0.7 `good` is true and the
 * icon green; with 0.5 the comparison fails and it is red.
 */
export function QuizPerformanceCircularIcon({ score }: { score: number }): ReactNode {
  // Green only above one half: exactly 0.5, and a score that is not a number, are red.
  const good = score > 0.5;
  return (
    <Box component="span" data-testid="quiz-score-icon" data-good={good} sx={{ display: 'inline-flex' }}>
      <AppIcon icon={kCircleIcon} size={20} color={good ? kGreen : kRedColor} />
    </Box>
  );
}

/**
 * The score arrives as finished text from averageScore or bestScore, so rounding and units are
 * decided there. Both tiles share one test id, and `data-title` tells them apart.
 */
export function QuizScore({ title, score }: { title: string; score: string }): ReactNode {
  return (
    <Box data-testid="quiz-score" data-title={title} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box data-testid="quiz-score-value" sx={{ fontSize: 16, fontWeight: 700 }}>
        {score}
      </Box>
      <Box sx={{ color: cssColor(kGreyTwo), fontSize: 13 }}>{title}</Box>
    </Box>
  );
}

/**
 * The heading keeps no sort state: a tap only calls the notifier's sort method, and the icon looks
 * the same whichever column was used last.
 */
export function QuizPerformanceColumn({ title, onTap }: { title: string; onTap: () => void }): ReactNode {
  return (
    <ButtonBase data-testid="quiz-performance-column" onClick={onTap} sx={{ flex: 1, gap: '4px', py: '8px', fontSize: 16 }}>
      {title}
      <AppIcon icon={kSortIcon} size={18} color={kGreyTwo} />
    </ButtonBase>
  );
}

/**
 * Up to three lines of text are shown and the rest is cut off, which needs the -webkit-box display
 * together with the clamp and the hidden overflow. `minWidth: 0` lets a long topic shrink to its
 * third of the row instead of pushing the other columns out of line with their headings.
 */
const cell = { flex: 1, minWidth: 0, px: '4px', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', textAlign: 'center' } as const;

/**
 * The score cell spreads `cell` first and then replaces its display with flex, so the line clamp
 * has no effect there and the icon sits beside the text. A record with 7 correct of 10 attempts
 * reads "7/10", while the icon's colour comes from scoreOf.
 */
export function QuizPerformanceRow({ record }: { record: QuizPerformanceRecord }): ReactNode {
  return (
    <Box data-testid="quiz-performance-row" sx={{ display: 'flex', alignItems: 'center', borderTop: `1px solid ${cssColor(0xffe0e0e0)}`, py: '8px', fontSize: 14 }}>
      <Box sx={cell}>{getFormattedDateFromTimeStamp(record.dayTimestamp)}</Box>
      <Box sx={cell} data-testid="quiz-performance-topic">
        {record.topic.title}
      </Box>
      <Box sx={{ ...cell, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '4px' }} data-testid="quiz-performance-score">
        {`${record.correct}/${record.attempts}`}
        <QuizPerformanceCircularIcon score={scoreOf(record)} />
      </Box>
    </Box>
  );
}

/**
 * A controlled picker that stores nothing: a click hands the whole item to `onChoose`, and the
 * text shown changes only when the caller passes a new `value`. The handler sits on each MenuItem
 * rather than on the Select's onChange, which would give back the string key instead of the item.
 */
function CardDropdown<T>({ hint, items, value, itemKey, itemLabel, onChoose, testId }: { hint: string; items: readonly T[]; value: T | null; itemKey: (item: T) => number; itemLabel: (item: T) => string; onChoose: (item: T) => void; testId: string }): ReactNode {
  // Keys are compared as strings, so form 3 becomes "3". A null value becomes '', the value of the
  // disabled hint entry. The Select below also falls back to '' when the chosen item isn't in
  // `items`, because MUI warns about a value that matches no entry.
  const current = value === null ? '' : String(itemKey(value));
  return (
    <DropdownContainer>
      <Select
        variant="standard"
        fullWidth
        displayEmpty
        value={items.some((item) => String(itemKey(item)) === current) ? current : ''}
        inputProps={{ 'aria-label': hint }}
        SelectDisplayProps={{ 'data-testid': testId } as Record<string, string>}
        sx={{ px: '8px', fontSize: 22 }}
      >
        <MenuItem value="" disabled>
          {hint}
        </MenuItem>
        {items.map((item) => (
          <MenuItem key={itemKey(item)} value={String(itemKey(item))} onClick={() => onChoose(item)}>
            {itemLabel(item)}
          </MenuItem>
        ))}
      </Select>
    </DropdownContainer>
  );
}

/**
 * A choice travels in a circle: a picker changes the shared selection, the listener set up in the
 * effect hears it, the load runs in a later frame, and the notifier's new records render the card
 * again through useProvider. The pickers therefore never load anything themselves.
 */
export function StudentQuizPerformanceCard({ student }: { student?: Student }): ReactNode {
  const container = useProviderContainer();
  const theme = useCustomTheme();
  const performance = useProvider(quizPerformanceProvider);
  const selection = useProvider(formSubjectSelectionProvider);
  const user = useProvider(userDetailsProvider).user;
  // A ref rather than state: the lookup fills it in later, the loader reads it at call time, and
  // nothing on screen depends on it, so no render is needed.
  const learner = useRef<Pick<Student, 'userId'> | undefined>(student);
  // Raised by the two pickers and handed on with the next load, so a selection changed elsewhere
  // reloads the table without asking for the scroll.
  const scrollAfterLoad = useRef(false);

  // Runs again when the container or `student` changes, with the cleanup of the previous run
  // first. `student` is compared by identity, so a parent should keep passing the same object: a
  // fresh copy at each render would clear the table each time.
  useEffect(() => {
    const notifier = container.read(quizPerformanceProvider);
    const shared = container.read(formSubjectSelectionProvider);
    // Shared by the lookup and the frame callbacks of this run of the effect. Neither can be
    // cancelled here, so they check the flag when they finally run.
    let live = true;
    const getPerformanceData = (): void => {
      const form = shared.selectedForm;
      const subject = shared.selectedSubject;
      // Form, subject and learner must all be known, otherwise no request is made. The form is
      // compared with null rather than tested for truth, as it is a number.
      if (form !== null && subject && learner.current) void notifier.getQuizPerformance(form, scrollAfterLoad.current, subject.subjectid, learner.current.userId);
      // Lowered after every attempt, so one choice asks for at most one scroll.
      scrollAfterLoad.current = false;
    };
    // The notifier is shared through the container and may still hold rows loaded for another
    // learner, which would otherwise show until the next load.
    notifier.clearRecords();
    const signedIn = container.read(userDetailsProvider).user;
    if (!student && signedIn) {
      // The signed-in user has to be turned into a student record first, since the results are
      // requested by that record's `userId`. A failed lookup is only logged and leaves the learner
      // as it was.
      new StudentService().getStudentFromUser(signedIn).then(
        (record) => {
          // The card may have closed, or been given a learner, while the lookup was under way; a
          // late answer would then overwrite the ref and start an unwanted load.
          if (!live) return;
          learner.current = record;
          getPerformanceData();
        },
        (error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`),
      );
    }
    // Loading waits for a frame instead of running inside the notification. `live` is tested
    // inside the callback, because stop() ends the subscription but not a callback already
    // scheduled.
    const stop = shared.addListener(() => scheduleFrameCallback(() => live && getPerformanceData()));
    return () => {
      live = false;
      stop();
    };
  }, [container, student]);

  // With no records the two score tiles are left out, so averageScore and bestScore are called
  // here with at least one record. In the table, loading is tested before emptiness, so the empty
  // picture doesn't flash up while results are on their way.
  const records = performance.records;
  return (
    <Box data-testid="student-quiz-performance-card" data-loading={performance.isLoading} sx={{ borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(theme.cardColor), boxShadow: 4, p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', color: cssColor(theme.textColor) }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 600 }}>
        Quiz Performance
      </Box>
      {/* The legend's grey: the darker one on a light card, where the lighter would be too faint to read. */}
      <Box sx={{ display: 'flex', justifyContent: 'space-around', color: cssColor(theme.isDark ? kGreyTwo : kGreyOne), fontWeight: 500 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <QuizPerformanceCircularIcon score={0.6} /> Great Work
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <QuizPerformanceCircularIcon score={0.4} /> Work Hard
        </Box>
      </Box>
      <Box sx={{ borderTop: `1px solid ${cssColor(0xffe0e0e0)}` }} />
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <CardDropdown
          hint="Form"
          testId="performance-form"
          items={selection.forms}
          value={selection.selectedForm}
          itemKey={(form) => form}
          itemLabel={(form) => `Form ${form}`}
          onChoose={(form) => {
            // Raised before the selection changes, so it is already set whenever the listener's
            // callback reads it.
            scrollAfterLoad.current = true;
            void selection.changeSelectedForm(form);
          }}
        />
        <CardDropdown
          hint="Subject"
          testId="performance-subject"
          items={selection.userSubjects}
          value={selection.selectedSubject}
          itemKey={(subject) => subject.subjectid}
          itemLabel={(subject) => subject.name}
          onChoose={(subject) => {
            scrollAfterLoad.current = true;
            // The subject change needs the user as well, so nothing is passed on while nobody is
            // signed in.
            if (user) void selection.changeSelectedSubject(subject, user);
          }}
        />
      </Box>
      {records.length > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'space-around' }}>
          <QuizScore title="Average Score" score={averageScore(records)} />
          <QuizScore title="Best Score" score={bestScore(records)} />
        </Box>
      )}
      <Box sx={{ borderTop: `1px solid ${cssColor(0xffe0e0e0)}` }} />
      <Box sx={{ border: `1px solid ${cssColor(0xffe0e0e0)}`, borderRadius: '4px' }}>
        <Box sx={{ display: 'flex' }}>
          <QuizPerformanceColumn title="DATE" onTap={() => performance.sortByDate()} />
          <QuizPerformanceColumn title="TOPIC" onTap={() => performance.sortByTopic()} />
          <QuizPerformanceColumn title="SCORE" onTap={() => performance.sortByScore()} />
        </Box>
        {performance.isLoading ? (
          <Box data-testid="quiz-performance-loading" sx={{ display: 'flex', justifyContent: 'center', p: '12px' }}>
            <CircularProgress size={24} sx={{ color: cssColor(kQuizColor) }} />
          </Box>
        ) : records.length === 0 ? (
          <RecordsEmpty label="quiz results" pictureWidth={100} pictureHeight={80} />
        ) : (
          records.map((record) => <QuizPerformanceRow key={record.topic.topicid} record={record} />)
        )}
      </Box>
    </Box>
  );
}
