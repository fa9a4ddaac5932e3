/**
 * The cards under a question: the learner's answer (an editor while it may
 * change, else the stored answer read-only; a learner without a school, who
 * cannot answer, sees it read-only too), its pictures, "Update Answer"
 * when a stored answer has a change not sent yet, the learner's score once
 * marked (the question's worth is on the question card above); and
 * the correct answer with its pictures for a marked assignment or a teacher.
 * Every HTML text goes through the sanitiser.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { cssColor } from '../../../../core/constants/colors';
import { kRegularIconFont } from '../../../../core/constants/icons';
import { kContainerRadius } from '../../../../core/constants/styles';
import type { AssignmentImage } from '../../../../database/tables/responses-images';
import { debugLog } from '../../../../platform/debug-log';
import { userDetailsProvider } from '../../../../providers/auth_providers/user-details-notifier';
import { questionsAssignmentProvider, type AssignmentQuestionData } from '../../../../providers/assignment_providers/questions-assignment-notifier';
import { AppIcon } from '../../../widgets/app-icon';
import { SafeHtml } from '../../../widgets/safe-html';
import { useCustomTheme } from '../../../widgets/use-custom-theme';
import { useProvider } from '../../../widgets/use-provider';
import { AnswerImages, StudentAnswerImages } from './answer-images';
import { RichTextEditor } from './editor';

const kGreen = 0xff43ab49;
const kSaveIcon = { fontFamily: kRegularIconFont, codePoint: 0xe161, name: 'save' } as const;
export const kNotAnsweredHtml = '<em>This question has not been answered</em>';

const kBody = { fontSize: 16, fontWeight: 400, textAlign: 'start' } as const;

/** The card surface of the answer cards. */
export function CustomCard({ children, testId }: { children: ReactNode; testId?: string }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box data-testid={testId} sx={{ m: '12px', p: '12px', borderRadius: `${kContainerRadius}px`, boxShadow: '0 1px 4px rgba(0,0,0,0.2)', backgroundColor: cssColor(theme.cardColor) }}>
      {children}
    </Box>
  );
}

function CardHeader({ text }: { text: string }): ReactNode {
  return (
    <>
      <Box sx={{ color: cssColor(kGreen), fontSize: 18, fontWeight: 600 }}>{text}</Box>
      <Box sx={{ borderTop: '1px solid rgba(0,0,0,0.12)', my: '8px' }} />
    </>
  );
}

/** "1 Mark", "2 Marks". */
export function marksText(marks: number): string {
  return `${marks} Mark${marks === 1 ? '' : 's'}`;
}

/** What a marked answer earned: the teacher's score, 0 for a question left unanswered. */
export function awardedMarksText(data: Pick<AssignmentQuestionData, 'response'>): string {
  return marksText(data.response?.score ?? 0);
}

/** Whether the card offers "Update Answer": a stored answer that may still change has something not sent yet. */
export function offersUpdate(data: AssignmentQuestionData, engine: { isSubmitted: boolean; isMarked: boolean }): boolean {
  return data.canRespond && data.isStored && !engine.isSubmitted && !engine.isMarked && !data.response?.submissionDone && data.hasUnsentChange;
}

export function CorrectAnswersCard({ answer, answerImages }: { answer: string; answerImages: readonly AssignmentImage[] }): ReactNode {
  const theme = useCustomTheme();
  return (
    <CustomCard testId="correct-answer-card">
      <CardHeader text="Correct Answer" />
      <SafeHtml testId="correct-answer" html={answer} sx={{ ...kBody, color: cssColor(theme.textColor) }} />
      <Box sx={{ height: 12 }} />
      <AnswerImages images={answerImages} header={answerImages.length > 0 ? <Box sx={{ textAlign: 'start' }}>Answer Images</Box> : null} canRemove={false} />
    </CustomCard>
  );
}

export function AnswersCard({ questionData }: { questionData: AssignmentQuestionData }): ReactNode {
  const theme = useCustomTheme();
  const user = useProvider(userDetailsProvider).user;
  const engine = useProvider(questionsAssignmentProvider);
  if (!user) {
    debugLog('Current user is null');
    return null;
  }
  const readOnly = !questionData.canRespond || engine.isSubmitted || questionData.response?.submissionDone === true;
  const stored = questionData.storedText;
  const update = (): void => {
    // A second tap while the update runs sends nothing more.
    if (engine.isUpdatingResponse) return;
    void engine.updateResponseForQuestion(questionData);
  };
  return (
    <>
      {(user.isStudent || user.isStudentWithoutSchool) && (
        <>
          <Box sx={{ height: 20 }} />
          <CustomCard testId="answer-card">
            <CardHeader text="Your Answer" />
            {readOnly ? (
              <SafeHtml testId="stored-answer" html={stored ? stored : kNotAnsweredHtml} sx={{ ...kBody, color: cssColor(theme.textColor) }} />
            ) : (
              <RichTextEditor questionData={questionData} onChanged={(html) => engine.setTextContentForQuestion(questionData, html)} />
            )}
            <Box sx={{ height: 4 }} />
            <StudentAnswerImages questionData={questionData} />
            {offersUpdate(questionData, engine) ? (
              <Box sx={{ mt: '8px' }}>
                <Button
                  variant="contained"
                  data-testid="update-answer"
                  onClick={update}
                  startIcon={engine.isUpdatingResponse ? <CircularProgress size={19} sx={{ color: '#fff' }} /> : <AppIcon icon={kSaveIcon} size={19} color={0xffffffff} />}
                >
                  Update Answer
                </Button>
              </Box>
            ) : (
              <Box sx={{ height: 4 }} />
            )}
            <Box sx={{ height: 6 }} />
            <Box data-testid="answer-marks" sx={{ display: 'flex', justifyContent: 'flex-end', fontWeight: 600 }}>
              {engine.isMarked ? awardedMarksText(questionData) : null}
            </Box>
          </CustomCard>
        </>
      )}
      {(engine.isMarked || user.isTeacher) && (
        <>
          <Box sx={{ height: 20 }} />
          <CorrectAnswersCard answer={questionData.question.answer} answerImages={questionData.answerImages} />
        </>
      )}
    </>
  );
}
