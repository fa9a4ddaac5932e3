/**
 * The quiz page: up to ten questions of one topic, one page at a time. The
 * learner selects an option, presses "Check" (the options lock and show
 * their result, the explanation opens) and then "Next"; after the last
 * question the result screen opens on top. The page's top bar shows the
 * progress and the running points; the progress circle steps once per
 * checked question.
 *
 * A question's result is set the moment "Check" is pressed, so the points
 * and the attempt never miss an answer checked just before "Next"; the
 * second after the check only scrolls and steps the circle. Every delayed
 * step ends with the screen. Back on an earlier question asks "Exit Quiz"
 * first; a load that failed shows its text with Retry.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@emotion/react';
import { cssColor, kDarkColorTwo, kQuizColor, kWhite, withOpacity, type Color } from '../../core/constants/colors';
import { ConfirmationDialogType } from '../../core/constants/enums';
import { showConfirmationDialogAndRun } from '../../core/navigation/dialogs';
import { navigate } from '../../core/navigation/navigation';
import { navigatorKey, type AppRoute } from '../../core/navigation/navigator';
import type { Subject, Topic } from '../../database/tables/catalogue';
import { mediumImpact } from '../../platform/haptics';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { isSelectionCorrect, QUIZ_UNAVAILABLE_TEXT, quizListProvider, type DisplayedQuizQuestion } from '../../providers/quiz_providers/quiz-list-notifier';
import { quizPageBack } from '../../providers/quiz_providers/quiz-leaving';
import { quizQuestionAccessProvider } from '../../providers/quiz_providers/quiz-question-access-notifier';
import { AppIcon } from '../widgets/app-icon';
import { ReusableActionButton } from '../widgets/buttons';
import { focusAfterNextFrame } from '../widgets/focus-moves';
import { prepareHtml } from '../widgets/html-view';
import { imageReloadHub } from '../widgets/image-reload';
import { kArrowBackIcon } from '../widgets/media-icons';
import { RecordsEmpty } from '../widgets/records-empty';
import { closeRouteOf, useRoute } from '../widgets/route-context';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider, useProviderContainer, useProviderRead } from '../widgets/use-provider';
import { kPointsIcon } from './quiz-icons';
import { NewQuizResultDialog } from './quiz-result-dialog';
import { circleSlicePath, CirclePainter, FractionWidget, kAmberDisc, kQuizAccentStyle, kQuizGreen, kQuizImageCardColor, MultipleChoiceHint, OptionsCard, QuizActionButton, QuizCompleteMark, QuizImages, QuizQuestionCard, QuizQuestionDescriptionCard, QuizStep, QuizStepButton, QuizWrapper } from './quiz-widgets';
import { decelerate, useScreenTimers } from './use-timers';

/** The page turn and the circle step. */
export const kQuizStepMs = 600;
/** From "Check" to the scroll and the circle step. */
export const kCheckToMarkMs = 1000;

export interface NewQuizPageProps {
  readonly subject: Subject;
  readonly topic: Topic;
  /** Load the quiz from the API instead of the local quiz bank. */
  readonly onlineQuiz: boolean;
}

/** The fraction of the top bar: the question shown of the questions after the first (none for a single question). */
export function quizProgressFraction(currentIndex: number, questions: number): number {
  return questions > 1 ? currentIndex / (questions - 1) : 0;
}

const bounce = keyframes`
  0%, 80%, 100% { transform: scale(0); }
  40% { transform: scale(1); }
`;

function BouncingIndicator(): ReactNode {
  return (
    <Box data-testid="quiz-loading" role="progressbar" aria-label="Loading quiz" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px' }}>
      {[0, 1, 2].map((n) => (
        <Box key={n} sx={{ width: 14, height: 14, borderRadius: '50%', backgroundColor: cssColor(kQuizColor), animation: `${bounce} 1.4s ${n * 0.16}s infinite ease-in-out both` }} />
      ))}
    </Box>
  );
}

function LoadFailure({ text, canRetry, onRetry }: { text: string; canRetry: boolean; onRetry: () => void }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box data-testid="quiz-load-error" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px', p: '24px', textAlign: 'center', color: cssColor(theme.textColor) }}>
      <Box sx={{ fontSize: 15 }}>{text}</Box>
      {canRetry && (
        <Box sx={{ width: 180 }}>
          <ReusableActionButton label="Retry" onPress={onRetry} />
        </Box>
      )}
    </Box>
  );
}

export function NewQuizPage({ subject, topic, onlineQuiz }: NewQuizPageProps): ReactNode {
  const engine = useProvider(quizListProvider);
  const container = useProviderContainer();
  const user = useProvider(userDetailsProvider).user;
  const theme = useCustomTheme();
  const route = useRoute();
  const opened = useRef(false);

  // Opening, once: the last quiz is cleared, then this one loads.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    engine.disposeQuiz();
    if (onlineQuiz) void engine.getFreeQuiz(subject, topic);
    else void engine.initializeSubjectQuizList(subject, topic);
  }, [engine, onlineQuiz, subject, topic]);

  // A picture's "Reload" rebuilds the quiz screens.
  useEffect(() => imageReloadHub.register(engine), [engine]);

  const userRef = useRef(user);
  userRef.current = user;
  useEffect(() => {
    if (!route) return undefined;
    const navigator = navigatorKey.currentState;
    return navigator.setBackHandler(
      route,
      () =>
        quizPageBack(container, userRef.current, {
          confirmExit: (exit) =>
            showConfirmationDialogAndRun({
              type: ConfirmationDialogType.confirmAction,
              title: 'Exit Quiz',
              text: 'Your current progress will be lost.',
              actionLabel: 'Exit',
              onConfirm: exit,
            }),
          close: () => closeRouteOf(route),
        }) === 'asked',
    );
  }, [container, route]);

  const count = engine.questions.length;
  const cardColor: Color = theme.isDark && engine.currentHasImage ? kQuizImageCardColor : theme.cardColor;
  const back = useCallback((): void => {
    if (route) navigatorKey.currentState.maybePop(route);
  }, [route]);
  const turn = (by: number): void => engine.changeIndex(Math.min(count - 1, Math.max(0, engine.currentIndex + by)));

  let body: ReactNode;
  if (engine.loadError && !engine.quizReady) {
    body = <LoadFailure text={engine.loadError} canRetry={engine.loadError !== QUIZ_UNAVAILABLE_TEXT} onRetry={() => void engine.retry()} />;
  } else if (!engine.quizReady) {
    body = <BouncingIndicator />;
  } else if (count === 0) {
    body = <RecordsEmpty label="quiz" pictureWidth={250} pictureHeight={180} />;
  } else {
    body = <NewQuiz subjectId={subject.subjectid} topicId={topic.topicid} cardColor={cardColor} route={route} />;
  }

  return (
    <Box data-testid="new-quiz-page" data-ready={engine.quizReady} sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(kQuizGreen) }}>
      <QuizTopBar fraction={count > 0 ? quizProgressFraction(engine.currentIndex, count) : undefined} points={engine.runningPoints} onBack={back} />
      <QuizWrapper color={cardColor}>{body}</QuizWrapper>
      {engine.quizComplete && count > 0 && (
        <Box data-testid="quiz-step-bar" sx={{ display: 'flex', alignItems: 'center', px: '12px', pb: '12px' }}>
          {engine.currentIndex !== 0 && <QuizStepButton step={QuizStep.previous} onTap={() => turn(-1)} />}
          <Box sx={{ flex: 1 }} />
          {engine.currentIndex !== count - 1 && <QuizStepButton step={QuizStep.next} onTap={() => turn(1)} />}
        </Box>
      )}
    </Box>
  );
}

/** Back, the progress bar (none before the questions have come) and the running points; drawn again only when one of them changes. */
const QuizTopBar = memo(function QuizTopBar({ fraction, points, onBack }: { fraction: number | undefined; points: number; onBack: () => void }): ReactNode {
  return (
    <Box sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '10px', px: '8px' }}>
      <ButtonBase aria-label="Back" onClick={onBack} sx={{ borderRadius: '50%', p: '8px' }}>
        <AppIcon icon={kArrowBackIcon} color={kWhite} />
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>{fraction !== undefined && <FractionWidget color={kWhite} fraction={fraction} label="Quiz progress" />}</Box>
      <Box data-testid="quiz-points" sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '10px', py: '4px', borderRadius: '999px', backgroundColor: cssColor(withOpacity(kWhite, 0.25)), color: cssColor(kDarkColorTwo), fontWeight: 600 }}>
        <AppIcon icon={kPointsIcon} size={18} color={kAmberDisc} />
        <span data-testid="quiz-points-value">{points}</span>
      </Box>
    </Box>
  );
});

export interface NewQuizProps {
  readonly subjectId: number;
  readonly topicId: number;
  readonly cardColor: Color;
  readonly route: AppRoute | undefined;
}

/** When the pages' explanations are cleaned ahead: the first this long after the quiz opens, the next ones apart. */
const kPrepareAfterMs = 400;
const kPrepareStepMs = 80;

/** The side of the progress circle. */
const kCircleSize = 56;

/** The question pager with the progress circle above it (drawn again when the quiz announces, not with its page). */
export const NewQuiz = memo(function NewQuiz({ cardColor, route }: NewQuizProps): ReactNode {
  const engine = useProvider(quizListProvider);
  const accessLog = useProviderRead(quizQuestionAccessProvider);
  const user = useProvider(userDetailsProvider).user;
  const timers = useScreenTimers();
  const n = engine.questions.length;
  const [progressIndex, setProgressIndex] = useState(0);
  const progress = useRef(0);
  progress.current = progressIndex;
  // The circle's step is drawn frame by frame on its slice alone, so the step draws nothing else of the page.
  const slice = useRef<SVGPathElement | null>(null);
  const pages = useRef<(HTMLDivElement | null)[]>([]);
  // Each page redraws itself when its question's selection or check changes (the question object is updated in place).
  const redraws = useRef(new Map<number, () => void>());
  const rebuild = (index: number): void => redraws.current.get(index)?.();

  const goTo = (index: number): void => {
    setProgressIndex(index);
    engine.changeIndex(index);
  };

  const scrollDown = (index: number): void => {
    const page = pages.current[index];
    page?.scrollTo?.({ top: page.scrollHeight, behavior: 'smooth' });
    // A circle already past this question (a "Next" pressed at once moves it) stays where it is.
    const from = Math.min(progress.current, n);
    const to = Math.min(index + 1, n);
    if (from >= to) return;
    const drawStep = (value: number): void => {
      slice.current?.setAttribute('d', circleSlicePath(((from + (to - from) * value) / n) * 2 * Math.PI, kCircleSize));
    };
    void timers.animate(kQuizStepMs, drawStep, decelerate).then(() => {
      // The slice as the drawing will have it: the drawing sets it only where it changes.
      const reached = Math.max(progress.current, to);
      slice.current?.setAttribute('d', circleSlicePath((Math.min(reached, n) / n) * 2 * Math.PI, kCircleSize));
      setProgressIndex(reached);
    });
  };

  const tapOption = (index: number, optionIndex: number): void => {
    const question = engine.questions[index];
    if (!question || question.isChecked) return;
    const option = question.options[optionIndex];
    if (!option) return;
    if (question.isMultipleChoice) {
      option.isSelected = !option.isSelected;
      question.hasSelection = question.options.some((candidate) => candidate.isSelected);
    } else {
      for (const candidate of question.options) candidate.isSelected = candidate === option;
      question.hasSelection = true;
    }
    rebuild(index);
  };

  const check = (index: number): void => {
    const question = engine.questions[index];
    if (!question || question.isChecked || !question.hasSelection) return;
    mediumImpact();
    const correct = isSelectionCorrect(question);
    question.isChecked = true;
    // The result counts from the press: "Next" at once still finds it.
    if (correct) engine.markQuestionAsCorrect(index);
    if (index === n - 1 && user) {
      const attempt = engine.attemptRecord(user.userId, correct);
      if (attempt) void accessLog.logAccess(user, attempt);
    }
    rebuild(index);
    timers.after(kCheckToMarkMs, () => scrollDown(index));
  };

  const next = (index: number): void => {
    if (index === n - 1) {
      engine.setQuizComplete();
      navigate(<NewQuizResultDialog quizRoute={route} />);
    } else goTo(index + 1);
  };

  // The pages get handlers that never change (so a page whose question did not change is not redrawn), calling the latest ones.
  const latest = useRef({ tapOption, check, next });
  useLayoutEffect(() => {
    latest.current = { tapOption, check, next };
  });
  const onTapOption = useCallback((index: number, optionIndex: number) => latest.current.tapOption(index, optionIndex), []);
  const onCheck = useCallback((index: number) => latest.current.check(index), []);
  const onNext = useCallback((index: number) => latest.current.next(index), []);
  const setPageRef = useCallback((index: number, element: HTMLDivElement | null) => {
    pages.current[index] = element;
  }, []);
  const onRedraw = useCallback((index: number, redraw: () => void) => {
    redraws.current.set(index, redraw);
    return () => {
      if (redraws.current.get(index) === redraw) redraws.current.delete(index);
    };
  }, []);

  const current = engine.currentIndex;
  const complete = engine.quizComplete || progressIndex >= n;
  const shownStep = Math.min(progressIndex, n);
  const angle = n > 0 ? (shownStep / n) * 2 * Math.PI : 0;

  return (
    <Box data-testid="new-quiz" style={kQuizAccentStyle} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div data-testid="quiz-progress" data-step={shownStep} data-complete={complete} className="quiz-progress">
        {complete ? (
          <QuizCompleteMark />
        ) : (
          <CirclePainter angle={angle} color={kAmberDisc} size={kCircleSize} sliceRef={slice}>
            <span data-testid="quiz-progress-count">{shownStep}</span>
          </CirclePainter>
        )}
      </div>
      <QuestionStrip
        questions={engine.questions}
        current={current}
        cardColor={cardColor}
        quizComplete={engine.quizComplete}
        setPageRef={setPageRef}
        onRedraw={onRedraw}
        onTapOption={onTapOption}
        onCheck={onCheck}
        onNext={onNext}
      />
    </Box>
  );
});

type QuestionStripProps = Pick<QuestionPageProps, 'cardColor' | 'quizComplete' | 'setPageRef' | 'onRedraw' | 'onTapOption' | 'onCheck' | 'onNext'> & {
  readonly questions: readonly DisplayedQuizQuestion[];
  readonly current: number;
};

/**
 * The question pages side by side, the shown one in view. Memoised apart from
 * the progress circle; the strip's offset is an inline style, so a page turn
 * adds no style rule to the document.
 */
const QuestionStrip = memo(function QuestionStrip({ questions, current, cardColor, quizComplete, setPageRef, onRedraw, onTapOption, onCheck, onNext }: QuestionStripProps): ReactNode {
  return (
    <div className="quiz-strip-frame">
      <div className="quiz-strip" style={{ transform: `translateX(-${current * 100}%)`, transition: `transform ${kQuizStepMs}ms ${quizComplete ? 'ease-out' : 'ease-in'}` }}>
        {questions.map((question, index) => (
          <QuestionPage
            key={question.question.questionid}
            question={question}
            index={index}
            total={questions.length}
            shown={index === current}
            cardColor={cardColor}
            quizComplete={quizComplete}
            setPageRef={setPageRef}
            onRedraw={onRedraw}
            onTapOption={onTapOption}
            onCheck={onCheck}
            onNext={onNext}
          />
        ))}
      </div>
    </div>
  );
});

interface QuestionPageProps {
  readonly question: DisplayedQuizQuestion;
  readonly index: number;
  readonly total: number;
  readonly shown: boolean;
  readonly cardColor: Color;
  readonly quizComplete: boolean;
  readonly setPageRef: (index: number, element: HTMLDivElement | null) => void;
  /** Gives the quiz the page's own redraw, for a change of its question's selection or check; returns its removal. */
  readonly onRedraw: (index: number, redraw: () => void) => () => void;
  readonly onTapOption: (index: number, optionIndex: number) => void;
  readonly onCheck: (index: number) => void;
  readonly onNext: (index: number) => void;
}

/**
 * One question's page: its frame follows `shown` (focus, hidden from readers, inert); its content is drawn apart
 * and only when the question changes. A tap or a check redraws this page alone.
 */
const QuestionPage = memo(function QuestionPage({ question, index, total, shown, cardColor, quizComplete, setPageRef, onRedraw, onTapOption, onCheck, onNext }: QuestionPageProps): ReactNode {
  const [revision, redraw] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => onRedraw(index, redraw), [index, onRedraw]);
  const frame = useRef<HTMLDivElement | null>(null);
  const action = useRef<HTMLButtonElement | null>(null);
  // A question that comes into view takes the focus, so a screen reader reads it and Tab goes on to its options;
  // once checked, the focus goes to what comes next ("Next"), not back to the top of the page. Each after the
  // tap's frame has been drawn.
  const checked = question.isChecked;
  useEffect(() => {
    if (!shown) return undefined;
    return focusAfterNextFrame(() => (checked ? action.current : frame.current?.querySelector<HTMLElement>('[data-testid="quiz-question-card"]')), { preventScroll: true });
  }, [checked, shown]);
  return (
    <div
      data-testid={`quiz-page-${index}`}
      data-shown={shown}
      data-checked={question.isChecked}
      ref={frame}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      className="quiz-question-page"
      style={{ backgroundColor: cssColor(cardColor) }}
    >
      <QuestionContent question={question} index={index} total={total} cardColor={cardColor} isChecked={question.isChecked} revision={revision} setPageRef={setPageRef} onTapOption={onTapOption} />
      <QuestionAction actionRef={action} index={index} isChecked={question.isChecked} hasSelection={question.hasSelection} quizComplete={quizComplete} onCheck={onCheck} onNext={onNext} />
    </div>
  );
});

/** What the scrolling part needs of its page's props, and the check (the question object is updated in place). */
type QuestionContentProps = Pick<QuestionPageProps, 'question' | 'index' | 'total' | 'cardColor' | 'setPageRef' | 'onTapOption'> & {
  readonly isChecked: boolean;
  /** Changes whenever the question's selection or check changes. */
  readonly revision: number;
};

/** The scrolling part of a page: the question, its pictures, the options and, once checked, the explanation. */
const QuestionContent = memo(function QuestionContent({ question, index, total, cardColor, isChecked, setPageRef, onTapOption }: QuestionContentProps): ReactNode {
  const description = question.question.description;
  // The explanation is cleaned ahead, while the learner reads (the pages one after another): "Check" then only shows it.
  useEffect(() => (description ? prepareHtml(description, kPrepareAfterMs + index * kPrepareStepMs) : undefined), [description, index]);
  const scroller = useCallback((element: HTMLDivElement | null) => setPageRef(index, element), [index, setPageRef]);
  const tap = useCallback((optionIndex: number) => onTapOption(index, optionIndex), [index, onTapOption]);
  return (
    <div ref={scroller} className="quiz-question-scroller">
      <QuizQuestionCard number={index + 1} total={total} prompt={question.question.prompt} />
      <QuizImages images={question.questionImages} testId="quiz-question-images" noun="Question picture" />
      {question.isMultipleChoice && <MultipleChoiceHint />}
      {question.options.map((option, optionIndex) => (
        <OptionsCard key={option.answer.answerid} index={optionIndex} option={option} isSelected={option.isSelected} isChecked={isChecked} cardColor={cardColor} isMultipleChoice={question.isMultipleChoice} onTap={tap} />
      ))}
      {isChecked && description && <QuizQuestionDescriptionCard description={description} media={question.descriptionImages} />}
      <div className="quiz-page-end" />
    </div>
  );
});

type QuestionActionProps = Pick<QuestionPageProps, 'index' | 'quizComplete' | 'onCheck' | 'onNext'> & { readonly actionRef: Ref<HTMLButtonElement>; readonly isChecked: boolean; readonly hasSelection: boolean };

/** Under the page: "Check" once an option is selected, then "Next" (none once the quiz is complete). */
const QuestionAction = memo(function QuestionAction({ actionRef, index, isChecked, hasSelection, quizComplete, onCheck, onNext }: QuestionActionProps): ReactNode {
  let action: ReactNode = null;
  if (!isChecked) {
    if (hasSelection) action = <QuizActionButton label="Check" onPress={() => onCheck(index)} />;
  } else if (!quizComplete) {
    action = <QuizActionButton ref={actionRef} label="Next" onPress={() => onNext(index)} />;
  }
  return (
    <div data-testid="quiz-page-action" className={action ? 'quiz-action quiz-action--shown' : 'quiz-action'}>
      {action}
    </div>
  );
});
