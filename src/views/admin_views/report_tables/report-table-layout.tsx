/**
 * The layout every staff report table shares: a title bar pinned at the top,
 * a floating line of controls (it scrolls away with the rows and comes back
 * as soon as the user scrolls up), an optional pinned line of column
 * headings, and the rows. While a fetch runs the rows give way to a
 * spinner; a fetch that failed with nothing to show gives a failure line
 * with a way to try again.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { cssColor, kAchieversColor, kWhite, type Color } from '../../../core/constants/colors';
import type { IconGlyph } from '../../../core/constants/icons';
import { pageBackground } from '../../settings/custom-theme';
import { AppIcon } from '../../widgets/app-icon';
import { Choice } from '../../widgets/choice-field';
import { DropdownContainer, CustomScrollbar } from '../../widgets/containers';
import { DateRangeButton } from '../../widgets/date-range-button';
import { kArrowBackIcon } from '../../widgets/media-icons';
import { RecordsEmpty } from '../../widgets/records-empty';
import { closeRouteOf, useRoute } from '../../widgets/route-context';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { kReportIcon, kSpreadsheetIcon } from '../report-icons';
import { ReusableIconButton } from '../reusable-icon-button';

export const kTitleBarHeight = 56;
export const kReportFailureText = 'The report could not be loaded. Check the connection and try again.';
/** Under the failure line of a table that still shows the rows it read before. */
export const kReportKeptRowsText = 'The figures below are the ones last loaded.';

/** Whether the floating controls stick under the title bar: from the first scroll up until the next scroll down. */
export function useFloatingHeader(scroller: React.RefObject<HTMLDivElement | null>): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    let last = element.scrollTop;
    const onScroll = () => {
      const top = element.scrollTop;
      if (top < last) setShown(top > 0);
      else if (top > last) setShown(false);
      last = top;
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [scroller]);
  return shown;
}

export interface ReportTablePageProps {
  readonly testId: string;
  readonly title: string;
  readonly icon?: IconGlyph;
  /** The lines of the floating control header; none, no header. */
  readonly controls: ReactNode;
  /** The title bar's colour (the report tables': the exam-series colour). */
  readonly barColor?: Color;
  /** The left and right column headings of a list table. */
  readonly headings?: readonly [string, string];
  readonly children?: ReactNode;
}

export function ReportTablePage({ testId, title, icon = kReportIcon, controls, barColor, headings, children }: ReportTablePageProps): ReactNode {
  const theme = useCustomTheme();
  const scroller = useRef<HTMLDivElement | null>(null);
  const controlsRef = useRef<HTMLDivElement | null>(null);
  const floating = useFloatingHeader(scroller);
  const [controlsHeight, setControlsHeight] = useState(0);
  useLayoutEffect(() => {
    const element = controlsRef.current;
    if (!element) return undefined;
    const measure = () => setControlsHeight(element.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <Box data-testid={testId} sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(pageBackground(theme)) }}>
      <CustomScrollbar style={{ height: '100%' }} scrollRef={scroller}>
        <ReportTitleBar title={title} icon={icon} color={barColor} />
        {controls !== null && controls !== undefined && controls !== false && (
          <Box
            ref={controlsRef}
            data-testid="report-controls"
            data-floating={floating ? 'shown' : 'in-place'}
            sx={{ position: floating ? 'sticky' : 'relative', top: floating ? kTitleBarHeight : undefined, zIndex: 2, px: '10px', py: '8px', backgroundColor: cssColor(pageBackground(theme)) }}
          >
            {controls}
          </Box>
        )}
        {headings && (
          <Box
            data-testid="report-headings"
            sx={{ position: 'sticky', top: kTitleBarHeight + (floating ? controlsHeight : 0), zIndex: 1, backgroundColor: cssColor(theme.cardColor) }}
          >
            <Divider />
            <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '12px', py: '8px', fontWeight: 600, fontSize: 13, color: cssColor(theme.headingColor) }}>
              <span>{headings[0]}</span>
              <span>{headings[1]}</span>
            </Box>
            <Divider />
          </Box>
        )}
        <Box data-testid="report-body">{children}</Box>
      </CustomScrollbar>
    </Box>
  );
}

/** The pinned bar of a staff page: Back, the page's icon and its title. */
export function ReportTitleBar({ title, icon, color = kAchieversColor }: { title: string; icon: IconGlyph; color?: Color }): ReactNode {
  const route = useRoute();
  return (
    <Box
      component="header"
      data-testid="report-title-bar"
      sx={{ position: 'sticky', top: 0, zIndex: 3, height: kTitleBarHeight, display: 'flex', alignItems: 'center', gap: '8px', px: '8px', backgroundColor: cssColor(color), color: cssColor(kWhite) }}
    >
      <ButtonBase aria-label="Back" onClick={() => closeRouteOf(route)} sx={{ borderRadius: '50%', p: '8px' }}>
        <AppIcon icon={kArrowBackIcon} color={kWhite} />
      </ButtonBase>
      <AppIcon icon={icon} color={kWhite} />
      <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 600 }}>
        {title}
      </Box>
    </Box>
  );
}

/** The first control line: "Show" and the count drop-down, the date-range button where the report has one, and "Excel". */
export function ReportControlLine({
  rowCount,
  rowCountChoices,
  onRowCount,
  dropdownWidth,
  onRangeChanged,
  onExport,
}: {
  rowCount: number;
  rowCountChoices: readonly number[];
  onRowCount: (count: number) => void;
  dropdownWidth: number;
  onRangeChanged?: () => void;
  onExport: () => void;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <span>Show</span>
        <DropdownContainer width={dropdownWidth}>
          <Choice testId="row-count" hint="Rows" entries={rowCountChoices} value={rowCount} label={(count) => String(count)} onChange={onRowCount} />
        </DropdownContainer>
      </Box>
      {onRangeChanged && <DateRangeButton onConfirmed={onRangeChanged} />}
      <ReusableIconButton icon={kSpreadsheetIcon} label="Excel" onPressed={onExport} testId="export-excel" />
    </Box>
  );
}

/** A further control line: the user class whose figures are shown. */
export function AccountChoiceLine<T extends { name: string }>({ entries, value, suffix, onChange }: { entries: readonly T[]; value: T; suffix: string; onChange: (entry: T) => void }): ReactNode {
  return (
    <Box sx={{ mt: '8px' }}>
      <DropdownContainer>
        <Choice testId="account-choice" hint="Account Choice" entries={entries} value={value} label={(entry) => `${entry.name} ${suffix}`} onChange={onChange} />
      </DropdownContainer>
    </Box>
  );
}

export interface ReportBodyProps<T> {
  /** The rows held, or undefined while none have arrived. */
  readonly rows: readonly T[] | undefined;
  readonly isLoading: boolean;
  readonly loadFailed: boolean;
  readonly onRetry: () => void;
  /** The empty state's label; a table without one shows no rows. */
  readonly emptyLabel?: string;
  readonly children: (rows: readonly T[]) => ReactNode;
}

/** The spinner, the failure line, the empty state or the rows. */
export function ReportBody<T>({ rows, isLoading, loadFailed, onRetry, emptyLabel, children }: ReportBodyProps<T>): ReactNode {
  if (isLoading || (rows === undefined && !loadFailed)) {
    return <ReportLoading />;
  }
  if (rows === undefined) return <ReportFailure onRetry={onRetry} />;
  if (rows.length === 0) return emptyLabel === undefined ? null : <ReportEmpty label={emptyLabel} />;
  return <>{children(rows)}</>;
}

export function ReportLoading(): ReactNode {
  return (
    <Box data-testid="report-loading" sx={{ display: 'flex', justifyContent: 'center', py: '48px' }}>
      <CircularProgress />
    </Box>
  );
}

/** What a fetch that failed leaves: a line and a way to try again; `keptRows` when the rows read before stay shown under it. */
export function ReportFailure({ onRetry, keptRows = false }: { onRetry: () => void; keptRows?: boolean }): ReactNode {
  return (
    <Box data-testid="report-failed" role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', py: keptRows ? '16px' : '48px', px: '16px', textAlign: 'center' }}>
      <span>{kReportFailureText}</span>
      {keptRows && <span>{kReportKeptRowsText}</span>}
      <Button variant="outlined" onClick={onRetry}>
        Try again
      </Button>
    </Box>
  );
}

export function ReportEmpty({ label }: { label: string }): ReactNode {
  return (
    <Box data-testid="report-empty" sx={{ py: '32px' }}>
      <RecordsEmpty label={label} pictureWidth={160} pictureHeight={120} />
    </Box>
  );
}

/** List rows: a left and a right text between thin rules; the first, third … on the page colour, the others on the card colour. */
export function ReportListRows({ rows }: { rows: ReadonlyArray<readonly [string, string]> }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box component="ul" data-testid="report-rows" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {rows.map(([left, right], index) => (
        <Box
          component="li"
          key={index}
          data-testid="report-row"
          data-stripe={index % 2 === 0 ? 'page' : 'card'}
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            gap: '12px',
            px: '12px',
            py: '10px',
            borderBottom: `0.5px solid ${cssColor(theme.mutedColor)}`,
            backgroundColor: cssColor(index % 2 === 0 ? pageBackground(theme) : theme.cardColor),
          }}
        >
          <span>{left}</span>
          <Box component="span" sx={{ textAlign: 'right', whiteSpace: 'nowrap' }}>
            {right}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
