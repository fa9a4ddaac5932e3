// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureBaseAddresses, resetBaseAddresses } from '../../core/api/build-settings';
import { navigatorKey } from '../../core/navigation/navigator';
import { Notifier } from '../../core/state/notifier';
import { ProviderContainer } from '../../core/state/provider-container';
import { setDebugLogSinks } from '../../platform/debug-log';
import { setMediaPlayerFactory } from '../../platform/media-player';
import { FakeMediaPlayers } from '../../platform/media-player.node';
import { userOfRole } from '../../providers/testing/topic-lists-test-rows';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { audioTimeText, AudioView, formatTime } from './audio-view';
import { ImageReloadHub, type ImageReloadTarget } from './image-reload';
import { setConnectivity } from '../../platform/connectivity';
import { FakeConnectivity } from '../../platform/connectivity.node';
import { ImageType } from '../../core/constants/enums';
import { doubleTapTransform, FullScreenImage, ImageWidget, kIdentity, resolveImageAddress, zoomAbout } from './image-widgets';
import { ProviderScope } from './use-provider';
import { playerTimeText } from './video-controls';
import { VideoPlayerPanel, videoOpenFailureText } from './video-player-page';

// React reads this global to learn that updates are driven through act; without it, act warns that
// the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
/**
 * Reassigned by the tests that unmount the tree themselves, so that afterEach and later renders
 * work on a live root.
 */
let root: Root;
let players: FakeMediaPlayers;
let container: ProviderContainer;

beforeEach(() => {
  setDebugLogSinks([]);
  // 75 * 60 is 4500 seconds, a length past the hour, so the duration test can expect "01:15:00".
  // The missing path is the one the video failure cases open.
  players = new FakeMediaPlayers({ length: 75 * 60, missingPaths: new Set(['/documents/gone.mp3']) });
  setMediaPlayerFactory(players.factory);
  // A new container for each test keeps the user that showAudio sets from reaching the next one.
  container = new ProviderContainer();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounted inside act, so that the components' cleanups have run before their host leaves the
  // document.
  act(() => root.unmount());
  host.remove();
  // The navigator is shared by the whole module and is not rebuilt in beforeEach, so its root is
  // cleared by hand.
  navigatorKey.currentState.setRoot(null);
});

/**
 * Draws the node with the test's container in scope, then waits for the work the first draw
 * started, so callers can query the result straight away.
 */
async function render(node: ReactNode): Promise<void> {
  await act(async () => {
    root.render(<ProviderScope container={container}>{node}</ProviderScope>);
  });
  await settle();
}

/**
 * Runs three rounds, each with a real 5 ms timer inside act. An update made in one round may start
 * a promise whose result is drawn only in a later one, as when a failed picture waits for the
 * connection probe. With fake timers switched on, this would wait until they were advanced.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
}

/**
 * Searches only inside the host and gives null when nothing matches; content drawn elsewhere in
 * the document is not found.
 */
const q = (selector: string) => host.querySelector<HTMLElement>(selector);
/**
 * Looks the control up by its exact label at the moment of the click, since a button such as Play
 * or Pause changes its label with the player's state. A missing label throws with its name.
 */
const click = async (label: string) => {
  const element = q(`[aria-label="${label}"]`);
  if (!element) throw new Error(`No "${label}"`);
  await act(async () => element.click());
  await settle();
};

describe('times', () => {
  // The hours group appears only from one hour on: 59 minutes 59 seconds stays "59:59", while one
  // hour exactly becomes "01:00:00".
  it.each([
    [0, 0, 5, '00:05'],
    [0, 59, 59, '59:59'],
    [1, 0, 0, '01:00:00'],
    [1, 15, 0, '01:15:00'],
    [12, 3, 4, '12:03:04'],
  ])('formatTime(%i, %i, %i) is %s', (hours, minutes, seconds, text) => {
    expect(formatTime(hours, minutes, seconds)).toBe(text);
  });

  // Part seconds are dropped, not rounded: 59,999 ms is 59 whole seconds and reads "00:59", and
  // 100 ms reads "00:00".
  it.each([
    [100, '00:00'],
    [59_999, '00:59'],
    [3_600_000, '01:00:00'],
    [75 * 60_000, '01:15:00'],
  ])('%i ms reads %s', (milliseconds, text) => {
    expect(audioTimeText(milliseconds)).toBe(text);
  });

  // Here the flag, not the time, decides on the hours group: 65 seconds reads "01:05" without it
  // and "00:01:05" with it. 3725 is 3600 + 120 + 5, hence "01:02:05".
  it.each([
    [65, false, '01:05'],
    [3599, false, '59:59'],
    [65, true, '00:01:05'],
    [3725, true, '01:02:05'],
  ])('a player shows %i s (hours shown: %s) as %s', (seconds, withHours, text) => {
    expect(playerTimeText(seconds, withHours)).toBe(text);
  });
});

describe('AudioView', () => {
  // The user is set before the render, so the first draw already finds it. The player is taken
  // from `players` when this is called, so a test may put another fake there beforehand.
  async function showAudio(path = '/documents/notes/talk.mp3') {
    container.read(userDetailsProvider).user = userOfRole('schoolLearner');
    await render(<AudioView filePath={path} postedBy="Grace Njeri" title="Photosynthesis" />);
    return players.last!;
  }

  it('starts playing the file at once; before a length is known the bar ends at 100 ms', async () => {
    players = new FakeMediaPlayers({ length: 0 });
    // The factory has to be set again: beforeEach installed the one of the earlier fake, and
    // `players.last` would otherwise look at a fake that made no player.
    setMediaPlayerFactory(players.factory);
    const player = await showAudio();
    expect(player.opened[0]).toEqual({ source: { kind: 'file', path: '/documents/notes/talk.mp3' }, options: { autoplay: true } });
    expect(q('input[type="range"]')?.getAttribute('aria-valuemax')).toBe('100');
    expect(q('[aria-label="Pause"]')).not.toBeNull();
    expect(host.textContent).toContain('Posted by: Grace Njeri');
  });

  it('a 75-minute recording shows its length and the positions past the hour with the hours', async () => {
    const player = await showAudio();
    expect(q('[data-testid="audio-duration"]')?.textContent).toBe('01:15:00');
    // 3662.5 seconds is one hour, one minute and 2.5 seconds; the half second is dropped, giving
    // "01:01:02".
    await act(async () => player.emitPosition(3600 + 62.5));
    expect(q('[data-testid="audio-position"]')?.textContent).toBe('01:01:02');
  });

  it('at the end it is paused with the play symbol; the round button then plays again with the pause symbol', async () => {
    const player = await showAudio();
    await act(async () => player.finish());
    await settle();
    // The label names what a press will do, so "Play" here means that the sound is not running.
    expect(q('[aria-label="Play"]')).not.toBeNull();
    await click('Play');
    expect(player.status).toBe('playing');
    expect(q('[aria-label="Pause"]')).not.toBeNull();
  });

  it('stop while playing leaves it paused at 00:00 with the play symbol; stop while paused plays again', async () => {
    const player = await showAudio();
    await act(async () => player.emitPosition(30));
    await click('Stop');
    expect(player.status).toBe('paused');
    expect(player.position).toBe(0);
    expect(q('[data-testid="audio-position"]')?.textContent).toBe('00:00');
    expect(q('[aria-label="Play"]')).not.toBeNull();
    // The same button works both ways: its first press paused the player and put it at 0, and from
    // that paused state the second starts it again.
    await click('Stop');
    expect(player.status).toBe('playing');
    expect(q('[aria-label="Pause"]')).not.toBeNull();
  });

  it('rewind goes ten seconds back, and not before the start', async () => {
    const player = await showAudio();
    await act(async () => player.emitPosition(25));
    await click('Rewind 10 seconds');
    expect(player.position).toBe(15);
    // From 25 the step lands on 15; from 4 it would land on -6, which is held at 0.
    await act(async () => player.emitPosition(4));
    await click('Rewind 10 seconds');
    expect(player.position).toBe(0);
  });

  it('closing the sheet stops the sound', async () => {
    const player = await showAudio();
    act(() => root.unmount());
    expect(player.isReleased).toBe(true);
    // An unmounted root cannot render again, so a new one is left for afterEach to unmount.
    root = createRoot(host);
  });
});

describe('VideoPlayerPanel', () => {
  // Both cases open the same missing path, so `isLocal` alone picks the message. The local text
  // keeps its line break with nothing after it.
  it.each([
    ['a local file that is gone', '/documents/gone.mp3', true, 'Something Went Wrong\n'],
    ['a streamed video that cannot be fetched', '/documents/gone.mp3', false, 'Something Went Wrong\nEnsure you are connected to the internet and try again'],
  ])('%s shows its message', async (_case, path, isLocal, text) => {
    // A streamed address the fake cannot open is given as a missing file.
    setMediaPlayerFactory((kind) => {
      const player = players.factory(kind);
      // The fake's own open is bound before it is replaced; calling player.open from inside the
      // replacement would call the replacement again without end.
      const open = player.open.bind(player);
      player.open = (_source, options) => open({ kind: 'file', path }, options);
      return player;
    });
    await render(<VideoPlayerPanel videoUrl={path} color={0xff2ea5de} isLocal={isLocal} errorColor={0xffffffff} />);
    expect(q('[data-testid="video-error-text"]')?.textContent).toBe(text);
    // The exported function must agree with what the panel draws, so a change of wording in one
    // place only fails here.
    expect(videoOpenFailureText(isLocal)).toBe(text);
  });

  it('plays at once with its controls, offers the speeds, and frees the player when it goes', async () => {
    await render(<VideoPlayerPanel videoUrl="/documents/notes/video.mp4" color={0xff2ea5de} isLocal errorColor={0xffffffff} />);
    const player = players.last!;
    expect(player.opened[0]?.options).toEqual({ autoplay: true, loop: false });
    expect(player.status).toBe('playing');
    await click('Playback speed');
    expect([...host.querySelectorAll('[role="menuitemradio"]')].map((item) => item.textContent)).toEqual(['0.25x', '0.5x', '0.75x', '1x', '1.25x', '1.5x', '1.75x', '2x']);
    // Counting from 0, item 5 of the list checked above is "1.5x". A speed added before it would
    // shift this index.
    await act(async () => (host.querySelectorAll<HTMLElement>('[role="menuitemradio"]')[5] as HTMLElement).click());
    expect(player.playbackRate).toBe(1.5);
    await click('Full screen');
    expect(player.isFullScreen).toBe(true);
    act(() => root.unmount());
    expect(player.isReleased).toBe(true);
    root = createRoot(host);
  });

  it('a playback error is shown through the error view with the player’s message', async () => {
    await render(<VideoPlayerPanel videoUrl="/documents/notes/video.mp4" color={0xff2ea5de} isLocal errorColor={0xffffffff} />);
    const player = players.last!;
    await act(async () => {
      player.status = 'error';
      player.errorMessage = 'Decoding failed';
      // Comes after the status and message are set, so that a redraw it prompts finds both in
      // place; the position itself does not matter here.
      player.emitPosition(0);
    });
    expect(q('[data-testid="video-error-text"]')?.textContent).toBe('Decoding failed');
  });
});

describe('pictures', () => {
  afterEach(() => resetBaseAddresses());

  // Relative addresses are joined unchanged, so a leading slash gives a double one. The test for a
  // full address heeds case: "HTTPS" in capitals counts as relative and goes under the picture
  // folder.
  it.each([
    ['questions/q1.png', 'https://media.example.test/kvopp/questions/q1.png'],
    ['/questions/q1.png', 'https://media.example.test/kvopp//questions/q1.png'],
    ['https://cdn.example.test/a.png', 'https://cdn.example.test/a.png'],
    ['http://cdn.example.test/a.png', 'http://cdn.example.test/a.png'],
    ['HTTPS://cdn.example.test/a.png', 'https://media.example.test/kvopp/HTTPS://cdn.example.test/a.png'],
  ])('%s is fetched from %s', (address, resolved) => {
    configureBaseAddresses({ media: 'https://media.example.test/' });
    expect(resolveImageAddress(address)).toBe(resolved);
    // Applying the rule again changes nothing.
    expect(resolveImageAddress(resolveImageAddress(address))).toBe(resolved);
  });

  it('a double tap zooms three times about the tapped point, and a second one returns to the whole picture, also after a pinch', () => {
    const zoomed = doubleTapTransform(kIdentity, { x: 50, y: 20 });
    expect(zoomed).toEqual({ scale: 3, x: -100, y: -40 });
    // The tapped point stays where it was.
    expect([50 * zoomed.scale + zoomed.x, 20 * zoomed.scale + zoomed.y]).toEqual([50, 20]);
    // Where the second tap falls makes no difference: any transform other than the identity goes
    // back to it.
    expect(doubleTapTransform(zoomed, { x: 10, y: 10 })).toEqual(kIdentity);
    // This gives scale 1.5 and x and y of 100 - 100 * 1.5 = -50, so the double tap below starts
    // from a view that a pinch, not a double tap, has changed.
    const pinched = zoomAbout(kIdentity, 1.5, { x: 100, y: 100 });
    expect(doubleTapTransform(pinched, { x: 0, y: 0 })).toEqual(kIdentity);
    // The wanted scales, 10 and 0.1, lie outside the limits and are held at 4 and 0.5.
    expect(zoomAbout(kIdentity, 10, { x: 0, y: 0 }).scale).toBe(4);
    expect(zoomAbout(kIdentity, 0.1, { x: 0, y: 0 }).scale).toBe(0.5);
  });

  class ReloadFlag extends Notifier implements ImageReloadTarget {
    imageReload = false;
    /**
     * Counts the toggles, because the flag alone could not tell two flips from none.
     */
    flips = 0;
    toggleImageReload(): void {
      this.imageReload = !this.imageReload;
      this.flips += 1;
      this.notifyListeners();
    }
    override clearState(): void {}
  }

  it.each([
    ['a learner', false, [1, 1, 0]],
    ['a teacher', true, [1, 1, 1]],
  ])('"Reload" as %s flips the quiz and questions flags, and the marking flag for teachers only', (_who, isTeacher, flips) => {
    // A hub of its own, so that these registrations do not stay behind in the shared
    // imageReloadHub.
    const hub = new ImageReloadHub();
    const quiz = new ReloadFlag();
    const questions = new ReloadFlag();
    const marking = new ReloadFlag();
    hub.register(quiz);
    hub.register(questions);
    hub.register(marking, true);
    hub.reload(isTeacher);
    expect([quiz.flips, questions.flips, marking.flips]).toEqual(flips);
    expect(hub.anyFlagSet).toBe(true);
    // One reload counts once, however many targets it flips.
    expect(hub.reloads).toBe(1);
  });
});

describe('a network picture that cannot be fetched', () => {
  const failPicture = async () => {
    const picture = q('img');
    if (!picture) throw new Error('No picture');
    // The error event is sent by hand, so the outcome does not hang on a real fetch. The picture
    // can be found although it is hidden while loading, because it is in the tree from the first
    // draw.
    await act(async () => void picture.dispatchEvent(new Event('error')));
    await settle();
  };

  it.each([
    ['online', true, 'image-not-loaded', 'This picture could not be loaded.'],
    ['offline', false, 'image-not-connected', 'Not Connected'],
  ])('%s: the card says %s, with its Reload', async (_case, online, testId, text) => {
    // Set before the picture fails, since the connection is probed at that moment and decides
    // which card appears.
    setConnectivity(new FakeConnectivity(online));
    await render(<ImageWidget url="quiz/figure-1.png" label="Figure 1" />);
    await failPicture();
    expect(q(`[data-testid="${testId}"]`)?.textContent).toContain(text);
    expect(q(`[data-testid="${testId}"] button`)?.textContent).toBe('Reload');
    if (online) expect(host.textContent).not.toContain('Not Connected');
  });

  it.each([
    ['online', true, 'full-screen-not-loaded'],
    ['offline', false, 'full-screen-not-connected'],
  ])('full screen, %s: %s', async (_case, online, testId) => {
    setConnectivity(new FakeConnectivity(online));
    // A full web address is used as it is, so this test needs no media base.
    await render(<FullScreenImage image="https://images.example.com/quiz/figure-1.png" type={ImageType.network} />);
    await failPicture();
    expect(q(`[data-testid="${testId}"]`)).not.toBeNull();
    // Checks both directions: the offline card must have the words, and the online one must not.
    expect(host.textContent?.includes('Not Connected')).toBe(!online);
  });
});
