/**
 * The learning-activity chart as the learning-progress screen shows it: its
 * code (and the chart library) load when it is first drawn, under a
 * placeholder of the chart's height.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { CustomShimmerContainer } from '../../../widgets/custom-shimmer';
import type { LearningActivityChartProps } from './learning-activity-chart';

const LearningActivityChart = lazy(() => import('./learning-activity-chart'));

export function LazyLearningActivityChart(props: LearningActivityChartProps): ReactNode {
  return (
    <Suspense fallback={<CustomShimmerContainer height={360} />}>
      <LearningActivityChart {...props} />
    </Suspense>
  );
}
