/**
 * Whether the outdated-version prompt lies over every screen: while the
 * app-version check finds the installed version too old (it shows and hides
 * it), and once a new version of the app waits to take over (its button moves
 * the app onto it). The shell draws it.
 */
import { Notifier } from '../state/notifier';

export class UpdatePromptNotifier extends Notifier {
  private outdated = false;
  private newVersion = false;

  get visible(): boolean {
    return this.outdated || this.newVersion;
  }

  /** The version check found the installed version older than the server supports. */
  show(): void {
    this.set(true, this.newVersion);
  }

  /** The version check found the installed version supported (a new version waiting still shows the prompt). */
  hide(): void {
    this.set(false, this.newVersion);
  }

  /** A new version of the app has been installed and waits; only its update ends this. */
  showNewVersion(): void {
    this.set(this.outdated, true);
  }

  /** The version check decides again after a new sign-in; a waiting version still waits. */
  override clearState(): void {
    this.set(false, this.newVersion);
  }

  private set(outdated: boolean, newVersion: boolean): void {
    if (this.outdated === outdated && this.newVersion === newVersion) return;
    const wasVisible = this.visible;
    this.outdated = outdated;
    this.newVersion = newVersion;
    if (this.visible !== wasVisible) this.notifyListeners();
  }
}

export const updatePromptNotifier = new UpdatePromptNotifier();
