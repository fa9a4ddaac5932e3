/**
 * The small parts every downloaded-item cell shows in its bottom row: when
 * the item was downloaded (a relative time) and its subject (with the
 * subject's icon, or the kind's icon for a video).
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { formatDistance } from 'date-fns';
import { cssColor, kGreyTwo, type Color } from '../../core/constants/colors';
import { kRegularIconFont, type IconGlyph } from '../../core/constants/icons';
import { getSubjectIcon } from '../../core/constants/subjects';
import { getClock } from '../../platform/clock';
import { kLessonsDestinationIcon, kPracticalsDestinationIcon } from '../learn/learn-icons';
import { AppIcon } from '../widgets/app-icon';
import { SubjectText } from '../widgets/labels';
import { useScreenUtil } from '../widgets/screen-util';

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
