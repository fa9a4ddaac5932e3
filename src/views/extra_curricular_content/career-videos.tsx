/**
 * The career-guidance library: the topic list of the quiz home's "Career
 * Videos" tab, a topic's page with its player and its videos, each video's
 * tile with its download state, and the player window.
 *
 * A tile reads its video's row when it is first shown and again on every
 * announcement of the download queue, not at every build.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { cssColor, kGreyTwo, kWhite } from '../../core/constants/colors';
import { kContainerRadius } from '../../core/constants/styles';
import type { Topic } from '../../database/tables/catalogue';
import type { ExtraCurricularVideo } from '../../database/tables/simulations-videos';
import { debugLog, errorText } from '../../platform/debug-log';
import { lightImpact } from '../../platform/haptics';
import { createMediaPlayer } from '../../platform/media-player';
import { keepScreenAwake } from '../../platform/wake-lock';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { careerVideosProvider } from '../../providers/career_videos_providers/career-videos-notifier';
import { careerVideosListProvider, kCareerTopicSyncKinds } from '../../providers/career_videos_providers/career-videos-list-notifier';
import { readCareerVideo } from '../../providers/career_videos_providers/career-video-rows';
import { checkConnectivityAndRun } from '../../providers/device_data_providers/connectivity';
import { extraCurricularDownloadServiceProvider } from '../../providers/download_providers/extra-curricular-video-notifier';
import { leaderboardProvider } from '../../providers/leaderboard_providers/leaderboard-provider';
import { topicsProvider } from '../../providers/school_providers/topics-notifier';
import { openNamedPage } from '../home/open-page';
import { useScreenContext } from '../learn/use-screen-context';
import { kVideoNotPlayedText, openStoredVideo, type VideoUnavailable } from '../widgets/stored-video';
import { pageBackground, secondaryTextColor } from '../settings/custom-theme';
import { AppIcon } from '../widgets/app-icon';
import { CustomShimmerContainer } from '../widgets/custom-shimmer';
import { kArrowBackIcon, kFileDownloadIcon } from '../widgets/media-icons';
import { RecordsEmpty } from '../widgets/records-empty';
import { closeRouteOf, useRoute } from '../widgets/route-context';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider, useProviderContainer } from '../widgets/use-provider';
import { useAfterSyncs } from '../widgets/use-synced-read';
import { PlayerSurface, usePlayerChanges, VideoControls } from '../widgets/video-controls';
import { kCancelIcon, kEqualizerIcon, kOndemandVideoIcon, kVideoLibraryIcon } from './career-icons';

/**
 * Marks the current tile's background, the progress ring and the "Watch" label, and is also the
 * accent of the player's controls, so changing it changes all four.
 */
const kGreen = 0xff43ab49;
const kCancelColor = 0xfff49d8b;
const kGraduationPicture = '/assets/graduation_cap.svg';
/**
 * Must stay the same text as the name given to registerLazyPage in career-videos-registration.ts:
 * a tap on a topic opens the page by this name alone.
 */
export const kCareerVideosPage = 'CareerVideosPage';

/**
 * The empty alt marks the picture as decoration, so screen readers pass over it; flexShrink 0
 * keeps it at full size when a long title squeezes the row.
 */
function GraduationPicture({ size }: { size: number }): ReactNode {
  return <Box component="img" src={kGraduationPicture} alt="" sx={{ width: size, height: size, flexShrink: 0 }} />;
}

/** The "Career Videos" tab: the career topics with their number of videos, built once both syncs are on the device and counted again after their later syncs. */
export function CareerVideoTopics(): ReactNode {
  const theme = useCustomTheme();
  const list = useProvider(careerVideosListProvider);
  const topics = useProvider(topicsProvider);
  const careerVideos = useProvider(careerVideosProvider);
  useEffect(() => {
    // The effect has no dependency list, so it runs after every render and this condition alone
    // decides. An empty result is an array, not undefined, so a device without career topics does
    // not load again and again; fetchingTopics holds back a second load while one is under way.
    if (topics.topicsFetched && careerVideos.fetched && list.topics === undefined && !list.fetchingTopics) void list.getTopics();
  });
  // A later sync of the topics or the career videos: the counts are taken again.
  useAfterSyncs(kCareerTopicSyncKinds, () => void list.recountTopics());
  let body: ReactNode;
  // Undefined means the list has not been built yet and shows the spinner; an empty array means it
  // was built and holds nothing, which shows the empty picture instead.
  if (list.topics === undefined) {
    body = (
      <Box data-testid="career-topics-loading" sx={{ display: 'flex', justifyContent: 'center', pt: '32px' }}>
        <CircularProgress />
      </Box>
    );
  } else if (list.topics.length === 0) {
    body = <RecordsEmpty label="career topics" pictureWidth={160} pictureHeight={160} />;
  } else {
    body = list.topics.map(({ topic, count }) => (
      <ButtonBase
        key={topic.topicid}
        data-testid="career-topic-card"
        data-topic-id={topic.topicid}
        onClick={() => {
          lightImpact();
          // The whole topic row travels with the route, so the page can show its title at once,
          // while the videos are still loading.
          openNamedPage(kCareerVideosPage, { topic });
        }}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', p: '12px', mb: '10px', borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(theme.cardColor), boxShadow: 2, textAlign: 'left' }}
      >
        <GraduationPicture size={48} />
        <Box sx={{ minWidth: 0 }}>
          <Box data-testid="career-topic-title" sx={{ fontSize: 15, fontWeight: 600, color: cssColor(theme.textColor) }}>
            {topic.title}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 13, color: cssColor(secondaryTextColor(theme)) }}>
            <AppIcon icon={kVideoLibraryIcon} size={16} color={secondaryTextColor(theme)} />
            <span data-testid="career-topic-count">{`${count} Videos`}</span>
          </Box>
        </Box>
      </ButtonBase>
    ));
  }
  return (
    <Box data-testid="career-video-topics" sx={{ minHeight: '50vh' }}>
      {body}
    </Box>
  );
}

/** One topic's videos under the player. Leaving it forgets the topic and refreshes the week's league for the home beneath. */
export function CareerVideosPage({ topic }: { topic: Topic }): ReactNode {
  const container = useProviderContainer();
  const theme = useCustomTheme();
  const route = useRoute();
  const list = useProvider(careerVideosListProvider);
  const user = useProvider(userDetailsProvider).user;
  // Remembers that the load was started. A ref rather than state, since nothing drawn depends on
  // it and setting it must not cause a render.
  const opened = useRef(false);

  useEffect(() => {
    // The user may arrive after the first render: until then the ref stays false and the effect
    // tries again when the user changes. Once started, a new user object, for instance after a
    // profile update, does not load the topic a second time.
    if (!opened.current && user) {
      opened.current = true;
      void list.getCareerVideosForTopic(topic, user);
    }
  }, [list, topic, user]);
  // However the page is left (its Back, the browser's): the topic is forgotten and the league refreshed.
  useEffect(
    () => () => {
      // Read from the container at the moment of leaving. The effect depends only on the
      // container, so a user taken from the render would be the one of the first render, perhaps
      // still undefined. Adding the user to the dependencies would run this cleanup, and clear the
      // videos, while the page is still open.
      const signedIn = container.read(userDetailsProvider).user;
      container.read(careerVideosListProvider).clearVideos();
      // Nobody waits for this promise, as the page is already gone; the catch keeps a failed
      // refresh from becoming an unhandled rejection.
      if (signedIn) void container.read(leaderboardProvider).getLeaderBoardData(signedIn).catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
    },
    [container],
  );

  // Both must be set. A topic with no videos still counts as ready, because its list is an empty
  // array: the player box then stands above an empty column.
  const ready = list.videos !== undefined && list.topic !== undefined;
  return (
    <Box data-testid="career-videos-page" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: cssColor(pageBackground(theme)) }}>
      <Box component="header" sx={{ height: 60, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '4px', boxShadow: 2 }}>
        <IconButton aria-label="Back" onClick={() => closeRouteOf(route)}>
          <AppIcon icon={kArrowBackIcon} color={theme.iconColor} />
        </IconButton>
        <GraduationPicture size={36} />
        <Box sx={{ minWidth: 0 }}>
          <Box component="h1" sx={{ m: 0, fontSize: 17, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: cssColor(theme.headingColor) }}>
            Career Videos
          </Box>
          <Box sx={{ fontSize: 13, color: cssColor(secondaryTextColor(theme)), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{topic.title}</Box>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {!ready ? (
          <Box data-testid="career-videos-loading" sx={{ display: 'flex', justifyContent: 'center', pt: '48px' }}>
            <CircularProgress />
          </Box>
        ) : (
          <>
            <Box data-testid="career-player-box" sx={{ width: '100%', aspectRatio: '16 / 9', backgroundColor: '#111', position: 'relative' }}>
              {list.isRefreshing ? (
                <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <CircularProgress sx={{ color: cssColor(kWhite) }} />
                </Box>
              ) : (
                <CareerVideoPlayerWindow />
              )}
            </Box>
            <CareerVideoColumn />
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Hands each tile only the id, not the list's row: the tile reads the row itself, so its download
 * state does not depend on how old the list's copy is. The id is also the React key, so it must be
 * unique within a topic.
 */
export function CareerVideoColumn(): ReactNode {
  const videos = useProvider(careerVideosListProvider).videos ?? [];
  return (
    <Box data-testid="career-video-column" sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {videos.map((video) => (
        <CareerVideoTile key={video.contentId} contentId={video.contentId} />
      ))}
    </Box>
  );
}

/**
 * The four states exclude one another. They decide the tile's subtitle, its trailing icon and what
 * a tap does, and are written to data-state.
 */
type TileState = 'downloaded' | 'downloading' | 'queued' | 'none';

/**
 * Joins three sources at each render: the stored row says whether the file is on the device, the
 * queue says whether it is being fetched, and the list says whether it is the current video. Only
 * the row is kept in local state, because reading it is asynchronous.
 */
export function CareerVideoTile({ contentId }: { contentId: number }): ReactNode {
  const theme = useCustomTheme();
  const context = useScreenContext();
  const list = useProvider(careerVideosListProvider);
  const queue = useProvider(extraCurricularDownloadServiceProvider);
  const user = useProvider(userDetailsProvider).user;
  // Undefined until the first read returns; the tile shows a shimmer meanwhile.
  const [row, setRow] = useState<ExtraCurricularVideo | undefined>(undefined);

  // Read when first shown and again on every queue announcement.
  useEffect(() => {
    // Guards against a late answer. When the tile is removed, or a newer announcement starts the
    // effect again, the cleanup sets this to false and the older read can neither overwrite the
    // newer row nor refresh the list.
    let live = true;
    void readCareerVideo(contentId).then((read) => {
      if (!live || !read) return;
      setRow(read);
      // Every tile runs this effect, but both checks below ask for the first video's id, so the
      // other tiles only take their row and leave the list and the completion flag alone.
      const first = list.videos?.[0];
      // A download ended: the topic's first video, when still not on the device, is read again and made current.
      if (queue.downloadComplete && !read.localUrl && first?.contentId === contentId) {
        queue.toggleDownloadComplete();
        void list.refreshCurrentVideo();
      }
      // The current video is now on the device, but the player still has its row from before: it takes the new row.
      if (read.localUrl && list.currentVideo?.contentId === contentId && !list.currentVideo.localUrl && first?.contentId === contentId) void list.refreshCurrentVideo();
    });
    return () => {
      live = false;
    };
  }, [contentId, queue, queue.version, list]);

  // Stands after all the hooks, which React needs to be called in the same order at every render.
  // The placeholder has a fixed height of 64, so the column keeps its place while rows are read.
  if (!row) return <CustomShimmerContainer height={64} />;
  // The order of the tests matters: a stored file wins over any queue entry, and the running item
  // wins over the waiting ones. With video 12 not stored, item 7 running and 12 in the queue, the
  // state is 'queued'; once currentItem is 12 it becomes 'downloading', and when the row is read
  // again with a localUrl, 'downloaded'.
  const state: TileState = row.localUrl ? 'downloaded' : queue.currentItem?.contentId === contentId ? 'downloading' : queue.downloadQueue.some((video) => video.contentId === contentId) ? 'queued' : 'none';
  const current = list.currentVideo?.contentId === contentId;
  // Waiting and running downloads keep the word "Download"; the trailing icon tells them apart.
  // "Playing" needs both a stored file and being current, so a current video without its file
  // still reads "Download".
  const subtitle = state !== 'downloaded' ? 'Download' : current ? 'Playing' : 'Watch';

  const tap = (): void => {
    if (!user) return;
    if (state === 'downloaded') {
      // A tap on the video already in the player must not start it over or record it a second
      // time.
      if (current) return;
      // Passes the row read by this tile, which has its localUrl, so the player window can go
      // straight to playing. Only this path records the video; starting a download does not.
      list.playVideo(row);
      list.record(row, user);
      return;
    }
    // A tap while the video is waiting or being fetched does nothing, so the tile does not queue
    // the same video twice.
    if (state !== 'none') return;
    // The callback given to the queue refreshes the list's current video, because the player
    // window draws from the list's copy of the row and not from the row held in this tile.
    void checkConnectivityAndRun(context, () => queue.enQueueTask(row, user, () => void list.refreshCurrentVideo()));
  };

  let trailing: ReactNode = null;
  // Only a waiting video can be cancelled from its tile; a running one shows its progress instead,
  // and a stored one shows nothing here.
  if (state === 'queued') {
    trailing = (
      <IconButton
        aria-label="Cancel download"
        data-testid="career-video-cancel"
        onClick={(event) => {
          // The button lies inside the tile, which is itself clickable; without this the click
          // would go on to the tile's own handler.
          event.stopPropagation();
          if (user) queue.deQueueTask(row, user);
        }}
      >
        <AppIcon icon={kCancelIcon} color={kCancelColor} />
      </IconButton>
    );
  } else if (state === 'downloading') {
    // A determinate ring takes its value on a scale from 0 to 100, so a progress of 25 draws a
    // quarter of the circle.
    trailing = <CircularProgress data-testid="career-video-progress" variant="determinate" value={queue.progress} size={24} thickness={5} sx={{ color: cssColor(kGreen) }} />;
  } else if (state === 'none') {
    trailing = <AppIcon icon={kFileDownloadIcon} color={theme.iconColor} />;
  }

  return (
    <ButtonBase
      data-testid="career-video-tile"
      data-content-id={contentId}
      data-state={state}
      data-current={current}
      onClick={tap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '12px',
        p: '10px 12px',
        borderRadius: `${kContainerRadius}px`,
        backgroundColor: cssColor(current ? kGreen : theme.cardColor),
        transition: 'background-color 200ms',
        boxShadow: 1,
        textAlign: 'left',
        color: cssColor(current ? kWhite : theme.textColor),
      }}
    >
      <AppIcon icon={current ? kEqualizerIcon : kOndemandVideoIcon} color={current ? kWhite : theme.iconColor} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 15, fontWeight: 500 }}>{row.title}</Box>
        <Box data-testid="career-video-subtitle" sx={{ fontSize: 13, color: state === 'downloaded' && !current ? cssColor(kGreen) : undefined }}>
          {subtitle}
        </Box>
      </Box>
      {trailing}
    </ButtonBase>
  );
}

/** The current video: played when it is on the device; otherwise its download state and a Download. */
export function CareerVideoPlayerWindow(): ReactNode {
  // Draws from the list's copy of the current video and never reads the row itself. That is why
  // the tiles and the download callbacks call refreshCurrentVideo once a file has arrived.
  const theme = useCustomTheme();
  const context = useScreenContext();
  const list = useProvider(careerVideosListProvider);
  const queue = useProvider(extraCurricularDownloadServiceProvider);
  const user = useProvider(userDetailsProvider).user;
  const video = list.currentVideo;
  if (!video) {
    return (
      <Box data-testid="career-player-window" data-state="empty" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px', color: cssColor(kWhite) }}>
        <AppIcon icon={kOndemandVideoIcon} size={40} color={kWhite} />
        <span>No Video selected</span>
      </Box>
    );
  }
  // The player opens its file once, when mounted. A changed uniqueKey makes React drop the old
  // player, running its cleanup, and mount a new one; without the key, a switch of videos would
  // leave the first file open.
  if (video.localUrl) {
    return (
      <Box data-testid="career-player-window" data-state="playing" sx={{ position: 'absolute', inset: 0 }}>
        <CareerVideoPlayer key={list.uniqueKey} video={video} path={video.localUrl} />
      </Box>
    );
  }
  const downloading = queue.currentItem?.contentId === video.contentId;
  // Excludes the running item, which might also be found in the list. With item 5 running and 5
  // and 8 in the queue, video 5 reads "Downloading video..", video 8 "Waiting to download" and
  // video 9 "This video has not been downloaded".
  const queued = !downloading && queue.downloadQueue.some((item) => item.contentId === video.contentId);
  const status = downloading ? 'Downloading video..' : queued ? 'Waiting to download' : 'This video has not been downloaded';
  return (
    <Box data-testid="career-player-window" data-state="not-downloaded" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px', px: '24px', color: cssColor(kWhite), textAlign: 'center' }}>
      <Box sx={{ fontWeight: 600 }}>{video.title}</Box>
      <Box data-testid="career-player-status" sx={{ color: cssColor(kGreyTwo), fontSize: 14 }}>
        {status}
      </Box>
      {downloading ? (
        <LinearProgress variant="determinate" value={queue.progress} sx={{ width: '70%' }} />
      ) : (
        <Button
          variant="contained"
          onClick={() => {
            if (user) void checkConnectivityAndRun(context, () => queue.enQueueTask(video, user, () => void list.refreshCurrentVideo()));
          }}
          sx={{ backgroundColor: cssColor(theme.accentColor) }}
        >
          Download
        </Button>
      )}
    </Box>
  );
}

/**
 * In place of the player when the stored file is gone or cannot be played:
 * says so and downloads the video again; once the new file is stored, the
 * video is played afresh.
 */
function CareerVideoNotPlayed({ video, reason }: { video: ExtraCurricularVideo; reason: VideoUnavailable }): ReactNode {
  const theme = useCustomTheme();
  const context = useScreenContext();
  const list = useProvider(careerVideosListProvider);
  const queue = useProvider(extraCurricularDownloadServiceProvider);
  const user = useProvider(userDetailsProvider).user;
  // Null means no download was asked for here. The date is wrapped in an object because it can
  // itself be null: a video without a date could otherwise not be told from one never requested.
  const [requestedAt, setRequestedAt] = useState<{ downloadDate: number | null } | null>(null);
  const downloading = queue.currentItem?.contentId === video.contentId;
  // True while the video is running or waiting. Its change back to false is the sign that the
  // download has ended, well or badly, and makes the effect below read the row again.
  const inQueue = downloading || queue.downloadQueue.some((queued) => queued.contentId === video.contentId);

  useEffect(() => {
    // The effect also runs right after the press, before the video has entered the queue. With a
    // stored date of 100, that first read finds 100 and does nothing; after a completed download
    // the next read finds, say, 250 and the video is played.
    if (!requestedAt || inQueue) return undefined;
    let live = true;
    // A completed download writes a new date; a failed one leaves the row as it was (its toast has told why).
    void readCareerVideo(video.contentId).then((row) => {
      // The path alone would not do: a row whose file is gone or broken can still carry its old
      // localUrl, and playing it would only fail again. The changed date is what shows that the
      // file is new.
      if (live && row?.localUrl && row.downloadDate !== requestedAt.downloadDate) list.playVideo(row);
    });
    return () => {
      live = false;
    };
  }, [requestedAt, inQueue, video.contentId, list]);

  // Chooses both the message and the button's label; every other reason is shown as a file no
  // longer on the device.
  const unplayable = reason === 'unplayable';
  return (
    <Box
      data-testid="career-video-not-played"
      data-reason={reason}
      role="alert"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px', px: '24px', color: cssColor(kWhite), textAlign: 'center' }}
    >
      <Box sx={{ fontWeight: 600 }}>{video.title}</Box>
      <Box sx={{ color: cssColor(kGreyTwo), fontSize: 14 }}>{unplayable ? kVideoNotPlayedText : 'This video is no longer on this device.'}</Box>
      {downloading ? (
        <LinearProgress variant="determinate" value={queue.progress} sx={{ width: '70%' }} />
      ) : inQueue ? (
        <Box sx={{ fontSize: 14 }}>Waiting to download</Box>
      ) : (
        <Button
          variant="contained"
          onClick={() => {
            if (!user) return;
            // Noted before the download is asked for, so the comparison has the old date. If
            // nothing gets queued, the date stays the same and nothing is played.
            setRequestedAt({ downloadDate: video.downloadDate });
            // No refresh callback here, unlike the other two downloads: the effect above plays the
            // new row itself.
            void checkConnectivityAndRun(context, () => queue.enQueueTask(video, user));
          }}
          sx={{ backgroundColor: cssColor(theme.accentColor) }}
        >
          {unplayable ? 'Download again' : 'Download'}
        </Button>
      )}
    </Box>
  );
}

/** One player on one stored career video, from the start, fitted to the height; it reports no positions. */
function CareerVideoPlayer({ video, path }: { video: ExtraCurricularVideo; path: string }): ReactNode {
  // The initializer function runs once per mount, so a render does not create another player; the
  // cleanup below releases this one.
  const [player] = useState(() => createMediaPlayer('video'));
  const [unavailable, setUnavailable] = useState<VideoUnavailable | null>(null);
  usePlayerChanges(player);
  useEffect(() => {
    // Held for as long as this component is mounted, not only while the picture moves.
    const awake = keepScreenAwake();
    player.setFit('contain');
    const stopFailures = openStoredVideo(player, path, 0, (reason) => {
      debugLog(`Career video not played (${reason}): ${player.errorMessage ?? ''}`);
      setUnavailable(reason);
    });
    // Failure reports are stopped first, so that nothing caused by releasing the player can still
    // set state on a component that is going away.
    return () => {
      stopFailures();
      awake.release();
      player.release();
    };
    // One window, one file: the window is replaced (by its key) for another video.
  }, []);
  // This component stays mounted under the message and never sets the reason back to null: a
  // player appears again only when the window's key changes and mounts a new one.
  if (unavailable) return <CareerVideoNotPlayed video={video} reason={unavailable} />;
  return (
    <PlayerSurface player={player}>
      <VideoControls player={player} options={{ accentColor: kGreen, hideAfterMs: 1500, fadeMs: 250 }} />
    </PlayerSurface>
  );
}
