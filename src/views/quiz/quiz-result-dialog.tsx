/**
 * The result screen of the quiz that has just ended: a trophy that tilts
 * out and back, "Congratulations" and then the points typed out, the chart
 * of right and wrong answers (its library loads with this screen), the
 * counts, and "Done", a close icon and the share button. Every value comes
 * from the quiz engine; the screen changes nothing in it.
 *
 * "Done" closes this screen and the quiz page, then clears the quiz (the
 * lesson video beneath resumes). Every delayed step ends with the screen.
 */
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@emotion/react';
import { cssColor, kWhite, type Color } from '../../core/constants/colors';
import type { AppRoute } from '../../core/navigation/navigator';
import { mediumImpact } from '../../platform/haptics';
import { quizListProvider, type DisplayedQuizQuestion } from '../../providers/quiz_providers/quiz-list-notifier';
import { pageBackground } from '../settings/custom-theme';
import { AppIcon } from '../widgets/app-icon';
import { ReusableActionButton } from '../widgets/buttons';
import { closeRouteOf, useRoute } from '../widgets/route-context';
import { useScreenUtil } from '../widgets/screen-util';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { kCloseIcon } from './quiz-icons';
import { kTrophyPicture, quizPointsLine, QuizResultDetails } from './quiz-result-details';
import { ShareQuizResultButton } from './share-quiz-result-button';
import { useScreenTimers } from './use-timers';

const QuizResultChart = lazy(() => import('./quiz-result-chart'));

/** The trophy tilts out over this time, then back. */
export const kTiltMs = 1200;
/** After the tilt out, the points line waits this long. */
export const kPointsDelayMs = 600;
/** The chart starts flat and moves to the answers after this time, over the same time again. */
export const kChartDelayMs = 600;
export const kTypingMsPerCharacter = 40;

/** +1 for a right answer and −1 for a wrong one, question by question. */
export function quizResultSeries(questions: readonly Pick<DisplayedQuizQuestion, 'isCorrect'>[]): number[] {
  return questions.map((question) => (question.isCorrect ? 1 : -1));
}

const congratulate = keyframes`
  0% { transform: scale(0.5); opacity: 0; }
  50% { transform: scale(1); opacity: 1; }
  100% { transform: scale(0.5); opacity: 0; }
`;

const tilt = keyframes`
  0% { transform: rotate(0rad); }
  50% { transform: rotate(0.2rad); }
  100% { transform: rotate(0rad); }
`;

/** The points line typed out once, one character every 40 ms. */
function QuizResultPoints({ points }: { points: number }): ReactNode {
  const timers = useScreenTimers();
  const line = quizPointsLine(points);
  const [typed, setTyped] = useState(0);
  useEffect(() => {
    let shown = 0;
    timers.every(kTypingMsPerCharacter, () => {
      shown += 1;
      setTyped(shown);
      return shown < line.length;
    });
  }, [timers, line]);
  return (
    <Box data-testid="quiz-result-points" aria-label={line} sx={{ color: cssColor(kWhite), fontSize: 18, fontWeight: 600, minHeight: 28 }}>
      {line.slice(0, typed)}
    </Box>
  );
}

function QuizResultTrophy({ points, side }: { points: number; side: number }): ReactNode {
  const timers = useScreenTimers();
  const [showPoints, setShowPoints] = useState(false);
  useEffect(() => {
    timers.after(kTiltMs, () => {
      mediumImpact();
      timers.after(kPointsDelayMs, () => setShowPoints(true));
    });
  }, [timers]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
      <Box component="img" src={kTrophyPicture} alt="Trophy" sx={{ width: side, height: side, objectFit: 'contain', animation: `${tilt} ${2 * kTiltMs}ms linear 1 both` }} />
      {showPoints ? (
        <QuizResultPoints points={points} />
      ) : (
        <Box data-testid="quiz-congratulations" sx={{ color: cssColor(kWhite), fontSize: 20, fontWeight: 600, minHeight: 28, animation: `${congratulate} 2000ms ease-out 1 both` }}>
          Congratulations
        </Box>
      )}
    </Box>
  );
}

const kDarkCard: Color = 0xff22313f;

function QuizResultTrophyCard({ points, side }: { points: number; side: number }): ReactNode {
  return (
    <Box data-testid="quiz-result-trophy-card" sx={{ mx: '16px', p: '16px', borderRadius: '20px', backgroundColor: cssColor(kDarkCard), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
      <QuizResultTrophy points={points} side={side} />
      <Box sx={{ width: '100%' }}>
        {/* Kept as it stands: the button gives its tap and nothing else. */}
        <ReusableActionButton label="Check Correct Answers" backgroundColor={0xff6a5ae0} onPress={() => {}} />
      </Box>
    </Box>
  );
}

/** The chart: flat at first, then the answers 600 ms later, moving there over 600 ms. */
function QuizResultGraph({ questions }: { questions: readonly DisplayedQuizQuestion[] }): ReactNode {
  const timers = useScreenTimers();
  const series = quizResultSeries(questions);
  const [real, setReal] = useState(false);
  useEffect(() => {
    timers.after(kChartDelayMs, () => setReal(true));
  }, [timers]);
  const drawn = real ? series : series.map(() => 0);
  return (
    <Box data-testid="quiz-result-chart" data-series={JSON.stringify(series)} data-drawn={JSON.stringify(drawn)} sx={{ height: 180, mx: '8px', my: '12px' }}>
      <Suspense fallback={null}>
        <QuizResultChart data={drawn} animationMs={kChartDelayMs} />
      </Suspense>
    </Box>
  );
}

export function NewQuizResultDialog({ quizRoute }: { quizRoute: AppRoute | undefined }): ReactNode {
  const engine = useProvider(quizListProvider);
  const theme = useCustomTheme();
  const screen = useScreenUtil();
  const route = useRoute();
  const side = Math.max(80, screen.screenHeight / 3 - 40);
  const done = (): void => {
    closeRouteOf(route);
    if (quizRoute) closeRouteOf(quizRoute);
    engine.disposeQuiz();
  };
  return (
    <Box data-testid="quiz-result" sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(pageBackground(theme)), color: cssColor(theme.textColor) }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        <Box sx={{ textAlign: 'center', fontSize: 24, fontWeight: 700, py: '14px' }}>Good Job!</Box>
        <QuizResultTrophyCard points={engine.points} side={side} />
        <QuizResultGraph questions={engine.questions} />
        <QuizResultDetails questions={engine.questions} />
        <ButtonBase aria-label="Close" onClick={() => closeRouteOf(route)} sx={{ position: 'absolute', top: 8, right: 8, borderRadius: '50%', p: '8px' }}>
          <AppIcon icon={kCloseIcon} color={theme.textColor} />
        </ButtonBase>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px' }}>
        <Box sx={{ flex: 1 }}>
          <ReusableActionButton label="Done" onPress={done} />
        </Box>
        <ShareQuizResultButton />
      </Box>
    </Box>
  );
}
