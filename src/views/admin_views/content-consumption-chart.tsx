/** The card of content consumption: its title and, once the figures are there, the ring (whose chart code loads with it). */
import { lazy, Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { learningStatisticsProvider } from '../../providers/staff_providers/learning-statistics-notifier';
import { textStyleCss } from '../settings/custom-theme';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { FigureCard } from './figure-cards';

/**
 * Kept at module level so that the component stays the same one between drawings; made inside the
 * card, it would be a new type each time and the ring would lose its state. `lazy` takes the
 * module's default export.
 */
const ConsumptionPieChart = lazy(() => import('./consumption-pie-chart'));

function Spinner(): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
      <CircularProgress />
    </Box>
  );
}

export function ContentConsumptionChart(): ReactNode {
  const theme = useCustomTheme();
  // Undefined means the figures are not there yet. A summary whose counts are all 0 still goes on
  // to the ring. The chart's code is requested only when a summary is first drawn, so the spinner
  // may cover two waits in turn.
  const summary = useProvider(learningStatisticsProvider).consumptionSummary;
  return (
    <FigureCard testId="content-consumption-chart">
      <Box component="h3" sx={{ ...textStyleCss(theme.headingStyle), m: 0, mb: '8px' }}>
        Content Consumption
      </Box>
      {summary === undefined ? (
        <Spinner />
      ) : (
        <Suspense fallback={<Spinner />}>
          <ConsumptionPieChart summary={summary} />
        </Suspense>
      )}
    </FigureCard>
  );
}
