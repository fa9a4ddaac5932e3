/**
 * The page of a questions assignment: learners answer it, teachers read its
 * questions with the correct answers. It loads the answering engine when
 * shown and clears its page state when left (the drafts stay on the device).
 *
 * After a save, an update or a submission it runs the response syncs; once
 * a save's or an update's syncs have ended the engine reads the stored rows
 * again, keeping what the learner wrote, so a stored answer can be corrected
 * in the same visit. After a submission the page closes itself only when the
 * three syncs had already reported new content; otherwise it stays open in
 * the submitted state.
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { cssColor, kAssignmentColor, kWhite } from '../../../core/constants/colors';
import type { Assignment } from '../../../database/tables/assignments';
import { assignmentAccessProvider } from '../../../providers/assignment_providers/assignment-access-notifier';
import { assignmentListProvider } from '../../../providers/assignment_providers/assignment-list-notifier';
import { assignmentQuestionResponseProvider } from '../../../providers/assignment_providers/assignment-question-response-notifier';
import { assignmentResponseImageProvider } from '../../../providers/assignment_providers/assignment-response-image-notifier';
import { questionsAssignmentProvider } from '../../../providers/assignment_providers/questions-assignment-notifier';
import { userDetailsProvider } from '../../../providers/auth_providers/user-details-notifier';
import { AppIcon } from '../../widgets/app-icon';
import { imageReloadHub } from '../../widgets/image-reload';
import { kArrowBackIcon } from '../../widgets/media-icons';
import { SectionEmpty } from '../../widgets/records-empty';
import { closeRouteOf, useRoute } from '../../widgets/route-context';
import { useProvider } from '../../widgets/use-provider';
import { QuestionsAssignmentBody } from './questions-assignment-body';

export interface QuestionsAssignmentPageProps {
  readonly assignment: Assignment;
  readonly title: string;
  readonly subtitle: string;
  readonly isOverdue: boolean;
}

export function QuestionsAssignmentPage({ assignment, title, subtitle, isOverdue }: QuestionsAssignmentPageProps): ReactNode {
  const route = useRoute();
  const user = useProvider(userDetailsProvider).user;
  const engine = useProvider(questionsAssignmentProvider);
  const responses = useProvider(assignmentQuestionResponseProvider);
  const responseImages = useProvider(assignmentResponseImageProvider);
  const accesses = useProvider(assignmentAccessProvider);
  const list = useProvider(assignmentListProvider);

  // Loaded when shown; cleared when left. The engine's reload flag is wired to the pictures' "Reload" meanwhile.
  useEffect(() => {
    if (!user) return undefined;
    const unregister = imageReloadHub.register(engine);
    void engine.initializeAssignmentQuestions(assignment, user, isOverdue);
    return () => {
      unregister();
      engine.clearData();
    };
    // The page is made for one assignment and one user: loaded once.
  }, []);

  // What happened on the server is fetched back.
  useEffect(() => {
    if (!user) return;
    const { submissionComplete, responsesSaved, responsesEdited } = engine;
    if (!submissionComplete && !responsesSaved && !responsesEdited) return;
    const closing = submissionComplete && accesses.contentUpdated && responses.contentUpdated && responseImages.contentUpdated;
    if (submissionComplete) engine.toggleSubmissionComplete();
    if (responsesSaved) engine.toggleResponsesSaved();
    if (responsesEdited) engine.toggleResponsesEdited();
    const syncs = Promise.all([accesses.getAssignmentAccess(user), responses.getAssignmentResponses(user.userId), responseImages.getAssignmentQuestionMedia(1, user.userId)]);
    if (closing) {
      // Every sync already reported new content: the list is read again and the page closes.
      responses.toggleContentUpdated();
      accesses.toggleContentUpdated();
      responseImages.toggleContentUpdated();
      void list.getAssignmentList(user);
      engine.clearData();
      closeRouteOf(route);
      return;
    }
    if (responsesSaved || responsesEdited) void syncs.then(() => engine.reloadResponses());
  });

  if (!user) return null;

  let content: ReactNode;
  if (!engine.questionsLoaded) {
    content = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (engine.questions.length > 0) content = <QuestionsAssignmentBody assignment={assignment} isOverdue={isOverdue} />;
  else content = <SectionEmpty what="Questions" whose="Questions" />;

  return (
    <Box data-testid="questions-assignment-page" data-loaded={engine.questionsLoaded} sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}>
      <Box component="header" sx={{ height: 60, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '8px', backgroundColor: cssColor(kAssignmentColor), color: cssColor(kWhite), boxShadow: 1 }}>
        <ButtonBase aria-label="Back" data-testid="questions-back" onClick={() => closeRouteOf(route)} sx={{ borderRadius: '50%', p: '8px' }}>
          <AppIcon icon={kArrowBackIcon} color={kWhite} />
        </ButtonBase>
        <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <Box component="h1" sx={{ m: 0, fontSize: 16, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {title}
          </Box>
          <Box sx={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{subtitle}</Box>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', mx: '10px' }}>{content}</Box>
    </Box>
  );
}
