/**
 * The ring of content consumption, loaded with the chart's card: four
 * sections (lessons, quizzes, assignments, notes), each titled with its
 * share; the section under the finger or the pointer stands out. Inner
 * radius 80, sections out to 130, the touched one to 140. With nothing
 * consumed yet the ring is grey, its shares 0.0 % and its total 0.
 */
import { memo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Pie, PieChart, Sector, type PieSectorShapeProps } from 'recharts';
import { cssColor, kAssignmentColor, kGreyTwo, kNotesColor, kOrangeColor } from '../../core/constants/colors';
import { addCommas } from '../../core/constants/helpers';
import type { ContentConsumptionSummary } from '../../database/models/staff-models';
import { consumptionTotal, percentageConsumption, percentText } from '../../providers/staff_providers/figure-texts';
import { openNamedPage } from '../home/open-page';
import { textStyleCss } from '../settings/custom-theme';
import { AppIcon } from '../widgets/app-icon';
import { ReusableActionButton } from '../widgets/buttons';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { kMarkerIcon } from './admin-icons';

/**
 * Radii in pixels, from the ring's centre. The hole keeps this radius whether or not a section is
 * touched, so a touched section grows outwards only, by 10.
 */
export const kInnerRadius = 80;
export const kSectionRadius = 130;
export const kTouchedRadius = 140;
/**
 * Side of the square the chart is drawn in: 2 × 140 + 8 = 288, which leaves 4 pixels around a
 * touched section so that its outer edge is not cut off.
 */
const kChartSize = 2 * kTouchedRadius + 8;
/**
 * recharts gives its angles in degrees, while `Math.cos` and `Math.sin` take radians.
 */
const RADIAN = Math.PI / 180;

export interface RingSection {
  readonly label: string;
  readonly count: number;
  readonly color: number;
}

/**
 * The labels also serve as React keys in the list under the ring, so they must stay distinct. The
 * order here is the order of the sections around the ring and of the rows below it.
 */
export function ringSections(summary: ContentConsumptionSummary): RingSection[] {
  return [
    { label: 'Lessons', count: summary.lessons, color: 0xff6a5ae0 },
    { label: 'Quizzes', count: summary.quizzes, color: kOrangeColor },
    { label: 'Assignments', count: summary.assignments, color: kAssignmentColor },
    { label: 'Notes', count: summary.notes, color: kNotesColor },
  ];
}

/** White, bold, with a black shadow; larger for the touched section. */
function titleStyle(touched: boolean): React.CSSProperties {
  // The title is SVG text, which takes its colour from `fill` and not from `color`.
  return { fill: '#ffffff', fontWeight: 700, fontSize: touched ? 20 : 12, filter: 'drop-shadow(0 0 2px #000)' };
}

/** A list row: a marker in the colour, the label, and the count at the end. */
export function ConsumptionItemIndicator({ label, count, color }: { label: string; count: number; color: number }): ReactNode {
  // The count is written out plainly here, whereas the total in the middle of the ring goes
  // through `addCommas`.
  const theme = useCustomTheme();
  return (
    <Box data-testid="consumption-indicator" data-label={label} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '4px' }}>
      <AppIcon icon={kMarkerIcon} color={color} size={16} />
      <Box sx={{ flex: 1, ...textStyleCss(theme.bodyStyle) }}>{label}</Box>
      <Box sx={{ ...textStyleCss(theme.bodyStyle), fontWeight: 600 }}>{String(count)}</Box>
    </Box>
  );
}

/**
 * The component is exported through `memo` with its own comparison of the four counts. A figure
 * added to the ring has to be added to that comparison as well, or a change in it alone would
 * leave the old ring standing.
 */
function ConsumptionPieChart({ summary }: { summary: ContentConsumptionSummary }): ReactNode {
  const theme = useCustomTheme();
  // Index into `data` of the section that stands out; -1 means none.
  const [touchedIndex, setTouchedIndex] = useState(-1);
  const sections = ringSections(summary);
  const total = consumptionTotal(summary);
  const empty = total === 0;
  // recharts shares out the 360 degrees by `value`: counts of 30, 10, 5 and 5 give 216, 72, 36 and
  // 36 degrees. When the total is 0 there is nothing to share out, so one grey entry of value 1
  // fills the whole circle while its `share` of 0 supplies the title. The list below is built from
  // `sections`, so it still shows its four rows then.
  const data = empty
    ? [{ name: 'None', value: 1, share: 0, color: kGreyTwo }]
    : sections.map((section) => ({ name: section.label, value: section.count, share: percentageConsumption(summary, section.count), color: section.color }));

  // Drawn in place of recharts' own section, because the outer radius and the title depend on
  // which one is touched. `index` follows the order of `data`, as do the indexes the mouse
  // handlers receive.
  const shape = (props: PieSectorShapeProps): ReactNode => {
    const index = props.index;
    // The check on `empty` keeps the grey ring at its normal size even if an index is left over
    // from when there were figures.
    const touched = !empty && index === touchedIndex;
    const outer = touched ? kTouchedRadius : kSectionRadius;
    const item = data[index]!;
    // The title sits halfway through the ring's thickness: (80 + 130) / 2 = 105 from the centre,
    // or (80 + 140) / 2 = 110 when touched.
    const middle = (kInnerRadius + outer) / 2;
    // recharts counts angles anticlockwise, but y grows downwards in SVG, hence the minus sign. A
    // middle angle of 90 gives cos 0 and sin -1, so the title lands at `cy` - 105, at the top of
    // the ring.
    const x = props.cx + middle * Math.cos(-(props.midAngle ?? 0) * RADIAN);
    const y = props.cy + middle * Math.sin(-(props.midAngle ?? 0) * RADIAN);
    return (
      <g data-testid="ring-section" data-label={item.name} data-outer-radius={outer} data-touched={touched}>
        <Sector cx={props.cx} cy={props.cy} startAngle={props.startAngle} endAngle={props.endAngle} innerRadius={kInnerRadius} outerRadius={outer} fill={cssColor(item.color)} stroke="none" />
        <text x={x} y={y} textAnchor="middle" dominantBaseline="central" style={titleStyle(touched)} pointerEvents="none">
          {percentText(item.share)}
        </text>
      </g>
    );
  };

  // The `ring-section` test id is also used by the mouse-move handler to tell a section from the
  // hole; renaming it in one place only would clear the touch at every move. The title and the
  // total ignore the pointer, so neither takes it away from what lies beneath.
  return (
    <Box data-testid="consumption-pie-chart" data-touched-index={touchedIndex}>
      <Box sx={{ position: 'relative', width: kChartSize, height: kChartSize, mx: 'auto' }}
        onMouseLeave={() => setTouchedIndex(-1)}
        onMouseMove={(event) => {
          // A pointer in the hole or beside the ring touches no section.
          if (!(event.target instanceof Element) || event.target.closest('[data-testid="ring-section"]') === null) setTouchedIndex(-1);
        }}
        onMouseUp={() => setTouchedIndex(-1)}
        onTouchEnd={() => setTouchedIndex(-1)}
        onTouchCancel={() => setTouchedIndex(-1)}
      >
        <PieChart width={kChartSize} height={kChartSize}>
          <Pie
            data={data}
            dataKey="value"
            cx="50%"
            cy="50%"
            innerRadius={kInnerRadius}
            outerRadius={kSectionRadius}
            paddingAngle={0}
            startAngle={0}
            endAngle={360}
            stroke="none"
            isAnimationActive
            animationDuration={150}
            animationEasing="linear"
            shape={shape}
            onMouseDown={(_item, index) => setTouchedIndex(empty ? -1 : index)}
            onMouseEnter={(_item, index) => setTouchedIndex(empty ? -1 : index)}
            onMouseLeave={() => setTouchedIndex(-1)}
          />
        </PieChart>
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', ...textStyleCss(theme.labelStyle) }}>
          <Box>Total</Box>
          <Box data-testid="consumption-total" sx={{ fontWeight: 700 }}>
            {addCommas(String(total))}
          </Box>
        </Box>
      </Box>
      {sections.map((section) => (
        <ConsumptionItemIndicator key={section.label} label={section.label} count={section.count} color={section.color} />
      ))}
      <Box sx={{ display: 'flex', mt: '8px' }}>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ flex: 1 }}>
          <ReusableActionButton label="View Details" onPress={() => void openNamedPage('ContentConsumptionTable')} verticalPadding={8} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Drawn again only when a figure changes: the chart starts its sections' animation again at each drawing, so a card
 * drawn again by an unrelated announcement would set the ring going again and again.
 */
export default memo(
  ConsumptionPieChart,
  (before, after) =>
    before.summary.lessons === after.summary.lessons &&
    before.summary.assignments === after.summary.assignments &&
    before.summary.notes === after.summary.notes &&
    before.summary.quizzes === after.summary.quizzes,
);
