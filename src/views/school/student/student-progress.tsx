/**
 * One learner's statistics page: a profile card, a form and a subject
 * picker, and one tile per subject with what the learner used against what
 * there is. The learner's access rows come from the signed-in user's five
 * access syncs, which the page starts when they have not run yet (a failed
 * one is held, not asked again at every build).
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { cssColor, kWhite } from '../../../core/constants/colors';
import { kPersonIcon } from '../../../core/constants/icons';
import type { Student } from '../../../database/tables/school-people';
import { debugLog } from '../../../platform/debug-log';
import { assignmentAccessProvider } from '../../../providers/assignment_providers/assignment-access-notifier';
import { userDetailsProvider } from '../../../providers/auth_providers/user-details-notifier';
import { lessonAccessProvider } from '../../../providers/learn_providers/lesson-access-notifier';
import { practicalAccessProvider } from '../../../providers/learn_providers/practical-access-notifier';
import { noteAccessProvider } from '../../../providers/note_providers/note-access-provider';
import { quizQuestionAccessProvider } from '../../../providers/quiz_providers/quiz-question-access-notifier';
import type { CustomSubject } from '../../../providers/school_providers/custom-choices';
import { customFormLabel, type CustomForm } from '../../../providers/school_providers/custom-form';
import { kStudentStatSyncKinds, studentStatProvider } from '../../../providers/school_providers/student-stat-notifier';
import { SubjectStatTile } from '../../dashboards/parent/parent-dashboard';
import { textStyleCss } from '../../settings/custom-theme';
import { AppIcon } from '../../widgets/app-icon';
import { Choice } from '../../widgets/choice-field';
import { DropDown } from '../../widgets/containers';
import { kArrowBackIcon } from '../../widgets/media-icons';
import { RecordsEmpty } from '../../widgets/records-empty';
import { closeRouteOf, useRoute } from '../../widgets/route-context';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { useProvider } from '../../widgets/use-provider';
import { useAfterSyncs } from '../../widgets/use-synced-read';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';

/**
 * The header bar, the person icon and the Retry border share this colour; the circle behind the
 * icon writes the same red, green and blue with alpha 0x22, which is 34 of 255 or about 13 %.
 */
const kStatisticsGreen = 0xff00b098;

/** The profile card's subtitle: the form and stream title, or "Form N" without a stream title; none without a school. */
export function studentSubtitle(student: Student): string | null {
  // School 0 stands for a learner without a school. The page also tests this null to hide the
  // admission number on the profile card, so returning an empty text or a label here changes or
  // keeps both places together.
  if (student.schoolId === 0) return null;
  // The test is for a truthy title, so an empty title counts as none: form 2 with "East" gives
  // "Form 2 East", form 2 with null or "" gives "Form 2".
  return student.streamTitle ? `Form ${student.form} ${student.streamTitle}` : `Form ${student.form}`;
}

/**
 * The title given to the choice wins over the subject's own name, and a choice with neither gets
 * an empty label rather than "undefined". Because of `??`, an empty title is kept and does not
 * fall through to the name.
 */
const subjectLabel = (choice: CustomSubject): string => choice.title ?? choice.subject?.name ?? '';
/**
 * A form that carries a label is named by `customFormLabel`; one without is named by its number,
 * so 3 gives "Form 3". The inner `??` keeps the word "undefined" out of the picker when there is
 * no number.
 */
const formLabel = (form: CustomForm): string => (form.label ? customFormLabel(form) : `Form ${form.form ?? ''}`);

/**
 * The page mounts this part only once all five access syncs are fetched, or at once for a learner
 * of school 0. That is what keeps `initializeStats` from counting rows that have not arrived yet.
 */
export function StudentPerformanceBody({ student }: { student: Student }): ReactNode {
  // This is the same provider the page clears when it is left, so the pickers' choices and the
  // figures live in the notifier and not in this component.
  const stats = useProvider(studentStatProvider);
  const viewerId = useProvider(userDetailsProvider).user?.userId;
  // The start belongs in an effect because it changes the notifier, which must not happen while
  // React is rendering.
  useEffect(() => {
    // An empty list of subject choices is the mark that the notifier has not been set up. The call
    // is not awaited; the pickers and tiles are drawn from whatever the notifier holds at each
    // render.
    if (stats.subjectChoices.length === 0) void stats.initializeStats(student, viewerId);
  }, [stats, student, viewerId]);
  // The figures are counted again after a sync that stores what they count.
  useAfterSyncs(kStudentStatSyncKinds, () => void stats.getStats());
  // `minHeight: 0` lets this column and its list shrink below their content's height, so the tiles
  // scroll inside the list while the pickers stay in place. Both pickers hand the school id along
  // with the new choice. Tiles are keyed by subject, so each subject may appear once. While
  // `stats.loading` is true with no figures, the empty picture is shown; loading itself is only
  // told through `data-loading`.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ display: 'flex', gap: '8px', justifyContent: 'space-between', p: '8px 0' }}>
        <DropDown widthFraction={0.44}>
          <Choice testId="student-stat-form" hint="Form" entries={stats.forms} value={stats.selectedForm} label={formLabel} onChange={(form) => void stats.changeSelectedForm(form, student.schoolId)} />
        </DropDown>
        <DropDown widthFraction={0.44}>
          <Choice testId="student-stat-subject" hint="Subject" entries={stats.subjectChoices} value={stats.selectedSubject} label={subjectLabel} onChange={(choice) => void stats.changeSelectedSubject(choice, student.schoolId)} />
        </DropDown>
      </Box>
      {/* A list of figures with no control in it: the keyboard scrolls it once it has the focus. */}
      <Box data-testid="student-stat-list" data-loading={stats.loading} tabIndex={0} role="region" aria-label="Subject statistics" sx={{ flex: 1, overflow: 'auto' }}>
        {stats.statistics.length > 0 ? (
          stats.statistics.map((statistics) => <SubjectStatTile key={statistics.subject} statistics={statistics} />)
        ) : (
          <RecordsEmpty label="Statistics" pictureWidth={240} pictureHeight={160} />
        )}
      </Box>
    </Box>
  );
}

/**
 * The page decides what goes under the profile card: it starts the missing syncs in an effect,
 * then derives `ready`, `busy` and `stuck` from their flags at each render. Nothing about the
 * syncs is copied into local state, so the flags and the picture cannot drift apart.
 */
export function StudentProgress({ student }: { student: Student }): ReactNode {
  const theme = useCustomTheme();
  const route = useRoute();
  const user = useProvider(userDetailsProvider).user;
  const lessons = useProvider(lessonAccessProvider);
  const practicals = useProvider(practicalAccessProvider);
  const notes = useProvider(noteAccessProvider);
  const assignments = useProvider(assignmentAccessProvider);
  const quizzes = useProvider(quizQuestionAccessProvider);
  // The page itself reads no figures from this notifier; it needs it for the cleanup below, which
  // runs `clearData` on unmount.
  const stats = useProvider(studentStatProvider);

  // There is no dependency list, so this runs after every render and the flags alone decide
  // whether a sync starts. The five are not awaited and can run side by side. A learner of school
  // 0 starts them too, though the page does not wait for them then.
  useEffect(() => {
    // Without a signed-in user there is nobody to fetch for; a later render that has a user gets
    // past this line.
    if (!user) return;
    // Each flag stops a different repeat: `fetched` after a success, `fetching` while one is under
    // way, and `failed` after an error. Without the last one, a render following a failure would
    // start the sync again, and so on in a loop.
    if (!lessons.fetched && !lessons.fetching && !lessons.failed) {
      debugLog('Get Lesson Accesses');
      void lessons.checkLessonAccessFetch(user);
    }
    if (!practicals.fetched && !practicals.fetching && !practicals.failed) {
      debugLog('Get Practical Accesses');
      void practicals.checkFetch(user);
    }
    // The note sync calls its running flag `loading` where the other four have `fetching`; the
    // line for `busy` makes the same exception.
    if (!notes.fetched && !notes.loading && !notes.failed) {
      debugLog('Get Note Accesses');
      void notes.checkNoteAccessFetch(user);
    }
    if (!assignments.fetched && !assignments.fetching && !assignments.failed) {
      debugLog('Get Assignment Accesses');
      void assignments.checkAssignmentAccessFetch(user);
    }
    if (!quizzes.fetched && !quizzes.fetching && !quizzes.failed) {
      debugLog('Get quiz Question Accesses');
      void quizzes.checkFetch(user);
    }
  });

  // All five must have arrived, since the subject tiles draw on all kinds of access: four fetched
  // and quizzes pending still gives false.
  const ready = lessons.fetched && practicals.fetched && notes.fetched && assignments.fetched && quizzes.fetched;
  // A first sync that failed (offline, say) is held until Retry: the page says so instead of waiting for ever.
  const syncs = [lessons, practicals, notes, assignments, quizzes];
  // One running sync is enough to keep the spinner up, even if another has failed already.
  const busy = lessons.fetching || practicals.fetching || notes.loading || assignments.fetching || quizzes.fetching;
  // The failure text waits until nothing is running. If lessons fail while notes still load,
  // `busy` keeps the spinner; when the notes finish, this turns true. Before the first effect has
  // run no sync has failed, so the page opens on the spinner and not on the failure text.
  const stuck = !ready && !busy && syncs.some((sync) => !sync.fetched && sync.failed);
  const subtitle = studentSubtitle(student);
  // Leaving the page (its Back, the browser's, or another section) starts the next learner afresh.
  useEffect(() => () => stats.clearData(), [stats]);
  // The order of the cases below matters: school 0 or `ready` comes first, so a learner without a
  // school sees the statistics even when a sync failed. Retry asks again only for syncs marked
  // failed, leaving the others' rows alone. Back is drawn only when the page has a route to close.
  return (
    <Box data-testid="student-progress" sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}>
      <Box component="header" sx={{ minHeight: 56, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '12px', px: '8px', backgroundColor: cssColor(kStatisticsGreen), color: cssColor(kWhite), boxShadow: 1 }}>
        {route && (
          <ButtonBase aria-label="Back" data-testid="student-progress-back" onClick={() => closeRouteOf(route)} sx={{ p: '8px', borderRadius: '50%' }}>
            <AppIcon icon={kArrowBackIcon} color={kWhite} />
          </ButtonBase>
        )}
        <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 500 }}>Student Statistics</Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: '12px', width: '100%', maxWidth: 720, mx: 'auto', boxSizing: 'border-box' }}>
        <Paper elevation={8} data-testid="student-profile-card" sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px', backgroundColor: cssColor(theme.cardColor) }}>
          <Box sx={{ width: 80, height: 80, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(0x2200b098) }}>
            <AppIcon icon={kPersonIcon} size={48} color={kStatisticsGreen} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ ...textStyleCss(theme.headingStyle), fontSize: 16 }}>{student.name}</Box>
            {subtitle && <Box sx={textStyleCss(theme.captionStyle)}>{subtitle}</Box>}
          </Box>
          {subtitle && <Box sx={textStyleCss(theme.captionStyle)}>{student.admNo}</Box>}
        </Paper>
        {student.schoolId === 0 || ready ? (
          <StudentPerformanceBody student={student} />
        ) : stuck ? (
          <Box data-testid="student-progress-failed" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', mt: '40px', textAlign: 'center' }}>
            <Box>The statistics could not be loaded. Check your connection and try again.</Box>
            <Button variant="outlined" onClick={() => syncs.forEach((sync) => sync.failed && sync.retry())} sx={{ color: cssColor(theme.textColor), borderColor: cssColor(kStatisticsGreen) }}>
              Retry
            </Button>
          </Box>
        ) : (
          <Box data-testid="student-progress-waiting" sx={{ display: 'flex', justifyContent: 'center', mt: '40px' }}>
            <CircularProgress />
          </Box>
        )}
      </Box>
    </Box>
  );
}

