/**
 * The KCSE practicals page: one subject's KCSE practicals with the user's
 * last viewing of each. From a tile the user downloads the video, follows or
 * cancels the download, and plays a downloaded video in the lesson page.
 *
 * A tile reads its practical's stored row when shown and again only when the
 * practical download queue changes what it holds, so a download finished
 * meanwhile shows without a read at every build.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Skeleton from '@mui/material/Skeleton';
import { formatDistance } from 'date-fns';
import { keyframes } from '@emotion/react';
import { cssColor, kAchieversColor, kGreyTwo, kKCSEColor, kRedAccentColor, kWhite } from '../../../core/constants/colors';
import { kContainerRadius } from '../../../core/constants/styles';
import { navigateAlt } from '../../../core/navigation/navigation';
import { showCustomToast } from '../../../core/navigation/toast';
import type { Subject, Topic } from '../../../database/tables/catalogue';
import type { Practical } from '../../../database/tables/lessons';
import { userDetailsProvider } from '../../../providers/auth_providers/user-details-notifier';
import { checkConnectivityAndRun } from '../../../providers/device_data_providers/connectivity';
import { deviceTypeProvider } from '../../../providers/device_data_providers/device-state';
import { practicalDownloadServiceProvider } from '../../../providers/download_providers/practical-download-service';
import { kcsePracticalsProvider, sampleTopic, type KCSEPractical } from '../../../providers/learn_providers/kcse-practicals-notifier';
import { lessonPageProvider } from '../../../providers/learn_providers/learn-page-notifier';
import { checkPracticalDownloadOnAccess } from '../../../providers/learn_providers/topic-list-items';
import { secondaryTextColor } from '../../settings/custom-theme';
import { AppIcon } from '../../widgets/app-icon';
import { CustomScrollbar } from '../../widgets/containers';
import { kArrowBackIcon, kCancelIcon, kFileDownloadIcon } from '../../widgets/media-icons';
import { RecordsEmpty } from '../../widgets/records-empty';
import { closeRouteOf, useRoute } from '../../widgets/route-context';
import { useScreenUtil } from '../../widgets/screen-util';
import { elevationShadow } from '../../widgets/surface';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { useProvider } from '../../widgets/use-provider';
import { kCheckCircleIcon, kPlayCircleIcon, kVideocamIcon } from '../learn-icons';
import { useScreenContext } from '../use-screen-context';
import { practicalItemKind } from '../video-item-kinds';
import { itemDownloadState, queueSignature, useStoredRow } from '../video-item-list';
import { LessonPage } from '../video/lesson-page';

/**
 * Shown by a tile's onTap when the signed-in user is a parent; the tile then neither plays nor
 * downloads.
 */
export const kParentContentToast = 'This content is only accessible to students and teachers.';
export const kNotWatched = 'Not Watched';

/** The tile's second line: the time since the last viewing, in words ("about 3 hours ago"), or "Not Watched". */
export function lastViewingText(lastAccess: number | null, now: Date = new Date()): string {
  // Only null means never watched. A timestamp of 0 would still be worded as a very old viewing.
  if (lastAccess === null) return kNotWatched;
  // A viewing stamped ahead of the device's clock reads as just now.
  return formatDistance(new Date(Math.min(lastAccess, now.getTime())), now, { addSuffix: true });
}

/** Wide: landscape, a shortest side of 600 or more, or a television. Landscape gives 3 columns, portrait 2. */
export function kcseGridColumns(width: number, height: number, isTv: boolean): number | null {
  // Any one of the three conditions is enough. 360 x 690 meets none and gives null, the
  // single-column list; 700 x 1000 is wide through its shortest side of 700; 360 x 690 on a
  // television is wide through isTv.
  const wide = width > height || Math.min(width, height) >= 600 || isTv;
  if (!wide) return null;
  // A square screen counts as portrait here because the comparison is strict: 800 x 800 gives 2
  // columns, 1024 x 768 gives 3.
  return width > height ? 3 : 2;
}

/**
 * Entrance of a grid tile, used only in the wide layout. Each tile waits 50 ms longer than the one
 * before it, so the tile at index 4 starts at 200 ms and ends at 575 ms; the fill mode "both"
 * keeps it transparent during that wait.
 */
const tileIn = keyframes`
  from { opacity: 0; transform: scale(0.9); }
  to { opacity: 1; transform: none; }
`;

/**
 * The page passes the same sampleTopic to every tile; the topic is used only when a tile has to
 * open a new lesson page.
 */
export interface KCSEPracticalTileProps {
  readonly kcsePractical: KCSEPractical;
  readonly subject: Subject;
  readonly topic: Topic;
}

/**
 * Combines three sources: the stored row gives the title and the file's state, the download queue
 * gives progress and waiting, and the lesson session tells whether this practical is the one being
 * played. All hooks run before the early return for a missing row, because React needs the same
 * hooks in the same order at every render.
 */
export function KCSEPracticalTile({ kcsePractical, subject, topic }: KCSEPracticalTileProps): ReactNode {
  const theme = useCustomTheme();
  const queue = useProvider(practicalDownloadServiceProvider);
  const session = useProvider(lessonPageProvider);
  const user = useProvider(userDetailsProvider).user;
  const context = useScreenContext();
  const practicalId = kcsePractical.practical.practicalid;
  // The queue signature is the key for reading again: progress ticks re-render the tile, but the
  // row is read anew only when the signature changes.
  const row = useStoredRow(practicalId, practicalItemKind.read, queueSignature(practicalItemKind, queue));

  // Everything below needs the row, both for the title and for the download state, so the tile is
  // a skeleton of fixed height until it arrives.
  if (row === undefined) {
    return <Skeleton data-testid={`kcse-practical-${practicalId}`} data-state="loading" variant="rounded" animation="wave" height={100} sx={{ width: '100%' }} />;
  }
  const state = itemDownloadState(practicalItemKind, row, queue);
  // Compared by id and not by object, since the session's practical and this row can be different
  // objects for the same practical.
  const isCurrent = session.currentPractical !== null && session.currentPractical.practicalid === practicalId;

  // Starts playback of a downloaded row. Nothing happens without a user, because both the session
  // and the access check need one.
  const play = (practical: Practical): void => {
    if (!user) return;
    if (!isCurrent) {
      // With a session already active the practical is switched inside it, so no second lesson
      // page is stacked on the first. Otherwise a lesson page is opened, carrying lastAccess along
      // with the stored row.
      if (session.sessionActive) void session.initializePractical(practical, user);
      else navigateAlt(<LessonPage subject={subject} topic={topic} kcsePractical={{ practical, lastAccess: kcsePractical.lastAccess }} />);
    }
    // Started without being awaited, so playback does not wait for this check.
    void checkPracticalDownloadOnAccess(user.userId, practical);
  };
  // Order matters: the parent test comes before the state test, so a parent gets the toast
  // whatever the download state. Tiles that are downloading or waiting do nothing on a tap.
  const onTap = (): void => {
    if (!user) return;
    if (user.isParent) {
      showCustomToast(kParentContentToast);
      return;
    }
    if (state === 'downloaded') {
      if (!isCurrent) play(row);
    } else if (state === 'notDownloaded') {
      // Enqueueing is handed over as a callback, so the connectivity check decides whether it
      // runs. The stored row is queued, not the practical that came with the list.
      void checkConnectivityAndRun(context, () => queue.enQueueTask(row, user));
    }
  };

  // Stays null for a downloaded practical, whose play glyph on the left already shows the state.
  let trailing: ReactNode = null;
  if (state === 'downloading') {
    trailing = (
      <CircularProgress
        variant={queue.progressIndeterminate ? 'indeterminate' : 'determinate'}
        value={queue.progress}
        size={22}
        aria-label={`Downloading ${row.title}`}
        sx={{ color: cssColor(kAchieversColor) }}
      />
    );
  } else if (state === 'waiting') {
    trailing = (
      <ButtonBase
        aria-label={`Cancel ${row.title}`}
        onClick={(event) => {
          // Without this the click would bubble to the tile's onTap, and a parent cancelling a
          // download would also get the toast.
          event.stopPropagation();
          if (user) queue.removeTask(row, user);
        }}
        sx={{ borderRadius: '50%' }}
      >
        <AppIcon icon={kCancelIcon} size={24} color={kRedAccentColor} />
      </ButtonBase>
    );
  } else if (state === 'notDownloaded') {
    trailing = <AppIcon icon={kFileDownloadIcon} size={24} color={theme.iconColor} label={`Download ${row.title}`} />;
  }
  const watched = kcsePractical.lastAccess !== null;
  // The tile is rendered as a div with a button role because it can contain the cancel button, and
  // HTML does not allow a button inside a button.
  return (
    <ButtonBase
      component="div"
      role="button"
      data-testid={`kcse-practical-${practicalId}`}
      data-state={state}
      data-current={isCurrent || undefined}
      onClick={onTap}
      sx={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        borderRadius: `${kContainerRadius}px`,
        backgroundColor: cssColor(theme.cardColor),
        boxShadow: elevationShadow(2, theme.shadowColor),
        textAlign: 'left',
      }}
    >
      <Box sx={{ width: 50, height: 50, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon icon={state === 'downloaded' ? kPlayCircleIcon : kVideocamIcon} size={44} color={state === 'downloaded' ? kAchieversColor : kGreyTwo} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-testid="kcse-practical-title" sx={{ color: cssColor(theme.titleStyle.color ?? theme.textColor), fontSize: 15, fontWeight: 600 }}>
          {row.title}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '4px' }}>
          <AppIcon icon={kCheckCircleIcon} size={16} color={watched ? kKCSEColor : kGreyTwo} />
          <Box data-testid="kcse-practical-viewed" data-watched={watched} sx={{ color: cssColor(secondaryTextColor(theme)), fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {lastViewingText(kcsePractical.lastAccess)}
          </Box>
        </Box>
      </Box>
      {trailing}
    </ButtonBase>
  );
}

export function KcsePracticalsPage({ subject }: { subject: Subject }): ReactNode {
  const list = useProvider(kcsePracticalsProvider);
  const user = useProvider(userDetailsProvider).user;
  const device = useProvider(deviceTypeProvider);
  const screen = useScreenUtil();
  const route = useRoute();
  // A ref and not state: it survives re-renders and setting it causes none, so the list is
  // requested once for each mounted page.
  const opened = useRef(false);
  // Runs during render, and the flag is set before the call so that a re-render caused by the call
  // cannot start it again. If no user is there yet the flag stays false and a later render makes
  // the request.
  if (!opened.current && user) {
    opened.current = true;
    void list.initializePracticals(subject, user.userId);
  }
  // Left by the system's Back as well: the list goes with the page.
  useEffect(() => () => list.clearData(), [list]);

  // Clears the list and then closes the route. When the page unmounts the effect's cleanup clears
  // again, so clearData has to tolerate repeated calls.
  const back = (): void => {
    list.clearData();
    closeRouteOf(route);
  };
  const columns = kcseGridColumns(screen.screenWidth, screen.screenHeight, device.isTv);
  let body: ReactNode;
  // Tested before the length, so a list still loading shows the spinner and not the message for an
  // empty one.
  if (!list.loaded) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress data-testid="kcse-practicals-loading" sx={{ color: cssColor(kAchieversColor) }} />
      </Box>
    );
  } else if (list.practicals.length === 0) {
    body = <RecordsEmpty label="Practicals" pictureWidth={300} pictureHeight={200} />;
  } else {
    body = (
      <CustomScrollbar style={{ height: '100%' }}>
        <Box
          data-testid="kcse-practicals-list"
          data-columns={columns ?? 1}
          sx={
            columns === null
              ? { display: 'flex', flexDirection: 'column', gap: '8px', p: '8px' }
              : { display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '8px', p: '8px' }
          }
        >
          {list.practicals.map((practical, index) => (
            <Box
              key={practical.practical.practicalid}
              sx={columns === null ? undefined : { aspectRatio: '2 / 1', animation: `${tileIn} 375ms ease-out ${index * 50}ms both` }}
            >
              <KCSEPracticalTile kcsePractical={practical} subject={subject} topic={sampleTopic} />
            </Box>
          ))}
        </Box>
      </CustomScrollbar>
    );
  }
  return (
    <Box data-testid="kcse-practicals-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '8px', backgroundColor: cssColor(kAchieversColor), color: cssColor(kWhite), boxShadow: '0 1px 3px rgba(0,0,0,0.3)' }}>
        <ButtonBase aria-label="Back" onClick={back} sx={{ borderRadius: '50%', p: '8px' }}>
          <AppIcon icon={kArrowBackIcon} color={kWhite} />
        </ButtonBase>
        <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <Box sx={{ fontSize: 16, fontWeight: 600 }}>KCSE Practicals</Box>
          <Box data-testid="kcse-practicals-subject" sx={{ fontSize: 12, fontWeight: 500 }}>
            {subject.name}
          </Box>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
