/**
 * The card of one assignment, in every assignment list: its kind, title and
 * upload date, the due date once passed, who set it (or, for its creator, how
 * often it was opened or that it is not published), a learner's status on a
 * questions assignment, and for the creator a menu.
 *
 * The creator's menu publishes (online), opens the edit screen (with the
 * due date only when it has passed) and deletes after a confirmation.
 *
 * A tap opens a published questions assignment, downloads a file assignment
 * not on the device yet (online only; a second tap meanwhile only says it is
 * in progress) and opens a downloaded one, recording a learner's opening.
 * The card reads its row again whenever the synced content or its download
 * changes, so a publish or an edit shows on it.
 */
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { cssColor, kAssignmentColor, kGreyTwo, withOpacity, type Color } from '../../core/constants/colors';
import { kAssignmentIcon, kRegularIconFont, type IconGlyph } from '../../core/constants/icons';
import { NoteOrAssignmentType, TaskStatus, noteOrAssignmentTypeFromStored } from '../../core/constants/enums';
import { getCurrentDateTimestamp, getDateFromTimestamp } from '../../core/constants/helpers';
import { showDeleteDialog } from '../../core/navigation/dialogs';
import { showCustomToast } from '../../core/navigation/toast';
import type { Assignment } from '../../database/tables/assignments';
import type { Subject } from '../../database/tables/catalogue';
import type { SchoolStream } from '../../database/tables/schools';
import { studentNotificationsProvider } from '../../providers/dashboard_providers/notification-providers';
import { assignmentAccessProvider } from '../../providers/assignment_providers/assignment-access-notifier';
import { assignmentQuestionResponseProvider } from '../../providers/assignment_providers/assignment-question-response-notifier';
import { assignmentQuestionsProvider } from '../../providers/assignment_providers/assignment-questions-notifier';
import { assignmentResponseImageProvider } from '../../providers/assignment_providers/assignment-response-image-notifier';
import { hasStoredQuestions, readAssignmentRow } from '../../providers/assignment_providers/assignment-rows';
import { getAssignmentStatus, type QuestionAssignmentStatus } from '../../providers/assignment_providers/assignment-status';
import { assignmentsProvider } from '../../providers/assignment_providers/assignments-notifier';
import { assignmentListProvider } from '../../providers/assignment_providers/assignment-list-notifier';
import { editAssignmentProvider } from '../../providers/assignment_providers/teacher/edit-assignment-notifier';
import { teacherAssignmentListProvider } from '../../providers/assignment_providers/teacher/teacher-assignment-list-notifier';
import { questionsAssignmentProvider } from '../../providers/assignment_providers/questions-assignment-notifier';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { checkConnectivityAndRun } from '../../providers/device_data_providers/connectivity';
import { assignmentDownloadsProvider } from '../../providers/download_providers/assignment-downloads-notifier';
import { debugLog } from '../../platform/debug-log';
import { useScreenContext } from '../learn/use-screen-context';
import { textStyleCss } from '../settings/custom-theme';
import { DeleteDialogItem } from '../widgets/dialogs';
import { AppIcon } from '../widgets/app-icon';
import { SubjectLabel, TeacherLabel } from '../widgets/labels';
import { kDescriptionIcon, kMicIcon, kPlayCircleIcon } from '../widgets/media-icons';
import { useScreenUtil } from '../widgets/screen-util';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { kAddQuestionsPage, kEditAssignmentPage } from './teacher/teacher-assignment-registration';
import { AssignmentAccessesLabel, QuestionAssignmentStatusLabel, StatusBadge, navigateToAssignmentReader, openRegisteredPage } from './questions/utils/assignment-question-utils';

/**
 * Icon colour of a file assignment that is not on the device; questions and downloaded files use
 * kAssignmentColor instead.
 */
const kNotOnDevice: Color = 0xff9e9e9e;
const kOverdueRed: Color = 0xfff49d8b;
const kDeleteRed: Color = 0xffe53935;

/**
 * Freezes each glyph because one object is shared by every card on the page.
 */
const glyph = (codePoint: number, name: string): IconGlyph => Object.freeze({ fontFamily: kRegularIconFont, codePoint, name });
const kMoreIcon = glyph(0xe5d4, 'more_vert');
const kPublishIcon = glyph(0xe255, 'publish');
const kListIcon = glyph(0xe896, 'list');
const kEditIcon = glyph(0xe3c9, 'edit');
const kDeleteIcon = glyph(0xe872, 'delete');

export const kDownloadInProgressText = 'Download in progress..';

/**
 * The caller passes only the id, and the card reads the row itself. A null or absent stream leaves
 * the stream name out of the questions editor's subtitle.
 */
export interface AssignmentContainerProps {
  readonly assignmentId: number;
  readonly subject: Subject;
  readonly showSubject?: boolean;
  readonly stream?: SchoolStream | null;
}

/**
 * Any kind other than questions, audio and video falls through to the description icon, so there
 * is always an icon to draw.
 */
function kindIcon(kind: NoteOrAssignmentType): IconGlyph {
  if (kind === NoteOrAssignmentType.questions) return kAssignmentIcon;
  if (kind === NoteOrAssignmentType.audio) return kMicIcon;
  if (kind === NoteOrAssignmentType.video) return kPlayCircleIcon;
  return kDescriptionIcon;
}

/** "Assignments - Form 2 - 2 East- Biology", the subtitle the questions editor gets. */
export function cardSubtitle(assignment: Pick<Assignment, 'classLevel'>, stream: Pick<SchoolStream, 'name'> | null | undefined, subject: Pick<Subject, 'name'>): string {
  // Without a stream the middle part is empty: class level 2 and Biology give "Assignments - Form
  // 2 - Biology".
  return `Assignments - Form ${assignment.classLevel} ${stream ? ` - ${stream.name}` : ''}- ${subject.name}`;
}

/**
 * What one read of the device yields. When onDevice is false, assignment.localUrl is null even if
 * the stored row still has a path.
 */
interface CardRow {
  readonly assignment: Assignment;
  readonly onDevice: boolean;
  readonly hasQuestions: boolean;
}

/** The row and what the card derives from the device, read again whenever `refreshKey` changes. */
function useCardRow(assignmentId: number, refreshKey: string): CardRow | null | undefined {
  const downloads = useProvider(assignmentDownloadsProvider);
  // Undefined means nothing has been read yet, and a null value means the row does not exist. The
  // id is kept beside the value so that a result can be matched to the assignment it belongs to.
  const [state, setState] = useState<{ id: number; value: CardRow | null } | undefined>(undefined);
  useEffect(() => {
    // Belongs to this run of the effect alone; the cleanup turns it off, and each setState checks
    // it first.
    let live = true;
    void (async () => {
      const assignment = await readAssignmentRow(assignmentId);
      // A missing row, such as one just deleted, ends the read with null, and the card then draws
      // nothing.
      if (!assignment) {
        if (live) setState({ id: assignmentId, value: null });
        return;
      }
      // Asks the downloads notifier about the file instead of relying on the path stored in the
      // row.
      const onDevice = await downloads.assignmentFileOnDevice(assignment);
      // Only rows of type 3 look for stored questions. The others get false, which keeps Publish
      // disabled in their menu while they are unpublished.
      const hasQuestions = assignment.type === 3 ? await hasStoredQuestions(assignmentId) : false;
      // Clears the path on a copy when the file is not there, so code that gets this assignment
      // cannot follow a stale path, and the row that was read stays unchanged.
      if (live) setState({ id: assignmentId, value: { assignment: onDevice ? assignment : { ...assignment, localUrl: null }, onDevice, hasQuestions } });
    })();
    // Two reads can overlap when refreshKey changes quickly. Switching off the older one keeps its
    // late answer from overwriting the newer row.
    return () => {
      live = false;
    };
  }, [assignmentId, refreshKey, downloads]);
  // If the id goes from 7 to 8, this gives undefined until the read for 8 ends, so the card never
  // shows 7's row under 8. When only refreshKey changes the id still matches, and the old row
  // stays visible during the new read instead of blinking away.
  return state?.id === assignmentId ? state.value : undefined;
}

/**
 * Joins three sources: the row from useCardRow, the learner's status read by its own effect, and
 * the live download state. The tap and menu handlers do not change the row here; they call
 * notifiers, and the card picks up the result through refreshKey or a list read again by its page.
 */
export function AssignmentContainer({ assignmentId, subject, showSubject = false, stream = null }: AssignmentContainerProps): ReactNode {
  const theme = useCustomTheme();
  const screen = useScreenUtil();
  const context = useScreenContext();
  const user = useProvider(userDetailsProvider).user;
  const downloads = useProvider(assignmentDownloadsProvider);
  const accesses = useProvider(assignmentAccessProvider);
  const responses = useProvider(assignmentQuestionResponseProvider);
  const responseImages = useProvider(assignmentResponseImageProvider);
  const assignments = useProvider(assignmentsProvider);
  const questions = useProvider(assignmentQuestionsProvider);
  const engine = useProvider(questionsAssignmentProvider);
  const editor = useProvider(editAssignmentProvider);
  const teacherList = useProvider(teacherAssignmentListProvider);
  const assignmentList = useProvider(assignmentListProvider);
  const notificationSelection = useProvider(studentNotificationsProvider);
  const [status, setStatus] = useState<QuestionAssignmentStatus | null>(null);
  // Counts requests to read the status again. Its value is not shown; a change of it is what
  // reruns the status effect.
  const [statusReads, setStatusReads] = useState(0);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const download = downloads.downloadState(assignmentId);
  // Holds only whether a download runs, not its progress. A finished download turns "running-4-2"
  // into "idle-4-2" and causes one new read, while progress steps leave the key alone and cost no
  // database read.
  const refreshKey = `${download ? 'running' : 'idle'}-${assignments.version}-${questions.version}`;
  const loaded = useCardRow(assignmentId, refreshKey);

  // The status: read when the card is made, and again once a submission's syncs have all reported.
  const submissionSynced = accesses.contentUpdated && responses.contentUpdated && responseImages.contentUpdated && engine.submissionComplete;
  // Fires when the combined flag changes and counts only when it is true, so the flags falling
  // back to false start no read. The updater form keeps the counter out of the dependencies;
  // listing it there would make the effect feed itself.
  useEffect(() => {
    if (submissionSynced) setStatusReads((reads) => reads + 1);
  }, [submissionSynced]);
  useEffect(() => {
    // Waits for the user to be known; the effect runs again once the user arrives.
    if (!user) return;
    let live = true;
    void getAssignmentStatus(assignmentId, user).then((value) => {
      debugLog(`Assignment ${assignmentId}: status ${value?.label ?? 'none'}`);
      if (live) setStatus(value);
    });
    // Drops a status that arrives after the card has gone, or after the assignment, user or read
    // count has changed.
    return () => {
      live = false;
    };
  }, [assignmentId, user, statusReads]);

  // Draws nothing while the row is being read, when it does not exist, or without a user. This
  // return has to stay below all hooks, since React needs the same hooks in the same order on
  // every render.
  if (!loaded || !user) return null;
  const { assignment, onDevice, hasQuestions } = loaded;
  const kind = noteOrAssignmentTypeFromStored(assignment.type);
  // Decides the menu and the lower label: the creator sees the access count or "Not Published",
  // and everyone else sees the teacher's name.
  const isCreator = user.userId === assignment.createdBy;
  // Only 1 counts as published; any other stored value gives the unpublished card.
  const published = assignment.publishStatus === 1;
  // An assignment without a due date is never overdue, and one due at exactly the current
  // timestamp is not overdue yet. The comparison is made during rendering, so a due date that
  // passes while the card is idle shows at its next render.
  const overdue = assignment.dueDate !== null && assignment.dueDate < getCurrentDateTimestamp();
  const learnerQuestionsCard = user.isStudent && kind === NoteOrAssignmentType.questions;
  // The order matters: questions have no download states, and a running download wins over a file
  // already found on the device. The result goes out as data-state only; the tap handler makes its
  // own checks.
  const state = kind === NoteOrAssignmentType.questions ? 'questions' : download ? 'downloading' : onDevice ? 'downloaded' : 'notDownloaded';

  // Handed to the reader for file assignments instead of being called here. Users who are neither
  // kind of student leave no access record.
  const recordOpening = async (): Promise<void> => {
    if (user.isStudent || user.isStudentWithoutSchool) await accesses.logAssignmentAccess(assignment, user);
  };

  // Opened from the learner's notifications: highlighted until it is opened.
  const selected = notificationSelection.selectedAssignmentId === assignmentId;
  // The notifier offers a toggle, so the guard matters: a tap on a card that is not selected must
  // not touch a selection belonging to another one.
  const clearSelection = (): void => {
    if (selected) notificationSelection.toggleNotificationSelection();
  };

  const onTap = (): void => {
    if (kind === NoteOrAssignmentType.questions) {
      // Unpublished questions open in the questions editor, and nothing goes to the reader.
      if (!published) {
        openRegisteredPage(kAddQuestionsPage, { assignment, subtitle: cardSubtitle(assignment, stream, subject) });
        return;
      }
      // Passes null where file assignments pass recordOpening, so this card hands over no access
      // record for questions. The overdue flag goes along to the reader.
      navigateToAssignmentReader(assignment, context, subject, screen.screenHeight, theme.cardColor, null, user, overdue);
      clearSelection();
      return;
    }
    if (!onDevice) {
      // Asks the notifier at the moment of the tap, so a download begun since the last render is
      // noticed and not started twice.
      if (downloads.isDownloading(assignmentId)) {
        showCustomToast(kDownloadInProgressText);
        clearSelection();
        return;
      }
      // Not awaited: the highlight is cleared at once, whether or not the connection check lets
      // the download start. When the download ends, refreshKey changes and the new read sets
      // onDevice.
      void checkConnectivityAndRun(context, () => downloads.downloadAssignment(assignment, user));
      clearSelection();
      return;
    }
    // The file is on the device, so opening needs no connection check.
    navigateToAssignmentReader(assignment, context, subject, screen.screenHeight, theme.cardColor, recordOpening, user, overdue);
    // Called after the reader has been asked to open and not awaited, so the opening does not wait
    // for it.
    void downloads.checkAssignmentDownloadOnAccess(user.userId, assignment);
    clearSelection();
  };

  const openMenu = (event: MouseEvent<HTMLElement>): void => {
    // The menu button lies beside the card's button, not inside it, so this does not guard onTap;
    // it keeps the click from handlers on elements around the card.
    event.stopPropagation();
    // currentTarget is the button itself, while target could be the icon inside it, which would
    // shift the menu's anchor.
    setMenuAnchor(event.currentTarget);
  };
  const confirmDelete = (): void => {
    // Nothing is deleted until the dialog runs the callback, and a deletion that reports false
    // leaves the list unread.
    void showDeleteDialog(
      <DeleteDialogItem icon={kindIcon(kind)} iconColor={kAssignmentColor} title={assignment.title} />,
      async () => {
        // The page's list is read again, so the card goes with its row.
        if (await teacherList.deleteAssignment(assignmentId, user.userId)) void assignmentList.getAssignmentList(user);
      },
    );
  };
  // Returns the click handler for one entry and closes the menu before acting. Publish and Delete
  // go through the connection check, which for Delete comes before the confirmation dialog, so the
  // question is not put to someone offline. Access List and Edit open without that check.
  const choose = (value: 'Publish' | 'Access List' | 'Edit' | 'Delete') => () => {
    setMenuAnchor(null);
    if (value === 'Access List') openRegisteredPage('AssignmentAccessList', { assignment, subjectName: subject.name });
    else if (value === 'Publish') void checkConnectivityAndRun(context, () => editor.publishAssignment(assignmentId));
    else if (value === 'Delete') void checkConnectivityAndRun(context, confirmDelete);
    else {
      // The editor is a notifier outside this card, so it is filled before the page opens and the
      // edit screen can find the title there.
      editor.initializeController(assignment.title);
      if (overdue && assignment.dueDate !== null) editor.initializeDueDate(assignment.dueDate);
      openRegisteredPage(kEditAssignmentPage, { assignment });
    }
  };

  // Questions have no file to fetch, so their icon always has the full colour; a file's icon gets
  // it only once the file is on the device.
  const iconColor = kind === NoteOrAssignmentType.questions || onDevice ? kAssignmentColor : kNotOnDevice;
  const menuItem = { minHeight: 48, gap: '12px' } as const;

  // The status badge and the menu button are siblings laid over the card's button, because a
  // button must not contain another button. The text column keeps 56px free on the right when
  // either is shown. The badge ignores pointer events, so a tap on it reaches the card below.
  return (
    <Box sx={{ position: 'relative', width: '100%', maxWidth: 600 }}>
      <ButtonBase
        data-testid={`assignment-card-${assignmentId}`}
        data-state={state}
        data-selected={selected}
        data-title={assignment.title}
        onClick={onTap}
        TouchRippleProps={{ style: { color: withOpacityCss(kAssignmentColor, 0.3) } }}
        sx={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          minHeight: 80,
          textAlign: 'left',
          borderRadius: '10px',
          backgroundColor: cssColor(theme.cardColor),
          boxShadow: '0 1px 3px rgba(0,0,0,0.15)',
          border: selected ? `1.6px solid ${cssColor(kAssignmentColor)}` : 'none',
          p: '10px 12px',
          gap: '12px',
          boxSizing: 'border-box',
        }}
      >
        {download && (
          <Box sx={{ position: 'absolute', top: 6, left: 12, width: 30 }}>
            <LinearProgress
              aria-label={`Downloading ${assignment.title}`}
              variant={download.indeterminate ? 'indeterminate' : 'determinate'}
              value={download.progress}
              sx={{ height: 4, borderRadius: 2, '& .MuiLinearProgress-bar': { backgroundColor: cssColor(kAssignmentColor) } }}
            />
          </Box>
        )}
        <Box sx={{ width: 50, height: 50, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AppIcon icon={kindIcon(kind)} size={onDevice || kind === NoteOrAssignmentType.questions ? 44 : 36} color={iconColor} label={kind === NoteOrAssignmentType.questions ? 'Questions' : onDevice ? 'On this device' : 'Not downloaded'} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px', pr: isCreator || (learnerQuestionsCard && status) ? '56px' : 0 }}>
          <Box data-testid="assignment-title" sx={{ ...textStyleCss(theme.headingStyle), fontSize: 14, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>
            {assignment.title}
          </Box>
          <Box sx={{ ...textStyleCss(theme.captionStyle), fontSize: 12 }}>{getDateFromTimestamp(assignment.timestamp)}</Box>
          {overdue && assignment.dueDate !== null && (
            <Box data-testid="assignment-due" sx={{ fontSize: 12, color: cssColor(kOverdueRed) }}>
              {getDateFromTimestamp(assignment.dueDate)}
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
            <Box>{showSubject && <SubjectLabel subjectName={subject.name} />}</Box>
            {!isCreator ? (
              <TeacherLabel teacherName={assignment.createdByName} />
            ) : published ? (
              <AssignmentAccessesLabel assignmentId={assignmentId} refreshKey={accesses.version} />
            ) : (
              <StatusBadge label="Not Published" status={TaskStatus.notDone} />
            )}
          </Box>
        </Box>
      </ButtonBase>
      {learnerQuestionsCard && status && (
        <Box data-testid="assignment-status" sx={{ position: 'absolute', top: 10, right: 12, pointerEvents: 'none' }}>
          <QuestionAssignmentStatusLabel status={status} />
        </Box>
      )}
      {isCreator && (
        <>
          <IconButton aria-label="Assignment menu" data-testid="assignment-menu" onClick={openMenu} sx={{ position: 'absolute', top: 2, right: 2 }}>
            <AppIcon icon={kMoreIcon} size={22} color={theme.iconColor} />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)} onClick={(event) => event.stopPropagation()}>
            {published ? (
              <MenuItem sx={menuItem} onClick={choose('Access List')}>
                <AppIcon icon={kListIcon} size={20} color={theme.iconColor} />
                Access list
              </MenuItem>
            ) : (
              <MenuItem sx={{ ...menuItem, color: hasQuestions ? cssColor(theme.textColor) : cssColor(kGreyTwo) }} disabled={!hasQuestions} onClick={choose('Publish')}>
                <AppIcon icon={kPublishIcon} size={20} color={hasQuestions ? theme.iconColor : kGreyTwo} />
                Publish
              </MenuItem>
            )}
            <Divider sx={{ my: '8px' }} />
            <MenuItem sx={menuItem} onClick={choose('Edit')}>
              <AppIcon icon={kEditIcon} size={20} color={theme.iconColor} />
              Edit
            </MenuItem>
            <Divider sx={{ my: '8px' }} />
            <MenuItem sx={menuItem} onClick={choose('Delete')}>
              <AppIcon icon={kDeleteIcon} size={20} color={kDeleteRed} />
              Delete
            </MenuItem>
          </Menu>
        </>
      )}
    </Box>
  );
}

/**
 * Gives the ripple its colour as a CSS string: the opacity is applied to the numeric colour first,
 * as cssColor takes no opacity of its own.
 */
function withOpacityCss(color: Color, opacity: number): string {
  return cssColor(withOpacity(color, opacity));
}
