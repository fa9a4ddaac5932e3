/**
 * The learner's pop-up prompts: a quick tour of the app, a request to link
 * the account to a parent, and a reminder to watch a video lesson. Whether
 * each is due follows from the stored preferences (the server's wishes, which
 * the how-to status stores after every sign-in, the learner's dismissals and
 * the last visit of the learn page) and the clock. The rules are pure
 * functions of those values; the notifier reads them, records dismissals and
 * visits, and tells its observers.
 */
import { debugLog } from '../../platform/debug-log';
import { getCurrentDateTimestamp } from '../../core/constants/helpers';
import type { PopUpNotificationClass } from '../../core/constants/enums';
import { afterFrame } from '../../core/state/frame';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { markSession } from '../../core/state/session';
import type { User } from '../../database/tables/users';
import { PreferenceKeys, Preferences, perUserKey } from '../../services/preferences';

/** Written by the how-to status after sign-in (the server's "showTour"); false here once the tour is dismissed. */
export const kQuickTourUserStatusPrefix = 'QuickTourUserStatus';
/** Written by the how-to status after sign-in (the server's "showParentPopUp"); false here once linking starts. */
export const kParentPopUpStatusPrefix = 'ParentPopUpStatus';
/** The time (milliseconds) of the last dismissal of the link-parent prompt. */
export const kParentLinkShowOrDismissPrefix = 'ParentLinkShowOrDismissKey';
/** The time (milliseconds) of the learner's last visit of the learn page. */
export const kLearnPageLastVisitPrefix = 'LearnPageLastVisit';

/** A dismissed link-parent prompt stays away this many whole hours. */
export const kLinkParentPauseHours = 24;
/** The watch-video reminder is due once this many whole minutes have passed since the last learn-page visit. */
export const kWatchVideoPauseMinutes = 20;
/** After a quick-tour dismissal the link-parent prompt is worked out again this much later. */
export const kQuickTourFollowUpMs = 2000;

const kHourMs = 3_600_000;
const kMinuteMs = 60_000;

/** What the rules read from the preferences. */
export interface PopUpStoredValues {
  /** "Quick Tour Key": the quick-tour video's address, absent when the server sent none. */
  readonly quickTourUrl: string | undefined;
  /** "QuickTourUserStatus" + id (absent reads as false). */
  readonly quickTourWanted: boolean;
  /** "ParentPopUpStatus" + id (absent reads as false). */
  readonly parentPopUpWanted: boolean;
  /** "ParentLinkShowOrDismissKey" + id. */
  readonly parentLinkDismissedAt: number | undefined;
  /** "LearnPageLastVisit" + id. */
  readonly learnPageLastVisit: number | undefined;
}

/** Whole units from `since` to `now`, truncated toward zero (negative for a time in the future). */
function wholeUnitsSince(since: number, now: number, unitMs: number): number {
  return Math.trunc((now - since) / unitMs);
}

/** The quick tour is due when the server sent its address and wants it for this user. */
export function quickTourRule(values: Pick<PopUpStoredValues, 'quickTourUrl' | 'quickTourWanted'>): boolean {
  return values.quickTourUrl !== undefined && values.quickTourWanted;
}

/** The link-parent prompt: after the quick tour, when the server wants it and its last dismissal is 24 hours old. */
export function linkParentRule(values: PopUpStoredValues, now: number): boolean {
  if (quickTourRule(values)) return false;
  if (!values.parentPopUpWanted) return false;
  if (values.parentLinkDismissedAt === undefined) return true;
  return wholeUnitsSince(values.parentLinkDismissedAt, now, kHourMs) >= kLinkParentPauseHours;
}

/** The watch-video reminder: no learn-page visit yet, or the last one 20 minutes ago or more. */
export function watchVideoRule(values: Pick<PopUpStoredValues, 'learnPageLastVisit'>, now: number): boolean {
  if (values.learnPageLastVisit === undefined) return true;
  return wholeUnitsSince(values.learnPageLastVisit, now, kMinuteMs) >= kWatchVideoPauseMinutes;
}

export interface PopUpEnvironment {
  readonly preferences: Preferences;
  /** Milliseconds since the epoch, from the app's clock. */
  readonly now: () => number;
  readonly delay: (ms: number) => Promise<void>;
}

export class PopUpNotificationsNotifier extends Notifier {
  /** The quick-tour prompt should be shown. */
  quickTourDue = true;
  /** The link-parent prompt should be shown. */
  linkParentDue = true;
  /** The watch-video reminder should be shown. */
  watchVideoDue = true;

  private readonly env: PopUpEnvironment;

  constructor(env: Partial<PopUpEnvironment> = {}) {
    super();
    this.env = {
      preferences: env.preferences ?? new Preferences(),
      now: env.now ?? getCurrentDateTimestamp,
      delay: env.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    };
  }

  /** The stored values of one user. */
  async readStoredValues(user: Pick<User, 'userId'>): Promise<PopUpStoredValues> {
    const preferences = this.env.preferences;
    return {
      quickTourUrl: await preferences.readStringPreference(PreferenceKeys.quickTourKey),
      quickTourWanted: await preferences.readBoolPreference(perUserKey(kQuickTourUserStatusPrefix, user.userId)),
      parentPopUpWanted: await preferences.readBoolPreference(perUserKey(kParentPopUpStatusPrefix, user.userId)),
      parentLinkDismissedAt: await preferences.readIntPreference(perUserKey(kParentLinkShowOrDismissPrefix, user.userId)),
      learnPageLastVisit: await preferences.readIntPreference(perUserKey(kLearnPageLastVisitPrefix, user.userId)),
    };
  }

  /** Works out the three prompts (the dashboards and the quiz home, after their first frame). */
  async initializePopUpNotificationStatus(user: Pick<User, 'userId'>): Promise<void> {
    const session = markSession();
    const values = await this.readStoredValues(user);
    // Signed out (or in as someone else) meanwhile: this user's values are not the session's.
    if (!session.current) return;
    const now = this.env.now();
    this.quickTourDue = quickTourRule(values);
    this.linkParentDue = linkParentRule(values, now);
    this.watchVideoDue = watchVideoRule(values, now);
    await afterFrame();
    this.notifyListeners();
  }

  /** The quick tour was taken or closed: not asked again; the link-parent prompt is worked out 2 seconds later. */
  async dismissQuickTourPopUp(user: Pick<User, 'userId'>): Promise<void> {
    const session = markSession();
    this.quickTourDue = false;
    this.notifyAfterFrame();
    await this.env.preferences.saveBoolPreference(perUserKey(kQuickTourUserStatusPrefix, user.userId), false);
    await this.env.delay(kQuickTourFollowUpMs);
    const values = await this.readStoredValues(user);
    if (!session.current) return;
    // Observers see it at their next rebuild: no announcement of its own.
    this.linkParentDue = linkParentRule(values, this.env.now());
  }

  /** The link-parent prompt was closed (away for 24 hours) or linking started (away for good). */
  async dismissLinkParentPopUp(user: Pick<User, 'userId'>, linkingStarted: boolean): Promise<void> {
    this.linkParentDue = false;
    this.notifyAfterFrame();
    await this.env.preferences.saveIntPreference(perUserKey(kParentLinkShowOrDismissPrefix, user.userId), this.env.now());
    if (linkingStarted) await this.env.preferences.saveBoolPreference(perUserKey(kParentPopUpStatusPrefix, user.userId), false);
  }

  /** The learner has just visited the learn page: the watch-video reminder is not due. */
  async logLearnPageVisit(user: Pick<User, 'userId'>): Promise<void> {
    const session = markSession();
    const now = this.env.now();
    await this.env.preferences.saveIntPreference(perUserKey(kLearnPageLastVisitPrefix, user.userId), now);
    const values = await this.readStoredValues(user);
    if (!session.current) return;
    this.watchVideoDue = watchVideoRule(values, this.env.now());
    await afterFrame();
    this.notifyListeners();
  }

  /** A prompt was shown on the student dashboard. */
  popUpShownOnStudentDashBoard(kind: PopUpNotificationClass): void {
    debugLog(`Pop-up shown on the student dashboard: ${kind}`);
    this.notifyAfterFrame();
  }

  /** The learner moved to another home section. */
  popUpNotShownOnStudentDashBoard(): void {
    debugLog('Pop-up not shown on the student dashboard');
    this.notifyAfterFrame();
  }

  /** Sign-out: the quick-tour and link-parent prompts go until the next evaluation; the watch-video flag stays. */
  override clearState(): void {
    this.quickTourDue = false;
    this.linkParentDue = false;
    this.notifyAfterFrame();
  }

  private notifyAfterFrame(): void {
    void afterFrame().then(() => this.notifyListeners());
  }
}

export const popUpNotificationsProvider = createProvider('popUpNotificationsProvider', () => new PopUpNotificationsNotifier());
