/*
 * Pins the outline's geometry for one 200 by 120 box; the path is compared as an exact string, so
 * spacing counts too.
 */
import { expect, it } from 'vitest';
import { tooltipShapePath, tooltipShapeTip } from './tooltip-shape';

it('puts the pointer tip 10 above the top edge, 20 from the right end: at 180 of a 200-wide menu', () => {
  expect(tooltipShapeTip(200)).toEqual({ x: 180, y: -10 });
  expect(tooltipShapePath(200, 120)).toBe('M 0 10 Q 0 0 10 0 L 170 0 L 180 -10 L 190 0 Q 200 0 200 10 L 200 110 Q 200 120 190 120 L 10 120 Q 0 120 0 110 Z');
});
