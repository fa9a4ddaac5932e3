/**
 * A row of tabs sharing the width equally, with a sliding bar under the
 * chosen one. Unlike the component library's tabs it measures nothing: the
 * bar's place follows from the tab's index, so drawing the row costs no
 * forced layout on a slow phone. Left and Right (Home and End) move to and
 * choose a neighbouring tab; only the chosen tab is in the Tab order.
 */
import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, type Color } from '../../core/constants/colors';

export interface FullWidthTabsProps {
  readonly labels: readonly string[];
  readonly value: number;
  readonly onChange: (index: number) => void;
  /** The chosen tab's label and bar. */
  readonly color: Color;
  readonly textColor: Color;
  readonly testIdOf?: (label: string) => string;
}

export function FullWidthTabs({ labels, value, onChange, color, textColor, testIdOf }: FullWidthTabsProps): ReactNode {
  const row = useRef<HTMLDivElement | null>(null);
  const choose = (index: number): void => {
    row.current?.querySelectorAll<HTMLElement>('[role="tab"]')[index]?.focus();
    if (index !== value) onChange(index);
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    const last = labels.length - 1;
    const next = { ArrowLeft: value > 0 ? value - 1 : last, ArrowRight: value < last ? value + 1 : 0, Home: 0, End: last }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    choose(next);
  };
  return (
    <Box ref={row} role="tablist" onKeyDown={onKeyDown} sx={{ position: 'relative', display: 'flex', borderBottom: '1px solid rgba(0, 0, 0, 0.12)' }}>
      {labels.map((label, index) => (
        <ButtonBase
          key={label}
          role="tab"
          aria-selected={index === value}
          tabIndex={index === value ? 0 : -1}
          data-testid={testIdOf?.(label)}
          onClick={() => choose(index)}
          style={{ color: cssColor(index === value ? color : textColor) }}
          sx={{ flex: 1, minHeight: 48, px: '16px', fontSize: 15, fontWeight: 500, '&.Mui-focusVisible': { backgroundColor: 'rgba(0, 0, 0, 0.08)' } }}
        >
          {label}
        </ButtonBase>
      ))}
      <Box
        aria-hidden="true"
        style={{ width: `${100 / Math.max(1, labels.length)}%`, transform: `translateX(${value * 100}%)`, backgroundColor: cssColor(color) }}
        sx={{ position: 'absolute', left: 0, bottom: 0, height: 2, transition: 'transform 300ms cubic-bezier(0.4, 0, 0.2, 1)' }}
      />
    </Box>
  );
}
