/**
 * A linked dependant's learning progress: a dependant picker (every
 * dependant, pending ones too), a form picker, four totals, the daily
 * activity chart, each subject's video progress and, where that feature is
 * part of the build, the quiz performance card. Each choice shows the spinner
 * for a second, which rebuilds (and reloads) the chart and the subject list.
 *
 * A pending link shows nothing of the learner's use: a pending dependant
 * chosen in the picker shows the pending note, and no row of the device is
 * read for that learner (another user of the device may have left some).
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Divider from '@mui/material/Divider';
import { cssColor, kLearnColor, kWhite } from '../../../../core/constants/colors';
import type { Student } from '../../../../database/tables/school-people';
import {
  getFormAccessCount,
  LINKED_STATUS,
  parentDashBoardProvider,
  type DependantPerformanceProfileData,
  type FormAccessCount,
} from '../../../../providers/dependent_providers/parent-dashboard-notifier';
import { getSubjectVideoProgress, progressPercentText, type SubjectVideoProgress } from '../../../../providers/dependent_providers/subject-video-progress';
import { screenTypeProvider } from '../../../../providers/device_data_providers/device-state';
import { kAllForms, kFormFour, kFormOne, kFormThree, kFormTwo, type CustomForm } from '../../../../providers/school_providers/custom-form';
import { StudentService } from '../../../../services/student-service';
import { textStyleCss } from '../../../settings/custom-theme';
import { AppIcon } from '../../../widgets/app-icon';
import ButtonBase from '@mui/material/ButtonBase';
import { CustomLinearProgressIndicator, DataCard } from '../../../widgets/cards';
import { Choice } from '../../../widgets/choice-field';
import { CustomScrollbar, DropDown } from '../../../widgets/containers';
import { kArrowBackIcon } from '../../../widgets/media-icons';
import { registeredPage } from '../../../widgets/page-registry';
import { closeRouteOf, useRoute } from '../../../widgets/route-context';
import { DateRangeButton } from '../../../widgets/date-range-button';
import { useCustomTheme } from '../../../widgets/use-custom-theme';
import { useProvider } from '../../../widgets/use-provider';
import { AccountApprovalPending } from '../parent-dashboard';
import { LazyLearningActivityChart } from './lazy-learning-activity-chart';

/**
 * The page compares a choice with the current form by identity (`next === chosenForm`), so the
 * picker has to offer these constants themselves and not copies of them. The array order is the
 * order handed to the picker.
 */
export const kLearningProgressForms: readonly CustomForm[] = [kAllForms, kFormOne, kFormTwo, kFormThree, kFormFour];
/** How long a choice shows the spinner. */
export const kChoicePauseMs = 1_000;

/**
 * A form's own label wins. Without one the text is built from the number, so form 2 reads " Form
 * 2" with a leading space, and a form with neither reads " Form ".
 */
const formLabel = (form: CustomForm): string => form.label ?? ` Form ${form.form ?? ''}`;

/**
 * The bar and the text beside it both take the same `progress` value, so they can't disagree. The
 * subject's name also goes into the bar's label, which tells one bar from the next.
 */
function SubjectVideoProgressTile({ subjectVideoProgress }: { subjectVideoProgress: SubjectVideoProgress }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box data-testid="subject-progress-tile" data-subject={subjectVideoProgress.subject.name} sx={{ py: '8px' }}>
      <Box sx={{ ...textStyleCss(theme.bodyStyle), mb: '4px' }}>{subjectVideoProgress.subject.name}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <CustomLinearProgressIndicator height={8} width={220} percentage={subjectVideoProgress.progress} color={kLearnColor} label={`${subjectVideoProgress.subject.name} videos watched`} />
        <Box component="span" data-testid="subject-progress-value">{progressPercentText(subjectVideoProgress.progress)}</Box>
      </Box>
    </Box>
  );
}

/**
 * Reads the learner's video progress for one form and lists the subjects with the furthest
 * advanced on top. Until the first read resolves only the heading and divider show. After a change
 * of form or learner the earlier rows stay until the new ones arrive.
 */
export function SubjectLearningProgress({ student, form }: { student: Student; form: CustomForm }): ReactNode {
  const theme = useCustomTheme();
  const [list, setList] = useState<readonly SubjectVideoProgress[]>([]);
  useEffect(() => {
    // Belongs to this run of the effect alone. Once the cleanup sets it to false, a read still
    // under way can finish but no longer store its rows, so a slow answer for an earlier form
    // can't overwrite a later one.
    let live = true;
    // The read starts on the next animation frame and not inside the effect itself. If the
    // component goes away before that frame, no read is made.
    const frame = requestAnimationFrame(() => {
      void getSubjectVideoProgress(form, student.userId).then((entries) => {
        // `sort` reorders an array in place, so it works on a copy and leaves the provider's array
        // as it was. Progress of 0.2, 0.9 and 0.5 is listed as 0.9, 0.5, 0.2, and equal values
        // keep the order they came in.
        if (live) setList([...entries].sort((a, b) => b.progress - a.progress));
      });
    });
    // Both steps are needed: cancelling the frame stops a read that has not begun, while the flag
    // discards the result of one that has.
    return () => {
      live = false;
      // Depends on the id and not on the student object, because the parent asks for that object
      // again at each render and a new object with the same id should not cause another read.
      cancelAnimationFrame(frame);
    };
  }, [form, student.userId]);
  return (
    <Paper data-testid="subject-learning-progress" elevation={1} sx={{ p: '12px', flex: 1, backgroundColor: cssColor(theme.cardColor) }}>
      <Box sx={{ ...textStyleCss(theme.headingStyle), fontSize: 16 }}>Subject Learning Progress</Box>
      <Divider sx={{ my: '8px' }} />
      {list.map((entry) => <SubjectVideoProgressTile key={entry.subject.subjectid} subjectVideoProgress={entry} />)}
    </Paper>
  );
}

/**
 * Lays out the totals, the chart and the subject list for one learner. It expects a linked
 * dependant: the page below makes that check before rendering it, and nothing here repeats it.
 */
export function SelectedStudentLearningProgressPage({ profile, formAccessCount, form }: { profile: DependantPerformanceProfileData; formAccessCount: FormAccessCount | null; form: CustomForm }): ReactNode {
  const wide = useProvider(screenTypeProvider).isWideScreen;
  const student = new StudentService().getStudentFromDependent(profile.dependent);
  // Adds one counter over all subjects: 3, 0 and 4 give 7, and a profile without subjects gives 0.
  const sum = (pick: (s: DependantPerformanceProfileData['subjectStatistics'][number]) => number) => profile.subjectStatistics.reduce((total, s) => total + pick(s), 0);
  // The choice of source rests on whether the count object is there, not on its numbers. A chosen
  // form with 0 videos therefore shows 0 and does not fall back to the sum over all subjects. The
  // next three totals follow the same rule.
  const videos = formAccessCount ? formAccessCount.videoAccesses : sum((s) => s.videosAccessed);
  const notes = formAccessCount ? formAccessCount.noteAccesses : sum((s) => s.notesAccessed);
  const quizzes = formAccessCount ? formAccessCount.quizAccesses : sum((s) => s.quizzesAccessed);
  const assignments = formAccessCount ? formAccessCount.assignmentAccesses : sum((s) => s.assignmentsAccessed);
  const cards: Array<[string, number, number]> = [
    ['Videos Watched', videos, 0xffffe3da],
    ['Notes Accessed', notes, 0xffdaf4ff],
    ['Topical Quizes Taken', quizzes, 0xffdfdaff],
    ['Assignments Submitted', assignments, 0xffdaffde],
  ];
  // The card is looked up by name and not imported, so a build without it still works: the lookup
  // then gives nothing and the card is left out. The capital letter is required, as JSX treats a
  // lower-case name as an HTML element.
  const QuizPerformance = registeredPage('StudentQuizPerformanceCard');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '12px' }}>
      <Box data-testid="learning-progress-totals" sx={{ display: 'grid', gridTemplateColumns: wide ? 'repeat(4, 1fr)' : 'repeat(2, 1fr)', columnGap: '12px', rowGap: '8px' }}>
        {cards.map(([label, value, color]) => (
          <Box key={label} data-testid="learning-progress-total" data-label={label} sx={{ aspectRatio: wide ? '2' : '1.5' }}>
            <DataCard label={label} value={String(value)} color={color} />
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: '8px', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, width: '100%', minWidth: 0 }}>
          <LazyLearningActivityChart profile={profile} form={form} rangeButton={(reload) => <DateRangeButton onConfirmed={reload} oneLine shortDate />} />
        </Box>
        <Box sx={{ flex: 1, width: '100%', minWidth: 0, display: 'flex' }}>
          <SubjectLearningProgress student={student} form={form} />
        </Box>
      </Box>
      {QuizPerformance && <QuizPerformance student={student} />}
    </Box>
  );
}

/**
 * Holds the two choices, the counts for the chosen form and the spinner. The `profile` and `form`
 * props only seed the state at mount; from then on the pickers decide what is shown.
 */
export function StudentLearningProgressPage({ profile, form }: { profile: DependantPerformanceProfileData; form: CustomForm }): ReactNode {
  const theme = useCustomTheme();
  const route = useRoute();
  const dashboard = useProvider(parentDashBoardProvider);
  const [loading, setLoading] = useState(false);
  const [chosen, setChosen] = useState(profile);
  const [chosenForm, setChosenForm] = useState(form);
  const [formAccessCount, setFormAccessCount] = useState<FormAccessCount | null>(null);
  // Timers not yet fired. A set is used because a second choice can start a pause while the first
  // still runs, and a ref because changing it needs no render.
  const pauses = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Stops the remaining timers at unmount, so none of them sets state on a page that has been
  // closed.
  useEffect(() => () => pauses.current.forEach((pause) => clearTimeout(pause)), []);

  // Ends the spinner after the pause. The timer removes itself from the set when it fires, leaving
  // only pending ones for the unmount to clear.
  const pause = (): void => {
    const timer = setTimeout(() => {
      pauses.current.delete(timer);
      setLoading(false);
    }, kChoicePauseMs);
    pauses.current.add(timer);
  };
  const dependants = dashboard.dependantProfiles;
  // Matched by user id, since the dashboard's list may hold another object for the same dependant.
  // With no match the picker gets null, while the content below goes on using `chosen`.
  const current = dependants.find((entry) => entry.dependent.userId === chosen.dependent.userId) ?? null;
  // Decides both whether the learner's progress is rendered and whether `chooseForm` may read
  // counts.
  const chosenLinked = chosen.dependent.status === LINKED_STATUS;

  // Choosing the same dependant again changes nothing, so the chosen form is kept. For another
  // one, the form and the counts are reset together with the profile; otherwise the previous
  // learner's counts would appear under the new name.
  const chooseDependant = (next: DependantPerformanceProfileData): void => {
    if (next.dependent.userId === chosen.dependent.userId) return;
    setLoading(true);
    setChosenForm(kAllForms);
    setFormAccessCount(null);
    setChosen(next);
    pause();
  };
  // The spinner goes up before the read and the pause begins after it, so the wait is the read
  // plus a second: a read of 200 ms gives about 1200 ms. The old content is hidden meanwhile.
  const chooseForm = async (next: CustomForm): Promise<void> => {
    if (next === chosenForm) return;
    setLoading(true);
    setChosenForm(next);
    // Undefined means no count is read: the dependant is not linked, all forms were chosen, or the
    // form has no number. The count then becomes null and the totals come from the subject sums.
    const counted = chosenLinked && next !== kAllForms ? next.form : undefined;
    setFormAccessCount(counted === undefined ? null : await getFormAccessCount(counted, chosen.dependent.userId));
    pause();
  };

  // The pickers stay mounted throughout. Below them the spinner takes the content's place, so the
  // content is unmounted and later mounted afresh, which is what makes its effects run again.
  return (
    <Box data-testid="learning-progress-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}>
      <Box component="header" sx={{ minHeight: 56, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '12px', px: '8px', backgroundColor: cssColor(kLearnColor), color: cssColor(kWhite), boxShadow: 3 }}>
        <ButtonBase aria-label="Back" data-testid="learning-progress-back" onClick={() => closeRouteOf(route)} sx={{ p: '8px', borderRadius: '50%' }}>
          <AppIcon icon={kArrowBackIcon} color={kWhite} />
        </ButtonBase>
        <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 500 }}>Learning Progress</Box>
      </Box>
      <CustomScrollbar style={{ flex: 1, minHeight: 0 }}>
        <Box sx={{ position: 'sticky', top: 0, zIndex: 1, display: 'flex', gap: '8px', justifyContent: 'space-between', p: '8px 12px', backgroundColor: cssColor(theme.cardColor) }}>
          <DropDown widthFraction={0.44}>
            <Choice testId="progress-dependant-choice" hint="Select Child" entries={dependants} value={current} label={(entry) => entry.dependent.name} onChange={chooseDependant} />
          </DropDown>
          <DropDown widthFraction={0.44}>
            <Choice testId="progress-form-choice" hint="Form" entries={kLearningProgressForms} value={chosenForm} label={formLabel} onChange={(next) => void chooseForm(next)} />
          </DropDown>
        </Box>
        {loading ? (
          <Box data-testid="learning-progress-loading" sx={{ display: 'flex', justifyContent: 'center', p: '40px' }}>
            <CircularProgress />
          </Box>
        ) : chosenLinked ? (
          <SelectedStudentLearningProgressPage profile={chosen} formAccessCount={formAccessCount} form={chosenForm} />
        ) : (
          <Box data-testid="learning-progress-pending" sx={{ p: '12px' }}>
            <AccountApprovalPending dependentName={chosen.dependent.name} />
          </Box>
        )}
      </CustomScrollbar>
    </Box>
  );
}
