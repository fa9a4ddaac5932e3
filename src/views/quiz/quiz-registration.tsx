/**
 * The quiz page, registered by name: the lesson lists, the quiz homes and the
 * dashboard open "NewQuizPage" with its subject, topic and `onlineQuiz`, and
 * its code (the result screen with it; the chart later still) loads when a
 * quiz is first opened.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { registerPage } from '../widgets/page-registry';
import type { NewQuizPageProps } from './new-quiz-page';

import { kNewQuizPageName } from '../../providers/quiz_providers/quiz-home';

export { kNewQuizPageName };

const LazyNewQuizPage = lazy(() => import('./new-quiz-page').then((module) => ({ default: module.NewQuizPage })));

function NewQuizPageLoader(props: NewQuizPageProps): ReactNode {
  return (
    <Suspense
      fallback={
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: '#43AB49' }}>
          <CircularProgress sx={{ color: '#fff' }} />
        </Box>
      }
    >
      <LazyNewQuizPage {...props} />
    </Suspense>
  );
}

registerPage(kNewQuizPageName, NewQuizPageLoader);
