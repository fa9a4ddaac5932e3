/**
 * The clipboard edge laid over the podium's foot: a band in the page
 * background with rounded upper corners and a tab in its middle, and a dot on
 * the tab. With the member panel below it, of the same colour, it reads as a
 * clipboard.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { cssColor } from '../../core/constants/colors';
import { pageBackground } from '../settings/custom-theme';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useScreenUtil } from '../widgets/screen-util';

export type Point = readonly [number, number];
export type ClipSegment = { readonly kind: 'line'; readonly to: Point } | { readonly kind: 'quad'; readonly control: Point; readonly to: Point };

export interface ClipPath {
  readonly start: Point;
  readonly segments: readonly ClipSegment[];
}

const line = (x: number, y: number): ClipSegment => ({ kind: 'line', to: [x, y] });
const quad = (cx: number, cy: number, x: number, y: number): ClipSegment => ({ kind: 'quad', control: [cx, cy], to: [x, y] });

export const ClipBoardClipper = {
  /** The clipboard outline of a box of the size, from the origin; it closes back there. */
  getClip(size: { readonly width: number; readonly height: number }): ClipPath {
    const w = size.width;
    const h = size.height;
    return {
      start: [0, 0],
      segments: [
        line(0, 40),
        quad(0, 20, 20, 20),
        line(0.4 * w, 20),
        quad(0.42 * w, 20, 0.44 * w, 15),
        line(0.48 * w, 5),
        quad(0.5 * w, 0, 0.52 * w, 5),
        line(0.56 * w, 15),
        quad(0.58 * w, 20, 0.6 * w, 20),
        line(w - 20, 20),
        quad(w, 20, w, 40),
        line(w, h),
        line(0, h),
      ],
    };
  },

  /** The outline as SVG path data. */
  toSvgPath(path: ClipPath): string {
    const at = (point: Point) => `${+point[0].toFixed(3)} ${+point[1].toFixed(3)}`;
    const parts = [`M${at(path.start)}`];
    for (const segment of path.segments) {
      if (segment.kind === 'line') parts.push(`L${at(segment.to)}`);
      else parts.push(`Q${at(segment.control)} ${at(segment.to)}`);
    }
    parts.push('Z');
    return parts.join(' ');
  },
};

export const kClipBoardHeight = 40;
const kDotRadius = 6;

export function ClipBoardTop(): ReactNode {
  const theme = useCustomTheme();
  const width = Math.max(0, useScreenUtil().screenWidth - 20);
  const d = ClipBoardClipper.toSvgPath(ClipBoardClipper.getClip({ width, height: kClipBoardHeight }));
  return (
    <Box data-testid="clip-board-top" sx={{ position: 'relative', width, height: kClipBoardHeight, mx: 'auto' }}>
      <svg width={width} height={kClipBoardHeight} viewBox={`0 0 ${width} ${kClipBoardHeight}`} style={{ display: 'block' }} aria-hidden>
        <path d={d} fill={cssColor(pageBackground(theme))} />
      </svg>
      <Box sx={{ position: 'absolute', left: width / 2 - kDotRadius, top: 12, width: kDotRadius * 2, height: kDotRadius * 2, borderRadius: '50%', backgroundColor: cssColor(0xff9087e5) }} />
    </Box>
  );
}
