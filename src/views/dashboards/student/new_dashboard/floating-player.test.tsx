// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../../core/state/provider-container';
import type { Topic } from '../../../../database/tables/catalogue';
import { setDeviceInfo, FixedDeviceInfo } from '../../../../platform/device';
import { setConnectivity } from '../../../../platform/connectivity';
import { FakeConnectivity } from '../../../../platform/connectivity.node';
import { setMediaPlayerFactory } from '../../../../platform/media-player';
import { FakeMediaPlayers } from '../../../../platform/media-player.node';
import { userDetailsProvider } from '../../../../providers/auth_providers/user-details-notifier';
import { newStudentDashboardProvider } from '../../../../providers/dashboard_providers/new-dashboard-provider';
import { CELLS, CELLS_LESSONS, EMPTY, NUTRITION, NUTRITION_LESSON, setUpDashboardDevice } from '../../../../providers/dashboard_providers/testing/dashboard-device';
import { lessonDownloadServiceProvider } from '../../../../providers/download_providers/lesson-download-service';
import { newDashboardVideoProvider } from '../../../../providers/learn_providers/new-dashboard-video-player-provider';
import { userOfRole } from '../../../../providers/testing/topic-lists-test-rows';
import { formSubjectSelectionProvider } from '../../../../providers/school_providers/form-subject-selection-notifier';
import { ProviderScope } from '../../../widgets/use-provider';
import { FloatingPlayer } from './floating-player-window';

// React reads this global to know that updates are wrapped in `act`; without it each `act` call
// logs a warning about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const device = setUpDashboardDevice();
let host: HTMLElement;
let root: Root;
let container: ProviderContainer;

// Each test gets its own container, so the notifiers and the spies put on them do not carry over.
// The user is set before anything renders, because the player's effects return early without one.
beforeEach(() => {
  setDeviceInfo(new FixedDeviceInfo({ width: 360, height: 690 }));
  container = new ProviderContainer();
  container.read(userDetailsProvider).user = userOfRole('schoolLearner', 5001);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(async () => {
  // Unmounting comes before the container is disposed, so the effects' cleanups still find the
  // notifiers they listened to.
  await act(async () => root.unmount());
  host.remove();
  container.dispose();
});

/** Runs frames and lets the database and the timers answer for a while. */
async function run(milliseconds: number): Promise<void> {
  // Works in real time: each turn flushes the frames and then waits 20 ms, so `run(100)` makes
  // about five turns at most. The flush is needed because the player defers its lesson refresh to
  // a frame callback.
  const until = Date.now() + milliseconds;
  while (Date.now() < until) {
    await act(async () => {
      device.frames().flush();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

async function showFor(topic: Topic): Promise<void> {
  // The topic is selected before the first render, so the very first run of the player's effect
  // already has something to load.
  container.read(formSubjectSelectionProvider).selectedTopic = topic;
  await act(async () => {
    root.render(
      <ProviderScope container={container}>
        <FloatingPlayer />
      </ProviderScope>,
    );
  });
}

/**
 * Names the state on show by the test id of the box's direct child; undefined when nothing
 * matches.
 */
const testId = () => host.querySelector('[data-testid="floating-player"] > [data-testid]')?.getAttribute('data-testid');

describe('the floating player', () => {
  it('loads a topic without lessons once, however often it is rebuilt', async () => {
    // The spy has no replacement, so the real load still runs and its notifications cause the
    // rebuilds that the test is about.
    const load = vi.spyOn(container.read(newStudentDashboardProvider), 'initializeVideoLessons');
    await showFor(EMPTY);
    // Three publishing waits' worth of rebuilds (every notification rebuilds the player).
    await run(2_000);
    // The player also listens to the download service, so this forces one more rebuild, and with
    // it one more run of the loading effect, without touching the topic.
    await act(async () => container.read(lessonDownloadServiceProvider).notifyListeners());
    await run(100);
    expect(load).toHaveBeenCalledTimes(1);
    expect(testId()).toBe('floating-player-loading');
  });

  it('a completed download of another lesson leaves the waiting current lesson alone; its own refreshes it', async () => {
    await showFor(NUTRITION);
    await run(900);
    expect(testId()).toBe('floating-player-download');
    const video = container.read(newDashboardVideoProvider);
    const queue = container.read(lessonDownloadServiceProvider);
    // Placed after the lesson is on show, so calls made during loading are not counted.
    const refresh = vi.spyOn(video, 'refreshCurrentLesson');
    // Both getters are mocked, so no download takes place: the flag stays true throughout and the
    // id alone decides whether the current lesson is meant.
    vi.spyOn(queue, 'downloadComplete', 'get').mockReturnValue(true);
    const lastCompleted = vi.spyOn(queue, 'lastCompletedLessonId', 'get').mockReturnValue(CELLS_LESSONS.first.lessonid);
    // Progress steps of another download while the completion flag stays set.
    for (let step = 0; step < 3; step++) await act(async () => queue.notifyListeners());
    // Gives a wrongly scheduled refresh the frames it would need to show up; without this wait the
    // next expectation would pass too easily.
    await run(100);
    expect(refresh).not.toHaveBeenCalled();

    // The id is all that changes here, so the single refresh counted below must come from the
    // match with the current lesson.
    lastCompleted.mockReturnValue(NUTRITION_LESSON.lessonid);
    await act(async () => queue.notifyListeners());
    await run(100);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a current lesson whose stored file cannot be played says so in the app’s words and offers the download again', async () => {
    // The fake refuses exactly the stored path of this lesson. The factory has to be set before
    // rendering, as the player is created while the topic loads.
    const players = new FakeMediaPlayers({ unplayablePaths: new Set([CELLS_LESSONS.first.localUrl!]) });
    setMediaPlayerFactory(players.factory);
    // The download button asks for connectivity first, so the device must count as online for the
    // tap to reach the queue.
    setConnectivity(new FakeConnectivity(true));
    await showFor(CELLS);
    await run(900);
    // One player in all: the failed file is not tried over and over.
    expect(players.players).toHaveLength(1);
    const panel = host.querySelector('[data-testid="floating-player-download"]');
    expect(panel?.getAttribute('data-state')).toBe('unplayable');
    expect(host.querySelector('[data-testid="floating-player-status"]')?.textContent).toBe('This video could not be played.');
    // The playback engine's name must not leak into what the learner reads.
    expect(host.textContent).not.toContain('FFmpeg');
    const button = host.querySelector<HTMLElement>('[data-testid="floating-player-download-button"]');
    expect(button?.textContent).toBe('Download again');
    // Replaced by a resolved promise, so the tap is recorded but no download starts.
    const queue = vi.spyOn(container.read(lessonDownloadServiceProvider), 'enQueueTask').mockResolvedValue();
    await act(async () => button!.click());
    // The connectivity check answers asynchronously, so the queue is called some time after the
    // click.
    await run(100);
    expect(queue).toHaveBeenCalledWith(expect.objectContaining({ lessonid: CELLS_LESSONS.first.lessonid }), expect.objectContaining({ userId: 5001 }));
  });
});
