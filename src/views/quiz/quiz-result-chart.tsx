/**
 * The result chart, loaded only with the result screen: one point per
 * question (x from 0, +1 right, −1 wrong) joined by straight green segments,
 * the area above 0 filled green fading downwards, a dashed grid and the
 * question numbers on the bottom axis.
 */
import type { ReactNode } from 'react';
import { Area, CartesianGrid, ComposedChart, Line, ResponsiveContainer, XAxis, YAxis } from 'recharts';

const kLineGreen = '#43AB49';

/** Where 0 lies in the filled area's own box, from its top (0) to its bottom (1). */
export function zeroOffset(data: readonly number[]): number {
  const max = Math.max(0, ...data);
  const min = Math.min(0, ...data);
  return max === min ? 0 : max / (max - min);
}

export default function QuizResultChart({ data, animationMs }: { data: readonly number[]; animationMs: number }): ReactNode {
  const points = data.map((y, x) => ({ x, y }));
  const last = Math.max(0, data.length - 1);
  const ticks = Array.from({ length: data.length }, (_, x) => x);
  const offset = zeroOffset(data);
  return (
    <ResponsiveContainer width="100%" height="100%">
      <ComposedChart data={points} margin={{ top: 12, right: 16, bottom: 4, left: 16 }}>
        <defs>
          <linearGradient id="quiz-result-fill" x1="0" y1="0" x2="0" y2="1">
            <stop offset={0} stopColor={kLineGreen} stopOpacity={0.6} />
            <stop offset={offset} stopColor={kLineGreen} stopOpacity={0} />
            <stop offset={1} stopColor={kLineGreen} stopOpacity={0} />
          </linearGradient>
        </defs>
        <CartesianGrid strokeDasharray="4 4" />
        <XAxis dataKey="x" type="number" domain={[0, last]} ticks={ticks} tickFormatter={(x: number) => String(x + 1)} allowDecimals={false} axisLine={false} tickLine={false} />
        <YAxis type="number" domain={[-1.5, 1.5]} hide />
        <Area type="linear" dataKey="y" baseValue={0} stroke="none" fill="url(#quiz-result-fill)" isAnimationActive animationDuration={animationMs} animationEasing="linear" />
        <Line type="linear" dataKey="y" stroke={kLineGreen} strokeWidth={5} dot={false} isAnimationActive animationDuration={animationMs} animationEasing="linear" />
      </ComposedChart>
    </ResponsiveContainer>
  );
}
