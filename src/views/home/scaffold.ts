/**
 * `scaffoldKey`: the home frame's drawer, reachable from any section screen.
 * The learner dashboard, which has no top bar of its own, opens the drawer
 * through it; so do the dashboard frame's and the wide app bar's menu buttons.
 */
import { Notifier } from '../../core/state/notifier';

export class ScaffoldState extends Notifier {
  isDrawerOpen = false;

  openDrawer(): void {
    if (this.isDrawerOpen) return;
    this.isDrawerOpen = true;
    this.notifyListeners();
  }

  closeDrawer(): void {
    if (!this.isDrawerOpen) return;
    this.isDrawerOpen = false;
    this.notifyListeners();
  }

  /** Sign-out closes the drawer with everything else. */
  override clearState(): void {
    this.closeDrawer();
  }
}

export const scaffoldKey = Object.freeze({ currentState: new ScaffoldState() });
