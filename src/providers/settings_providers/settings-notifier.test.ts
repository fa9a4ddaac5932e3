/*
 * Exercises the display settings with frames drawn by hand, so a test can look at the state before
 * and after the frame the notifier waits for. Each test starts a call without awaiting it, draws a
 * frame through the shared helper and only then awaits the call; awaiting first would hang,
 * because no frame is drawn on its own. An in-memory store's snapshot shows what was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store.node';
import { ManualFrameScheduler, macrotaskScheduler, setFrameScheduler } from '../../core/state/frame';
import { SettingsNotifier } from './settings-notifier';

let frames: ManualFrameScheduler;

beforeEach(() => {
  frames = new ManualFrameScheduler();
  setFrameScheduler(frames);
});

afterEach(() => {
  // Draws what a test left waiting, then puts the macrotask scheduler back, since the scheduler
  // set here is shared by all code that waits for a frame.
  while (frames.hasPending) frames.flush();
  setFrameScheduler(macrotaskScheduler);
});

/** Lets pending promise steps run, then draws one frame. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

async function frame(): Promise<void> {
  // The first wait lets a call finish its store reads and reach its wait for the frame; flushed
  // earlier, the frame would come before anything was queued. The second lets the code after the
  // frame run.
  await settle();
  frames.flush();
  await settle();
}

function watch(notifier: SettingsNotifier): Array<{ dark: boolean; checked: boolean }> {
  // Copies both values at the moment of each announcement, so the list shows what a listener could
  // see then and not just the final state.
  const seen: Array<{ dark: boolean; checked: boolean }> = [];
  notifier.addListener(() => seen.push({ dark: notifier.look === 'dark', checked: notifier.settingsChecked }));
  return seen;
}

describe('SettingsNotifier', () => {
  it('starts light with horizontal PDF scrolling and writes nothing until a switch', async () => {
    const store = new MemoryKeyValueStore();
    const settings = new SettingsNotifier(() => store);
    const checking = settings.checkSettings();
    await frame();
    await checking;
    expect(settings.settingsChecked).toBe(true);
    expect(settings.look).toBe('light');
    expect(settings.horizontalPdfScroll).toBe(true);
    expect(settings.pdfScrollDirection).toBe('horizontal');
    expect(store.snapshot()).toEqual({});
  });

  it('with "Theme" stored as true, the first frame is light and the next one dark', async () => {
    const store = new MemoryKeyValueStore({ Theme: true, PdfScroll: false });
    const settings = new SettingsNotifier(() => store);
    const seen = watch(settings);
    const checking = settings.checkSettings();
    await settle();
    // Flags are set at once; the look waits for the frame.
    expect(settings.isDarkTheme).toBe(true);
    expect(settings.pdfScrollDirection).toBe('vertical');
    expect(settings.look).toBe('light');
    await frame();
    await checking;
    expect(settings.look).toBe('dark');
    await frame();
    // checkSettings announces twice here, once after setting the look and once after
    // settingsChecked. The single entry, with both values true, shows that the two reach a
    // listener as one, after both are set.
    expect(seen).toEqual([{ dark: true, checked: true }]);
  });

  it('switching the theme twice returns to light and stores false', async () => {
    const store = new MemoryKeyValueStore();
    const settings = new SettingsNotifier(() => store);
    const first = settings.switchTheme();
    await frame();
    await first;
    expect(settings.look).toBe('dark');
    expect(store.snapshot()).toEqual({ Theme: true });
    const second = settings.switchTheme();
    await frame();
    await second;
    expect(settings.look).toBe('light');
    // switchTheme starts its write without awaiting it, so pending steps get a turn before the
    // snapshot is compared.
    await settle();
    expect(store.snapshot()).toEqual({ Theme: false });
  });

  it('a store that cannot be read leaves the defaults and still counts as checked', async () => {
    // Rejected reads send checkSettings to its defaults, and a rejected write is swallowed after
    // the switch has been applied. The other two methods only complete the interface.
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
    expect(settings.look).toBe('light');
    // A failing write keeps the change in memory.
    const switching = settings.switchTheme();
    await frame();
    await switching;
    expect(settings.isDarkTheme).toBe(true);
  });

  it('with no store set up at all, it still starts', async () => {
    const settings = new SettingsNotifier(() => {
      // Thrown while the store is being obtained, before there is a promise to reject;
      // checkSettings covers this too because it calls the factory inside its try.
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
    // Real time: after 120 ms both 100 ms delays are over and both calls wait for the same frame.
    // That frame applies false, then true, so the last call decides both the field and the stored
    // value; in the opposite order the result would be vertical.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(settings.horizontalPdfScroll).toBe(true);
    await frame();
    await Promise.all([a, b]);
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
    // The stored false matters: with horizontal scrolling already on, clearState returns early. It
    // sets the fields directly, so no frame is needed before the checks.
    settings.clearState();
    expect(settings.look).toBe('dark');
    expect(settings.horizontalPdfScroll).toBe(true);
    expect(settings.pdfScrollDirection).toBe('horizontal');
  });
});
