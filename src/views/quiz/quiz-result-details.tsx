/** What the result screen and its shared picture both show: the trophy, the points line and the four details. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { cssColor } from '../../core/constants/colors';
import type { DisplayedQuizQuestion } from '../../providers/quiz_providers/quiz-list-notifier';
import { lightTheme, type CustomTheme, secondaryTextColor } from '../settings/custom-theme';

export const kTrophyPicture = '/assets/vector/good_job.svg';

/** "You get +55 Quiz Points". */
export function quizPointsLine(points: number): string {
  // The plus sign is part of the text, so zero points read "+0". The result screen types this line
  // one character per 40 ms: the 23 characters of "You get +55 Quiz Points" take 920 ms.
  return `You get +${points} Quiz Points`;
}

/** The four details: right, completion, wrong, skipped. */
export function quizResultDetails(questions: readonly Pick<DisplayedQuizQuestion, 'isCorrect'>[]): { title: string; value: string }[][] {
  // Whatever isn't correct counts as incorrect: 7 right of 10 gives 7 and 3. Completion and
  // skipped are fixed texts that don't depend on the questions.
  const correct = questions.filter((question) => question.isCorrect).length;
  return [
    [
      { title: 'CORRECT ANSWERS', value: String(correct) },
      { title: 'COMPLETION', value: '100%' },
    ],
    [
      { title: 'INCORRECT ANSWERS', value: String(questions.length - correct) },
      { title: 'SKIPPED', value: '0' },
    ],
  ];
}

/**
 * Without a theme the title takes the light theme's secondary colour and the value inherits the
 * colour around it, as on the result screen, which passes none.
 */
export function QuizResultDetail({ title, value, theme }: { title: string; value: string; theme?: CustomTheme }): ReactNode {
  return (
    <Box data-testid="quiz-result-detail" sx={{ flex: 1, minWidth: 0, p: '8px' }}>
      <Box sx={{ fontSize: 11, color: cssColor(secondaryTextColor(theme ?? lightTheme)), letterSpacing: '0.4px' }}>{title}</Box>
      <Box data-testid={`detail-${title}`} sx={{ fontSize: 20, fontWeight: 600, color: theme ? cssColor(theme.textColor) : undefined }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * Titles double as React keys, the first of a row standing for the row, so they must stay distinct
 * and no row may be empty.
 */
export function QuizResultDetails({ questions, theme }: { questions: readonly DisplayedQuizQuestion[]; theme?: CustomTheme }): ReactNode {
  return (
    <Box data-testid="quiz-result-details" sx={{ px: '12px' }}>
      {quizResultDetails(questions).map((row) => (
        <Box key={row[0]!.title} sx={{ display: 'flex' }}>
          {row.map((detail) => (
            <QuizResultDetail key={detail.title} title={detail.title} value={detail.value} theme={theme} />
          ))}
        </Box>
      ))}
    </Box>
  );
}
