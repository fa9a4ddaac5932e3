/**
 * One lesson of the learner's home list: its picture with the download state,
 * its title and length, and a pill that says what a tap does. The cell reads
 * the stored lesson once when it is shown and again after its own download
 * completes; everything else follows the observed queue and player state.
 */
import { useLayoutEffect, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { cssColor, kBlack, kWhite, withOpacity } from '../../../../core/constants/colors';
import { kContainerRadius } from '../../../../core/constants/styles';
import { getSubjectImage } from '../../../../core/constants/subjects';
import type { Lesson } from '../../../../database/tables/lessons';
import { debugLog, errorText } from '../../../../platform/debug-log';
import { userDetailsProvider } from '../../../../providers/auth_providers/user-details-notifier';
import type { VideoLessonData } from '../../../../providers/dashboard_providers/new-dashboard-provider';
import { checkConnectivityAndRun } from '../../../../providers/device_data_providers/connectivity';
import { lessonDownloadServiceProvider } from '../../../../providers/download_providers/lesson-download-service';
import { getVideoLength } from '../../../../providers/downloads_providers/downloaded-videos-provider';
import { lessonPageProvider } from '../../../../providers/learn_providers/learn-page-notifier';
import { newDashboardVideoProvider } from '../../../../providers/learn_providers/new-dashboard-video-player-provider';
import { checkLessonDownloadOnAccess, readLessonRow } from '../../../../providers/learn_providers/topic-list-items';
import { formSubjectSelectionProvider } from '../../../../providers/school_providers/form-subject-selection-notifier';
import { textStyleCss } from '../../../settings/custom-theme';
import { useScreenContext } from '../../../learn/use-screen-context';
import { AppIcon } from '../../../widgets/app-icon';
import { IconBadge } from '../../../widgets/cards';
import { CustomShimmerContainer } from '../../../widgets/custom-shimmer';
import { kFileDownloadIcon, kPlayArrowIcon } from '../../../widgets/media-icons';
import { useCustomTheme } from '../../../widgets/use-custom-theme';
import { useProvider, useProviderRead } from '../../../widgets/use-provider';
import { useSyncMoves } from '../../../widgets/use-synced-read';
import { LESSON_LAST_UPDATE_KEY } from '../../../../providers/learn_providers/lesson-notifier';
import { kCloseIcon, kDownloadDoneIcon, kEqualizerIcon } from './dashboard-icons';
import { formatTime, lessonPill, lessonPillText, lessonTitleParts } from './dashboard-rules';

export { formatTime } from './dashboard-rules';

/** The lines a lesson's title may take in its cell. */
const kTitleLines = 3;
/**
 * The hidden copy and the visible title both inherit these sizes from the wrapping box, so both
 * wrap at the same places. The line height has to stay a number: with `normal`, the parse in
 * `measure` gives NaN, the comparison is false, and no title is ever treated as cut.
 */
const kTitleSx = { fontSize: 12, fontWeight: 500, lineHeight: 1.4 } as const;
/**
 * The clamp needs the webkit box, the vertical orient and the hidden overflow together; without
 * any one of them the extra lines show. Breaking anywhere keeps a long unbroken word inside the
 * column, and the hidden copy uses the same wrap rule so that its height matches.
 */
const clampSx = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }) as const;

/**
 * A lesson's title in at most three lines. Where the whole title needs more (a narrow column, a large
 * zoom), the lesson's own part ("Lesson 1") keeps the last line and the topic's part before it is the
 * one cut, so that the lessons of one topic stay told apart; `onCut` tells the cell, which then shows
 * the whole title in a tooltip. A hidden copy of the whole title, as wide as the title, tells whether it fits.
 */
function LessonTitle({ title, ink, onCut }: { title: string; ink: string; onCut: (cut: boolean) => void }): ReactNode {
  const whole = useRef<HTMLDivElement>(null);
  const [cut, setCut] = useState(false);
  // A layout effect measures before the browser paints, so a title that is too long does not
  // appear whole for a moment and then change to its cut form.
  useLayoutEffect(() => {
    const copy = whole.current;
    if (!copy) return undefined;
    // At 12px and 1.4 a line is 16.8px high, so three lines make 50.4px and the limit is 50.9px.
    // `offsetHeight` is rounded to whole pixels: three lines give 50 and fit, four give 67 and are
    // cut. The half pixel absorbs that rounding.
    const measure = (): void => setCut(copy.offsetHeight > kTitleLines * Number.parseFloat(getComputedStyle(copy).lineHeight) + 0.5);
    measure();
    // The column can change width while the title stays the same, so the copy is watched as well
    // as measured once. The copy is absolutely positioned and always holds the whole title, so
    // switching the visible part between its two forms does not change the copy's size and cannot
    // start a loop.
    const observer = new ResizeObserver(measure);
    observer.observe(copy);
    return () => observer.disconnect();
  }, [title]);
  // `onCut` is a dependency, so the caller should pass a function that keeps its identity, as the
  // cell does with its state setter. A new function on each render would repeat the report every
  // time.
  useEffect(() => onCut(cut), [cut, onCut]);
  // With parts, the head is clamped to two lines and the tail has one line of its own with an
  // ellipsis, which together fill the three lines. Without parts, the whole title is clamped to
  // three.
  const parts = cut ? lessonTitleParts(title) : null;
  return (
    <Box sx={{ flex: 1, minWidth: 0, position: 'relative', ...kTitleSx, color: ink }}>
      <Box ref={whole} aria-hidden sx={{ position: 'absolute', insetInline: 0, top: 0, visibility: 'hidden', overflowWrap: 'anywhere' }}>
        {title}
      </Box>
      <Box data-testid="dashboard-lesson-title" data-cut={cut}>
        {parts ? (
          <>
            <Box sx={clampSx(kTitleLines - 1)}>{`${parts.head} `}</Box>
            <Box data-testid="dashboard-lesson-title-end" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {parts.tail}
            </Box>
          </>
        ) : (
          <Box sx={clampSx(kTitleLines)}>{title}</Box>
        )}
      </Box>
    </Box>
  );
}

/** The stored lesson as read now, with its video's length when it is on the device. */
export interface LessonDetails {
  readonly lesson: Lesson;
  /**
   * Null when the lesson has no `localUrl`; the cell then leaves the length blank instead of
   * showing a zero time.
   */
  readonly videoLength: number | null;
}

/**
 * The path has no leading slash because the cell adds one when it builds the image source. A
 * replacement must keep that form.
 */
export const kDefaultLessonPicture = 'assets/subject_images/video-lesson.png';

/** A picture that is not on the host leaves its place empty. */
export function hideBrokenPicture(event: { currentTarget: HTMLImageElement }): void {
  // Hiding by visibility keeps the image's box in the layout, and the dark overlay with the badge
  // is a separate element, so it still shows.
  event.currentTarget.style.visibility = 'hidden';
}

/**
 * The row is read first because its `localUrl` decides whether there is a video to measure. A
 * failure in either step rejects the whole read, and the cell logs it.
 */
async function readLessonDetails(lessonId: number): Promise<LessonDetails> {
  const lesson = await readLessonRow(lessonId);
  if (!lesson.localUrl) return { lesson, videoLength: null };
  return { lesson, videoLength: await getVideoLength(lesson.localUrl) };
}

/**
 * Two copies of the lesson are at work here: the one handed in by the list gives the id and the
 * title, while the one read from storage gives the download state and is what gets played or
 * queued. The flags derived from the stored copy and the notifiers then drive the badge, the pill,
 * the colours and the tap.
 */
export function NewLessonDetailCell({ data }: { data: VideoLessonData }): ReactNode {
  const theme = useCustomTheme();
  const context = useScreenContext();
  const user = useProvider(userDetailsProvider).user;
  const queue = useProvider(lessonDownloadServiceProvider);
  const video = useProvider(newDashboardVideoProvider);
  const selection = useProvider(formSubjectSelectionProvider);
  const session = useProviderRead(lessonPageProvider);
  // An entry must carry a lesson to be shown as a cell; the list relies on the same rule when it
  // takes the lesson's id as the key.
  const held = data.lesson!;
  // Null only until the first read succeeds. Later reads replace the value when they finish, so
  // the old details stay visible meanwhile, and a failed read leaves them as they were.
  const [details, setDetails] = useState<LessonDetails | null>(null);
  // The whole title, in a tooltip of the row (hover, focus, a long press), while the cell cuts it.
  const [titleCut, setTitleCut] = useState(false);
  // The number itself is not shown; raising it makes the reading effect run again for the same
  // lesson.
  const [reads, setReads] = useState(0);

  // Read when shown, again after this lesson's own download completed, and after a sync stored lessons.
  const synced = useSyncMoves([LESSON_LAST_UPDATE_KEY]);
  useEffect(() => {
    // Each run of the effect has its own flag. When the lesson changes or another read starts, the
    // cleanup lowers the old flag, so a slow earlier read cannot overwrite a newer result or set
    // state after the cell is gone.
    let live = true;
    readLessonDetails(held.lessonid).then(
      (read) => live && setDetails(read),
      (error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [held.lessonid, reads, synced]);
  // No dependency list is given, so this check runs after every render of the cell. Every cell
  // sees the same `lessonToRefresh`, and only the one whose id matches goes on to toggle it and
  // ask for a new read.
  useEffect(() => {
    if (queue.lessonToRefresh !== held.lessonid) return;
    queue.toggleLessonToRefresh();
    setReads((count) => count + 1);
  });

  // This return has to stay below all the hooks, since their order must be the same in every
  // render. Past it, both `details` and `user` are known to be present, which `play` and `tap`
  // rely on.
  if (!details || !user) return <CustomShimmerContainer height={80} width={Infinity} />;

  const lesson = details.lesson;
  // Lessons are compared by id, so separate objects for the same lesson still match. The flags are
  // independent and more than one can be true, so the order in which the code below tests them
  // decides what shows.
  const flags = {
    downloading: queue.currentItem?.lessonid === lesson.lessonid,
    queued: queue.downloadQueue.some((item) => item.lessonid === lesson.lessonid),
    downloaded: Boolean(lesson.localUrl),
    current: video.currentLesson?.lesson?.lessonid === lesson.lessonid,
  };
  const pill = lessonPill(flags);
  // The current row is painted in the accent colour, so its title turns white there; other rows
  // use the theme's text colour.
  const ink = flags.current ? kWhite : theme.textColor;

  const play = (): void => {
    // An active session on the lesson page takes the lesson into its own player; otherwise the
    // dashboard's player gets it, with the selected topic or, if none is selected, the topic the
    // entry came with.
    if (session.sessionActive) void session.initializeLesson(lesson, user);
    else void video.initializeLesson({ topic: selection.selectedTopic ?? data.topic, lesson, careerVideo: null, recentVideo: null }, user);
    // Started next to the playback and not awaited, so the player does not wait for it and a
    // failure ends in the log.
    void checkLessonDownloadOnAccess(user.userId, lesson).catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
  };
  // A downloaded lesson plays unless it is already the current one, so a second tap does not
  // restart it. A lesson that is not on the device is queued once: while it waits or downloads, a
  // tap on the row does nothing, and a waiting one is taken out with the separate cancel button.
  const tap = (): void => {
    if (flags.downloaded) {
      if (!flags.current) play();
    } else if (!flags.downloading && !flags.queued) {
      // The queueing is passed as a callback, so the connectivity check decides whether it runs.
      void checkConnectivityAndRun(context, () => queue.enQueueTask(lesson, user));
    }
  };

  const picture = getSubjectImage(selection.selectedSubject?.name ?? '') ?? kDefaultLessonPicture;
  let badge: ReactNode;
  // Downloaded is tested first and so wins over a running download; the plain download icon is
  // left for lessons that are neither, including those still waiting in the queue.
  if (flags.downloaded) badge = <IconBadge icon={kDownloadDoneIcon} />;
  else if (flags.downloading)
    badge = (
      <Box sx={{ position: 'relative', width: 40, height: 40, borderRadius: '50%', backgroundColor: cssColor(withOpacity(kWhite, 0.2)) }}>
        <CircularProgress
          variant={queue.progressIndeterminate ? 'indeterminate' : 'determinate'}
          value={queue.progress}
          size={40}
          thickness={3}
          aria-label="Lesson download progress"
          sx={{ color: cssColor(kWhite), position: 'absolute', inset: 0 }}
        />
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AppIcon icon={kPlayArrowIcon} size={16} color={kWhite} />
        </Box>
      </Box>
    );
  else badge = <AppIcon icon={kFileDownloadIcon} color={kWhite} />;

  // The pill's fill is either one of two words or a colour number. The words must be handled
  // before `cssColor`, which is given only the theme's accent or the number.
  const fill = pill.fill === 'accent' ? cssColor(theme.accentColor) : pill.fill === 'transparent' ? 'transparent' : cssColor(pill.fill);
  // The row's face plays or downloads the lesson; "Cancel the download" sits over its corner, beside the face, not inside it.
  return (
    <Box data-testid={`dashboard-lesson-${lesson.lessonid}`} data-current={flags.current} data-pill={pill.kind} sx={{ position: 'relative', my: '4px' }}>
      <Tooltip title={titleCut ? held.title : ''} describeChild>
        <ButtonBase
          onClick={tap}
          sx={{
            width: '100%',
            display: 'flex',
            alignItems: 'stretch',
            gap: '10px',
            p: '8px',
            boxSizing: 'border-box',
            borderRadius: `${kContainerRadius}px`,
            backgroundColor: flags.current ? cssColor(theme.accentColor) : 'background.default',
            textAlign: 'left',
          }}
        >
          <Box sx={{ position: 'relative', width: 60, height: 60, flexShrink: 0, borderRadius: `${kContainerRadius}px`, overflow: 'hidden' }}>
            <img src={`/${picture}`} alt="" onError={hideBrokenPicture} style={{ width: 60, height: 60, objectFit: 'cover', display: 'block' }} />
            <Box sx={{ position: 'absolute', inset: 0, backgroundColor: cssColor(withOpacity(kBlack, 0.45)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{badge}</Box>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px' }}>
              <LessonTitle title={held.title} ink={cssColor(ink)} onCut={setTitleCut} />
              {flags.downloading ? <Box sx={{ width: 24, height: 24 }} /> : <Box sx={{ width: 32, height: 32, flexShrink: 0 }} />}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '4px' }}>
              <Box data-testid="dashboard-lesson-length" sx={{ ...textStyleCss(theme.captionStyle), fontSize: 12, ...(flags.current ? { color: cssColor(kWhite) } : {}) }}>
                {details.videoLength === null ? '' : formatTime(details.videoLength)}
              </Box>
              <Box
                data-testid="dashboard-lesson-pill"
                sx={{ backgroundColor: fill, color: cssColor(pill.ink), fontSize: 10, borderRadius: '10px', px: '8px', py: '2px', display: 'flex', alignItems: 'center', whiteSpace: 'nowrap' }}
              >
                {pill.kind === 'playing' ? <AppIcon icon={kEqualizerIcon} size={14} color={kWhite} /> : lessonPillText(pill, queue.progress)}
              </Box>
            </Box>
          </Box>
        </ButtonBase>
      </Tooltip>
      {!flags.downloading && flags.queued && (
        <IconButton
          size="small"
          aria-label="Cancel the download"
          data-testid="dashboard-lesson-cancel"
          onClick={() => queue.removeTask(lesson, user)}
          sx={{ position: 'absolute', top: 8, right: 8, width: 32, height: 32 }}
        >
          <AppIcon icon={kCloseIcon} size={20} color={0xff95514d} />
        </IconButton>
      )}
    </Box>
  );
}
