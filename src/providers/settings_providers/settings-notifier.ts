/**
 * The display settings: light or dark look and the PDF viewer's scroll
 * direction, restored from the preference store at start-up and stored again
 * when the user switches them. The screens turn the look in force into their
 * theme.
 */
import { getKeyValueStore, type KeyValueStore } from '../../platform/key-value-store';
import { afterFrame } from '../../core/state/frame';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { PreferenceKeys } from '../../services/preferences';

export const kThemeKey = PreferenceKeys.theme;
export const kPdfScrollKey = PreferenceKeys.pdfScroll;

export type PdfScrollDirection = 'horizontal' | 'vertical';

/** The look the screens are drawn in. */
export type DisplayLook = 'light' | 'dark';

/** Waits for the given time (the scroll-direction switch lets its switch animate first). */
const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function readBool(store: KeyValueStore, key: string, absent: boolean): Promise<boolean> {
  const value = await store.get(key);
  return typeof value === 'boolean' ? value : absent;
}

export class SettingsNotifier extends Notifier {
  settingsChecked = false;
  isDarkTheme = false;
  /** The look in force: follows `isDarkTheme` at the next frame. */
  look: DisplayLook = 'light';
  horizontalPdfScroll = true;
  pdfScrollDirection: PdfScrollDirection = 'horizontal';

  constructor(private readonly store: () => KeyValueStore = getKeyValueStore) {
    super();
  }

  /**
   * Applies the stored settings. A store that cannot be read leaves the
   * defaults in force and still counts as checked, so the root does not ask
   * again on every build.
   */
  async checkSettings(): Promise<void> {
    let dark: boolean;
    let horizontal: boolean;
    try {
      const store = this.store();
      dark = await readBool(store, kThemeKey, false);
      horizontal = await readBool(store, kPdfScrollKey, true);
    } catch {
      dark = false;
      horizontal = true;
    }
    this.isDarkTheme = dark;
    this.setPdfScroll(horizontal);
    await afterFrame();
    if (this.isDarkTheme) {
      this.look = 'dark';
      this.notifyListeners();
    }
    this.settingsChecked = true;
    this.notifyListeners();
  }

  /** Switches between the light and the dark look at the next frame and stores the choice. */
  async switchTheme(): Promise<void> {
    await afterFrame();
    this.isDarkTheme = !this.isDarkTheme;
    this.look = this.isDarkTheme ? 'dark' : 'light';
    this.notifyListeners();
    this.persist(kThemeKey, this.isDarkTheme);
  }

  /** Sets the PDF scroll direction (horizontal when true) after 100 ms and the next frame, and stores it. */
  async switchScrollDirection(horizontal: boolean): Promise<void> {
    await delay(100);
    await afterFrame();
    this.setPdfScroll(horizontal);
    this.persist(kPdfScrollKey, horizontal);
    this.notifyListeners();
  }

  /** Sign-out keeps the look and drops the PDF scrolling choice (back to horizontal). */
  override clearState(): void {
    if (this.horizontalPdfScroll) return;
    this.setPdfScroll(true);
    this.notifyListeners();
  }

  private setPdfScroll(horizontal: boolean): void {
    this.horizontalPdfScroll = horizontal;
    this.pdfScrollDirection = horizontal ? 'horizontal' : 'vertical';
  }

  private persist(key: string, value: boolean): void {
    try {
      void this.store()
        .set(key, value)
        .catch(() => undefined);
    } catch {
      // Without a store the choice lasts for this run only.
    }
  }
}

export const settingsProvider = createProvider('settingsProvider', () => new SettingsNotifier());
