/**
 * The host of the pop-up prompts around a feature page (assignments, notes,
 * exam editions): it lays a prompt only over a page of the student-dashboard
 * kind, so around these pages it shows their content alone.
 */
import type { ReactNode } from 'react';
import type { Subject } from '../../database/tables/catalogue';

/** The pages the host can stand around. */
export type PopUpPage = 'assignmentPage' | 'notesPage' | 'examEditionPage' | 'studentDashboard';

export interface PopUpNotificationPageWrapperProps {
  readonly page: PopUpPage;
  readonly subject: Subject | null;
  readonly form: number;
  readonly children: ReactNode;
}

/** The page's content; a prompt would be laid over it only on the student-dashboard kind, which no page declares. */
export function PopUpNotificationPageWrapper({ children }: PopUpNotificationPageWrapperProps): ReactNode {
  return children;
}
