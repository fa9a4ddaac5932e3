/**
 * The outline of the app's pop-up menus: a rounded box with a small pointer
 * standing 10 above its top edge, 20 from its right end. The menu's paper
 * is drawn as this outline, filled with the menu's background; no border
 * line is painted.
 */
import { forwardRef, useEffect, useRef, useState, type ReactNode } from 'react';
import { PopoverPaper } from '@mui/material/Popover';
import type { PaperProps } from '@mui/material/Paper';
import { cssColor } from '../../core/constants/colors';
import { useCustomTheme } from './use-custom-theme';

/** The outline's path for a box of width w and height h (y grows downward; the pointer's tip lies at y −10). */
export function tooltipShapePath(w: number, h: number): string {
  return [
    'M 0 10',
    'Q 0 0 10 0',
    `L ${w - 30} 0`,
    `L ${w - 20} -10`,
    `L ${w - 10} 0`,
    `Q ${w} 0 ${w} 10`,
    `L ${w} ${h - 10}`,
    `Q ${w} ${h} ${w - 10} ${h}`,
    `L 10 ${h}`,
    `Q 0 ${h} 0 ${h - 10}`,
    'Z',
  ].join(' ');
}

/** Where the pointer's tip stands for a box of width w. */
export function tooltipShapeTip(w: number): { x: number; y: number } {
  return { x: w - 20, y: -10 };
}

/** The filled outline behind a box's content, at the box's own size. */
function TooltipShapeOutline(): ReactNode {
  const theme = useCustomTheme();
  const frame = useRef<SVGSVGElement | null>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useEffect(() => {
    const box = frame.current?.parentElement;
    if (!box) return undefined;
    const measure = (): void => setSize({ w: box.clientWidth, h: box.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return (
    <svg
      ref={frame}
      aria-hidden
      data-testid="tooltip-shape"
      width={size.w}
      height={size.h}
      style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none', filter: 'drop-shadow(0 2px 6px rgba(0, 0, 0, 0.25))' }}
    >
      {size.w > 0 && <path data-testid="tooltip-shape-path" d={tooltipShapePath(size.w, size.h)} fill={cssColor(theme.cardColor)} />}
    </svg>
  );
}

/** A menu's paper in the outline: `<Menu slots={{ paper: TooltipShapePaper }} />`. */
export const TooltipShapePaper = forwardRef<HTMLDivElement, PaperProps>(function TooltipShapePaper({ children, sx, ...rest }, ref) {
  return (
    <PopoverPaper
      ref={ref}
      {...rest}
      data-shape="TooltipShape"
      sx={[{ overflow: 'visible', backgroundColor: 'transparent', backgroundImage: 'none', boxShadow: 'none' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <TooltipShapeOutline />
      <div style={{ position: 'relative' }}>{children}</div>
    </PopoverPaper>
  );
});
