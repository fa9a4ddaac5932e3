/**
 * The week's top student, placed by the quiz home under "Top Student This
 * Week": the member at position 1 (else the first member), always badged "1",
 * with the week's points. A tap opens the league page; where the browser can,
 * the avatar and the star move from the card onto the podium. While the
 * league is on its way a shimmer holds the card's place; when it could not
 * be brought (offline with none stored, or a failed request) the card says so
 * and offers to try again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, kWhite } from '../../core/constants/colors';
import type { LeagueMemberModel } from '../../database/models/school-models';
import { runViewTransition, viewTransitionsAvailable } from '../../platform/view-transition';
import { leaderboardProvider } from '../../providers/leaderboard_providers/leaderboard-provider';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { openNamedPage } from '../home/open-page';
import { CustomShimmerContainer } from '../widgets/custom-shimmer';
import { preloadPage } from '../widgets/page-registry';
import { useProvider } from '../widgets/use-provider';
import { kQuizPurple } from './first-students-ranking';
import { kTopStudentIconTag, kTopStudentStarTag, StarPicture, StudentWithGraduationCap, TwoLines } from './leaderboard-pictures';

export const kLeaderBoardPage = 'LeaderBoard';

/** The member the card shows: the first at position 1, else the first of the list; none for an empty list. */
export function topStudentOf(members: readonly LeagueMemberModel[] | undefined): LeagueMemberModel | undefined {
  if (!members || members.length === 0) return undefined;
  return members.find((member) => member.position === 1) ?? members[0];
}

/** How long the page change may take inside the shared-element move before it is shown anyway. */
const kTransitionSettleMs = 80;

/** What the card says when the league could not be brought: offline with none stored, or a failed request. */
export const kTopStudentOfflineText = 'You are offline: the top student shows once you are back online.';
export const kTopStudentFailedText = 'The top student could not be loaded.';

export function TopStudentCard(): ReactNode {
  const leaderboard = useProvider(leaderboardProvider);
  const user = useProvider(userDetailsProvider).user;
  const members = leaderboard.leagueMembers;
  // The shared-element names are carried only while the old screen is captured, so the podium holds them alone afterwards.
  const [tagged, setTagged] = useState(false);
  useEffect(() => {
    void preloadPage(kLeaderBoardPage).catch(() => undefined);
  }, []);
  const top = topStudentOf(members);
  if (!top && leaderboard.leaderboardUnavailable !== undefined) {
    return (
      <Box data-testid="top-student-unavailable" role="status" sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 100, px: '8px', fontSize: 14 }}>
        <Box sx={{ flex: 1 }}>{leaderboard.leaderboardUnavailable === 'offline' ? kTopStudentOfflineText : kTopStudentFailedText}</Box>
        <Button variant="outlined" onClick={() => user && void leaderboard.getLeaderBoardData(user)}>
          Try again
        </Button>
      </Box>
    );
  }
  if (!top) return <CustomShimmerContainer height={100} width={Infinity} />;

  const open = (): void => {
    if (!viewTransitionsAvailable()) {
      openNamedPage(kLeaderBoardPage);
      return;
    }
    flushSync(() => setTagged(true));
    runViewTransition(async () => {
      flushSync(() => setTagged(false));
      openNamedPage(kLeaderBoardPage);
      await new Promise((resolve) => setTimeout(resolve, kTransitionSettleMs));
    });
  };

  return (
    <Box sx={{ position: 'relative', pt: '12px' }}>
      <ButtonBase
        data-testid="top-student-card"
        onClick={open}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: '12px', p: '16px', borderRadius: '16px', backgroundColor: cssColor(kQuizPurple), color: cssColor(kWhite), textAlign: 'start', overflow: 'hidden', position: 'relative' }}
      >
        <Box data-testid="top-student-badge" sx={{ width: 28, height: 28, flexShrink: 0, borderRadius: '50%', backgroundColor: cssColor(kWhite), color: cssColor(kQuizPurple), display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700 }}>
          1
        </Box>
        <Box sx={{ width: 56, height: 56, flexShrink: 0, borderRadius: '50%', backgroundColor: cssColor(0xffffe0e6), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <StudentWithGraduationCap size={40} color={0xff000000} style={tagged ? { viewTransitionName: kTopStudentIconTag } : undefined} />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box data-testid="top-student-name" sx={{ fontWeight: 600, fontSize: 16 }}>
            {top.firstName}
          </Box>
          {top.schoolName !== null && (
            <Box data-testid="top-student-school" sx={{ fontSize: 12, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {top.schoolName}
            </Box>
          )}
          <Box data-testid="top-student-points" sx={{ fontSize: 13, mt: '2px' }}>{`+ ${top.weekPoints} Points`}</Box>
        </Box>
        <TwoLines width={60} style={{ position: 'absolute', right: 0, bottom: 0 }} />
      </ButtonBase>
      <Box sx={{ position: 'absolute', top: 0, right: 12, pointerEvents: 'none' }}>
        <StarPicture size={32} style={tagged ? { viewTransitionName: kTopStudentStarTag } : undefined} />
      </Box>
    </Box>
  );
}
