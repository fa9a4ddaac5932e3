/**
 * The marking of one learner's answers to a questions assignment, one
 * question per page: the question, the learner's answer with its pictures,
 * the score and remarks inputs, and the correct answer. The last page offers
 * "Save Responses" (or "Save Changes" after an edit) and then
 * "Submit scores". Every HTML text (the learner's answer, the remarks, the
 * correct answer) goes through the sanitiser.
 *
 * What the teacher types is kept on the device until the server has it, and
 * is back in the inputs when the learner's marking is opened again.
 *
 * After a completed save the responses are synced back and the rest of the
 * visit treats the learner as marked: the inputs hold the saved scores and a
 * change offers "Save Changes". After the submission the responses are
 * synced back, the access list refreshed, and the page closes.
 */
import { Fragment, useEffect, useReducer, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { cssColor, kAssignmentColor, kWhite } from '../../../core/constants/colors';
import { kRegularIconFont, type IconGlyph } from '../../../core/constants/icons';
import { kContainerRadius } from '../../../core/constants/styles';
import type { Assignment } from '../../../database/tables/assignments';
import type { AssignmentImage } from '../../../database/tables/responses-images';
import type { Student } from '../../../database/tables/school-people';
import { lightImpact } from '../../../platform/haptics';
import { assignmentQuestionResponseProvider } from '../../../providers/assignment_providers/assignment-question-response-notifier';
import { assignmentAccessListProvider } from '../../../providers/assignment_providers/teacher/assignment-access-list-notifier';
import { markAssignmentProvider, type MarkAssignmentNotifier, type MarkingAssignmentQuestion } from '../../../providers/assignment_providers/teacher/mark-assignment-notifier';
import { userDetailsProvider } from '../../../providers/auth_providers/user-details-notifier';
import { AppIcon } from '../../widgets/app-icon';
import { ImageWidget } from '../../widgets/image-widgets';
import { kArrowBackIcon } from '../../widgets/media-icons';
import { closeRouteOf, useBackGuard, useRoute } from '../../widgets/route-context';
import { SafeHtml } from '../../widgets/safe-html';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { useProvider } from '../../widgets/use-provider';
import { QuestionCard, RemarkCard } from '../questions/utils/assignment-question-utils';

const kGreen = 0xff43ab49;
const kBlue = 0xff2ea5de;
/**
 * Frozen because each icon is one object shared by all renders and pages.
 */
const glyph = (codePoint: number, name: string): IconGlyph => Object.freeze({ fontFamily: kRegularIconFont, codePoint, name });
const kForwardIcon = glyph(0xe5c8, 'arrow_forward');
const kPersonIcon = glyph(0xe7fd, 'person');
const kCheckIcon = glyph(0xe86c, 'check_circle');
const kEditNoteIcon = glyph(0xe3c9, 'edit');

/**
 * The texts are both the label on the button and the value that press() and the button colour
 * branch on, so a new wording has to be changed in all those places. null means no button.
 */
export type MarkingButton = 'Save Responses' | 'Save Changes' | 'Submit scores' | null;

/** What the middle place of the last page offers. */
export function markingButton(state: Pick<MarkAssignmentNotifier, 'responsesSaved' | 'editsMade' | 'scoresSubmitted'>, isMarked: boolean, isMarkingComplete: boolean): MarkingButton {
  // Completed marking is checked first, so no saved or edited state can bring a button back.
  if (isMarkingComplete) return null;
  // A learner not yet marked, with nothing saved, gets "Save Responses". A marked learner with
  // editsMade set gets "Save Changes", and pending edits win even when the responses were saved
  // before.
  if ((!state.responsesSaved && !isMarked) || state.editsMade) return state.editsMade ? 'Save Changes' : 'Save Responses';
  // Reached only when the scores are saved, or the learner is marked, and no edit is pending.
  // Submitting is therefore not offered over unsaved changes, and it disappears once
  // scoresSubmitted is set.
  if (state.scoresSubmitted) return null;
  return 'Submit scores';
}

/** The digits a score input keeps: digits only, at most as many as the question's marks have. */
export function scoreInputText(value: string, marks: number): string {
  // Non-digits go first and the cut comes second, so stray characters do not use up the length.
  // With 20 marks two digits are kept: "1a5" becomes "15" and "150" becomes "15". An input without
  // digits gives an empty text.
  return value.replace(/\D/g, '').slice(0, String(marks).length);
}

function Card({ testId, children }: { testId: string; children: ReactNode }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box data-testid={testId} sx={{ m: '12px', p: '12px', borderRadius: `${kContainerRadius}px`, boxShadow: '0 1px 4px rgba(0,0,0,0.2)', backgroundColor: cssColor(theme.cardColor), color: cssColor(theme.textColor) }}>
      {children}
    </Box>
  );
}

function CardTitle({ text, icon }: { text: string; icon: IconGlyph }): ReactNode {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', color: cssColor(kGreen), fontSize: 18, fontWeight: 600 }}>
        <span>{text}</span>
        <AppIcon icon={icon} size={20} color={kBlue} />
      </Box>
      <Divider sx={{ my: '8px' }} />
    </>
  );
}

/** The correct answer of a question with its pictures. */
export function AnswerCard({ answer, images }: { answerClass?: string; answer: string; label?: string; images: readonly AssignmentImage[] }): ReactNode {
  // Pictures are keyed by their media id, while the position serves only the label, counted from
  // 1.
  return (
    <Card testId="correct-answer-card">
      <CardTitle text="Correct Answer" icon={kCheckIcon} />
      <SafeHtml testId="correct-answer" html={answer} sx={{ fontSize: 16, fontWeight: 400, textAlign: 'start' }} />
      {images.map((image, position) => (
        <ImageWidget key={image.mediaId} url={image.url} fit="fitHeight" label={`Correct answer picture ${position + 1}`} />
      ))}
    </Card>
  );
}

/**
 * Shows one question and edits it in place: the score and remarks live in the entry's controllers,
 * not in component state, so they outlast this page when the teacher moves to another question.
 * The inputs appear only while marking is open and the learner has a response; with marking
 * complete, stored remarks are shown instead.
 */
function MarkingPage({ entry, index, count, student, isMarked, isMarkingComplete }: { entry: MarkingAssignmentQuestion; index: number; count: number; student: Student; isMarked: boolean; isMarkingComplete: boolean }): ReactNode {
  const marking = useProvider(markAssignmentProvider);
  // The controllers are plain objects that React does not watch. Raising this counter forces the
  // render that makes the inputs show their new text.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const question = entry.assignmentQuestion;
  const changed = (): void => {
    // Called on each change, and given only the index. The new text must therefore already be in
    // the entry's controller, which is why both handlers assign before they call changed().
    marking.inputChanged(index);
    // For a marked learner the first change to a question is reported, which is what leads to
    // "Save Changes"; once entry.edited is set, later changes just redraw. The reporting branch
    // does not redraw by itself and relies on the notifier to render the page again. An unmarked
    // learner's typing never reports an edit, so "Save Responses" stays.
    if (isMarked && !isMarkingComplete && !entry.edited) marking.notifyEditsMade(index);
    else redraw();
  };
  // These belong to the learner's answer, apart from the question's and the correct answer's
  // pictures. A divider follows each picture when there are several, and none is drawn for a
  // single one.
  const images = entry.responseImages;
  return (
    <Box data-testid="marking-page" data-index={index}>
      <QuestionCard questionIndex={index} questionCount={count} marks={question.marks} prompt={question.prompt} images={entry.questionImages} />
      <Card testId="student-answer-card">
        <CardTitle text={`${student.name}'s answer`} icon={kPersonIcon} />
        <SafeHtml testId="student-answer" html={entry.response?.responseText ?? '<em>This question has not been answered</em>'} sx={{ fontSize: 16, fontWeight: 500, textAlign: 'start' }} />
        {images.map((image, position) => (
          <Fragment key={image.mediaId}>
            <Box data-testid="student-answer-image">
              <ImageWidget url={image.url} fit="fitHeight" label={`${student.name}'s answer picture ${position + 1}`} />
            </Box>
            {images.length > 1 && <Divider data-testid="student-answer-image-divider" />}
          </Fragment>
        ))}
        {!isMarkingComplete && entry.response && (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: '8px', mt: '12px', fontWeight: 600 }}>
            <span>Marks</span>
            <InputBase
              value={entry.scoreController.text}
              onChange={(event) => {
                // The text is filtered before it is stored, because inputMode only suggests a
                // numeric keyboard and maxLength limits the length, so letters could still be
                // typed or pasted.
                entry.scoreController.text = scoreInputText(event.target.value, question.marks);
                changed();
              }}
              inputProps={{ inputMode: 'numeric', 'aria-label': 'Score', 'data-testid': 'score-input', maxLength: String(question.marks).length }}
              sx={{ width: 80, height: 40, px: '8px', border: '1px solid rgba(0,0,0,0.3)', borderRadius: '6px' }}
            />
            <span>{`/ ${question.marks}`}</span>
          </Box>
        )}
      </Card>
      {isMarkingComplete ? (
        entry.response?.remarks ? <RemarkCard remarks={entry.response.remarks} isTeacherView /> : null
      ) : (
        entry.response && (
          <Card testId="remarks-card">
            <CardTitle text="Remarks [Optional]" icon={kEditNoteIcon} />
            <InputBase
              multiline
              maxRows={3}
              fullWidth
              value={entry.remarksController.text}
              onChange={(event) => {
                // Remarks are stored as typed, with no filter or length limit, and unlike the
                // score they may stay empty.
                entry.remarksController.text = event.target.value;
                changed();
              }}
              inputProps={{ 'aria-label': 'Remarks', 'data-testid': 'remarks-input' }}
            />
          </Card>
        )
      )}
      <AnswerCard answerClass="correct" answer={question.answer} label="" images={entry.answerImages} />
    </Box>
  );
}

/** One page per question; the bar's arrows move between them. */
export function MarkAssignmentBody({ student, isMarked, isMarkingComplete }: { student: Student; isMarked: boolean; isMarkingComplete: boolean }): ReactNode {
  const marking = useProvider(markAssignmentProvider);
  const count = marking.questions.length;
  // Keeps the index within the questions: a current index of 7 with 5 questions gives 4. With no
  // questions, Math.max turns -1 into 0, the lookup finds no entry and nothing is drawn.
  const index = Math.min(marking.currentIndex, Math.max(0, count - 1));
  const entry = marking.questions[index];
  if (!entry) return null;
  // The page is keyed by question id and question count, so moving to another question mounts a
  // fresh page instead of reusing the old inputs, and focus does not carry over. The typed text
  // survives, since it is held in the entry.
  return (
    <Box data-testid="mark-assignment-body" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
      <MarkingPage key={`${entry.assignmentQuestion.questionId}-${marking.questions.length}`} entry={entry} index={index} count={count} student={student} isMarked={isMarked} isMarkingComplete={isMarkingComplete} />
    </Box>
  );
}

function Arrow({ label, icon, onClick }: { label: string; icon: IconGlyph; onClick: () => void }): ReactNode {
  // The hover colour repeats the normal one because Material UI's icon button would otherwise swap
  // its background on hover.
  return (
    <IconButton aria-label={label} onClick={onClick} sx={{ width: 50, height: 50, backgroundColor: cssColor(kGreen), '&:hover': { backgroundColor: cssColor(kGreen) } }}>
      <AppIcon icon={icon} size={24} color={kWhite} />
    </IconButton>
  );
}

export interface MarkAssignmentProps {
  readonly assignment: Assignment;
  readonly student: Student;
  /**
   * The state when the page opens. It only seeds the component's own marked state, which a
   * completed save can turn on later.
   */
  readonly isMarked: boolean;
  /**
   * Turns the page into a read-only view: no inputs and no action button. Nothing in this
   * component changes it during the visit.
   */
  readonly isMarkingComplete: boolean;
}

/**
 * A press starts a save or a submission in the notifier. When that sets scoresUpdated or
 * scoresSubmitted, the effect below fetches the responses back, rebuilds the marking from them
 * and, if the notifier asks for it, closes the page.
 */
export function MarkAssignment({ assignment, student, isMarked, isMarkingComplete }: MarkAssignmentProps): ReactNode {
  const route = useRoute();
  const user = useProvider(userDetailsProvider).user;
  const marking = useProvider(markAssignmentProvider);
  const responses = useProvider(assignmentQuestionResponseProvider);
  const accessList = useProvider(assignmentAccessListProvider);
  // A completed save makes the learner marked for the rest of the visit.
  const [marked, setMarked] = useState(isMarked);
  // Covers the request started by a press, while syncing covers the fetch that follows it. They
  // are separate because different code starts and ends them and their times can overlap; either
  // one hides the button.
  const [sending, setSending] = useState(false);
  const [syncing, setSyncing] = useState(false);
  const busy = sending || syncing;

  useEffect(() => {
    // Uses the props as they were on opening. The sync below calls the same loader again, but with
    // the marked state reached by then.
    void marking.initializeStudentResponses(assignment.assignmentId, student.userId, isMarked, isMarkingComplete, user?.userId);
    return () => marking.disposeData();
    // Opened for one learner's submission: loaded once.
  }, []);

  // Data is dropped on a system back, on the header's back button and on unmount. Leaving can pass
  // through more than one of these, so disposeData has to bear repeated calls.
  useBackGuard(() => {
    marking.disposeData();
    return false;
  });

  // A save or a submission is fetched back, the marking rebuilt from it and the access list refreshed.
  const { scoresSubmitted, scoresUpdated } = marking;
  useEffect(() => {
    // The toggles below change the flags this effect depends on, so it runs once more after them;
    // that second run ends here.
    if (!user || (!scoresSubmitted && !scoresUpdated)) return;
    // Both flags are flipped before the first await, so a render during the sync cannot treat the
    // same save or submission as a new one.
    if (scoresSubmitted) marking.toggleScoresSubmitted();
    if (scoresUpdated) marking.toggleScoresUpdated();
    // Worked out from the flag as this render saw it, before the toggle. A save makes the learner
    // marked; a submission alone leaves the state as it was.
    const nowMarked = marked || scoresUpdated;
    setSyncing(true);
    void (async () => {
      const synced = await responses.getAssignmentResponses(user.userId);
      // Checked first so that the toggle runs only when the flag is set.
      if (responses.contentUpdated) responses.toggleContentUpdated();
      // Without a successful sync the learner is not treated as marked and nothing is rebuilt; the
      // page stays open with the data it has.
      if (synced) {
        setMarked(nowMarked);
        // nowMarked is passed because setMarked does not change the marked variable this running
        // function already holds; using marked would load with the old state after a first save.
        await marking.initializeStudentResponses(assignment.assignmentId, student.userId, nowMarked, isMarkingComplete, user.userId);
        // Not awaited: the access list belongs to another screen, and its refresh may finish after
        // this page has closed.
        void accessList.initializeIntake(assignment);
        // Looked at only after the rebuild, so the fetched responses are in place before the page
        // closes.
        if (marking.leaveAfterRefresh) {
          marking.disposeData();
          closeRouteOf(route);
          // Returning here skips setSyncing(false), so the page stays busy while it closes and the
          // button does not flash up again.
          return;
        }
      }
      // Reached after a failed sync or after a save that keeps the page open; it brings the button
      // back.
      setSyncing(false);
    })();
  }, [scoresSubmitted, scoresUpdated]);

  const count = marking.questions.length;
  // The same clamp as in MarkAssignmentBody; the two must agree, or the arrows and the button
  // would belong to a different question than the one shown.
  const index = Math.min(marking.currentIndex, Math.max(0, count - 1));
  // With 5 questions the last page has index 4, as 4 + 1 equals 5. The count check keeps an empty
  // or still loading marking from counting as a last page.
  const last = count > 0 && index + 1 === count;
  // On other pages, and while a request or sync runs, there is no button at all. The marked state
  // is passed rather than the isMarked prop, so a save made during this visit counts.
  const middle = last && !busy ? markingButton(marking, marked, isMarkingComplete) : null;
  // Does not check its target. The arrows do that by being drawn only where a neighbour exists:
  // "previous" not on index 0, "next" only below count - 1.
  const move = (to: number): void => {
    lightImpact();
    marking.changeCurrentIndex(to);
    // The page controller holds its own page number, so it is set along with the current index to
    // keep the two in step.
    marking.pageController.page = to;
  };
  const press = (): void => {
    // A second press during a running request is ignored, so the same scores are not sent twice.
    if (busy) return;
    setSending(true);
    // Both save labels lead to saveScores; only "Submit scores" takes the other way.
    const run = middle === 'Submit scores' ? marking.submitScores(student, assignment.assignmentId) : marking.saveScores();
    // finally ends the sending state on success and on failure alike, so a failed request does not
    // leave the page stuck as busy.
    void run.finally(() => setSending(false));
  };

  // The bottom bar is drawn even while the responses load. Where an arrow is absent, an empty box
  // as wide as the arrow takes its place, so the button stays in the middle.
  return (
    <Box data-testid="mark-assignment" data-loaded={marking.responsesLoaded} sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}>
      <Box component="header" sx={{ height: 60, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '8px', backgroundColor: cssColor(kAssignmentColor), color: cssColor(kWhite), boxShadow: 1 }}>
        <ButtonBase
          aria-label="Back"
          data-testid="mark-assignment-back"
          onClick={() => {
            // Disposed before the route closes, in the same order as after a submission.
            marking.disposeData();
            closeRouteOf(route);
          }}
          sx={{ borderRadius: '50%', p: '8px' }}
        >
          <AppIcon icon={kArrowBackIcon} color={kWhite} />
        </ButtonBase>
        <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <Box component="h1" sx={{ m: 0, fontSize: 16, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {student.name}
          </Box>
          <Box sx={{ fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{assignment.title}</Box>
        </Box>
      </Box>
      {!marking.responsesLoaded ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <MarkAssignmentBody student={student} isMarked={marked} isMarkingComplete={isMarkingComplete} />
      )}
      <Box data-testid="marking-bar" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', m: '8px', minHeight: 50 }}>
        {index !== 0 ? <Arrow label="Previous question" icon={kArrowBackIcon} onClick={() => move(index - 1)} /> : <Box sx={{ width: 50 }} />}
        <Box>
          {middle && (
            <Button variant="contained" data-testid="marking-action" onClick={press} sx={{ minWidth: 180, borderRadius: '24px', backgroundColor: cssColor(middle === 'Submit scores' ? kGreen : kBlue) }}>
              {middle}
            </Button>
          )}
          {busy && last && <CircularProgress data-testid="marking-busy" size={30} />}
        </Box>
        {index < count - 1 ? <Arrow label="Next question" icon={kForwardIcon} onClick={() => move(index + 1)} /> : <Box sx={{ width: 50 }} />}
      </Box>
    </Box>
  );
}
