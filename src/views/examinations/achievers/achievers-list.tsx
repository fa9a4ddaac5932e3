/**
 * The exam series' tab: the year menu, the editions the user may see (one
 * card each) and, for super administrators, each card's menu with the
 * deletion behind the shared delete confirmation. `ExamShimmer` stands in
 * while the series or the list is not ready.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Skeleton from '@mui/material/Skeleton';
import TextField from '@mui/material/TextField';
import { cssColor, kAchieversColor, kWhite } from '../../../core/constants/colors';
import { kContainerRadius } from '../../../core/constants/styles';
import { showDeleteDialog } from '../../../core/navigation/dialogs';
import type { Exam } from '../../../database/tables/exams';
import type { User } from '../../../database/tables/users';
import { debugLog } from '../../../platform/debug-log';
import { AnalyticsService } from '../../../providers/app_providers/analytics-service';
import { signInProvider } from '../../../providers/auth_providers/sign-in-notifier';
import { checkConnectivityAndRun } from '../../../providers/device_data_providers/connectivity';
import { achieversListProvider, examCardSubtitle, examCardTitle, shortExamTitle } from '../../../providers/exam_providers/achievers-list-notifier';
import { checkExamAuthorizationAndRun } from '../../../providers/exam_providers/exam-edition';
import { editExamProvider } from '../../../providers/exam_providers/edit-exam-notifier';
import { EXAMS_LAST_UPDATE_KEY, examsProvider } from '../../../providers/exam_providers/exams-notifier';
import { openNamedPage } from '../../home/open-page';
import { useScreenContext } from '../../learn/use-screen-context';
import { textStyleCss } from '../../settings/custom-theme';
import { AppIcon } from '../../widgets/app-icon';
import { RecordsEmpty } from '../../widgets/records-empty';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { useRefreshIndicator } from '../../widgets/use-refresh-indicator';
import { useProvider } from '../../widgets/use-provider';
import { useAfterSyncs } from '../../widgets/use-synced-read';
import { kExamPaperIcon, kMoreVertIcon, kRefreshIcon } from '../examination-icons';

/** How long a refresh shows its indicator; the sync itself runs on. */
const kRefreshIndicatorMs = 3000;

/** The placeholder of the series' list: card shapes, a square and two bars each. */
export function ExamShimmer(): ReactNode {
  // Five rows whose square and gap have the measures of a real card (56 and 12 pixels), so little
  // moves when the cards replace them. `aria-busy` tells assistive technology that the content is
  // still on its way.
  return (
    <Box data-testid="exam-shimmer" aria-busy="true" sx={{ p: '10px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {[0, 1, 2, 3, 4].map((index) => (
        <Box key={index} sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
          <Skeleton variant="rounded" animation="wave" width={56} height={56} />
          <Box sx={{ flex: 1 }}>
            <Skeleton variant="text" animation="wave" width="70%" height={22} />
            <Skeleton variant="text" animation="wave" width="40%" height={18} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** A super administrator's menu of one edition: "Edit" and, after a divider, "Delete". */
function ExamMenu({ exam, user }: { exam: Exam; user: User }): ReactNode {
  const list = useProvider(achieversListProvider);
  const context = useScreenContext();
  // The menu is positioned against this button. The ref is still null on the first draw, which
  // does no harm because the menu is closed then; by the time a click opens it, React has filled
  // the ref.
  const button = useRef<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);
  // Closes the menu before the confirmation appears, so the two don't overlap. The deletion is
  // passed down as nested callbacks: the dialog gets the connectivity check to run, and the check
  // gets the deletion, so nothing is deleted by choosing the menu item alone.
  const remove = (): void => {
    setOpen(false);
    void showDeleteDialog(exam.title, () => checkConnectivityAndRun(context, () => list.deleteExamination(exam, user)));
  };
  return (
    <>
      <IconButton
        ref={button}
        aria-label="Exam options"
        data-testid="exam-menu-button"
        onClick={(event) => {
          // Keeps the tap from reaching click handlers of whatever encloses the card. The menu
          // below does the same for its own clicks: it is drawn in a portal elsewhere in the page,
          // but React still bubbles its events through the component tree.
          event.stopPropagation();
          setOpen(true);
        }}
      >
        <AppIcon icon={kMoreVertIcon} />
      </IconButton>
      <Menu open={open} anchorEl={button.current} onClose={() => setOpen(false)} onClick={(event) => event.stopPropagation()}>
        <MenuItem
          data-testid="exam-menu-edit"
          onClick={() => {
            // Closed first, so the menu isn't left open over this list when the user returns from
            // the edit page.
            setOpen(false);
            void openNamedPage('EditExamination', { exam });
          }}
        >
          Edit
        </MenuItem>
        <Divider />
        <MenuItem data-testid="exam-menu-delete" onClick={remove}>
          Delete
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * One edition's card: its name over its session, and the staff menu for
 * super administrators. A tap opens the edition, through the series' terms
 * the first time.
 */
export function ExaminationContainer({ exam, user }: { exam: Exam; user: User }): ReactNode {
  // The card splits into a wide button for opening and, for super administrators, a separate menu
  // button. They are siblings because a button nested in another button is invalid HTML and would
  // make a tap on the menu open the edition too.
  const theme = useCustomTheme();
  const list = useProvider(achieversListProvider);
  const context = useScreenContext();
  // Opening is left to the authorization check, which receives two callbacks: one that opens the
  // page and one that stores this user's acceptance for this exam id. Nothing is opened or saved
  // here directly, so a new way into an edition should go through this same function to keep the
  // check.
  const openEdition = (): void => {
    void checkExamAuthorizationAndRun(
      context,
      exam,
      shortExamTitle(exam.title),
      () => void openNamedPage('AchieversEdition', { title: exam.title, exam }),
      () => list.saveExamAccessAuthorization(exam.examId, user.userId),
      user.userId,
    );
  };
  // The card's face opens the edition; the staff menu stands beside it, not inside it.
  return (
    <Box
      data-testid="exam-card"
      data-exam-id={exam.examId}
      // A card keeps its height in a short window: the list scrolls instead of squeezing the cards.
      sx={{ display: 'flex', flexShrink: 0, alignItems: 'center', borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(theme.cardColor), boxShadow: 1, overflow: 'hidden' }}
    >
      <ButtonBase data-testid="exam-card-open" onClick={openEdition} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: '12px', p: '10px', textAlign: 'left' }}>
        <Box sx={{ width: 56, height: 56, flexShrink: 0, borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(kAchieversColor), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AppIcon icon={kExamPaperIcon} color={kWhite} size={30} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            data-testid="exam-card-title"
            sx={{ ...textStyleCss(theme.titleStyle), fontSize: 16, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {examCardTitle(exam.title)}
          </Box>
          <Box data-testid="exam-card-subtitle" sx={{ ...textStyleCss(theme.bodyStyle), mt: '2px' }}>
            {examCardSubtitle(exam.title)}
          </Box>
        </Box>
      </ButtonBase>
      {user.isSuperAdmin && <ExamMenu exam={exam} user={user} />}
    </Box>
  );
}

/** The series' list for the signed-in user. */
export function AchieversList({ user }: { user: User }): ReactNode {
  // All four providers are watched because the effect below acts on their flags: a change in one
  // of them redraws the list, and the redraw runs the effect.
  const list = useProvider(achieversListProvider);
  const exams = useProvider(examsProvider);
  const edit = useProvider(editExamProvider);
  const signIn = useProvider(signInProvider);
  const [refreshing, startRefreshing] = useRefreshIndicator(kRefreshIndicatorMs);

  // Has no dependency list, so it runs after every draw. That makes the guards essential: a branch
  // whose condition stayed true would start its work again on each redraw. A new branch here needs
  // a flag that its own work turns off.
  useEffect(() => {
    // The first read of the list. It waits for a signed-in user and is held back during sign-out,
    // when a read would be started for a user who is leaving.
    if (!list.examsLoaded && signIn.isAuthenticated && !signIn.isSigningOut) {
      debugLog('************\n\n Getting Exams \n\n************');
      void list.getExamList(user);
    }
    if (exams.contentUpdated) {
      // The flag is lowered before the read starts. In the other order, a redraw caused by the
      // read could find it still raised and start a second one. As this is a toggle, it may be
      // called only while the flag is up; an extra call would raise it again.
      exams.toggleContentUpdated();
      void list.getExamList(user);
    }
    // The way back from the edit page: a successful edit leaves `examEdited` raised, and the next
    // draw of this list lowers it and fetches the exams anew, with the same indicator as a tap on
    // the refresh button.
    if (edit.examEdited) {
      edit.toggleContentUpdated();
      // `refresh` is declared further down as a constant, yet the call works: effects run after
      // the whole component body has finished, so the constant is set by then. Calling it directly
      // in the body at this point would throw.
      refresh();
    }
    // Waits until the exams have been fetched and the check hasn't been made, so the staleness
    // check follows the first fetch and isn't repeated on later draws.
    if (exams.examsFetched && !exams.refreshChecked) {
      debugLog('Refreshing...');
      void exams.checkStaleness();
    }
  });
  // The first download of the series (and every later sync) reads the list again: a list read before it stays empty otherwise.
  useAfterSyncs([EXAMS_LAST_UPDATE_KEY], () => void list.getExamList(user));

  // The empty dependency list ties the screen log to the list being mounted, not to each redraw,
  // so changing the year or refreshing isn't counted as another visit.
  useEffect(() => {
    void new AnalyticsService().logScreens('Tavrin Achievers');
    debugLog('Log Achievers Page');
  }, []);

  // The fetch isn't awaited, and the indicator runs on its own 3000 ms timer. A fetch of 1 second
  // still shows the bar for 3, and one of 10 seconds goes on after the bar has gone. The button is
  // disabled for that time, which limits taps, but the effect above can call this function
  // regardless of the bar.
  const refresh = (): void => {
    void exams.getExams();
    startRefreshing();
  };

  return (
    <Box data-testid="achievers-list" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '10px', flexShrink: 0 }}>
        <TextField
          select
          size="small"
          label="Year"
          value={list.selectedYear.title}
          onChange={(event) => {
            // The select yields only a title, so the year object is looked up by it. This relies
            // on titles being unique among `list.years`, as does the option key; a title that
            // matches nothing leaves the selection as it was.
            const year = list.years.find((candidate) => candidate.title === event.target.value);
            if (!year) return;
            // Has to come before the read: `getExamList` is given the user and no year, so the new
            // choice must already be in the provider when it starts.
            list.changeSelectedYear(year);
            void list.getExamList(user);
          }}
          slotProps={{ select: { native: true }, htmlInput: { 'data-testid': 'exam-year-select' } }}
          sx={{ minWidth: 160 }}
        >
          {list.years.map((year) => (
            <option key={year.title} value={year.title}>
              {year.title}
            </option>
          ))}
        </TextField>
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label="Refresh exams" data-testid="exam-refresh" onClick={refresh} disabled={refreshing}>
          <AppIcon icon={kRefreshIcon} color={kAchieversColor} />
        </IconButton>
      </Box>
      {refreshing && <LinearProgress data-testid="exam-refreshing" sx={{ flexShrink: 0, '& .MuiLinearProgress-bar': { backgroundColor: cssColor(kAchieversColor) } }} />}
      <Box sx={{ flex: 1, overflowY: 'auto', px: '10px', pb: '10px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {list.exams.length === 0 ? (
          <RecordsEmpty label="exams" pictureWidth={160} pictureHeight={160} />
        ) : (
          list.exams.map((exam) => <ExaminationContainer key={exam.examId} exam={exam} user={user} />)
        )}
      </Box>
    </Box>
  );
}
