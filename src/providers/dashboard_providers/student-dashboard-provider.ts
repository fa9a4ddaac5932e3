/**
 * Whether the learner's data wrapper has already made its refresh decision
 * (a full sync of the learner's data when the last refresh is 7 hours old or
 * more) in this page load. Sign-out keeps the flag, so the decision is made
 * once per load of the app, whoever signs in afterwards.
 *
 * Each operation takes effect after the current frame.
 */
import { createProvider } from '../../core/state/provider-container';
import { scheduleFrameCallback } from '../../core/state/frame';
import { Notifier } from '../../core/state/notifier';

export class StudentDashboardNotifier extends Notifier {
  /** The refresh decision has been made in this page load. */
  refreshChecked = false;

  setRefreshChecked(): void {
    scheduleFrameCallback(() => {
      this.refreshChecked = true;
      this.notifyListeners();
    });
  }

  /**
   * The decision is being taken: set at once, so that a rebuild before the
   * decision has run cannot take it (and start its refresh) a second time.
   */
  takeRefreshDecision(): void {
    this.refreshChecked = true;
    this.notifyListeners();
  }

  /** Marks the decision as not made yet, while the wrapper makes it. */
  toggleRefreshed(): void {
    scheduleFrameCallback(() => {
      this.refreshChecked = false;
      this.notifyListeners();
    });
  }

  /** No refresh is due: the observers hear of it. */
  toggleIsRefreshing(): void {
    scheduleFrameCallback(() => this.notifyListeners());
  }

  /** Sign-out: the observers hear of it; `refreshChecked` keeps its value. */
  override clearState(): void {
    scheduleFrameCallback(() => this.notifyListeners());
  }
}

export const studentDashboardProvider = createProvider('studentDashboardProvider', () => new StudentDashboardNotifier());
