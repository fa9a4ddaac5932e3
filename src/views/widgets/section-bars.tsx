/**
 * What the home's list sections (notes, assignments) show around their
 * lists: the top bar with the section's icon, title and menu on a narrow
 * screen, and the refresh button above the list, which shows that a refresh
 * has started.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { cssColor, kWhite, type Color } from '../../core/constants/colors';
import type { IconGlyph } from '../../core/constants/icons';
import { MyPopupMenu } from '../home/my-popup-menu';
import { kFontFamily } from '../settings/custom-theme';
import { AppIcon } from './app-icon';

/** How long a section's refresh shows that it started. */
export const kSectionRefreshMs = 3000;
const kRefreshIcon = { fontFamily: 'Material Icons', codePoint: 0xe5d5, name: 'refresh' } as const;

export interface SectionTopBarProps {
  readonly title: string;
  readonly icon: IconGlyph;
  readonly iconSize?: number;
  readonly color: Color;
  readonly height: number;
}

/** The section's own top bar (a wide screen's rail names the section instead). */
export function SectionTopBar({ title, icon, iconSize, color, height }: SectionTopBarProps): ReactNode {
  return (
    <Box component="header" sx={{ height, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '12px', px: '16px', backgroundColor: cssColor(color), color: cssColor(kWhite), boxShadow: 3 }}>
      <AppIcon icon={icon} size={iconSize} color={kWhite} />
      <Box component="h1" sx={{ flex: 1, m: 0, fontSize: 18, fontWeight: 500, fontFamily: `${kFontFamily}, sans-serif` }}>
        {title}
      </Box>
      <MyPopupMenu />
    </Box>
  );
}

export interface SectionRefreshButtonProps {
  readonly testId: string;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly color: Color;
  /** The ring's thickness while refreshing (MUI's own by default). */
  readonly ringThickness?: number;
}

/** "Refresh" above the list; "Refreshing…" with a ring while a refresh shows. */
export function SectionRefreshButton({ testId, refreshing, onRefresh, color, ringThickness }: SectionRefreshButtonProps): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: '4px' }}>
      <ButtonBase data-testid={testId} onClick={onRefresh} sx={{ borderRadius: '16px', px: '12px', py: '4px', color: cssColor(color), gap: '6px', fontSize: 13 }}>
        {/* The button is named by its text, "Refreshing…" while it runs. */}
        {refreshing ? <CircularProgress aria-hidden size={16} thickness={ringThickness} sx={{ color: cssColor(color) }} /> : <AppIcon icon={kRefreshIcon} size={18} color={color} />}
        {refreshing ? 'Refreshing…' : 'Refresh'}
      </ButtonBase>
    </Box>
  );
}
