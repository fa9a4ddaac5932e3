/*
 * These tests drive SettingsNotifier against an in-memory store and a frame scheduler that moves
 * only when told to, then check the two themes' colours. A typical test starts an operation
 * without awaiting it, calls frame() to let storage steps run and draw one frame, and only then
 * awaits the promise. Awaiting first could hang, since no frame comes by itself. The scheduler is
 * global, so it is replaced before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store.node';
import { ManualFrameScheduler, macrotaskScheduler, setFrameScheduler } from '../../core/state/frame';
import { darkTheme, getBlueSwatch, getMaterialColor, lightTheme } from './custom-theme';
import { SettingsNotifier } from './settings-notifier';

/**
 * Replaced for each test, so a frame callback queued by one test cannot run in another.
 */
let frames: ManualFrameScheduler;

beforeEach(() => {
  frames = new ManualFrameScheduler();
  setFrameScheduler(frames);
});

// Flushing can queue further callbacks, hence the loop. It runs before the usual scheduler is
// restored, so work left by a test finishes on the scheduler it was queued on.
afterEach(() => {
  while (frames.hasPending) frames.flush();
  setFrameScheduler(macrotaskScheduler);
});

/** Lets pending promise steps run, then draws one frame. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The first settle lets promise steps get as far as asking for a frame; the flush runs it; the
 * second lets the code waiting on that frame continue. Without the first, the flush could find
 * nothing queued.
 */
async function frame(): Promise<void> {
  await settle();
  frames.flush();
  await settle();
}

/**
 * Records the state as seen inside each notification, which shows both how often listeners are
 * called and whether the values had already changed by then.
 */
function watch(notifier: SettingsNotifier): Array<{ dark: boolean; checked: boolean }> {
  const seen: Array<{ dark: boolean; checked: boolean }> = [];
  notifier.addListener(() => seen.push({ dark: notifier.theme.isDark, checked: notifier.settingsChecked }));
  return seen;
}

describe('SettingsNotifier', () => {
  it('starts light with horizontal PDF scrolling and writes nothing until a switch', async () => {
    const store = new MemoryKeyValueStore();
    const settings = new SettingsNotifier(() => store);
    // Kept as a promise and awaited only after the frame has been drawn by hand.
    const checking = settings.checkSettings();
    await frame();
    await checking;
    expect(settings.settingsChecked).toBe(true);
    expect(settings.theme).toBe(lightTheme);
    expect(settings.horizontalPdfScroll).toBe(true);
    expect(settings.pdfScrollDirection).toBe('horizontal');
    // An empty snapshot shows that reading the defaults does not write them back.
    expect(store.snapshot()).toEqual({});
  });

  it('with "Theme" stored as true, the first frame is light and the next one dark', async () => {
    const store = new MemoryKeyValueStore({ Theme: true, PdfScroll: false });
    const settings = new SettingsNotifier(() => store);
    const seen = watch(settings);
    const checking = settings.checkSettings();
    // Only promise steps run here, no frame, which exposes the state between reading the store and
    // applying the look.
    await settle();
    // Flags are set at once; the look waits for the frame.
    expect(settings.isDarkTheme).toBe(true);
    expect(settings.pdfScrollDirection).toBe('vertical');
    // toBe checks identity: theme is one of the two shared theme objects, not an equal copy.
    expect(settings.theme).toBe(lightTheme);
    await frame();
    await checking;
    expect(settings.theme).toBe(darkTheme);
    await frame();
    // One notification for the whole check, with the dark look and the checked flag already in
    // place together. Two entries, or one with dark false, would mean listeners saw a half-applied
    // state.
    expect(seen).toEqual([{ dark: true, checked: true }]);
  });

  it('switching the theme twice returns to light and stores false', async () => {
    const store = new MemoryKeyValueStore();
    const settings = new SettingsNotifier(() => store);
    const first = settings.switchTheme();
    await frame();
    await first;
    expect(settings.theme).toBe(darkTheme);
    expect(store.snapshot()).toEqual({ Theme: true });
    const second = settings.switchTheme();
    await frame();
    await second;
    expect(settings.theme).toBe(lightTheme);
    // Gives the store's write time to finish before the snapshot is read.
    await settle();
    expect(store.snapshot()).toEqual({ Theme: false });
  });

  // Both get and set reject, so the one store covers a failing start and a failing write. Neither
  // promise may reject towards the caller, or the awaits here would fail the test.
  it('a store that cannot be read leaves the defaults and still counts as checked', async () => {
    const broken: KeyValueStore = {
      get: () => Promise.reject(new Error('storage unavailable')),
      set: () => Promise.reject(new Error('storage unavailable')),
      remove: async () => {},
      keys: async () => [],
    };
    const settings = new SettingsNotifier(() => broken);
    const checking = settings.checkSettings();
    await frame();
    await checking;
    expect(settings.settingsChecked).toBe(true);
    expect(settings.theme).toBe(lightTheme);
    // A failing write keeps the change in memory.
    const switching = settings.switchTheme();
    await frame();
    await switching;
    // The flag is dark although nothing could be stored.
    expect(settings.isDarkTheme).toBe(true);
  });

  // Here the factory itself throws instead of returning a store that rejects. The test passes only
  // if neither the constructor nor checkSettings lets that error out.
  it('with no store set up at all, it still starts', async () => {
    const settings = new SettingsNotifier(() => {
      throw new Error('No key-value store has been set up');
    });
    const checking = settings.checkSettings();
    await frame();
    await checking;
    expect(settings.settingsChecked).toBe(true);
  });

  it('switches the PDF scroll direction after 100 ms and a frame; two quick switches apply in order', async () => {
    const store = new MemoryKeyValueStore();
    const settings = new SettingsNotifier(() => store);
    const a = settings.switchScrollDirection(false);
    const b = settings.switchScrollDirection(true);
    // A real wait of 120 ms, past the 100 ms delay, while the hand-driven frame is still not
    // drawn.
    await new Promise((resolve) => setTimeout(resolve, 120));
    // Still the initial true: the first switch, to false, has not been applied, as it also waits
    // for a frame.
    expect(settings.horizontalPdfScroll).toBe(true);
    await frame();
    await Promise.all([a, b]);
    // The calls were false, then true. Applied in that order they end on true, in memory and in
    // the store; the reverse order would leave false.
    expect(settings.horizontalPdfScroll).toBe(true);
    expect(settings.pdfScrollDirection).toBe('horizontal');
    expect(store.snapshot()).toEqual({ PdfScroll: true });
  });

  it('sign-out keeps the look and puts PDF scrolling back to horizontal', async () => {
    const store = new MemoryKeyValueStore({ Theme: true, PdfScroll: false });
    const settings = new SettingsNotifier(() => store);
    const checking = settings.checkSettings();
    await frame();
    await checking;
    // No frame is drawn between this call and the checks, so the scroll direction has to be reset
    // synchronously. The stored dark theme stays in use.
    settings.clearState();
    expect(settings.theme).toBe(darkTheme);
    expect(settings.horizontalPdfScroll).toBe(true);
    expect(settings.pdfScrollDirection).toBe('horizontal');
  });
});

describe('looks', () => {
  it('builds the green swatch from alpha steps of 0x43AB49', () => {
    const green = getMaterialColor();
    expect(green.primary).toBe(0xff43ab49);
    // Each alpha is a tenth of 255 more, rounded down: 0.1 gives 25.5 and so 25, 0.3 gives 76.5
    // and so 76, up to 255. Division is used because a shift by 24 bits would turn values with a
    // high top bit negative.
    expect(Object.values(green.shades).map((c) => Math.floor(c / 0x1000000))).toEqual([25, 51, 76, 102, 127, 153, 178, 204, 229, 255]);
    // The remainder drops the alpha byte and leaves the RGB part, which has to be the same in all
    // shades.
    expect(Object.values(green.shades).every((c) => c % 0x1000000 === 0x43ab49)).toBe(true);
    expect(getBlueSwatch().shades[500]).toBe(0xff2196f3);
  });

  // Colours handed to MUI are CSS strings without alpha, while the theme's own fields are ARGB
  // numbers: '#43ab49' and 0xff43ab49 are the same green.
  it('gives the toolkit the page backgrounds, card colours, primary colours and Poppins', () => {
    expect(lightTheme.themeData.palette.mode).toBe('light');
    expect(lightTheme.themeData.palette.background.default).toBe('#e8e8e8');
    expect(lightTheme.themeData.palette.primary.main).toBe('#43ab49');
    expect(darkTheme.themeData.palette.mode).toBe('dark');
    expect(darkTheme.themeData.palette.background.default).toBe('#121212');
    expect(darkTheme.themeData.palette.primary.main).toBe('#2196f3');
    for (const theme of [lightTheme, darkTheme]) {
      expect(theme.themeData.typography.fontFamily).toMatch(/^Poppins/);
      expect(theme.textStyle.fontFamily).toBe('Poppins');
      // Black with alpha 0x40, which is 64 of 255 or about a quarter opaque, in both themes.
      expect(theme.shadowColor).toBe(0x40000000);
    }
    expect([lightTheme.accentColor, darkTheme.accentColor]).toEqual([0xff43ab49, 0xff2ea5de]);
    expect([lightTheme.iconColor, darkTheme.iconColor]).toEqual([0xff486870, 0xff2196f3]);
  });
});
