/**
 * Whether the outdated-version prompt lies over every screen. The app-version
 * check shows and hides it; the shell draws it.
 */
import { Notifier } from '../state/notifier';

export class UpdatePromptNotifier extends Notifier {
  private shown = false;

  get visible(): boolean {
    return this.shown;
  }

  show(): void {
    this.set(true);
  }

  hide(): void {
    this.set(false);
  }

  /** The version check decides again after a new sign-in. */
  override clearState(): void {
    this.set(false);
  }

  private set(visible: boolean): void {
    if (this.shown === visible) return;
    this.shown = visible;
    this.notifyListeners();
  }
}

export const updatePromptNotifier = new UpdatePromptNotifier();
