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
import Box from '@mui/material/Box';
import { DrawerMenuButton } from '../../home/dashboard-wrapper';
import { InitializationScreen } from '../../home/launch-screen';
import { StudentDataInitializationWrapper } from '../../quiz/student-data-initialization-wrapper';
import { useProvider } from '../../widgets/use-provider';
import { LessonDashboard } from './new_dashboard/lesson-dashboard';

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
    <Box sx={{ position: 'relative', height: '100%' }}>
      <InitializationScreen />
      <Box sx={{ position: 'absolute', top: 8, left: 8 }}>
        <DrawerMenuButton size={40} />
      </Box>
    </Box>
  );
}
