/**
 * A linked learner's daily activity over the report date range, as a bar
 * chart: per day, the topics the learner watched videos in (blue) and the
 * quiz results recorded (green). Loaded with the learning-progress screen
 * only (it brings the chart library).
 *
 * When first shown it sets the shared range to the last 7 days and loads;
 * the range button (given by the screen) loads again after a pick. Leaving
 * the screen empties the activity.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Bar, BarChart, ResponsiveContainer, Tooltip, XAxis, YAxis, type TooltipContentProps } from 'recharts';
import type { NameType, ValueType } from 'recharts/types/component/DefaultTooltipContent';
import { cssColor } from '../../../../core/constants/colors';
import { dateTimeListProvider } from '../../../../providers/admin_providers/date-time-list-notifier';
import type { DependantPerformanceProfileData } from '../../../../providers/dependent_providers/parent-dashboard-notifier';
import {
  activityDateLabel,
  activityMaxY,
  lessonsWatched,
  lessonsWatchedText,
  quizzesTakenText,
  studentLearningProgressProvider,
  type LearningActivityByDate,
} from '../../../../providers/dependent_providers/student-learning-progress-notifier';
import type { CustomForm } from '../../../../providers/school_providers/custom-form';
import { getClock } from '../../../../platform/clock';
import { debugLog } from '../../../../platform/debug-log';
import { ChartContentPointer } from '../../../admin_views/date_time_utils/chart-content-pointer';
import { useProvider, useProviderRead } from '../../../widgets/use-provider';

export const kVideosColor = 0xff2ea5de;
export const kQuizzesColor = 0xff43ab49;
/** The first range: now and the 6 days before it. */
const kFirstRangeMs = 518_400_000;
const kChartHeight = 260;

interface ActivityRow {
  readonly index: number;
  readonly topics: number;
  readonly quizzes: number;
  readonly label: string;
  readonly lessonsTip: string;
  readonly quizzesTip: string;
}

export function activityRows(entries: readonly LearningActivityByDate[]): ActivityRow[] {
  return entries.map((entry, index) => ({
    index,
    topics: entry.videoAccesses.length,
    quizzes: entry.quizQuestionAccesses.length,
    label: activityDateLabel(entry.date),
    lessonsTip: lessonsWatchedText(lessonsWatched(entry)),
    quizzesTip: quizzesTakenText(entry.quizQuestionAccesses.length),
  }));
}

interface BarShapeProps {
  readonly x?: number;
  readonly y?: number;
  readonly width?: number;
  readonly height?: number;
  readonly fill?: string;
  readonly payload?: ActivityRow;
}

/** A bar that carries its tooltip text, so it is also read without a pointer (a title, and data-tooltip). */
function barShape(series: 'topics' | 'quizzes') {
  return function ActivityBar({ x = 0, y = 0, width = 0, height = 0, fill, payload }: BarShapeProps): ReactNode {
    const tip = payload ? (series === 'topics' ? payload.lessonsTip : payload.quizzesTip) : '';
    return (
      <g className="activity-bar" data-series={series} data-value={payload ? payload[series] : 0} data-tooltip={tip}>
        <title>{tip}</title>
        <rect x={x} y={y} width={Math.max(0, width)} height={Math.max(0, height)} fill={fill} rx={2} />
      </g>
    );
  };
}

const TopicsBar = barShape('topics');
const QuizzesBar = barShape('quizzes');

function ActivityTooltip({ active, payload }: TooltipContentProps<ValueType, NameType>): ReactNode {
  const item = payload?.[0];
  if (!active || !item) return null;
  const row = item.payload as ActivityRow;
  return (
    <Box sx={{ backgroundColor: 'rgba(33, 33, 33, 0.9)', color: '#fff', textAlign: 'center', borderRadius: '4px', px: '8px', py: '4px', fontSize: 12 }}>
      {item.dataKey === 'quizzes' ? row.quizzesTip : row.lessonsTip}
    </Box>
  );
}

function ActivityBars({ rows, maxY, width, animationMs }: { rows: readonly ActivityRow[]; maxY: number; width?: number; animationMs: number }): ReactNode {
  const animate = animationMs > 0;
  const grey = '#9e9e9e';
  const chart = (
    <BarChart data={[...rows]} width={width} height={width === undefined ? undefined : kChartHeight} margin={{ top: 8, right: 8, bottom: 8, left: 0 }} barGap={2}>
      <XAxis
        dataKey="index"
        type="category"
        // As many day labels as fit, evenly spaced from the first day: a week shows every day, half a year one in so many.
        interval="equidistantPreserveStart"
        minTickGap={2}
        fontSize={12}
        tickFormatter={(index: number) => rows[index]?.label ?? ''}
        angle={-75}
        textAnchor="end"
        height={56}
        stroke={grey}
        tickLine={false}
        label={{ value: 'Date', position: 'insideBottom', offset: -4, fontSize: 12 }}
      />
      {/* Top and right axes without labels: they close the grey border. */}
      <XAxis xAxisId="top" orientation="top" dataKey="index" tick={false} tickLine={false} stroke={grey} height={1} />
      <YAxis
        domain={[0, maxY]}
        allowDecimals={false}
        tickCount={Math.min(maxY, 10) + 1}
        stroke={grey}
        tickLine={false}
        width={44}
        label={{ value: 'Topics', angle: -90, position: 'insideLeft', offset: 12, fontSize: 12 }}
      />
      <YAxis yAxisId="right" orientation="right" tick={false} tickLine={false} stroke={grey} width={1} />
      <Tooltip shared={false} cursor={false} content={ActivityTooltip} />
      <Bar dataKey="topics" fill={cssColor(kVideosColor)} shape={TopicsBar} isAnimationActive={animate} animationDuration={animationMs} />
      <Bar dataKey="quizzes" fill={cssColor(kQuizzesColor)} shape={QuizzesBar} isAnimationActive={animate} animationDuration={animationMs} />
    </BarChart>
  );
  if (width !== undefined) return chart;
  return (
    <ResponsiveContainer width="100%" height={kChartHeight}>
      {chart}
    </ResponsiveContainer>
  );
}

export interface LearningActivityChartProps {
  readonly profile: DependantPerformanceProfileData;
  readonly form: CustomForm;
  /** The report range button; it calls the given reload after a pick. */
  readonly rangeButton?: (reload: () => void) => ReactNode;
  /** A fixed width (tests); the chart takes the full width otherwise. */
  readonly width?: number;
  readonly animationMs?: number;
}

export function LearningActivityChart({ profile, form, rangeButton, width, animationMs = 300 }: LearningActivityChartProps): ReactNode {
  const progress = useProvider(studentLearningProgressProvider);
  const range = useProviderRead(dateTimeListProvider);
  const userId = profile.dependent.userId;
  const rangeSet = useRef(false);

  const getLearningProgress = useCallback(() => {
    const dates = range.dates;
    // An empty range loads nothing and shows an empty chart.
    if (dates.length === 0) {
      progress.clearLearningActivityData();
      return;
    }
    void progress.getLearningActivity(form, dates[dates.length - 1]!, dates[0]!, userId);
  }, [form, progress, range, userId]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!rangeSet.current) {
        rangeSet.current = true;
        debugLog('****** Initialize Daily Users ******');
        const now = getClock().now();
        range.changeDateRange([new Date(now - kFirstRangeMs), new Date(now)]);
      }
      getLearningProgress();
    });
    return () => cancelAnimationFrame(frame);
  }, [getLearningProgress, range]);

  // Leaving the screen empties the activity.
  useEffect(() => () => progress.clearLearningActivityData(), [progress]);

  const entries = progress.learningActivity;
  const rows = activityRows(entries);
  return (
    <Box data-testid="learning-activity-chart" sx={{ width: '100%', borderRadius: '8px', boxShadow: 1, p: '12px', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <Typography sx={{ fontWeight: 600, fontSize: 15 }}>Learning Activity</Typography>
        {rangeButton?.(getLearningProgress)}
      </Box>
      <Divider sx={{ my: '8px' }} />
      <Box sx={{ mb: '8px' }}>
        <ChartContentPointer label="Videos Watched" color={kVideosColor} />
        <ChartContentPointer label="Quizes Taken" color={kQuizzesColor} />
      </Box>
      <Box data-testid="learning-activity-bars" data-max-y={activityMaxY(entries)} data-days={rows.length}>
        <ActivityBars rows={rows} maxY={activityMaxY(entries)} width={width} animationMs={animationMs} />
      </Box>
    </Box>
  );
}

export default LearningActivityChart;
