/**
 * The small parts every downloaded-item cell shows in its bottom row: when
 * the item was downloaded (a relative time) and its subject (with the
 * subject's icon, or the kind's icon for a video).
 */
import { useContext, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { formatDistance } from 'date-fns';
import { cssColor, kGreyTwo, kRedAccentColor, type Color } from '../../core/constants/colors';
import { kRegularIconFont, type IconGlyph } from '../../core/constants/icons';
import { getSubjectIcon } from '../../core/constants/subjects';
import { getClock } from '../../platform/clock';
import { kLessonsDestinationIcon, kPracticalsDestinationIcon } from '../learn/learn-icons';
import { AppIcon } from '../widgets/app-icon';
import { SubjectText } from '../widgets/labels';
import { useScreenUtil } from '../widgets/screen-util';
import { elevationShadow } from '../widgets/surface';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { kContainerRadius } from '../../core/constants/styles';
import { ModalContainer } from '../widgets/modal-container';

export const kMoreIcon: IconGlyph = Object.freeze({ fontFamily: kRegularIconFont, codePoint: 0xe5d4, name: 'more_vert' });
const kClockIcon: IconGlyph = Object.freeze({ fontFamily: kRegularIconFont, codePoint: 0xe8b5, name: 'schedule' });
const kDownloadTimeColor: Color = 0xff43ab49;

/** The download time as an English relative time ("3 days ago"), against the app's clock. */
export function downloadTimeText(downloadDate: number, now: number = getClock().now()): string {
  return formatDistance(new Date(downloadDate), new Date(now), { addSuffix: true });
}

export function DownloadTime({ downloadDate }: { downloadDate: number | null }): ReactNode {
  const screen = useScreenUtil();
  if (downloadDate === null) return null;
  return (
    <Box data-testid="download-time" sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px', flexShrink: 0 }}>
      <AppIcon icon={kClockIcon} size={16 * screen.scaleText} color={kDownloadTimeColor} />
      <Box component="span" sx={{ color: cssColor(kGreyTwo), fontSize: 12, fontWeight: 500, whiteSpace: 'nowrap' }}>
        {downloadTimeText(downloadDate)}
      </Box>
    </Box>
  );
}

export interface SubjectTitleProps {
  readonly subjectName: string;
  /** With `showKindIcon`: a lesson's icon when set, a practical's otherwise. */
  readonly isLesson?: boolean;
  readonly showKindIcon?: boolean;
  /** The subject's name takes the rest of the row. */
  readonly expand?: boolean;
}

/** The icon a subject title shows: the kind's for a video, else the subject's. */
export function subjectTitleIcon({ subjectName, isLesson = false, showKindIcon = false }: SubjectTitleProps): IconGlyph {
  if (showKindIcon) return isLesson ? kLessonsDestinationIcon : kPracticalsDestinationIcon;
  return getSubjectIcon(subjectName);
}

export function SubjectTitle(props: SubjectTitleProps): ReactNode {
  const screen = useScreenUtil();
  const icon = subjectTitleIcon(props);
  return (
    <Box data-testid="subject-title" data-icon={icon.name} sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0, flex: props.expand ? 1 : undefined }}>
      <AppIcon icon={icon} size={20 * screen.scaleText} color={kGreyTwo} />
      <Box sx={{ minWidth: 0, flex: props.expand ? 1 : undefined, fontSize: 12 }}>
        <SubjectText subjectName={props.subjectName} />
      </Box>
    </Box>
  );
}

/** The one entry of a downloaded-item cell's menu ("Delete", "Cancel Download"). */
export interface CellMenuEntry {
  readonly label: string;
  readonly icon?: IconGlyph;
  readonly action: () => void;
}

/**
 * A cell's menu button and its one entry. The entry's action runs once the
 * menu has closed: a cell that leaves the list with its menu still open would
 * leave the app hidden from assistive technology.
 */
export function DownloadCellMenu({ title, entry, iconColor }: { title: string; entry: CellMenuEntry; iconColor: Color }): ReactNode {
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const modalContainer = useContext(ModalContainer);
  const afterMenu = useRef<(() => void) | undefined>(undefined);
  return (
    <>
      <IconButton
        aria-label={`Options for ${title}`}
        size="small"
        onPointerDown={(event) => event.stopPropagation()}
        onClick={(event) => {
          event.stopPropagation();
          setMenu(event.currentTarget);
        }}
      >
        <AppIcon icon={kMoreIcon} size={22} color={iconColor} />
      </IconButton>
      <Menu
        container={modalContainer}
        anchorEl={menu}
        open={menu !== null}
        onClose={() => setMenu(null)}
        onClick={(event) => event.stopPropagation()}
        slotProps={{
          transition: {
            onExited: () => {
              const action = afterMenu.current;
              afterMenu.current = undefined;
              action?.();
            },
          },
        }}
      >
        <MenuItem
          sx={{ minHeight: 48, gap: '8px' }}
          onClick={() => {
            afterMenu.current = entry.action;
            setMenu(null);
          }}
        >
          {entry.icon && <AppIcon icon={entry.icon} size={20} color={kRedAccentColor} />}
          {entry.label}
        </MenuItem>
      </Menu>
    </>
  );
}

export interface DownloadCellFrameProps {
  readonly testId: string;
  /** The name of the cell's tap target (the item's title). */
  readonly label: string;
  readonly state: 'downloading' | 'waiting' | 'downloaded';
  readonly isSelected: boolean;
  readonly onTap: () => void;
  /** The long press's pointer handlers. */
  readonly handlers: Record<string, (event: React.SyntheticEvent) => void>;
  readonly children: ReactNode;
}

/**
 * A downloaded-item cell's raised card, bordered in the accent colour while
 * selected. The whole card is one tap target, drawn beneath the content; the
 * content's own controls (the corner menu) stand beside it rather than inside
 * it, and take their own taps.
 */
export function DownloadCellFrame({ testId, label, state, isSelected, onTap, handlers, children }: DownloadCellFrameProps): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box
      data-testid={testId}
      data-state={state}
      data-selected={isSelected || undefined}
      sx={{
        position: 'relative',
        mx: '8px',
        my: '8px',
        borderRadius: `${kContainerRadius}px`,
        backgroundColor: cssColor(theme.cardColor),
        boxShadow: elevationShadow(4, theme.shadowColor),
        border: `1.4px solid ${isSelected ? cssColor(theme.accentColor) : 'transparent'}`,
      }}
    >
      <ButtonBase aria-label={label} onClick={onTap} {...handlers} sx={{ position: 'absolute', inset: 0, borderRadius: `${kContainerRadius}px` }} />
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'stretch', gap: '8px', p: '6px', textAlign: 'left', pointerEvents: 'none', '& button, & [role="button"], & a': { pointerEvents: 'auto' } }}>{children}</Box>
    </Box>
  );
}
