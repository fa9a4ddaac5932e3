/**
 * The app's analytics: its own events, each carrying the block of the
 * signed-in user's parameters, and screen names a screen sets itself.
 * Reports go to the platform's analytics service; they never fail and
 * callers never wait for them.
 */
import { logEvent, logScreenView, type AnalyticsParams } from '../../platform/analytics';
import { debugLog } from '../../platform/debug-log';
import type { User } from '../../database/tables/users';
import { getCurrentDateFormatted } from '../../core/constants/helpers';

export interface GoogleAnalyticsEvent {
  readonly eventName: string;
  /** Where in the app the event started ("drawer"). */
  readonly source?: string;
  readonly parameters?: AnalyticsParams;
  /** The signed-in user the event is about. */
  readonly user: User;
}

type RoleFlags = Pick<User, 'isStudent' | 'isStudentWithoutSchool' | 'isTeacher' | 'isTeacherAdmin' | 'isParent' | 'isSuperAdmin' | 'isSupportAccount'>;

/** The user-class word of a user: the first matching role wins. */
export function userClassWord(user: RoleFlags): string {
  if (user.isStudentWithoutSchool || user.isStudent) return 'student';
  if (user.isTeacher || user.isTeacherAdmin) return 'teacher';
  if (user.isParent) return 'parent';
  if (user.isSuperAdmin) return 'super_admin';
  if (user.isSupportAccount) return 'support';
  return 'undefined';
}

/** The parameters of an event: its own, then the user block (a key of the block replaces one of the event's). */
export function eventParameters(event: GoogleAnalyticsEvent): Record<string, string | number | boolean> {
  const params: Record<string, string | number | boolean> = { ...(event.parameters ?? {}) };
  if (event.source !== undefined) params.source = event.source;
  params.user_name = event.user.name;
  params.tl_user_id = event.user.userId;
  params.tl_phone = event.user.phone ?? 'undefined';
  params.user_class = userClassWord(event.user);
  params.date = getCurrentDateFormatted();
  return params;
}

export class AnalyticsService {
  /** Logs the event with the user block; resolves once the platform has taken it (never rejects). */
  async logEvent(event: GoogleAnalyticsEvent): Promise<void> {
    const params = eventParameters(event);
    debugLog(params);
    await logEvent(event.eventName, params);
  }

  /** Sets the current screen name. */
  async logScreens(screenName: string): Promise<void> {
    await logScreenView(screenName);
  }
}
