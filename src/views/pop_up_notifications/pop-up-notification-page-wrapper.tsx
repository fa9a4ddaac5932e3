/**
 * The host of the pop-up prompts around a page. It observes the prompts'
 * notifier and, at every rebuild, chooses the prompt for its page; it lays
 * the prompt card over the content only on a page of the student-dashboard
 * kind. The assignments, notes and exam-edition pages declare their own
 * kinds, so around them it shows their content alone. The card's code loads
 * only when a card is laid.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { NotificationChildPage, PopUpNotificationClass } from '../../core/constants/enums';
import type { Subject } from '../../database/tables/catalogue';
import { popUpNotificationsProvider, type PopUpNotificationsNotifier } from '../../providers/pop_up_notifications/pop-up-notifications-notifier';
import { useProvider } from '../widgets/use-provider';

const PopUpNotification = lazy(() => import('./pop-up-notification').then((module) => ({ default: module.PopUpNotification })));

export interface PopUpNotificationPageWrapperProps {
  readonly page: NotificationChildPage;
  readonly subject?: Subject | null;
  /** The form on show (it does not change what the host shows). */
  readonly form?: number;
  readonly children: ReactNode;
}

/** The prompt for a page: the reminder to watch a video on the feature pages; on the dashboard the tour, then the parent link. */
export function popUpKindFor(page: NotificationChildPage, flags: Pick<PopUpNotificationsNotifier, 'quickTourDue' | 'linkParentDue'>): PopUpNotificationClass {
  if (page === NotificationChildPage.assignmentPage || page === NotificationChildPage.examEditionPage || page === NotificationChildPage.notesPage) {
    return PopUpNotificationClass.watchVideo;
  }
  if (flags.quickTourDue) return PopUpNotificationClass.quickTour;
  if (flags.linkParentDue) return PopUpNotificationClass.linkParentAccount;
  return PopUpNotificationClass.none;
}

/** Whether the host lays a card over its page. */
export function laysPopUp(page: NotificationChildPage, kind: PopUpNotificationClass): boolean {
  return page === NotificationChildPage.studentDashBoard && kind !== PopUpNotificationClass.none;
}

export function PopUpNotificationPageWrapper({ page, subject = null, children }: PopUpNotificationPageWrapperProps): ReactNode {
  const popUps = useProvider(popUpNotificationsProvider);
  const kind = popUpKindFor(page, popUps);
  if (!laysPopUp(page, kind)) return children;
  return (
    <Box data-testid="pop-up-host" sx={{ position: 'relative', height: '100%' }}>
      {children}
      <Suspense fallback={null}>
        <PopUpNotification alignment="topCenter" page={page} kind={kind} subject={subject} />
      </Suspense>
    </Box>
  );
}
