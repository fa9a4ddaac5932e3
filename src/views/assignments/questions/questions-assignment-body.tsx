/**
 * One question per page, moved between only by the arrows (no swiping): the
 * question, the answer cards and the teacher's remarks, and at the bottom the
 * back arrow (not on the first), the forward arrow (not on the last) and the
 * middle button:
 * - "Save Responses" while a question the learner may answer is not stored
 *   on the server (it sends only those);
 * - "Submit Assignment" once every answer is stored with no change unsent;
 * - nothing once submitted, marked or overdue, nor while a stored answer has
 *   a change to send (its card offers "Update Answer").
 * A tap while its request runs does nothing more.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { cssColor, kWhite } from '../../../core/constants/colors';
import { kRegularIconFont, type IconGlyph } from '../../../core/constants/icons';
import type { Assignment } from '../../../database/tables/assignments';
import { lightImpact } from '../../../platform/haptics';
import { questionsAssignmentProvider } from '../../../providers/assignment_providers/questions-assignment-notifier';
import { AppIcon } from '../../widgets/app-icon';
import { ThreeBounceLoader } from '../../widgets/buttons';
import { useProvider } from '../../widgets/use-provider';
import { QuestionCard, RemarkCard } from './utils/assignment-question-utils';
import { AnswersCard } from './widgets/answers-card';

const kGreen = 0xff43ab49;
const kBlue = 0xff2ea5de;
const kBackIcon = { fontFamily: kRegularIconFont, codePoint: 0xe5c4, name: 'arrow_back' } as const;
const kForwardIcon = { fontFamily: kRegularIconFont, codePoint: 0xe5c8, name: 'arrow_forward' } as const;
const kSaveIcon = { fontFamily: kRegularIconFont, codePoint: 0xe161, name: 'save' } as const;

export type MiddleButton = 'save' | 'submit' | null;

/** What the middle place of the bar offers, from the engine's per-question state. */
export function middleButton(engine: { questionsToSave: readonly unknown[]; canSubmit: boolean; isSubmitted: boolean; isMarked: boolean; submissionComplete: boolean }, isOverdue: boolean): MiddleButton {
  if (isOverdue || engine.isSubmitted || engine.isMarked || engine.submissionComplete) return null;
  if (engine.questionsToSave.length > 0) return 'save';
  if (engine.canSubmit) return 'submit';
  return null;
}

function Arrow({ label, icon, onClick }: { label: string; icon: IconGlyph; onClick: () => void }): ReactNode {
  return (
    <IconButton aria-label={label} data-testid={label === 'Previous question' ? 'previous-question' : 'next-question'} onClick={onClick} sx={{ width: 50, height: 50, backgroundColor: cssColor(kGreen), '&:hover': { backgroundColor: cssColor(kGreen) } }}>
      <AppIcon icon={icon} size={24} color={kWhite} />
    </IconButton>
  );
}

export function QuestionsAssignmentBody({ assignment, isOverdue }: { assignment: Assignment; isOverdue: boolean }): ReactNode {
  const engine = useProvider(questionsAssignmentProvider);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [barReady, setBarReady] = useState(false);
  useEffect(() => setBarReady(true), []);
  const count = engine.questions.length;
  const index = Math.min(currentIndex, count - 1);
  const data = engine.questions[index];
  const pageRef = useRef<HTMLDivElement | null>(null);
  // Each question starts at its top; one moved to takes the focus, so the keyboard goes on from its question.
  const shownIndex = useRef(index);
  useEffect(() => {
    if (pageRef.current) pageRef.current.scrollTop = 0;
    if (shownIndex.current === index) return;
    shownIndex.current = index;
    pageRef.current?.querySelector<HTMLElement>('[data-testid="question-card"]')?.focus({ preventScroll: true });
  }, [index]);
  if (!data) return null;
  const middle = middleButton(engine, isOverdue);

  const save = (): void => {
    if (engine.isSavingResponses) return;
    void engine.saveResponses();
  };
  const submit = (): void => {
    if (engine.isSubmitting) return;
    void engine.submitAssignment(assignment.assignmentId);
  };

  return (
    <Box data-testid="questions-body" data-index={index} sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box ref={pageRef} data-testid="question-page" sx={{ flex: 1, minHeight: 0, overflow: 'auto', overscrollBehavior: 'contain' }}>
        <Box sx={{ height: 20 }} />
        <QuestionCard questionIndex={index} questionCount={count} marks={data.question.marks} prompt={data.question.prompt} images={data.questionImages} />
        <AnswersCard key={data.question.questionId} questionData={data} />
        {(data.canRespond || data.hasResponse) && <Box sx={{ height: 20 }} />}
        {data.hasRemarks && data.response?.remarks && <RemarkCard remarks={data.response.remarks} isTeacherView={false} />}
        <Box sx={{ height: 20 }} />
      </Box>
      {!barReady ? (
        <Box sx={{ height: 20 }} />
      ) : (
        <Box data-testid="questions-bar" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mx: '8px', mb: '8px', minHeight: 50 }}>
          {index > 0 ? (
            <Arrow
              label="Previous question"
              icon={kBackIcon}
              onClick={() => {
                lightImpact();
                setCurrentIndex(index - 1);
              }}
            />
          ) : (
            <Box sx={{ width: 50 }} />
          )}
          <Box>
            {middle === 'save' && (
              <Button variant="contained" data-testid="save-responses" onClick={save} startIcon={<AppIcon icon={kSaveIcon} size={20} color={kWhite} />} sx={{ minWidth: 180, backgroundColor: cssColor(kBlue), borderRadius: '24px' }}>
                {engine.isSavingResponses ? <ThreeBounceLoader size={30} /> : 'Save Responses'}
              </Button>
            )}
            {middle === 'submit' && (
              <Button variant="contained" data-testid="submit-assignment" onClick={submit} sx={{ minWidth: 180, backgroundColor: cssColor(kGreen), borderRadius: '24px' }}>
                {engine.isSubmitting ? <ThreeBounceLoader size={30} /> : 'Submit Assignment'}
              </Button>
            )}
          </Box>
          {index < count - 1 ? (
            <Arrow
              label="Next question"
              icon={kForwardIcon}
              onClick={() => {
                lightImpact();
                setCurrentIndex(index + 1);
              }}
            />
          ) : (
            <Box sx={{ width: 50 }} />
          )}
        </Box>
      )}
    </Box>
  );
}
