/**
 * The learner's home in the first home section: the learner's data syncs run
 * around it, and the lesson dashboard shows once the subject catalogue is on
 * the device ("Initializing..." until then).
 */
import { useEffect, type ReactNode } from 'react';
import { debugLog } from '../../../platform/debug-log';
import { logScreenView } from '../../../platform/analytics';
import { lessonProvider } from '../../../providers/learn_providers/lesson-notifier';
import { practicalsProvider } from '../../../providers/learn_providers/practicals-notifier';
import { simulationsProvider } from '../../../providers/learn_providers/simulation-notifier';
import { formSubjectSelectionProvider } from '../../../providers/school_providers/form-subject-selection-notifier';
import { subjectsProvider } from '../../../providers/school_providers/subject-notifier';
import { topicsProvider } from '../../../providers/school_providers/topics-notifier';
import { InitializationScreen } from '../../home/launch-screen';
import { StudentDataInitializationWrapper } from '../../quiz/student-data-initialization-wrapper';
import { useProvider } from '../../widgets/use-provider';
import { DashboardWaiting, LessonDashboard } from './new_dashboard/lesson-dashboard';

export function StudentDashBoard(): ReactNode {
  useProvider(lessonProvider);
  const subjects = useProvider(subjectsProvider);
  useProvider(topicsProvider);
  useProvider(practicalsProvider);
  useProvider(simulationsProvider);
  useProvider(formSubjectSelectionProvider);
  useEffect(() => {
    debugLog('***** Student Dashboard *****');
    void logScreenView('StudentDashBoard');
  }, []);
  return <StudentDataInitializationWrapper child={subjects.subjectsFetched ? <LessonDashboard /> : <Initializing />} />;
}

/** The waiting screen; the drawer stays in reach (settings, sign-out) while the catalogue cannot come. */
function Initializing(): ReactNode {
  return (
    <DashboardWaiting testId="student-dashboard-initializing">
      <InitializationScreen />
    </DashboardWaiting>
  );
}
