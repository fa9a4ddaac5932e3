/**
 * The league page: the podium of the first three with the clipboard edge over
 * its foot, then every member, on a green page with rippling dots behind. It
 * only reads the league notifier; the loads are started elsewhere.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, kKCSEColor, kWhite } from '../../core/constants/colors';
import { kArrowBackIcon } from '../widgets/media-icons';
import { leaderboardProvider } from '../../providers/leaderboard_providers/leaderboard-provider';
import { AppIcon } from '../widgets/app-icon';
import { closeRouteOf, useRoute } from '../widgets/route-context';
import { useScreenUtil } from '../widgets/screen-util';
import { useProvider } from '../widgets/use-provider';
import { ClipBoardTop, kClipBoardHeight } from './clip-board';
import { FirstStudentsRanking } from './first-students-ranking';
import { RippleDots } from './leaderboard-pictures';
import { StudentRankList } from './student-rank-list';

/** The subtitle: the league level followed by " League", empty until the learner's record is known. */
export function leagueSubtitle(levelTitle: string | undefined): string {
  // Only undefined gives the empty subtitle; "Gold" becomes "Gold League", and an empty title
  // would still leave " League".
  return levelTitle === undefined ? '' : `${levelTitle} League`;
}

/**
 * A fixed 60px header sits above a scroll area that takes the remaining height; its minHeight of 0
 * lets it shrink and scroll instead of stretching the page. The centred title covers the whole
 * header but ignores pointer events, so the Back button beneath its box stays clickable.
 */
export function LeaderBoard(): ReactNode {
  // Undefined until the learner's own record is held, so the title is read with optional chaining
  // and the subtitle's minHeight keeps its line open meanwhile.
  const league = useProvider(leaderboardProvider).myLeague;
  // Sizes the dots, which span twice the screen's width; the page's hidden overflow cuts off the
  // excess.
  const screen = useScreenUtil();
  const route = useRoute();
  // Order matters for painting: the dots come first, so the positioned header and scroll area
  // cover them. The clipboard edge is pinned to the bottom of the podium's box, after the blocks.
  // With a height of 40 and bottom padding of 20, it hides the lowest 20px of the blocks. The
  // list's margin works out as 40 / 2 - 20 = 0, so the panel meets the edge without a gap;
  // changing kClipBoardHeight shifts both values.
  return (
    <Box data-testid="leaderboard-page" sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(kKCSEColor), overflow: 'hidden' }}>
      <RippleDots width={screen.screenWidth * 2} height={screen.screenHeight} />
      <Box component="header" sx={{ position: 'relative', height: 60, flexShrink: 0, display: 'flex', alignItems: 'center', px: '8px', backgroundColor: cssColor(kKCSEColor), color: cssColor(kWhite) }}>
        <ButtonBase aria-label="Back" onClick={() => closeRouteOf(route)} sx={{ borderRadius: '50%', p: '8px', zIndex: 1 }}>
          <AppIcon icon={kArrowBackIcon} color={kWhite} />
        </ButtonBase>
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 600 }}>
            Leaderboard
          </Box>
          <Box data-testid="leaderboard-subtitle" sx={{ fontSize: 13, minHeight: '1em' }}>
            {leagueSubtitle(league?.leagueLevelTitle)}
          </Box>
        </Box>
      </Box>
      <Box data-testid="leaderboard-scroll" sx={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'auto', WebkitOverflowScrolling: 'touch', pb: '24px' }}>
        <Box sx={{ position: 'relative', pb: `${kClipBoardHeight / 2}px` }}>
          <FirstStudentsRanking />
          <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
            <ClipBoardTop />
          </Box>
        </Box>
        <Box sx={{ mt: `-${kClipBoardHeight / 2 - 20}px` }}>
          <StudentRankList />
        </Box>
      </Box>
    </Box>
  );
}
