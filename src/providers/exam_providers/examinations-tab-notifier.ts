/**
 * The tab the examinations page shows. Kept outside the page so that the
 * choice survives the page being built anew (a rotation moves the home
 * between its bar and its rail); sign-out returns to the first tab.
 */
import { createProvider } from '../../core/state/provider-container';
import { Notifier } from '../../core/state/notifier';

export class ExaminationsTabNotifier extends Notifier {
  tab = 0;

  select(tab: number): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.notifyListeners();
  }

  override clearState(): void {
    this.tab = 0;
    this.notifyListeners();
  }
}

export const examinationsTabProvider = createProvider('examinationsTabProvider', () => new ExaminationsTabNotifier());
