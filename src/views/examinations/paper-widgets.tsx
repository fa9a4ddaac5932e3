/**
 * Pieces the exam series' edition page and the KCSE papers page share: a
 * paper's tile (tap to download, and once downloaded, to open), a paper
 * section's head, and a subject's expandable card.
 */
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import LinearProgress from '@mui/material/LinearProgress';
import { cssColor, kAchieversColor, kGreyTwo, kLearnColor, kRedAccentColor, kWhite, type Color } from '../../core/constants/colors';
import { TileContent } from '../../core/constants/enums';
import { kLineIconFont, type IconGlyph } from '../../core/constants/icons';
import { kContainerRadius } from '../../core/constants/styles';
import { getSubjectColor, getSubjectIcon } from '../../core/constants/subjects';
import { trimExamTitle } from '../../providers/exam_providers/exam-edition';
import type { PaperSectionDownload, SectionPaper } from '../../providers/exam_providers/paper-section-download';
import { useScreenContext } from '../learn/use-screen-context';
import { textStyleCss } from '../settings/custom-theme';
import { AppIcon } from '../widgets/app-icon';
import { kArrowBackIcon } from '../widgets/media-icons';
import { closeRouteOf, useRoute } from '../widgets/route-context';
import { useCustomTheme } from '../widgets/use-custom-theme';

/**
 * Draws papers and subject cards from state that mostly lives elsewhere. A paper tile reads its
 * row, download state and progress from the section object passed in and sends taps back to it;
 * the tile does not subscribe, so the component that owns the section must redraw it on a change.
 * Tiles of one paper share that section and therefore its downloading flag. The subject card keeps
 * its own open state and delays mounting its children, which is what puts off the sections' reads.
 */
export const kPdfIcon: IconGlyph = Object.freeze({ fontFamily: kLineIconFont, codePoint: 0xe415, name: 'picture_as_pdf' });
/**
 * Points down; the subject card turns it by 180 degrees when open, so no second glyph is needed.
 */
const kExpandIcon: IconGlyph = Object.freeze({ fontFamily: kLineIconFont, codePoint: 0xe5cf, name: 'expand_more' });
/** The icon colour of a downloaded paper. */
export const kDownloadedRed: Color = 0xfff44336;

/** One paper of a section: tap to download, and once downloaded, to open. */
export function PaperTile<Row extends SectionPaper>({ section, tile, examTitle }: { section: PaperSectionDownload<Row>; tile: TileContent; examTitle: string }): ReactNode {
  const theme = useCustomTheme();
  const context = useScreenContext();
  // The assertion makes a loaded row a precondition: the caller shows its own reading state until
  // the section has one, and a tile drawn earlier would fail on the title below.
  const row = section.row!;
  const downloaded = section.isDownloaded(tile);
  // Any tile other than the question paper is treated as the marking scheme, here and in the
  // labels, so a video must not be passed to this component.
  const file = tile === TileContent.questionPaper ? section.question : section.marking;
  const question = tile === TileContent.questionPaper;
  const tap = (): void => {
    // The download is asked of the section as a whole, with no tile named, whereas opening names
    // the tile. A tile already on the device does not open while its section is downloading.
    if (!downloaded) void section.downloadPaper(context);
    else if (!section.downloading) void section.openPaper(tile, examTitle);
  };
  // The icon is red only when the file is on the device and the section is idle, so during a new
  // download it goes back to grey. The progress bar appears on every tile of the section at once,
  // each with its own file's progress, and runs without a value while that file is marked
  // indeterminate.
  return (
    <ButtonBase
      onClick={tap}
      data-testid="paper-tile"
      data-kind={question ? 'question' : 'marking'}
      data-downloaded={downloaded}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '12px', py: '8px', textAlign: 'left', borderRadius: `${kContainerRadius}px` }}
    >
      <AppIcon icon={kPdfIcon} size={30} color={downloaded && !section.downloading ? kDownloadedRed : kGreyTwo} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...textStyleCss(theme.titleStyle), fontSize: 14 }}>{trimExamTitle(row.title)}</Box>
        <Box sx={{ fontSize: 12, color: cssColor(question ? kLearnColor : kRedAccentColor) }}>{question ? 'Question Paper' : 'Marking Scheme'}</Box>
      </Box>
      {section.downloading && (
        <Box sx={{ width: 72 }}>
          <LinearProgress
            data-testid="paper-progress"
            aria-label={question ? 'Question paper progress' : 'Marking scheme progress'}
            variant={file.indeterminate ? 'indeterminate' : 'determinate'}
            value={file.progress}
            sx={{ '& .MuiLinearProgress-bar': { backgroundColor: cssColor(kAchieversColor) } }}
          />
        </Box>
      )}
    </ButtonBase>
  );
}

/** What a section shows while its first read runs. */
export function SectionReading(): ReactNode {
  // Small and lightly padded, because it stands in for one paper inside an open card, not for a
  // whole page.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
      <CircularProgress size={24} sx={{ color: cssColor(kAchieversColor) }} />
    </Box>
  );
}

/** A subject's card: its picture and name, expanding into what it holds. */
export function ExpandableSubjectCard({ name, children }: { name: string; children: ReactNode }): ReactNode {
  const theme = useCustomTheme();
  // Drives the collapse, the arrow and aria-expanded together; each card has its own, so opening
  // one does not close another.
  const [open, setOpen] = useState(false);
  // Built on first opening and kept while collapsed, so that a download under way keeps its section.
  const [opened, setOpened] = useState(false);
  // The first tap sets both flags and mounts the children. The second sets only open back to
  // false: the content folds away but stays mounted, with its section objects and what they have
  // loaded. A third tap shows it again without another read.
  return (
    <Box data-testid="exam-subject-card" data-subject={name} sx={{ borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(theme.cardColor), boxShadow: 1, overflow: 'hidden' }}>
      <ButtonBase
        onClick={() => {
          setOpen(!open);
          // Set to true on every tap and never back to false; clearing it on collapse would
          // unmount the sections.
          setOpened(true);
        }}
        aria-expanded={open} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '10px', textAlign: 'left' }}>
        <Box sx={{ width: 48, height: 48, flexShrink: 0, borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(getSubjectColor(name)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AppIcon icon={getSubjectIcon(name)} color={kWhite} size={28} />
        </Box>
        <Box sx={{ ...textStyleCss(theme.titleStyle), fontSize: 16, flex: 1 }}>{name}</Box>
        <Box sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 200ms', display: 'flex' }}>
          <AppIcon icon={kExpandIcon} />
        </Box>
      </ButtonBase>
      <Collapse in={open}>{opened && children}</Collapse>
    </Box>
  );
}

/** The pinned bar of a papers page, in the series colour, with Back. */
export function PaperPageBar({ title }: { title: string }): ReactNode {
  // The route this bar was drawn in, handed to closeRouteOf so that Back names its own page.
  const route = useRoute();
  return (
    <Box component="header" sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '8px', backgroundColor: cssColor(kAchieversColor), color: cssColor(kWhite), boxShadow: 3 }}>
      <ButtonBase aria-label="Back" onClick={() => closeRouteOf(route)} sx={{ borderRadius: '50%', p: '8px' }}>
        <AppIcon icon={kArrowBackIcon} color={kWhite} />
      </ButtonBase>
      <Box component="h1" data-testid="paper-page-title" sx={{ m: 0, fontSize: 18, fontWeight: 500, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {title}
      </Box>
    </Box>
  );
}

/** What makes a card a button: a tap, and Enter or Space from the keyboard. */
export function pressableCard(action: () => void): { role: 'button'; tabIndex: number; onClick: () => void; onKeyDown: (event: KeyboardEvent) => void } {
  // Meant to be spread onto a plain box. The role and tab index let assistive technology and the
  // Tab key find it, which a bare div does not offer.
  return {
    role: 'button',
    tabIndex: 0,
    onClick: action,
    onKeyDown: (event) => {
      // Other keys pass through untouched, so Tab still moves the focus. Key presses bubble, so
      // Enter or Space on a control placed inside the card would run the card's action too.
      if (event.key === 'Enter' || event.key === ' ') {
        // Without this, Space would also scroll the list behind the card.
        event.preventDefault();
        // Called directly because a div, unlike a real button, gets no click from the keyboard;
        // one key press therefore runs the action once.
        action();
      }
    },
  };
}
