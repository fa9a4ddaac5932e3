/**
 * The page on which a teacher writes the questions of a questions
 * assignment: one swiping page per question (prompt, answer, marks and
 * optional pictures), Back and Next, Save and Add, Delete, and "Submit
 * Questions" while a saved question is not on the server yet. Stored
 * questions are shown read-only; only their Delete works. New questions are
 * kept on the device as they are written (see the notifier).
 *
 * After an accepted run the page starts the question and question-picture
 * syncs and closes once the question sync reports new content, with the
 * lists read again. The previews of picked pictures are object URLs, freed
 * when the page closes.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { cssColor, kAssignmentColor, kWhite } from '../../../core/constants/colors';
import { showDeleteDialog } from '../../../core/navigation/dialogs';
import { showCustomToast } from '../../../core/navigation/toast';
import type { Assignment } from '../../../database/tables/assignments';
import type { ImageSource } from '../../../platform/file-picker';
import { assignmentListProvider } from '../../../providers/assignment_providers/assignment-list-notifier';
import { assignmentMediaProvider } from '../../../providers/assignment_providers/assignment-media-notifier';
import { assignmentQuestionsProvider } from '../../../providers/assignment_providers/assignment-questions-notifier';
import { addQuestionsProvider, type CustomAssignmentQuestion, type PickedImage } from '../../../providers/assignment_providers/teacher/add-questions-notifier';
import { teacherAssignmentListProvider } from '../../../providers/assignment_providers/teacher/teacher-assignment-list-notifier';
import { userDetailsProvider } from '../../../providers/auth_providers/user-details-notifier';
import { checkConnectivityAndRun } from '../../../providers/device_data_providers/connectivity';
import { useScreenContext } from '../../learn/use-screen-context';
import { kBackArrowIcon, kForwardArrowIcon } from '../../quiz/quiz-icons';
import { FractionWidget } from '../../quiz/quiz-widgets';
import { kFontFamily } from '../../settings/custom-theme';
import { AppIcon } from '../../widgets/app-icon';
import { ThreeBounceLoader } from '../../widgets/buttons';
import { kAddIcon, kArrowBackIcon } from '../../widgets/media-icons';
import { ImageWidget } from '../../widgets/image-widgets';
import { closeRouteOf, useRoute } from '../../widgets/route-context';
import { useProvider } from '../../widgets/use-provider';

const kDeleteIcon = { fontFamily: 'Material Icons', codePoint: 0xe872, name: 'delete' } as const;
const kImageMenuIcon = { fontFamily: 'Material Icons', codePoint: 0xe3f4, name: 'image' } as const;

export const kSubmissionInProgress = 'Submission in progress';

/** What the middle of the bottom bar offers, from the page shown, the number of questions and the saved count. */
export function middleAction(currentIndex: number, count: number, saved: number): 'save' | 'add' | null {
  if (currentIndex + 1 === count && saved < count) return 'save';
  if (count === saved) return 'add';
  return null;
}

/** Object URLs of the picked pictures, made once per file and freed when the page closes. */
function usePreviewUrls(): (image: PickedImage) => string {
  const urls = useRef(new Map<PickedImage, string>());
  useEffect(() => {
    const made = urls.current;
    return () => {
      for (const url of made.values()) URL.revokeObjectURL(url);
      made.clear();
    };
  }, []);
  return (image) => {
    let url = urls.current.get(image);
    if (!url) {
      url = URL.createObjectURL(image.file.blob);
      urls.current.set(image, url);
    }
    return url;
  };
}

function ImageMenu({ label, onPick }: { label: string; onPick: (source: ImageSource) => void }): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const pick = (source: ImageSource) => () => {
    setAnchor(null);
    onPick(source);
  };
  return (
    <>
      <IconButton aria-label={label} data-testid={`${label.startsWith('Question') ? 'prompt' : 'answer'}-image-menu`} onClick={(event) => setAnchor(event.currentTarget)}>
        <AppIcon icon={kImageMenuIcon} size={22} color={kAssignmentColor} />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={pick('gallery')}>Gallery</MenuItem>
        <Divider />
        <MenuItem onClick={pick('camera')}>Camera</MenuItem>
      </Menu>
    </>
  );
}

function Pictures({ stored, picked, previewUrl, testId, noun }: { stored: readonly { url: string; mediaId: number }[]; picked: readonly PickedImage[]; previewUrl: (image: PickedImage) => string; testId: string; noun: string }): ReactNode {
  if (stored.length === 0 && picked.length === 0) return null;
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: '8px' }}>
      {stored.map((image, position) => (
        <Box key={image.mediaId} sx={{ height: 100 }}>
          <ImageWidget url={image.url} fit="fitHeight" label={`${noun} ${position + 1}`} />
        </Box>
      ))}
      {picked.map((image, index) => (
        <Box key={`picked-${index}`} component="img" alt={image.file.name} data-testid="picked-picture" src={previewUrl(image)} sx={{ height: 100, borderRadius: '8px' }} />
      ))}
    </Box>
  );
}

function Card({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ backgroundColor: 'background.paper', borderRadius: '10px', boxShadow: '0 1px 3px rgba(0,0,0,0.15)', p: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>{children}</Box>;
}

function QuestionPage({ question, position, count, deleting, previewUrl, onDelete, onPick, onText }: {
  question: CustomAssignmentQuestion;
  position: number;
  count: number;
  deleting: boolean;
  previewUrl: (image: PickedImage) => string;
  onDelete: () => void;
  onPick: (source: ImageSource, forPrompt: boolean) => void;
  onText: (field: 'prompt' | 'answer' | 'marks', text: string) => void;
}): ReactNode {
  const readOnly = question.stored;
  return (
    <Box data-testid="question-page" data-position={position} data-stored={readOnly} sx={{ flex: '0 0 100%', width: '100%', scrollSnapAlign: 'start', overflowY: 'auto', boxSizing: 'border-box', p: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', fontWeight: 500 }}>
        <Box data-testid="question-position">{`Question ${position + 1} of ${count}`}</Box>
        <Box data-testid="question-marks">{`${question.marks} marks`}</Box>
      </Box>
      <FractionWidget color={kAssignmentColor} fraction={(position + 1) / count} label={`Question ${position + 1} of ${count}`} />
      <Card>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box sx={{ fontWeight: 600 }}>Question</Box>
          {deleting ? (
            <CircularProgress size={20} sx={{ color: cssColor(kAssignmentColor) }} />
          ) : (
            <IconButton aria-label="Delete question" data-testid="delete-question" onClick={onDelete}>
              <AppIcon icon={kDeleteIcon} size={22} color={0x99e53935} />
            </IconButton>
          )}
        </Box>
        <TextField multiline maxRows={4} size="small" label="Enter Question prompt" value={question.promptController.text} onChange={(event) => onText('prompt', event.target.value)} slotProps={{ htmlInput: { 'data-testid': 'question-prompt', readOnly } }} />
        <Divider />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box>Question Images (Optional)</Box>
          {!readOnly && <ImageMenu label="Question images" onPick={(source) => onPick(source, true)} />}
        </Box>
        <Pictures testId="prompt-pictures" noun="Question picture" stored={question.storedPromptImages} picked={question.promptImages} previewUrl={previewUrl} />
      </Card>
      <Card>
        <Box sx={{ fontWeight: 600 }}>Answer</Box>
        <TextField multiline maxRows={4} size="small" label="Question Answer" value={question.answerController.text} onChange={(event) => onText('answer', event.target.value)} slotProps={{ htmlInput: { 'data-testid': 'question-answer', readOnly } }} />
        <Divider />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box>Marks</Box>
          <TextField size="small" label="Marks" value={question.marksController.text} onChange={(event) => onText('marks', event.target.value)} sx={{ width: 80 }} slotProps={{ htmlInput: { 'data-testid': 'question-marks-input', inputMode: 'numeric', maxLength: 3, readOnly } }} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box>Answer Images (Optional)</Box>
          {!readOnly && <ImageMenu label="Answer images" onPick={(source) => onPick(source, false)} />}
        </Box>
        <Pictures testId="answer-pictures" noun="Answer picture" stored={question.storedAnswerImages} picked={question.answerImages} previewUrl={previewUrl} />
      </Card>
    </Box>
  );
}

export function AddQuestions({ assignment, subtitle }: { assignment: Assignment; subtitle: string }): ReactNode {
  const user = useProvider(userDetailsProvider).user;
  const notifier = useProvider(addQuestionsProvider);
  const questionSync = useProvider(assignmentQuestionsProvider);
  const mediaSync = useProvider(assignmentMediaProvider);
  const teacherList = useProvider(teacherAssignmentListProvider);
  const list = useProvider(assignmentListProvider);
  const context = useScreenContext();
  const route = useRoute();
  const pager = useRef<HTMLDivElement>(null);
  const previewUrl = usePreviewUrls();
  const [, redraw] = useState(0);

  const openingUser = useRef(user);
  useEffect(() => {
    // Only a question sync that ends while the page is open closes it.
    questionSync.toggleContentUpdated();
    void notifier.getQuestions(assignment.assignmentId, openingUser.current?.userId);
    return () => notifier.disposeInput();
  }, [notifier, questionSync, assignment.assignmentId]);

  useEffect(() => {
    if (!user) return;
    if (notifier.questionsSubmitted) {
      notifier.toggleQuestionsSubmitted();
      void questionSync.getAssignmentQuestions(user);
      void mediaSync.getAssignmentQuestionMedia(1, user.userId);
    }
    if (questionSync.contentUpdated) {
      questionSync.toggleContentUpdated();
      mediaSync.toggleContentUpdated();
      void teacherList.initializeTeacherAssignmentPreview(user.userId);
      void teacherList.initializeTeacherAssignments(user.userId);
      void list.getAssignmentList(user);
      notifier.disposeInput();
      if (context.mounted) closeRouteOf(route);
    }
  });

  const count = notifier.questions.length;
  const index = Math.min(notifier.currentIndex, Math.max(0, count - 1));
  const moveTo = useMemo(
    () => (position: number) => {
      const element = pager.current;
      if (!element) return;
      element.scrollTo({ left: position * element.clientWidth, behavior: 'smooth' });
    },
    [],
  );

  // The pager follows the page the state names (after a deletion or a dropped blank question).
  useEffect(() => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const shown = Math.round(element.scrollLeft / element.clientWidth);
    if (shown !== index) element.scrollTo({ left: index * element.clientWidth });
  }, [index, count]);

  if (!user) return null;
  const action = middleAction(index, count, notifier.savedQuestionCount);
  const submit = (): void => {
    if (notifier.isSubmitting) {
      showCustomToast(kSubmissionInProgress);
      return;
    }
    void checkConnectivityAndRun(context, () => notifier.submitQuestions(assignment.assignmentId));
  };
  const addNext = (): void => {
    notifier.addBlankQuestion();
    setTimeout(() => {
      if (context.mounted) moveTo(notifier.questions.length - 1);
    }, 1000);
  };
  const arrow = (icon: typeof kBackArrowIcon, label: string, onPress: () => void) => (
    <IconButton aria-label={label} data-testid={label === 'Previous question' ? 'question-previous' : 'question-next'} onClick={onPress}>
      <AppIcon icon={icon} size={26} color={kAssignmentColor} />
    </IconButton>
  );

  return (
    <Box data-testid="add-questions-page" data-loaded={notifier.questionsLoaded} sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}>
      <Box component="header" sx={{ minHeight: 56, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '12px', px: '8px', backgroundColor: cssColor(kAssignmentColor), color: cssColor(kWhite), boxShadow: 3 }}>
        <ButtonBase aria-label="Back" data-testid="add-questions-back" onClick={() => closeRouteOf(route)} sx={{ p: '8px', borderRadius: '50%' }}>
          <AppIcon icon={kArrowBackIcon} color={kWhite} />
        </ButtonBase>
        <Box sx={{ flex: 1, minWidth: 0, fontFamily: `${kFontFamily}, sans-serif` }}>
          <Box component="h1" sx={{ m: 0, fontSize: 16, fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {assignment.title}
          </Box>
          <Box sx={{ fontSize: 12 }}>{subtitle}</Box>
        </Box>
      </Box>
      {!notifier.questionsLoaded ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: cssColor(kAssignmentColor) }} />
        </Box>
      ) : (
        <Box
          ref={pager}
          data-testid="question-pager"
          onScroll={(event) => {
            const element = event.currentTarget;
            if (element.clientWidth === 0) return;
            const shown = Math.round(element.scrollLeft / element.clientWidth);
            if (shown !== notifier.currentIndex && shown < notifier.questions.length) notifier.updateIndex(shown);
          }}
          sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', overscrollBehaviorX: 'contain' }}
        >
          {notifier.questions.map((question, position) => (
            <QuestionPage
              key={position}
              question={question}
              position={position}
              count={count}
              deleting={notifier.isDeleting}
              previewUrl={previewUrl}
              onDelete={() => void showDeleteDialog(<Box />, () => notifier.deleteQuestion(position), 'Delete Question?')}
              onPick={(source, forPrompt) => void notifier.captureImage(position, source, forPrompt).then(() => redraw((n) => n + 1))}
              onText={(field, text) => notifier.updateText(position, field, text)}
            />
          ))}
        </Box>
      )}
      <Box sx={{ flexShrink: 0, p: '8px 12px 12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 }}>
          <Box sx={{ width: 48 }}>{index !== 0 && arrow(kBackArrowIcon, 'Previous question', () => moveTo(index - 1))}</Box>
          {action === 'save' && (
            <Button variant="outlined" data-testid="save-question" onClick={() => notifier.saveQuestion()} sx={{ color: cssColor(kAssignmentColor), borderColor: cssColor(kAssignmentColor) }}>
              {`Save Question ${index + 1}`}
            </Button>
          )}
          {action === 'add' && (
            <Button variant="outlined" data-testid="add-question" onClick={addNext} startIcon={<AppIcon icon={kAddIcon} size={20} color={kAssignmentColor} />} sx={{ color: cssColor(kAssignmentColor), borderColor: cssColor(kAssignmentColor) }}>
              {`Add Question ${count + 1}`}
            </Button>
          )}
          <Box sx={{ width: 48 }}>{index < count - 1 && arrow(kForwardArrowIcon, 'Next question', () => moveTo(index + 1))}</Box>
        </Box>
        {notifier.hasUnsentSavedQuestion && (
          <Button variant="contained" data-testid="submit-questions" data-loading={notifier.isSubmitting} onClick={submit} sx={{ height: 54, backgroundColor: cssColor(kAssignmentColor), color: cssColor(kWhite) }}>
            {notifier.isSubmitting ? <ThreeBounceLoader /> : 'Submit Questions'}
          </Button>
        )}
      </Box>
    </Box>
  );
}
