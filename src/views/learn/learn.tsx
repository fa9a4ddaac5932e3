/**
 * The Learn tab: a teacher's (and staff's) way into the catalogue. Before
 * the grid, the tab drives the first downloads of the content, the usage
 * logs and the quiz bank (learn-tab-rules.ts) behind a placeholder; then it
 * shows one card per subject for the chosen form, lessons watched against
 * lessons available. A card opens the subject page, the form dialog, or the
 * subject's KCSE practicals page.
 *
 * When a download the tab waits on has failed, the tab says so and offers a
 * Retry instead of an endless placeholder.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Skeleton from '@mui/material/Skeleton';
import TextField from '@mui/material/TextField';
import { cssColor, kGreyTwo, kKCSEColor, kLearnColor, kWhite, withOpacity } from '../../core/constants/colors';
import { kLearnIcon } from '../../core/constants/icons';
import { kContainerRadius } from '../../core/constants/styles';
import { getSubjectColor, getSubjectIcon, getSubjectImage } from '../../core/constants/subjects';
import { showCustomDialog } from '../../core/navigation/dialogs';
import { navigate } from '../../core/navigation/navigation';
import type { Subject } from '../../database/tables/catalogue';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { deviceTypeProvider, screenTypeProvider } from '../../providers/device_data_providers/device-state';
import { lessonPageProvider } from '../../providers/learn_providers/learn-page-notifier';
import { LearnTabController } from '../../providers/learn_providers/learn-tab-controller';
import { learnGridProvider, type SubjectGridCardData } from '../../providers/learn_providers/learn-grid-notifier';
import { isContentReady } from '../../providers/learn_providers/learn-tab-rules';
import { lessonAccessProvider } from '../../providers/learn_providers/lesson-access-notifier';
import { lessonProvider } from '../../providers/learn_providers/lesson-notifier';
import { practicalAccessProvider } from '../../providers/learn_providers/practical-access-notifier';
import { practicalsProvider } from '../../providers/learn_providers/practicals-notifier';
import { simulationsProvider } from '../../providers/learn_providers/simulation-notifier';
import { simulationAccessProvider } from '../../providers/quiz_providers/simulation-access-notifier';
import { customFormLabel, customFormOf, kAllForms, type CustomForm } from '../../providers/school_providers/custom-form';
import { subjectsProvider } from '../../providers/school_providers/subject-notifier';
import { topicsProvider } from '../../providers/school_providers/topics-notifier';
import { KCSEPracticalsButton } from '../examinations/kcse-practicals-button';
import { kRefreshIcon } from '../examinations/examination-icons';
import { usePullToRefresh } from '../widgets/pull-to-refresh';
import { MyPopupMenu } from '../home/my-popup-menu';
import { AppIcon } from '../widgets/app-icon';
import { DialogPopButton } from '../widgets/buttons';
import { useDialogTitleId } from '../widgets/dialog-title';
import { CustomScrollbar } from '../widgets/containers';
import { SubjectFormButton } from '../widgets/labels';
import { useScreenUtil } from '../widgets/screen-util';
import { elevationShadow } from '../widgets/surface';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider, useProviderContainer, useProviderRead } from '../widgets/use-provider';
import { debugLog, errorText } from '../../platform/debug-log';
import { popUpNotificationsProvider } from '../../providers/pop_up_notifications/pop-up-notifications-notifier';
import { KcsePracticalsPage } from './kcse/kcse-practicals-page';
import { kCloudOffIcon } from './learn-icons';
import { SubjectPage } from './subject-page';
import { secondaryTextColor } from '../settings/custom-theme';
import { syncFailureEnding, type SyncFailure } from '../../providers/school_providers/sync-support';

/**
 * Heading of the failure panel, the same whatever the cause; the line under it is what changes
 * with the failure.
 */
export const kLearnFailureTitle = 'The learning content could not be downloaded.';
/**
 * Fixed to the 'offline' ending when the module loads. LearnFailure does not read it: it calls
 * syncFailureEnding with the failure it was given, so editing this constant leaves the panel's
 * text as it was.
 */
export const kLearnFailureText = syncFailureEnding('offline');

/** The grid's columns, card shape and spacing. */
export interface LearnGridGeometry {
  /**
   * Also sets the placeholder's size, since LearnShimmer draws three rows of this many cells.
   */
  readonly columns: number;
  /** Width over height. */
  readonly aspectRatio: number;
  /**
   * Both gaps are plain numbers; the grid and the placeholder append "px" when they build their
   * styles.
   */
  readonly columnGap: number;
  readonly rowGap: number;
}

/**
 * Pure function, so each layout can be checked without rendering. `wide` is decided first: on a
 * narrow screen `isTv` and `shortestSide` have no effect.
 */
export function learnGridGeometry(wide: boolean, isTv: boolean, shortestSide: number): LearnGridGeometry {
  // A ratio below 1 makes the card taller than it is wide: a column of 180 px gives a card 200 px
  // high.
  if (!wide) return { columns: 2, aspectRatio: 0.9, columnGap: 8, rowGap: 8 };
  // The 600 limit is inclusive: a shortest side of 600 gives 1.32, while 599 gives 1.0 unless the
  // device is a TV. At 1.32 a column of 330 px makes a card 250 px high; at 1.0 the same column
  // makes it 330 px high.
  return { columns: 3, aspectRatio: isTv || shortestSide >= 600 ? 1.32 : 1.0, columnGap: 16, rowGap: 8 };
}


/** A subject name longer than 14 characters is set at 16, others at 20. */
export function subjectNameFontSize(name: string): number {
  // Exactly 14 characters still gets the large size. "Mathematics" (11) is set at 20, "Business
  // Studies" (16, the space counted) at 16.
  return name.length > 14 ? 16 : 20;
}

/** The subject's picture, or its colour and icon when it has none; `height` in logical pixels. */
function SubjectPicture({ subject, height, roundTop = false }: { subject: Subject; height: number; roundTop?: boolean }): ReactNode {
  // With no image the backgroundImage stays undefined and the subject's colour at 0.85 opacity
  // shows; with one, the image is painted over that colour. The icon is drawn in both cases. The
  // url below puts a slash in front, so the path from getSubjectImage must not start with one.
  const image = getSubjectImage(subject.name);
  return (
    <Box
      data-testid="subject-picture"
      sx={{
        width: '100%',
        height,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: cssColor(withOpacity(getSubjectColor(subject.name), 0.85)),
        backgroundImage: image ? `url("/${image}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        borderRadius: roundTop ? `${kContainerRadius}px ${kContainerRadius}px 0 0` : undefined,
      }}
    >
      <AppIcon icon={getSubjectIcon(subject.name)} size={40} color={kWhite} />
    </Box>
  );
}

/** Opens the form dialog of a subject. */
export function showFormDialog(subject: Subject, showKCSEPracticals: boolean): Promise<void> {
  // Hands back the dialog's own promise; SubjectGridCard discards it with `void`, as it has
  // nothing to do afterwards.
  return showCustomDialog(<FormDialog subject={subject} showKCSEPracticals={showKCSEPracticals} />);
}

/**
 * Reached from a card while the grid shows all forms, when the subject alone does not say which
 * page to open. The buttons for forms 1 to 4 share one handler, and the practicals button is added
 * only when the caller asks for it.
 */
export function FormDialog({ subject, showKCSEPracticals }: { subject: Subject; showKCSEPracticals: boolean }): ReactNode {
  const theme = useCustomTheme();
  const grid = useProvider(learnGridProvider);
  const user = useProvider(userDetailsProvider).user;
  // This id is set on the box with the subject's name, so that box has to stay if the layout is
  // rearranged.
  const titleId = useDialogTitleId();
  const choose = (form: number): void => {
    // changeSelectedForm needs a user, so without one a tap does nothing at all: no form is stored
    // and no page opens.
    if (!user) return;
    // The choice goes to two places in two shapes. For form 3 the grid receives customFormOf(3),
    // as it works with CustomForm values, while SubjectPage receives the plain number 3.
    grid.changeSelectedForm(customFormOf(form), user);
    navigate(<SubjectPage subject={subject} form={form} initialIndex={0} />);
  };
  return (
    <Box data-testid="form-dialog" sx={{ backgroundColor: cssColor(theme.cardColor), borderRadius: `${kContainerRadius}px`, overflow: 'hidden', pb: '12px' }}>
      <SubjectPicture subject={subject} height={120} roundTop />
      <Box sx={{ px: '16px', pt: '8px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box id={titleId} data-testid="form-dialog-subject" sx={{ fontSize: 20, fontWeight: 600, color: cssColor(theme.textColor) }}>
          {subject.name}
        </Box>
        <Box sx={{ fontSize: 14, color: cssColor(theme.textColor) }}>Pick the form you want to study</Box>
        {[
          [1, 2],
          [3, 4],
        ].map((pair) => (
          <Box key={pair[0]} sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
            {pair.map((form) => (
              <SubjectFormButton key={form} form={form} onChoose={choose} />
            ))}
          </Box>
        ))}
        <Divider />
        {showKCSEPracticals ? <KCSEPracticalsButton subject={subject} /> : null}
        <DialogPopButton />
      </Box>
    </Box>
  );
}

/**
 * Draws only what the card data holds and fills the grid cell around it, whose aspect ratio
 * LearnGrid sets. The tap target and the wording of the counts both depend on the card's kind.
 */
export function SubjectGridCard({ card }: { card: SubjectGridCardData }): ReactNode {
  const theme = useCustomTheme();
  const screen = useScreenUtil();
  const onTap = (): void => {
    // The order matters: a card for all forms opens the dialog even if it is also marked as a KCSE
    // practical. The test is by identity, so card.form has to be the kAllForms value itself and
    // not a copy. In the last branch a form without a number falls back to form 1.
    if (card.form === kAllForms) void showFormDialog(card.subject, card.hasKCSEPracticals);
    else if (card.isKCSEPractical) navigate(<KcsePracticalsPage subject={card.subject} />);
    else navigate(<SubjectPage subject={card.subject} form={card.form.form ?? 1} initialIndex={0} />);
  };
  // Guards both ends of the bar's width. Zero items would make 0 / 0, which is NaN, and a count
  // above the total would push the bar past its track. 3 of 12 gives 0.25 and a width of 25%; 12
  // of 10 is held at 1, although the text above the bar still reads "12 of 10".
  const share = card.itemCount === 0 ? 0 : Math.min(1, card.accessCount / card.itemCount);
  // Rendered as a div with the button role because it contains block elements, which HTML does not
  // allow inside a real button element.
  return (
    <ButtonBase
      component="div"
      role="button"
      data-testid="subject-card"
      data-subject-id={card.subject.subjectid}
      onClick={onTap}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        overflow: 'hidden',
        borderRadius: `${kContainerRadius}px`,
        backgroundColor: cssColor(theme.cardColor),
        boxShadow: elevationShadow(2, theme.shadowColor),
        textAlign: 'left',
      }}
    >
      <SubjectPicture subject={card.subject} height={100 * screen.scaleHeight} />
      <Box sx={{ p: '6px 8px', display: 'flex', flexDirection: 'column', gap: '4px', minWidth: 0 }}>
        <Box
          data-testid="subject-card-name"
          data-font-size={subjectNameFontSize(card.subject.name)}
          sx={{ fontSize: subjectNameFontSize(card.subject.name), fontWeight: 600, color: cssColor(theme.textColor), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis'}}
        >
          {card.subject.name}
        </Box>
        <Box data-testid="subject-card-counts" sx={{ fontSize: 12, color: cssColor(secondaryTextColor(theme)) }}>
          <Box component="span" sx={{ color: cssColor(kKCSEColor), fontWeight: 600 }}>{`${card.accessCount} of ${card.itemCount}`}</Box>
          {` ${card.isKCSEPractical ? 'Watched' : 'Lessons taken'}`}
        </Box>
        {card.itemCount !== 0 ? (
          <Box data-testid="subject-card-progress" data-share={share} sx={{ width: 140 * screen.scaleWidth, maxWidth: '100%', height: 6, borderRadius: '3px', backgroundColor: cssColor(withOpacity(kKCSEColor, 0.2)) }}>
            <Box sx={{ width: `${share * 100}%`, height: '100%', borderRadius: '3px', backgroundColor: cssColor(kKCSEColor) }} />
          </Box>
        ) : null}
      </Box>
    </ButtonBase>
  );
}

/**
 * Shared by the grid and its placeholder, so both have the same columns, card shape and gaps, and
 * the layout does not jump when the cards replace the skeletons.
 */
function useGeometry(): LearnGridGeometry {
  const wide = useProvider(screenTypeProvider).isWideScreen;
  const isTv = useProvider(deviceTypeProvider).isTv;
  const screen = useScreenUtil();
  // The smaller side is the same in either orientation, so turning the device does not by itself
  // cross the 600 limit. A window of 1280 by 590 counts as 590.
  return learnGridGeometry(wide, isTv, Math.min(screen.screenWidth, screen.screenHeight));
}

/**
 * Stands in at two stages: Learn shows it while the content is not ready and nothing has failed,
 * and LearnGrid shows it under the form selector while there are no cards to draw.
 */
export function LearnShimmer(): ReactNode {
  const geometry = useGeometry();
  // Three rows at any width: 6 cells with two columns, 9 with three.
  return (
    <Box
      data-testid="learn-shimmer"
      aria-busy="true"
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${geometry.columns}, minmax(0, 1fr))`, columnGap: `${geometry.columnGap}px`, rowGap: `${geometry.rowGap}px`, p: '8px' }}
    >
      {Array.from({ length: geometry.columns * 3 }, (_, index) => (
        <Box key={index} sx={{ aspectRatio: String(geometry.aspectRatio), display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Skeleton variant="rounded" animation="wave" height={100} />
          <Skeleton variant="rounded" animation="wave" width="70%" height={14} />
          <Skeleton variant="rounded" animation="wave" width="50%" height={14} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Asks only for the controller's `refresh`, so any object with that method will do. Learn mounts
 * it once the content is ready; the cards themselves come from learnGridProvider, not from the
 * controller.
 */
export function LearnGrid({ controller }: { controller: Pick<LearnTabController, 'refresh'> }): ReactNode {
  const grid = useProvider(learnGridProvider);
  const user = useProvider(userDetailsProvider).user;
  // The value is dropped on purpose: the call is here so that the grid renders again when this
  // notifier changes.
  useProvider(lessonPageProvider);
  const popUps = useProviderRead(popUpNotificationsProvider);
  // Each showing of the grid is a visit of the learn page: the reminder to watch a video rests for a while.
  useEffect(() => {
    // Runs on mount and again when the user or the notifier changes, compared by identity, so a
    // new user object counts as another visit. Nothing is logged until there is a user. A failure
    // goes to the debug log and does not disturb the grid.
    if (user) void popUps.logLearnPageVisit(user).catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
  }, [user, popUps]);
  const geometry = useGeometry();
  // Drives three things at once: the guard in `refresh`, the disabled button and the progress bar
  // under the header.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = (): void => {
    // Disabling the button is not enough, because the pull gesture calls this function too; a
    // second request is dropped while the first is running.
    if (refreshing) return;
    setRefreshing(true);
    // `finally` clears the flag on success and on failure alike; otherwise one failed refresh
    // would leave the button disabled and block further pulls.
    void controller.refresh().finally(() => setRefreshing(false));
  };
  // Both conditions are needed: an initialized grid with an empty card list still shows the
  // placeholder and hides the refresh button. The form selector stays in place either way, so
  // another form can be chosen.
  const showCards = grid.initialized && grid.cards.length > 0;
  // Pull-to-refresh: a touch or pen drag down from the top of the scrolled grid.
  const scroller = useRef<HTMLDivElement | null>(null);
  // The gesture has two halves that must stay together: the ref goes to the CustomScrollbar that
  // scrolls, and the returned props are spread on the box of cards inside it.
  const pull = usePullToRefresh(scroller, refresh);
  // A column with a fixed 56 px header and a body that takes the rest. The body's minHeight of 0
  // lets it shrink below its content, so the cards scroll inside it and do not stretch the page.
  return (
    <Box data-testid="learn-grid" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '8px' }}>
        <TextField
          select
          size="small"
          label="Form"
          value={grid.forms.indexOf(grid.selectedForm)}
          onChange={(event) => {
            // The select works with positions in grid.forms, not with the forms themselves:
            // picking the third entry yields 2 and so forms[2]. Its current value comes from
            // indexOf, which compares by identity, so selectedForm must be one of the entries of
            // that list; otherwise the value is -1 and matches no choice.
            const choice: CustomForm | undefined = grid.forms[Number(event.target.value)];
            // The selector shows what the notifier holds and keeps no state of its own, so a
            // choice made without a user is ignored and the old form stays displayed.
            if (choice && user) grid.changeSelectedForm(choice, user);
          }}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'form-selector' } as Record<string, string> } }}
          sx={{ minWidth: 180 }}
        >
          {grid.forms.map((choice, index) => (
            <MenuItem key={index} value={index} data-testid="form-choice">
              {customFormLabel(choice)}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ flex: 1 }} />
        {showCards ? (
          <IconButton aria-label="Refresh" data-testid="learn-refresh" onClick={refresh} disabled={refreshing}>
            <AppIcon icon={kRefreshIcon} color={kLearnColor} />
          </IconButton>
        ) : null}
      </Box>
      {refreshing ? <LinearProgress data-testid="learn-refreshing" sx={{ '& .MuiLinearProgress-bar': { backgroundColor: cssColor(kLearnColor) } }} /> : null}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {showCards ? (
          <CustomScrollbar style={{ height: '100%' }} scrollRef={scroller}>
            <Box
              {...pull}
              data-testid="subject-cards"
              data-columns={geometry.columns}
              sx={{ display: 'grid', gridTemplateColumns: `repeat(${geometry.columns}, minmax(0, 1fr))`, columnGap: `${geometry.columnGap}px`, rowGap: `${geometry.rowGap}px`, p: '8px' }}
            >
              {grid.cards.map((card) => (
                <Box key={card.subject.subjectid} sx={{ aspectRatio: String(geometry.aspectRatio) }}>
                  <SubjectGridCard card={card} />
                </Box>
              ))}
            </Box>
          </CustomScrollbar>
        ) : (
          <LearnShimmer />
        )}
      </Box>
    </Box>
  );
}

/**
 * Holds no retry logic: the button calls `onRetry`, and the panel goes away when Learn renders
 * again and picks another body.
 */
function LearnFailure({ failure, onRetry }: { failure: SyncFailure; onRetry: () => void }): ReactNode {
  const theme = useCustomTheme();
  // The alert role makes screen readers announce the message when the panel replaces the
  // placeholder.
  return (
    <Box data-testid="learn-failure" role="alert" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', p: '24px', textAlign: 'center' }}>
      <AppIcon icon={kCloudOffIcon} size={48} color={kGreyTwo} />
      <Box sx={{ fontSize: 16, fontWeight: 600, color: cssColor(theme.textColor) }}>{kLearnFailureTitle}</Box>
      <Box sx={{ fontSize: 14, color: cssColor(theme.textColor) }}>{syncFailureEnding(failure)}</Box>
      <Button variant="contained" onClick={onRetry} sx={{ backgroundColor: cssColor(kLearnColor) }}>
        Retry
      </Button>
    </Box>
  );
}

/** The tab's body and, on a narrow screen, its own bar. */
export function Learn(): ReactNode {
  const container = useProviderContainer();
  // One controller for as long as the container stays the same. Building it on each render would
  // make the effect below detach and attach every time.
  const controller = useMemo(() => new LearnTabController(container), [container]);
  // The tab follows every notifier its rules read.
  useProvider(lessonProvider);
  // These calls are made for the re-render alone. controller.snapshot() and failures() are plain
  // reads taken during render, so dropping one of the subscriptions could leave the body on an old
  // state until something else renders the tab.
  useProvider(lessonAccessProvider);
  useProvider(practicalsProvider);
  useProvider(practicalAccessProvider);
  useProvider(simulationsProvider);
  useProvider(simulationAccessProvider);
  useProvider(topicsProvider);
  useProvider(subjectsProvider);
  useProvider(userDetailsProvider);
  const wide = useProvider(screenTypeProvider).isWideScreen;
  // Whatever attach() returns becomes the effect's cleanup, run when the tab unmounts or the
  // controller is replaced. The effect runs after the first render, so the first snapshot below is
  // read before the controller is attached.
  useEffect(() => controller.attach(), [controller]);

  // Can be undefined, which counts as not ready and leads to the failure panel or the placeholder.
  const state = controller.snapshot();
  const failed = controller.failures().length > 0;
  // The undefined check has to come first, since it guards the access to `state.syncs`.
  const ready = state !== undefined && isContentReady(state.syncs);
  let body: ReactNode;
  // The order sets the priority. Ready content wins, so a failure reported while the content is
  // ready does not take the grid away. A failure comes next, and the placeholder is left for the
  // case where nothing is ready and nothing has failed.
  if (ready) body = <LearnGrid controller={controller} />;
  else if (failed) body = <LearnFailure failure={controller.failure()} onRetry={() => controller.retry()} />;
  else body = <LearnShimmer />;
  // On a wide screen the tab leaves out its own header and the menu in it, and the body takes the
  // full height.
  return (
    <Box data-testid="learn-tab" data-ready={ready} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {wide ? null : (
        <Box component="header" sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '12px', px: '16px', backgroundColor: cssColor(kLearnColor), color: cssColor(kWhite), boxShadow: 3 }}>
          <AppIcon icon={kLearnIcon} color={kWhite} />
          <Box component="h1" sx={{ flex: 1, m: 0, fontSize: 18, fontWeight: 500 }}>
            Learn
          </Box>
          <MyPopupMenu />
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
