/**
 * The lesson page: one downloaded lesson, practical or KCSE practical played
 * from its stored file, with the other items of its topic beside the video
 * (wide screens) or below it (narrow screens). The playback session is the
 * lesson page session notifier; this page opens it, the video window feeds
 * it, and leaving closes it (writing the watch) before the uploads start.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { cssColor, kKCSEColor, kLearnColor, kWhite } from '../../../core/constants/colors';
import type { Subject, Topic } from '../../../database/tables/catalogue';
import type { Lesson, Practical } from '../../../database/tables/lessons';
import type { User } from '../../../database/tables/users';
import { userDetailsProvider } from '../../../providers/auth_providers/user-details-notifier';
import { checkConnectivityAndRun } from '../../../providers/device_data_providers/connectivity';
import { deviceTypeProvider } from '../../../providers/device_data_providers/device-state';
import type { KCSEPractical } from '../../../providers/learn_providers/kcse-practicals-notifier';
import { lessonPageProvider } from '../../../providers/learn_providers/learn-page-notifier';
import { lessonAccessProvider } from '../../../providers/learn_providers/lesson-access-notifier';
import { practicalAccessProvider } from '../../../providers/learn_providers/practical-access-notifier';
import { quizListProvider } from '../../../providers/quiz_providers/quiz-list-notifier';
import { AppIcon } from '../../widgets/app-icon';
import { useFocusCarry } from '../../widgets/focus-moves';
import { CustomPersistentHeader, CustomScrollbar } from '../../widgets/containers';
import { kArrowBackIcon, kErrorIcon, kFolderOffIcon } from '../../widgets/media-icons';
import { closeRouteOf, useRoute } from '../../widgets/route-context';
import { useScreenUtil } from '../../widgets/screen-util';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { useProvider, useProviderRead } from '../../widgets/use-provider';
import { useScreenContext } from '../use-screen-context';
import { lessonItemKind, practicalItemKind } from '../video-item-kinds';
import { queueSignature, useStoredRow, type VideoItemKind } from '../video-item-list';
import { kVideoNotPlayedText, type VideoUnavailable } from '../../widgets/stored-video';
import { MeeduPlayerWindow, type MyVideoData, type QuizVideoSignals } from './meedu-player-window';
import { TopicLessonsColumnWindow } from './topic-lessons-column-window';

export type { KCSEPractical };

export interface LessonPageProps {
  readonly subject: Subject;
  readonly topic: Topic;
  /** Exactly one of the three is given. */
  readonly lesson?: Lesson;
  readonly practical?: Practical;
  readonly kcsePractical?: KCSEPractical;
}

/** The app bar's two lines: a KCSE page names the subject and the practical, the others the subject, form and topic. */
export function lessonPageTitles(subject: Pick<Subject, 'name'>, topic: Pick<Topic, 'title' | 'classLevel'>, kcsePractical?: Pick<KCSEPractical, 'practical'>): { title: string; subtitle: string } {
  if (kcsePractical) return { title: subject.name, subtitle: kcsePractical.practical.title };
  return { title: `${subject.name} - Form ${topic.classLevel ?? ''}`, subtitle: topic.title };
}

/** Wide: landscape, a shortest side of 600 or more, or a television. */
export function isWideLessonLayout(width: number, height: number, isTv: boolean): boolean {
  return width > height || Math.min(width, height) >= 600 || isTv;
}

/**
 * In place of the player when the item's stored file is not on the device,
 * or is there and cannot be played: says so and offers the download; once
 * the item has been downloaded again, `onRestored` is told its path.
 */
export function ItemNotOnDevice<Item>({
  kind,
  itemId,
  user,
  reason = 'missing',
  onRestored,
}: {
  kind: VideoItemKind<Item>;
  itemId: number;
  user: User | undefined;
  reason?: VideoUnavailable;
  onRestored: (path: string) => void;
}): ReactNode {
  const queue = useProvider(kind.queue);
  const context = useScreenContext();
  const signature = queueSignature(kind, queue);
  const row = useStoredRow(itemId, kind.read, signature);
  const [requestedAt, setRequestedAt] = useState<{ downloadDate: number | null } | null>(null);
  const inQueue = row !== undefined && (queue.downloadQueue.some((queued) => kind.id(queued) === itemId) || (queue.currentItem !== null && kind.id(queue.currentItem) === itemId));

  useEffect(() => {
    if (!requestedAt || !row || inQueue) return;
    const path = kind.localUrl(row);
    // A completed download writes a new date; a failed one leaves the row as it was (its toast has told why).
    if (path && kind.downloadDate(row) !== requestedAt.downloadDate) onRestored(path);
  }, [requestedAt, row, inQueue, kind, onRestored]);

  const noun = kind.name === 'lesson' ? 'lesson' : 'practical';
  const downloading = row !== undefined && queue.currentItem !== null && kind.id(queue.currentItem) === itemId;
  // Download gives way to the progress, and the progress to "Waiting..." or Download again: the focus stays here.
  const part = useRef<HTMLElement | null>(null);
  const carry = useFocusCarry(part, downloading ? 'downloading' : inQueue ? 'waiting' : 'button');
  const download = (): void => {
    if (!row || !user) return;
    setRequestedAt({ downloadDate: kind.downloadDate(row) });
    void checkConnectivityAndRun(context, () => queue.enQueueTask(row, user));
  };
  const unplayable = reason === 'unplayable';
  return (
    <Box
      ref={part}
      {...carry}
      data-testid={unplayable ? 'video-not-played' : 'item-not-on-device'}
      role="alert"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px', color: cssColor(kWhite), textAlign: 'center', p: '12px' }}
    >
      <AppIcon icon={unplayable ? kErrorIcon : kFolderOffIcon} size={36} color={kWhite} />
      <Box sx={{ fontSize: 14 }}>{unplayable ? kVideoNotPlayedText : `This ${noun} is no longer on this device.`}</Box>
      {downloading ? (
        <CircularProgress tabIndex={-1} variant={queue.progressIndeterminate ? 'indeterminate' : 'determinate'} value={queue.progress} size={28} aria-label={`Downloading ${row ? kind.title(row) : noun}`} sx={{ color: cssColor(kKCSEColor), outlineOffset: '4px' }} />
      ) : inQueue ? (
        <Box sx={{ fontSize: 12 }}>Waiting...</Box>
      ) : (
        <Button variant="contained" disabled={!row || !user} onClick={download} sx={{ backgroundColor: cssColor(kKCSEColor) }}>
          {unplayable ? 'Download again' : 'Download'}
        </Button>
      )}
    </Box>
  );
}

export interface VideoPlayerWindowProps {
  readonly videoKey: string;
  readonly videoData: MyVideoData;
  readonly isLesson: boolean;
  readonly itemId: number;
  readonly quiz?: QuizVideoSignals;
}

/** A black 16:9 box: the video window once the session is ready, a loading view before. */
export function VideoPlayerWindow({ videoKey, videoData, isLesson, itemId, quiz }: VideoPlayerWindowProps): ReactNode {
  const session = useProvider(lessonPageProvider);
  const user = useProvider(userDetailsProvider).user;
  const [restored, setRestored] = useState<{ key: string; path: string; count: number } | undefined>(undefined);
  const ownRestore = restored?.key === videoKey ? restored : undefined;
  const data = ownRestore ? { ...videoData, filePath: ownRestore.path } : videoData;
  const kind: VideoItemKind<Lesson> | VideoItemKind<Practical> = isLesson ? lessonItemKind : practicalItemKind;
  // The item downloaded again, its player replaces the download's progress: the focus goes to the player's controls.
  const playerWindow = useRef<HTMLElement | null>(null);
  const carry = useFocusCarry(playerWindow, ownRestore?.count);
  return (
    <Box ref={playerWindow} {...carry} data-testid="video-player-window" sx={{ width: '100%', aspectRatio: '16 / 9', backgroundColor: '#000', position: 'relative' }}>
      {session.isLoaded ? (
        <MeeduPlayerWindow
          key={`${videoKey}#${ownRestore?.count ?? 0}`}
          videoData={data}
          quiz={quiz}
          renderUnavailable={(reason) => (
            <ItemNotOnDevice
              kind={kind as VideoItemKind<Lesson | Practical>}
              itemId={itemId}
              user={user}
              reason={reason}
              onRestored={(path) => setRestored((old) => ({ key: videoKey, path, count: (old?.key === videoKey ? old.count : 0) + 1 }))}
            />
          )}
        />
      ) : (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: cssColor(kKCSEColor) }} />
        </Box>
      )}
    </Box>
  );
}

export interface LessonPageBodyProps {
  readonly subject: Subject;
  readonly isLesson: boolean;
  readonly isKcse: boolean;
  readonly quiz?: QuizVideoSignals;
}

export function LessonPageBody({ subject, isLesson, isKcse, quiz }: LessonPageBodyProps): ReactNode {
  const session = useProvider(lessonPageProvider);
  const device = useProvider(deviceTypeProvider);
  useCustomTheme();
  const screen = useScreenUtil();
  const item = isLesson ? session.currentLesson : session.currentPractical;
  if (!item) return null;
  const itemId = isLesson ? (item as Lesson).lessonid : (item as Practical).practicalid;
  const videoData: MyVideoData = { filePath: item.localUrl ?? '', recentVideo: session.recentVideo };
  const player = <VideoPlayerWindow videoKey={session.videoKey} videoData={videoData} isLesson={isLesson} itemId={itemId} quiz={quiz} />;
  const sideList = <TopicLessonsColumnWindow isKcse={isKcse} isLesson={isLesson} subject={subject} />;
  if (isWideLessonLayout(screen.screenWidth, screen.screenHeight, device.isTv)) {
    return (
      <Box data-testid="lesson-page-body" data-layout="wide" sx={{ display: 'flex', alignItems: 'flex-start', height: '100%' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>{player}</Box>
        <Box sx={{ flex: 1, minWidth: 0, height: '100%' }}>
          <CustomScrollbar style={{ height: '100%', overscrollBehavior: 'contain' }}>{sideList}</CustomScrollbar>
        </Box>
      </Box>
    );
  }
  return (
    <Box data-testid="lesson-page-body" data-layout="narrow" sx={{ height: '100%' }}>
      <CustomScrollbar style={{ height: '100%', overscrollBehavior: 'contain' }}>
        <CustomPersistentHeader height={screen.screenWidth * 0.5625}>{player}</CustomPersistentHeader>
        {sideList}
      </CustomScrollbar>
    </Box>
  );
}

export function LessonPage({ subject, topic, lesson, practical, kcsePractical }: LessonPageProps): ReactNode {
  const session = useProvider(lessonPageProvider);
  // A quiz opened from the side list ("TAKE QUIZ") pauses the video; closing it resumes a little before.
  const quiz = useProviderRead(quizListProvider);
  const user = useProvider(userDetailsProvider).user;
  const lessonAccess = useProviderRead(lessonAccessProvider);
  const practicalAccess = useProviderRead(practicalAccessProvider);
  const route = useRoute();
  const isLesson = lesson !== undefined;
  const isKcse = kcsePractical !== undefined;
  const [leaving, setLeaving] = useState(false);
  const left = useRef(false);
  const opened = useRef(false);
  const [started, setStarted] = useState(false);

  // Opening: the side list and the item, both started without waiting, once the page is on the
  // screen. A render React sets aside (the page's code arriving, a sibling still loading) opens
  // nothing: opened twice, the item would get a second window and its player would start again.
  // Until then the session may still hold the last page's item, so nothing of it is drawn.
  useLayoutEffect(() => {
    if (opened.current || !user) return;
    opened.current = true;
    void session.initializeTopic(topic, user.userId, isKcse, isLesson);
    if (lesson) void session.initializeLesson(lesson, user);
    else {
      const played = kcsePractical?.practical ?? practical;
      if (played) void session.initializePractical(played, user);
    }
    setStarted(true);
    // The page's item is the one it was opened with; only a user signed in late starts it.
  }, [user]);

  /** Closes the session (its watch is written), then starts the uploads; `close` also pops the page. */
  const leave = async (close: boolean): Promise<void> => {
    if (left.current) return;
    left.current = true;
    setLeaving(true);
    if (user) {
      await session.disposeSession(user);
      void lessonAccess.checkAndLogUnsyncedAccesses(user);
      void practicalAccess.checkAndLogUnsyncedAccesses(user);
    }
    if (close) closeRouteOf(route);
  };
  const leaveRef = useRef(leave);
  leaveRef.current = leave;
  // Left by the system's Back: the page is gone already; the session is closed all the same.
  useEffect(() => () => void leaveRef.current(false), []);

  const { title, subtitle } = lessonPageTitles(subject, topic, kcsePractical);
  const current = isLesson ? session.currentLesson : session.currentPractical;
  const ready = started && !leaving && session.isLoaded && current !== null;
  return (
    <Box data-testid="lesson-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '8px', backgroundColor: cssColor(kLearnColor), color: cssColor(kWhite), boxShadow: '0 1px 3px rgba(0,0,0,0.3)' }}>
        <ButtonBase aria-label="Back" onClick={() => void leave(true)} sx={{ borderRadius: '50%', p: '8px' }}>
          <AppIcon icon={kArrowBackIcon} color={kWhite} />
        </ButtonBase>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
          <Box data-testid="lesson-page-title" sx={{ fontSize: 16, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
            {title}
          </Box>
          <Box data-testid="lesson-page-subtitle" sx={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
            {subtitle}
          </Box>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {ready ? (
          <LessonPageBody subject={subject} isLesson={isLesson} isKcse={isKcse} quiz={quiz} />
        ) : (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress sx={{ color: cssColor(kKCSEColor) }} />
          </Box>
        )}
      </Box>
    </Box>
  );
}
