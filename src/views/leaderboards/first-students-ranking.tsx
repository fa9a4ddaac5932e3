/**
 * The league page's podium: the first three members of the served list, the
 * second on the left, the first in the middle, the third on the right; a
 * missing member leaves an empty place that keeps its number.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { cssColor, kWhite, type Color } from '../../core/constants/colors';
import type { LeagueMemberModel } from '../../database/models/school-models';
import { leaderboardProvider } from '../../providers/leaderboard_providers/leaderboard-provider';
import { useProvider } from '../widgets/use-provider';
import { kTopStudentIconTag, kTopStudentStarTag, PodiumBlock, StarPicture, StudentWithGraduationCap } from './leaderboard-pictures';

/** The avatar colour of a league position. */
export function rankColor(position: number): Color {
  switch (position) {
    case 1:
      return 0xffc9f2e9;
    case 2:
      return 0xffffd6dd;
    case 3:
      return 0xffc4d0fb;
    default:
      return 0xff43ab49;
  }
}

export type PodiumPlace = 0 | 1 | 2;

/** The members of the podium's places, left to right: the list's second, first and third. */
export function podiumMembers(members: readonly LeagueMemberModel[] | undefined): Array<LeagueMemberModel | undefined> {
  const list = members ?? [];
  return [list[1], list[0], list[2]];
}

/** The number on a place's block: 2, 1, 3 from the left, also for empty places. */
export function podiumNumber(place: PodiumPlace): 1 | 2 | 3 {
  return place === 0 ? 2 : place === 1 ? 1 : 3;
}

export const kQuizPurple: Color = 0xff6a5ae0;

export function TopStudentsRankCard({ member, place }: { member: LeagueMemberModel | undefined; place: PodiumPlace }): ReactNode {
  const first = member?.position === 1;
  const avatar = 64;
  return (
    <Box data-testid="podium-place" data-place={place} data-empty={member ? undefined : 'true'} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' }}>
      <Box sx={{ position: 'relative', mb: '6px' }}>
        <Box
          data-testid="podium-avatar"
          data-color={cssColor(rankColor(member?.position ?? 4))}
          sx={{ width: avatar, height: avatar, borderRadius: '50%', backgroundColor: cssColor(rankColor(member?.position ?? 4)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <StudentWithGraduationCap size={avatar * 0.7} color={0xff000000} style={first ? { viewTransitionName: kTopStudentIconTag } : undefined} />
        </Box>
        {first && (
          <Box sx={{ position: 'absolute', top: -10, right: -10 }}>
            <StarPicture size={28} style={{ viewTransitionName: kTopStudentStarTag }} />
          </Box>
        )}
      </Box>
      <Box data-testid="podium-name" sx={{ color: cssColor(kWhite), textAlign: 'center', fontWeight: 600, width: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {member ? member.firstName : '--'}
      </Box>
      <Box data-testid="podium-points" sx={{ my: '6px', px: '10px', py: '2px', borderRadius: '12px', backgroundColor: cssColor(kQuizPurple), color: cssColor(kWhite), fontSize: 13 }}>
        {`${member ? member.totalPoints : '--'} TP`}
      </Box>
      <PodiumBlock n={podiumNumber(place)} />
    </Box>
  );
}

export function FirstStudentsRanking(): ReactNode {
  const members = useProvider(leaderboardProvider).leagueMembers;
  const places = podiumMembers(members);
  return (
    <Box data-testid="first-students-ranking" sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px', px: '16px', pt: '16px' }}>
      {places.map((member, place) => (
        <TopStudentsRankCard key={place} member={member} place={place as PodiumPlace} />
      ))}
    </Box>
  );
}
