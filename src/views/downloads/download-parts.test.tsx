// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoVideoBytes } from '../../../fixture-server/media/demo-videos';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { joinStorePath } from '../../platform/file-store';
import { NodeFileStore } from '../../platform/file-store.node';
import { resetVideoInformation, setVideoInformation } from '../../platform/video-info';
import { createNodeVideoInformation } from '../../platform/video-info.node';
import type { Subject, Topic } from '../../database/tables/catalogue';
import { VideoDownload } from '../../providers/download_providers/video-download';
import { SectionEmpty } from '../widgets/records-empty';
import { DownloadTime, SubjectTitle } from './download-cell-parts';
import { VideoProgress } from './video-progress';

// React checks this global flag before it accepts `act`. Without it, each `act` call below would
// log a warning that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
let store: NodeFileStore;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  store = new NodeFileStore();
  // The store is handed over as a function, so a lookup reads whatever `store` holds at that
  // moment, which is the one made for the running test.
  setVideoInformation(createNodeVideoInformation(() => store));
});

afterEach(async () => {
  // Unmounting comes first, so that effect cleanups run while the video information and the store
  // are still in place. The clock is put back for every test, though only the relative-time test
  // replaces it.
  act(() => root.unmount());
  host.remove();
  resetVideoInformation();
  setClock(systemClock);
  await store.destroy();
});

/**
 * The async form of `act` also lets effects and already resolved promises settle before the caller
 * looks at the DOM.
 */
async function show(node: ReactNode): Promise<void> {
  await act(async () => root.render(node));
}

const topic: Topic = { classLevel: 1, topicid: 1, torder: 1, title: 'Cell Physiology', subjectid: 4, status: 1 };
const subject: Subject = { videoLessonsStatus: 1, level: 1, name: 'Biology', intCode: 231, subjectid: 4, textCode: 'BIO', status: 1, isSelected: true };

/**
 * Only the seconds watched and the file's path vary. The ids agree across lesson, topic, subject
 * and recent video (topic 1, subject 4, item 1).
 */
function watched(seconds: number, localUrl: string): VideoDownload {
  return new VideoDownload({
    lesson: { classLevel: 1, topicid: 1, lessonid: 1, title: 'Cells', url: null, subjectid: 4, lorder: 1, status: 1, localUrl, downloadDate: 1 },
    topic,
    subject,
    recentVideo: { topicId: 1, itemId: 1, subjectId: 4, accessTimestamp: 1, userId: 1, secondsWatched: seconds, isComplete: false, isLesson: true, downloadDate: 1, form: null },
    isDownloading: false,
    isSelected: false,
  });
}

describe('VideoProgress', () => {
  // `share` is the expected `aria-valuenow`, or null for no bar. The numbers fit a clip of about
  // 30 seconds: 15 / 30 gives 50, while 45 / 30 would be 150 and is expected to stop at 100.
  it.each([
    ['never watched: no bar', 0, null],
    ['half watched: a half bar', 15, '50'],
    ['watched beyond the file: a full bar', 45, '100'],
  ])('%s', async (_case, seconds, share) => {
    // The clip is written and committed before the render, because the bar's length comes from the
    // stored file.
    const path = joinStorePath(await store.documentsDirectory(), 'downloads', 'lesson-1.webm');
    const sink = await store.createFile(path);
    await sink.write(demoVideoBytes('long'));
    await sink.commit();
    await show(<Box><VideoProgress record={watched(seconds, path)} /></Box>);
    // A function rather than an element, so each check queries the DOM as it is then.
    const bar = () => host.querySelector<HTMLElement>('[data-testid="video-progress"]');
    if (share === null) {
      // Absence can't be polled for, since it also holds before the file has been read. A fixed
      // wait gives a wrong bar time to appear.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(bar()).toBeNull();
    } else {
      // The file's length is read from the stored file first; the bar shows once it is known.
      await vi.waitFor(async () => {
        // Each attempt waits inside `act`, so a state update that arrives meanwhile is rendered
        // before the check. A failing expectation makes `waitFor` try again.
        await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
        expect(bar()?.getAttribute('aria-valuenow')).toBe(share);
      }, { timeout: 10_000 });
    }
  });
});

function Box({ children }: { children: ReactNode }): ReactNode {
  return <div style={{ position: 'relative', width: 100, height: 80 }}>{children}</div>;
}

describe('the cell parts', () => {
  it('DownloadTime shows the relative time of the download', async () => {
    // Months count from zero, so this is 6 May at 09:00 UTC, exactly three days after the download
    // on 3 May. The clock must be set before rendering, as the text is worked out during the
    // render.
    setClock(new ManualClock(Date.UTC(2031, 4, 6, 9)));
    await show(<DownloadTime downloadDate={Date.UTC(2031, 4, 3, 9)} />);
    expect(host.querySelector('[data-testid="download-time"]')?.textContent).toContain('3 days ago');
  });

  it.each([
    ['the subject icon by default', {}, 'biotech'],
    ['the lesson icon with the kind icon', { isLesson: true, showKindIcon: true }, 'video_library'],
    ['the practical icon with the kind icon', { isLesson: false, showKindIcon: true }, 'science'],
  ])('SubjectTitle shows %s', async (_case, props, icon) => {
    await show(<SubjectTitle subjectName="Biology" expand {...props} />);
    const title = host.querySelector<HTMLElement>('[data-testid="subject-title"]')!;
    expect(title.textContent).toContain('Biology');
    // In the first row the icon name only selects this looser check: the subject's icon must
    // differ from both kind icons. The other rows need an exact match.
    if (icon === 'biotech') expect(title.dataset.icon).not.toMatch(/video_library|science/);
    else expect(title.dataset.icon).toBe(icon);
  });

  it('SectionEmpty says what is missing and whose list it is', async () => {
    await show(<SectionEmpty what="downloads" whose="downloaded Notes" />);
    // `textContent` joins neighbouring elements without a separator, hence no space after the
    // first full stop.
    expect(host.textContent).toBe('No downloads available.Your downloaded Notes will appear here.');
  });
});
