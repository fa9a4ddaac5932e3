/**
 * The body of the teacher's home once the teacher's data are on the device:
 * the school's activity per form, then two tabs with the teacher's five
 * newest notes and assignments, each with a way to the full list and, when
 * empty, to creation.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { appStrings } from '../../../core/constants/app-strings';
import { cssColor, kAssignmentColor, kNotesColor } from '../../../core/constants/colors';
import { debugLog } from '../../../platform/debug-log';
import { checkNotificationPermission } from '../../../providers/app_shell/firebase-messaging-service';
import { assignmentsProvider } from '../../../providers/assignment_providers/assignments-notifier';
import { editAssignmentProvider } from '../../../providers/assignment_providers/teacher/edit-assignment-notifier';
import { teacherAssignmentListProvider } from '../../../providers/assignment_providers/teacher/teacher-assignment-list-notifier';
import { userDetailsProvider } from '../../../providers/auth_providers/user-details-notifier';
import { userSubscriptionProvider } from '../../../providers/auth_providers/user-subscription-notifier';
import { teacherNoteListProvider } from '../../../providers/note_providers/teacher-note-list-notifier';
import { intakeActivityListProvider } from '../../../providers/school_providers/intake-activity-list-notifier';
import { AssignmentContainer } from '../../assignments/assignment-container';
import { kCreateAssignmentPage } from '../../assignments/teacher/teacher-assignment-registration';
import { openNamedPage } from '../../home/open-page';
import { NoteContainer } from '../../notes/note-container';
import { kCreateNotesPage } from '../../notes/notes-registration';
import { RoundedProgressCard } from '../../school/rounded-progress-card';
import { textStyleCss } from '../../settings/custom-theme';
import { AppIcon } from '../../widgets/app-icon';
import { kChevronRightIcon } from '../../widgets/media-icons';
import { checkForLegalUpdates } from '../../widgets/new-info-dialog';
import { useScreenUtil } from '../../widgets/screen-util';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { useProvider } from '../../widgets/use-provider';
import { kAppAccessesPage, kTeacherAssignmentListPage, kTeacherNoteListPage } from './teacher-pages';

/** The documents tabs' fixed height, in logical pixels. */
const kDocsTabHeight = 760;

/**
 * The closing row under a preview that has cards; the empty previews return before reaching it. It
 * knows nothing of notes or assignments: the caller's action decides which full list opens, so
 * both tabs share it.
 */
export function ViewAllDocumentsPrompt({ action }: { action: () => void }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box data-testid="view-all-documents" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '12px', py: '8px' }}>
      <Box component="span" sx={textStyleCss(theme.bodyStyle)}>
        {appStrings.showingFiveRecent}
      </Box>
      <Button variant="outlined" onClick={action} endIcon={<AppIcon icon={kChevronRightIcon} size={18} />}>
        {appStrings.viewAll}
      </Button>
    </Box>
  );
}

/**
 * Stands in for a preview with no cards and leads to creation through onCreate. The picture is
 * given without a leading slash, because one is put before it here: "assets/vector/add_notes.svg"
 * becomes "/assets/vector/add_notes.svg" and resolves from the site root, whatever page is open. A
 * path that already began with a slash would come out with two, which a browser reads as a host
 * name. The empty alt marks the picture as decoration, so the text has to carry the message.
 */
function EmptyInvitation({ picture, text, button, testId, onCreate }: { picture: string; text: string; button: string; testId: string; onCreate: () => void }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', py: '16px' }}>
      <Box component="img" src={`/${picture}`} alt="" sx={{ width: 250, height: 250 }} />
      <Box component="span" sx={textStyleCss(theme.bodyStyle)}>
        {text}
      </Box>
      <Button variant="outlined" onClick={onCreate}>
        {button}
      </Button>
    </Box>
  );
}

/**
 * Draws what the note list notifier holds and loads nothing itself. TeacherDocsDashBoard starts
 * the load, so placing this preview elsewhere needs the same initializeNoteListPreviewForTeacher
 * call first.
 */
export function TeacherNoteListPreview(): ReactNode {
  const list = useProvider(teacherNoteListProvider);
  // The length alone decides, so the invitation also stands for a list that has not been filled
  // yet.
  if (list.previewCards.length === 0) {
    return (
      <EmptyInvitation
        testId="notes-preview-empty"
        picture="assets/vector/add_notes.svg"
        text="Your uploaded notes will appear here."
        button="Create Note"
        onCreate={() => openNamedPage(kCreateNotesPage, undefined, 'fade')}
      />
    );
  }
  // The cards appear in the notifier's order and number; nothing is sorted or cut to five here.
  // The row with the button stretches to the full width while the cards stay centred.
  return (
    <Box data-testid="notes-preview" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {list.previewCards.map((card) => (
        <NoteContainer key={card.key} noteId={card.noteId} subject={card.subject} topic={card.topic} showSubject={card.showSubject} />
      ))}
      <Box sx={{ alignSelf: 'stretch' }}>
        <ViewAllDocumentsPrompt action={() => openNamedPage(kTeacherNoteListPage, undefined, 'fade')} />
      </Box>
    </Box>
  );
}

/**
 * The assignment twin of the notes preview: it reads previewList, not the assignmentList that the
 * full page shows, and relies on TeacherDocsDashBoard having called
 * initializeTeacherAssignmentPreview. Its cards also pass on a stream, which note cards do not
 * have.
 */
export function TeacherAssignmentListPreview(): ReactNode {
  const list = useProvider(teacherAssignmentListProvider);
  if (list.previewList.length === 0) {
    return (
      <EmptyInvitation
        testId="assignments-preview-empty"
        picture="assets/vector/add_assignments.svg"
        text="Your uploaded assignments will appear here."
        button="Create Assignment"
        onCreate={() => openNamedPage(kCreateAssignmentPage, undefined, 'fade')}
      />
    );
  }
  return (
    <Box data-testid="assignments-preview" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {list.previewList.map((card) => (
        <AssignmentContainer key={card.key} assignmentId={card.assignmentId} subject={card.subject} showSubject={card.showSubject} stream={card.stream} />
      ))}
      <Box sx={{ alignSelf: 'stretch' }}>
        <ViewAllDocumentsPrompt action={() => openNamedPage(kTeacherAssignmentListPage, undefined, 'fade')} />
      </Box>
    </Box>
  );
}

/**
 * Owns the loading for both tabs, while the two previews just read the same notifiers. Both lists
 * are requested together, whichever tab is open, so changing tabs mounts the other preview without
 * starting a load.
 */
export function TeacherDocsDashBoard(): ReactNode {
  const user = useProvider(userDetailsProvider).user;
  const notes = useProvider(teacherNoteListProvider);
  const assignments = useProvider(teacherAssignmentListProvider);
  const edit = useProvider(editAssignmentProvider);
  const assignmentSync = useProvider(assignmentsProvider);
  // The tabs carry no value of their own, so Material UI numbers them by position: 0 is notes, 1
  // is assignments. Reordering the tabs means changing the tab === 0 test below as well. The
  // choice is local state, so a fresh mount starts on notes.
  const [tab, setTab] = useState(0);
  const userId = user?.userId;

  // Runs on mount and again when the user id or one of the notifier objects changes, not after
  // each render. Depending on the id instead of the user object keeps a replaced user record with
  // the same id from loading the previews again.
  useEffect(() => {
    // Without a user there is nobody to load for; the effect runs again once an id arrives. The
    // test is against undefined, so an id of 0 would still load.
    if (userId === undefined) return;
    void notes.initializeNoteListPreviewForTeacher(userId);
    void assignments.initializeTeacherAssignmentPreview(userId);
  }, [notes, assignments, userId]);

  // An edited assignment was submitted: one assignment sync, then the flag goes down.
  useEffect(() => {
    // With no dependency list this check runs after each render, and the guard keeps it idle until
    // the flag is up. If the flag goes up while there is no user, it stays up and the sync starts
    // on a later render that has one.
    if (!user || !edit.assignmentSubmitted) return;
    void assignmentSync.getAssignments(user);
    // The flag is changed right after the sync is started, without waiting for its result. Left
    // up, it would start another sync on the next render, since this effect has no dependency
    // list.
    edit.toggleAssignmentSubmitted();
  });

  return (
    <Box data-testid="teacher-docs">
      <Paper elevation={2} sx={{ mx: '8px' }}>
        <Tabs value={tab} onChange={(_event, value: number) => setTab(value)} variant="fullWidth">
          <Tab label={appStrings.notesLower.toUpperCase()} data-testid="tab-notes" sx={{ color: cssColor(kNotesColor) }} />
          <Tab label="ASSIGNMENTS" data-testid="tab-assignments" sx={{ color: cssColor(kAssignmentColor) }} />
        </Tabs>
      </Paper>
      <Box sx={{ height: kDocsTabHeight, overflow: 'auto' }}>{tab === 0 ? <TeacherNoteListPreview /> : <TeacherAssignmentListPreview />}</Box>
    </Box>
  );
}

/**
 * Besides drawing the page, it starts two side tasks: the legal prompt and the notification
 * permission check. The scrollRef is attached to no element here; its presence just sets
 * data-scroll to "page" instead of "own".
 */
export function TeacherDashboard({ scrollRef }: { scrollRef?: RefObject<HTMLDivElement | null> }): ReactNode {
  const theme = useCustomTheme();
  const user = useProvider(userDetailsProvider).user;
  const subscription = useProvider(userSubscriptionProvider);
  const activity = useProvider(intakeActivityListProvider);
  const screen = useScreenUtil();
  // A ref and not state, because noting that the prompt was started must not cause a render. It
  // lasts as long as this mount, so a new mount may prompt again while the terms are still not
  // accepted.
  const legalPromptShown = useRef(false);
  const firstFrameDone = useRef(false);

  useEffect(() => {
    // Loaded is tested before accepted, so terms whose state is still unknown are not taken for
    // refused ones. With loaded false the effect returns; a later render with loaded true and
    // accepted false goes on to the prompt, and one with accepted true never does.
    if (!user || legalPromptShown.current || !subscription.termsOfServiceLoaded || subscription.termsOfServiceAccepted) return;
    debugLog('#############\n\n Should show policy update \n\n##############');
    // Set before the call, not after it: the effect runs after each render, and a render during
    // the pending call would otherwise start a second prompt.
    legalPromptShown.current = true;
    void checkForLegalUpdates({ id: user.userId });
  });

  useEffect(() => {
    if (firstFrameDone.current) return;
    firstFrameDone.current = true;
    const frame = requestAnimationFrame(() => void checkNotificationPermission());
    // Leaving the page before the frame arrives drops the pending check; once the frame has run,
    // cancelling it does nothing.
    return () => cancelAnimationFrame(frame);
  }, []);

  const landscape = screen.screenWidth > screen.screenHeight;
  // The comparison is strict: 1280 by 800 gives four columns, while 800 by 1280 and a square 800
  // by 800 give two.
  const columns = landscape ? 4 : 2;
  // The size comes after the spread so that it overrides the theme's own heading size; in the
  // other order the theme's would win.
  const heading = { ...textStyleCss(theme.headingStyle), fontSize: 18 };
  return (
    <Box data-testid="teacher-dashboard" data-scroll={scrollRef ? 'page' : 'own'} sx={{ p: '12px', maxWidth: 960, mx: 'auto' }}>
      <Box sx={heading}>{appStrings.usageStatistics}</Box>
      <Box component="span" sx={textStyleCss(theme.bodyStyle)}>
        {appStrings.activeStudentsByForm}
      </Box>
      <Box data-testid="activity-grid" data-columns={columns} sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '10px', my: '12px' }}>
        {activity.intakeActivityCards.map((card) => (
          <Box key={card.form} sx={{ aspectRatio: '0.89' }}>
            <RoundedProgressCard {...card} onTap={(form) => openNamedPage(kAppAccessesPage, { form })} />
          </Box>
        ))}
      </Box>
      <Divider sx={{ my: '12px' }} />
      <Box sx={heading}>{appStrings.teacherDashboard}</Box>
      <Box component="span" sx={textStyleCss(theme.bodyStyle)}>
        {appStrings.manageDocuments}
      </Box>
      <Box sx={{ mt: '12px' }}>
        <TeacherDocsDashBoard />
      </Box>
    </Box>
  );
}
