/**
 * The quiz picker: an introduction, the form, subject and topic pickers of
 * the shared selection, and "Start Quiz". Shown as a dialog from the quiz
 * home, and inside the older quiz home's page (`NewQuizDialog`); "Start
 * Quiz" closes whichever route it stands in before the quiz opens.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { cssColor, kQuizColor } from '../../../core/constants/colors';
import { kContainerRadius } from '../../../core/constants/styles';
import { userDetailsProvider } from '../../../providers/auth_providers/user-details-notifier';
import { screenTypeProvider } from '../../../providers/device_data_providers/device-state';
import { kNewQuizDialogInfoText, startSelectedQuiz } from '../../../providers/quiz_providers/quiz-home';
import { formSubjectSelectionProvider } from '../../../providers/school_providers/form-subject-selection-notifier';
import { useScreenContext } from '../../learn/use-screen-context';
import { ReusableActionButton } from '../../widgets/buttons';
import { FormDropdown, SubjectDropdown, TopicDropdown } from '../../widgets/form-subject-dropdowns';
import { NewInfoCard } from '../../widgets/new-info-dialog';
import { useDialogLabel } from '../../widgets/dialog-title';
import { closeRouteOf, useRoute } from '../../widgets/route-context';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { useProvider, useProviderContainer } from '../../widgets/use-provider';

export function QuizDialog({ infoText }: { infoText: string }): ReactNode {
  const container = useProviderContainer();
  const user = useProvider(userDetailsProvider).user;
  // The pickers follow the selection themselves; the dialog follows it for its layout only.
  useProvider(formSubjectSelectionProvider);
  const wide = useProvider(screenTypeProvider).isWideScreen;
  const route = useRoute();
  const context = useScreenContext();
  // The picker shows no title of its own: as a dialog it is named by what it starts.
  useDialogLabel('New quiz');
  if (!user) return null;
  return (
    <Box data-testid="quiz-dialog" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '16px', overflowY: 'auto', minHeight: 0 }}>
      <NewInfoCard text={infoText} color={kQuizColor} opacity={0.1} />
      {wide ? (
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <FormDropdown />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <SubjectDropdown />
          </Box>
        </Box>
      ) : (
        <>
          <FormDropdown />
          <SubjectDropdown />
        </>
      )}
      <TopicDropdown />
      <Box sx={{ height: 8 }} />
      <ReusableActionButton
        label="Start Quiz"
        backgroundColor={kQuizColor}
        onPress={() => void startSelectedQuiz(container, user, context, { closeCurrent: () => closeRouteOf(route) })}
      />
    </Box>
  );
}

/** The picker on a raised card, as the older quiz home shows it. */
export function NewQuizDialog(): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box data-testid="new-quiz-dialog" sx={{ borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(theme.cardColor), boxShadow: 4, overflow: 'hidden' }}>
      <QuizDialog infoText={kNewQuizDialogInfoText} />
    </Box>
  );
}
