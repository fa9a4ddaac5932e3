/**
 * Browser-test page for the lesson download queue (built only with
 * `--mode e2e`): the real queue notifier over the browser transport, the
 * origin-private file store and the on-device database. It lists a few demo
 * lessons with a download button and, while one downloads, its progress bar;
 * downloaded lessons play from their stored file.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { DEMO_VIDEOS } from '../fixture-server/data/media';
import { getFileStore, setFileStore } from '../src/platform/file-store';
import { OpfsFileStore } from '../src/platform/file-store.web';
import { setTransport } from '../src/platform/http';
import { WebTransport } from '../src/platform/http.web';
import { createWebServiceWorker } from '../src/platform/service-worker.web';
import { acquireDatabaseTab } from '../src/platform/sqlite.web';
import { appDatabasePlatform } from '../src/database-worker';
import { LessonDao } from '../src/database/daos/lesson-dao';
import { registerSingletons } from '../src/database/daos/register-singletons';
import { SubjectDao, TopicDao } from '../src/database/daos/subject-dao';
import { locator } from '../src/database/service-locator';
import type { Lesson } from '../src/database/tables/lessons';
import { providerContainer } from '../src/core/state/provider-container';
import { toastNotifier } from '../src/core/navigation/toast';
import { lessonDownloadServiceProvider } from '../src/providers/download_providers/lesson-download-service';
import { DOWNLOADS_FOLDER } from '../src/providers/download_providers/download-utils';
import { useNotifier, useProvider } from '../src/views/widgets/use-provider';

/**
 * Passed as the second argument of every `enQueueTask` call below, so each download from this page
 * is queued for the same user id, 5001.
 */
const USER = { userId: 5001 };
const TOPIC_ID = 1001;
const SUBJECT_ID = 7;

/**
 * Builds a lesson row in the state before any download: `localUrl` and `downloadDate` are null.
 * `lorder` repeats the id, so lesson 3 also has order 3, and every row shares the one topic and
 * subject that `seed` writes.
 */
const demoLesson = (lessonid: number, title: string, url: string): Lesson => ({
  classLevel: 1,
  topicid: TOPIC_ID,
  lessonid,
  title,
  url,
  subjectid: SUBJECT_ID,
  lorder: lessonid,
  status: 1,
  localUrl: null,
  downloadDate: null,
});

/** Relative addresses: they are fetched from the built-in default media base through the gateway. */
const LESSONS = [
  demoLesson(1, 'Diffusion', DEMO_VIDEOS.slow), demoLesson(2, 'Cell structure', DEMO_VIDEOS.lesson), demoLesson(3, 'Missing video', DEMO_VIDEOS.missing),
  demoLesson(4, 'Respiration', DEMO_VIDEOS.cutShort),
];

/**
 * Runs on every page load, so it has to cope with rows left by an earlier one. The subject and
 * topic are written without a check; each lesson is looked up first.
 */
async function seed(): Promise<void> {
  await locator.get(SubjectDao).insertAllSubjects([
    { videoLessonsStatus: 1, level: 1, name: 'Biology', intCode: 231, subjectid: SUBJECT_ID, textCode: 'BIO', status: 1, isSelected: true },
  ]);
  await locator.get(TopicDao).insertAllTopics([{ classLevel: 1, topicid: TOPIC_ID, torder: 1, title: 'Cell Physiology', subjectid: SUBJECT_ID, status: 1 }]);
  // A row that is stored keeps its download columns: only missing lessons are written.
  for (const lesson of LESSONS) {
    // A rejected lookup becomes null and so counts as "not stored", which lets the loop go on to
    // insert the row instead of ending the start-up.
    const stored = await locator.get(LessonDao).getLessonById(lesson.lessonid).catch(() => null);
    if (!stored) await locator.get(LessonDao).insertAllLessons([lesson]);
  }
}

/**
 * Plays one downloaded lesson through an object URL made from its stored file. The text under the
 * video starts as "loading" and turns into the length once the metadata arrives, so 12.34 seconds
 * reads "playable 12.3 s". An error takes precedence over a known length.
 */
function StoredVideo(props: { lesson: Lesson }): ReactNode {
  const [src, setSrc] = useState<string>();
  const [duration, setDuration] = useState<number>();
  const [error, setError] = useState<string>();
  useEffect(() => {
    // Both variables belong to a single run of the effect, so a late answer for an old `localUrl`
    // cannot be mistaken for the current one.
    let url: string | undefined;
    let live = true;
    getFileStore()
      .objectUrl(props.lesson.localUrl!)
      .then((address) => {
        url = address;
        // If the cleanup ran while the address was still being made, it found `url` undefined and
        // had nothing to release. This branch then has to revoke the address, or it would keep
        // holding its resource until the page goes away.
        if (live) setSrc(address);
        else getFileStore().revokeObjectUrl(address);
      })
      .catch((e: unknown) => setError(String(e)));
    // Covers the other order: the address had already arrived, so it is revoked on unmount or when
    // `localUrl` changes.
    return () => {
      live = false;
      if (url) getFileStore().revokeObjectUrl(url);
    };
  }, [props.lesson.localUrl]);
  const id = props.lesson.lessonid;
  return (
    <Box data-testid={`downloaded-${id}`} sx={{ my: 1 }}>
      <Typography>
        {props.lesson.title} — {props.lesson.localUrl}
      </Typography>
      {src && <video data-testid={`video-${id}`} src={src} muted preload="metadata" width={160} height={120} onLoadedMetadata={(event) => setDuration(event.currentTarget.duration)} onError={() => setError('cannot play')} />}
      <Typography data-testid={`playable-${id}`}>{error ?? (duration === undefined ? 'loading' : `playable ${duration.toFixed(1)} s`)}</Typography>
    </Box>
  );
}

function DownloadsPage(): ReactNode {
  const queue = useProvider(lessonDownloadServiceProvider);
  const toasts = useNotifier(toastNotifier);
  const [downloaded, setDownloaded] = useState<Lesson[]>([]);

  // `void` makes the function return undefined. It is handed straight to `useEffect`, which would
  // otherwise receive a promise where it expects a cleanup function or nothing.
  const reload = () => void locator.get(LessonDao).getDownloadedLessons().then(setDownloaded);
  useEffect(reload, []);
  // As the downloads hub does: a finished download clears the flag and reloads the list.
  useEffect(() => {
    // Without this guard the toggle would also run on mount and on reruns where no download had
    // finished.
    if (!queue.downloadComplete) return;
    queue.toggleDownloadComplete();
    reload();
  }, [queue.downloadComplete, queue]);

  return (
    <Box sx={{ p: 2, maxWidth: 480 }}>
      <Typography variant="h6">Lessons</Typography>
      {LESSONS.map((lesson) => {
        // Both lookups matter: a lesson with a record shows "Waiting" until it is also the current
        // item, and then its progress bar. A current item without a record shows neither.
        const queued = queue.downloadRecords.some((record) => record.itemId === lesson.lessonid);
        const current = queue.currentItem?.lessonid === lesson.lessonid;
        return (
          <Box key={lesson.lessonid} data-testid={`lesson-${lesson.lessonid}`} sx={{ my: 1 }}>
            <Button variant="outlined" data-testid={`download-${lesson.lessonid}`} onClick={() => void queue.enQueueTask(lesson, USER)}>
              Download {lesson.title}
            </Button>
            {queued && (
              <Box data-testid={`queued-${lesson.lessonid}`}>
                {current ? (
                  <LinearProgress
                    aria-label={`Downloading ${lesson.title}`}
                    variant={queue.progressIndeterminate ? 'indeterminate' : 'determinate'}
                    value={queue.progress}
                  />
                ) : (
                  <Typography>Waiting</Typography>
                )}
              </Box>
            )}
          </Box>
        );
      })}
      <Typography variant="h6">Downloaded</Typography>
      {downloaded.map((lesson) => (
        <StoredVideo key={lesson.lessonid} lesson={lesson} />
      ))}
      <Typography data-testid="toast">{toasts.current?.text ?? ''}</Typography>
    </Box>
  );
}

/**
 * The order matters. The database tab is claimed before anything touches the database, and a busy
 * tab ends here with nothing seeded or rendered. The transport and file store are set before the
 * components can use them, and the singletons are registered before `seed` asks the locator for
 * its DAOs.
 */
async function start(): Promise<void> {
  const status = document.getElementById('status')!;
  if ((await acquireDatabaseTab()) === 'busy') {
    status.textContent = 'Busy';
    return;
  }
  // Not awaited, so seeding and rendering do not wait for the registration to finish.
  void createWebServiceWorker().register();
  setTransport(new WebTransport());
  setFileStore(new OpfsFileStore());
  registerSingletons(appDatabasePlatform());
  await seed();
  createRoot(document.getElementById('root')!).render(<DownloadsPage />);
  // Reached only after seeding has finished. React may commit the first render slightly later, so
  // "Ready" does not prove that the buttons are already in the document.
  status.textContent = 'Ready';
}

/**
 * Each function looks up the store or the queue when called, so the object can be published before
 * `start` has installed them. The file functions still depend on the store that `start` sets.
 */
const testDownloads = {
  /** Names of the files in the downloads folder of the file store. */
  files: async () => getFileStore().listFiles(`/${DOWNLOADS_FOLDER}`),
  /** Whether the browser agreed to keep the stored files. */
  persisted: () => getFileStore().requestPersistence(),
  queue: () => {
    const queue = providerContainer.read(lessonDownloadServiceProvider);
    // Returns ids and a number instead of the live notifier, so the result is a snapshot that does
    // not follow later progress.
    return { queued: queue.downloadQueue.map((lesson) => lesson.lessonid), progress: queue.progress };
  },
};

declare global {
  interface Window {
    testDownloads: typeof testDownloads;
  }
}
window.testDownloads = testDownloads;

// A failure in any awaited step, such as seeding, replaces the status text, so a waiting test can
// read the reason. A busy tab is not a failure: `start` resolves normally and "Busy" stays.
void start().catch((error: unknown) => {
  document.getElementById('status')!.textContent = `Failed: ${String(error)}`;
});
