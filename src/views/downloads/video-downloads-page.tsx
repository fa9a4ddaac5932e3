/**
 * The downloads screen's Videos section: the lessons and practicals
 * downloading now and waiting (from their queues), then the downloaded ones
 * with how much of each was watched. A tap plays a downloaded one on the
 * lesson page, from the stored file; selection and deletion go through the
 * videos list.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { cssColor, kLearnColor, withOpacity, kBlack, type Color } from '../../core/constants/colors';
import type { SortMethod } from '../../core/constants/enums';
import { kRegularIconFont, type IconGlyph } from '../../core/constants/icons';
import { getSubjectImage } from '../../core/constants/subjects';
import { navigate } from '../../core/navigation/navigation';
import { showCustomToast } from '../../core/navigation/toast';
import { KCSE_PRACTICALS_TOPIC_TITLE } from '../../database/tables/catalogue';
import { lightImpact } from '../../platform/haptics';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { lessonDownloadServiceProvider } from '../../providers/download_providers/lesson-download-service';
import { practicalDownloadServiceProvider } from '../../providers/download_providers/practical-download-service';
import type { VideoDownload } from '../../providers/download_providers/video-download';
import { videoDownloadsProvider } from '../../providers/downloads_providers/downloaded-videos-provider';
import { LessonPage } from '../learn/video/lesson-page';
import { AppIcon } from '../widgets/app-icon';
import { IconBadge } from '../widgets/cards';
import { kPlayArrowIcon } from '../widgets/media-icons';
import { SectionEmpty } from '../widgets/records-empty';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { useScreenUtil } from '../widgets/screen-util';
import { DownloadCellFrame, DownloadCellMenu, DownloadTime, SubjectTitle } from './download-cell-parts';
import { VideoProgress } from './video-progress';

/**
 * Builds a frozen icon from the regular icon font, so the shared constants below cannot be changed
 * by the sections that import them.
 */
const glyph = (codePoint: number, name: string): IconGlyph => Object.freeze({ fontFamily: kRegularIconFont, codePoint, name });
export { kMoreIcon } from './download-cell-parts';
/**
 * This icon and the two check boxes are exported because the exam, note, assignment and simulation
 * cells use them too.
 */
export const kDeleteIcon = glyph(0xe872, 'delete');
export const kCheckBoxIcon = glyph(0xe834, 'check_box');
export const kCheckBoxBlankIcon = glyph(0xe835, 'check_box_outline_blank');

export const kParentTapText = 'This content is only accessible to students and teachers.';
const kDefaultVideoPicture = 'assets/subject_images/video-lesson.png';
const kLongPressMs = 500;

/** Three bouncing dots (size 50, period 1.4 s): the list is being built. */
export function BouncingDots({ color = 0xff43ab49 }: { color?: Color }): ReactNode {
  // The delay is n * 0.16 - 0.32, so the dots start at -0.32 s, -0.16 s and 0 s. A negative delay
  // starts an animation partway through, which staggers the dots from the first frame instead of
  // making them wait.
  return (
    <Box role="progressbar" aria-label="Loading" data-testid="bouncing-dots" sx={{ display: 'flex', gap: '6px', justifyContent: 'center', alignItems: 'center', height: 50, '@keyframes bounce': { '0%, 80%, 100%': { transform: 'scale(0)' }, '40%': { transform: 'scale(1)' } } }}>
      {[0, 1, 2].map((n) => (
        <Box key={n} sx={{ width: 12, height: 12, borderRadius: '50%', backgroundColor: cssColor(color), animation: 'bounce 1.4s infinite ease-in-out both', animationDelay: `${n * 0.16 - 0.32}s` }} />
      ))}
    </Box>
  );
}

/**
 * A section's body on the downloads screen: the list built each time the
 * section is shown (`build`, after the current frame), the bouncing dots
 * while it is built, then its cells or the empty-section message.
 */
export function DownloadSectionBody({ list, build, count, whose, testId, children }: { list: { isLoading: boolean; isFetched: boolean }; build: () => void; count: number; whose: string; testId: string; children: ReactNode }): ReactNode {
  // Only the id is kept, so replacing the user object with another of the same id does not start a
  // new build.
  const userId = useProvider(userDetailsProvider).user?.userId;
  const latest = useRef(build);
  // `build` is a new function on every render of the section. Keeping the newest one in a ref lets
  // the effect call it without depending on it; as a dependency it would start a fetch after each
  // render, and each fetch can cause another render.
  latest.current = build;
  useEffect(() => {
    // Without a user nothing is scheduled. The effect runs again when an id appears, since the id
    // is one of its dependencies.
    if (userId === undefined) return undefined;
    // Waiting for the next frame lets the dots be painted before the work starts. The cleanup
    // cancels the frame, so a section left before then starts no build.
    const frame = requestAnimationFrame(() => latest.current());
    return () => cancelAnimationFrame(frame);
  }, [list, userId]);

  // `isFetched` covers the time before the first build has begun, when `isLoading` may still be
  // false; without it the empty message could flash up. This test comes before the count, so
  // queued entries are hidden as well while the list loads.
  if (list.isLoading || !list.isFetched) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <BouncingDots />
      </Box>
    );
  }
  if (count === 0) return <SectionEmpty what="downloads" whose={whose} />;
  // The section scrolls in its own box, and `overscrollBehavior` stops a scroll that reaches the
  // end from moving the page behind it.
  return (
    <Box data-testid={testId} sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {children}
    </Box>
  );
}

/** A press held for half a second (a right click too): the long press of a cell. */
export function useLongPress(onLongPress: () => void): { handlers: Record<string, (event: React.SyntheticEvent) => void>; fired: () => boolean } {
  // The timer and the flag live in refs because the long press itself may redraw the cell before
  // the finger is lifted; the click that follows must still find the flag set.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const firedRef = useRef(false);
  // Can be called with no timer running, as happens when a pointer is lifted and then leaves the
  // cell.
  const cancel = (): void => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    // Reading the flag clears it, so one long press cancels out one click. Callers must ask
    // exactly once per tap, before their other checks.
    fired: () => {
      const was = firedRef.current;
      firedRef.current = false;
      return was;
    },
    handlers: {
      // Each press starts clean. A long press released outside the cell may give no click to clear
      // the flag, and without this reset the next ordinary tap would be ignored.
      onPointerDown: () => {
        firedRef.current = false;
        cancel();
        // Lifting the pointer or leaving the cell before the time is up cancels the timer: 300 ms
        // stays a tap, 500 ms becomes a long press. The flag is set before the callback runs.
        timer.current = setTimeout(() => {
          firedRef.current = true;
          onLongPress();
        }, kLongPressMs);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      // Stops the browser's own menu from opening. The pointer press of a right click has already
      // started the timer, so it is cancelled here; otherwise a button held down would call the
      // callback again half a second later.
      onContextMenu: (event) => {
        event.preventDefault();
        cancel();
        onLongPress();
      },
    },
  };
}

/**
 * Draws a lesson or a practical, queued or stored. The record must hold one of the two: `lesson`
 * is tried first, and the assertions on `practical` rely on it being set when there is no lesson.
 */
export function DownloadedVideoCell({ record }: { record: VideoDownload }): ReactNode {
  const theme = useCustomTheme();
  const screen = useScreenUtil();
  const list = useProvider(videoDownloadsProvider);
  const lessons = useProvider(lessonDownloadServiceProvider);
  const practicals = useProvider(practicalDownloadServiceProvider);
  const user = useProvider(userDetailsProvider).user;
  const isLesson = record.lesson !== null;
  const item = record.lesson ?? record.practical!;
  // The id is compared only with the queue of its own kind, so practical 12 is not marked as
  // running while lesson 12 downloads.
  const current = isLesson ? lessons.currentItem?.lessonid === record.itemId : practicals.currentItem?.practicalid === record.itemId;
  // Progress belongs to the queue, not to the record, so it is shown only when this entry is the
  // current one. The determinate bar below reads it on a scale of 0 to 100.
  const progress = isLesson ? lessons.progress : practicals.progress;
  // Set when something is selected or the selecting mode is on; from then on stored cells show
  // check boxes and taps select instead of playing.
  const selectionShown = list.selectedVideos.length > 0 || list.isSelecting;
  // Recognised by the title of its topic, and only for practicals. It changes how the lesson page
  // is opened and hides the topic line under the title.
  const kcse = record.practical !== null && record.topic.title === KCSE_PRACTICALS_TOPIC_TITLE;
  const picture = getSubjectImage(record.subject.name) ?? kDefaultVideoPicture;
  const name = `${isLesson ? 'lesson' : 'practical'}-${record.itemId}`;

  const longPress = useLongPress(() => {
    lightImpact();
    // Neither a queued entry nor a parent's long press reaches the list. An unknown user counts as
    // not being a parent.
    if (!record.isDownloading && !(user?.isParent ?? false)) list.handleLongPress(record);
  });

  const onTap = (): void => {
    if (longPress.fired()) return;
    // Placed before the queue and selection checks, so a parent gets this message on every tap, a
    // waiting entry included.
    if (user?.isParent) {
      showCustomToast(kParentTapText);
      return;
    }
    if (record.isDownloading) return;
    if (selectionShown) {
      list.handleLongPress(record);
      return;
    }
    // The page takes a different prop for each kind. A lesson is tested first, then the KCSE
    // practical, and the remaining practicals fall to the last branch. `||` turns a missing access
    // time, and also 0, into null for the KCSE page.
    if (record.lesson) navigate(<LessonPage subject={record.subject} topic={record.topic} lesson={record.lesson} />);
    else if (kcse) navigate(<LessonPage subject={record.subject} topic={record.topic} kcsePractical={{ practical: record.practical!, lastAccess: record.recentVideo?.accessTimestamp || null }} />);
    else navigate(<LessonPage subject={record.subject} topic={record.topic} practical={record.practical!} />);
  };

  // A stored video shows its download date, or null when it has no recent-video record. A waiting
  // one shows a text, and the running one a bar with the actual progress.
  let trailing: ReactNode;
  if (!record.isDownloading) trailing = <DownloadTime downloadDate={record.recentVideo?.downloadDate ?? null} />;
  else if (!current) trailing = <Box component="span" sx={{ fontSize: 12 * screen.scaleText }}>Waiting...</Box>;
  else trailing = <LinearProgress variant="determinate" value={progress} aria-label={`Downloading ${item.title}`} sx={{ width: '20vw', flexShrink: 0 }} />;

  let corner: ReactNode = null;
  // The running download has an empty corner: no check box, no deletion, no cancelling from here.
  if (!current) {
    if (selectionShown && !record.isDownloading) {
      corner = <AppIcon icon={record.isSelected ? kCheckBoxIcon : kCheckBoxBlankIcon} size={28 * screen.scaleText} color={theme.accentColor} label={record.isSelected ? 'Selected' : 'Not selected'} />;
    } else {
      // Two cases arrive here: a waiting entry, even during a selection, and a stored one outside
      // it. The menu holds one action for each, cancelling or deleting.
      corner = (
        <DownloadCellMenu
          title={item.title}
          iconColor={theme.iconColor}
          entry={
            record.isDownloading
              ? {
                  label: 'Cancel Download',
                  // Each kind must be removed from the queue it was put in, so the record's own
                  // lesson or practical decides which service is called.
                  action: () => {
                    if (!user) return;
                    if (record.lesson) lessons.removeTask(record.lesson, user);
                    else practicals.removeTask(record.practical!, user);
                  },
                }
              : { label: 'Delete', icon: kDeleteIcon, action: () => user && void list.deleteDownloadedVideo(record, user.userId) }
          }
        />
      );
    }
  }

  // The watched part is drawn last over the picture, so the dark veil does not cover it. A picture
  // that fails to load is hidden and leaves the coloured box behind it.
  return (
    <DownloadCellFrame testId={`downloaded-video-${name}`} label={item.title} state={record.isDownloading ? (current ? 'downloading' : 'waiting') : 'downloaded'} isSelected={record.isSelected} onTap={onTap} handlers={longPress.handlers}>
      <Box sx={{ position: 'relative', width: 100 * screen.scaleWidth, height: 80, flexShrink: 0, borderRadius: '12px', overflow: 'hidden', backgroundColor: cssColor(kLearnColor) }}>
        <Box component="img" src={`/${picture}`} alt="" onError={(event) => ((event.currentTarget as HTMLImageElement).style.visibility = 'hidden')} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        <Box sx={{ position: 'absolute', inset: 0, backgroundColor: cssColor(withOpacity(kBlack, 0.2)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IconBadge icon={kPlayArrowIcon} />
        </Box>
        <VideoProgress record={record} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box data-testid="downloaded-video-title" sx={{ fontSize: 14, fontWeight: 500, color: cssColor(theme.textColor), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {item.title}
            </Box>
            {!kcse && <Box sx={{ fontSize: 12 * screen.scaleText, color: cssColor(theme.textColor), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{record.topic.title}</Box>}
          </Box>
          {corner}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', height: 20 }}>
          <SubjectTitle subjectName={record.subject.name} isLesson={isLesson} showKindIcon expand />
          {trailing}
        </Box>
      </Box>
    </DownloadCellFrame>
  );
}

/**
 * Joins three sources, the two download queues and the stored videos, and subscribes to each, so a
 * change in a queue redraws the section without a new fetch.
 */
export function VideoDownloadsPage({ sortMethod }: { sortMethod: SortMethod }): ReactNode {
  const list = useProvider(videoDownloadsProvider);
  const lessons = useProvider(lessonDownloadServiceProvider);
  const practicals = useProvider(practicalDownloadServiceProvider);
  const user = useProvider(userDetailsProvider).user;
  // Queued lessons come before queued practicals, and both before the stored entries. The sort
  // method is passed to the fetch only, so the queues keep their own order.
  const entries = [...lessons.downloadRecords, ...practicals.downloadRecords, ...list.downloadedVideos];
  // The key needs both marks, since ids may repeat between kinds and between queue and store:
  // lesson 12 waiting is 'queued-l12', practical 12 on the device is 'stored-p12'.
  return (
    <DownloadSectionBody list={list} build={() => user && void list.fetchDownloadedVideos(user.userId, sortMethod)} count={entries.length} whose="downloaded Videos and Practicals" testId="video-downloads-list">
      {entries.map((record) => (
        <DownloadedVideoCell key={`${record.isDownloading ? 'queued' : 'stored'}-${record.lesson ? 'l' : 'p'}${record.itemId}`} record={record} />
      ))}
    </DownloadSectionBody>
  );
}

