/**
 * The league page's member panel: every member in the order the server sent,
 * the first three included; the signed-in learner's own row ringed and
 * bordered in the quiz purple.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, kGreyTwo, type Color } from '../../core/constants/colors';
import type { LeagueMemberModel } from '../../database/models/school-models';
import { lightImpact } from '../../platform/haptics';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { leaderboardProvider } from '../../providers/leaderboard_providers/leaderboard-provider';
import { pageBackground } from '../settings/custom-theme';
import { RecordsEmpty } from '../widgets/records-empty';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { rankColor } from './first-students-ranking';
import { StudentWithGraduationCap } from './leaderboard-pictures';

/** The quiz purple at 60 % opacity: the ring and border of the learner's own row. */
export const kMyRowColor: Color = 0x996a5ae0;

/**
 * One row of the panel: position ring, avatar disc, name, optional school and total points. The
 * avatar disc is filled by rankColor(position), independent of whose row it is, while the ring and
 * the border depend on the signed-in user. A tap only gives a light haptic and opens nothing.
 */
export function StudentRankCard({ member }: { member: LeagueMemberModel }): ReactNode {
  const theme = useCustomTheme();
  // With nobody signed in the optional chaining leaves this undefined, and no row is then marked
  // as the learner's own.
  const userId = useProvider(userDetailsProvider).user?.userId;
  // The undefined test comes first because two missing ids would compare equal and mark a
  // stranger's row as the user's.
  const mine = userId !== undefined && member.userId === userId;
  // The ring is drawn on every row, in grey for the others; the outer card border appears only on
  // the learner's own row.
  const ring = mine ? kMyRowColor : kGreyTwo;
  return (
    <ButtonBase
      data-testid="student-rank-card"
      data-mine={mine ? 'true' : undefined}
      onClick={() => lightImpact()}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '12px',
        p: '10px 12px',
        textAlign: 'start',
        borderRadius: '12px',
        backgroundColor: cssColor(theme.cardColor),
        border: mine ? `2px solid ${cssColor(kMyRowColor)}` : 'none',
      }}
    >
      <Box
        data-testid="rank-position"
        sx={{ width: 32, height: 32, flexShrink: 0, borderRadius: '50%', border: `2px solid ${cssColor(ring)}`, color: cssColor(ring), backgroundColor: cssColor(theme.cardColor), display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700 }}
      >
        {member.position}
      </Box>
      <Box data-testid="rank-avatar" data-color={cssColor(rankColor(member.position))} sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '50%', backgroundColor: cssColor(rankColor(member.position)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <StudentWithGraduationCap size={30} color={0xffffffff} />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box data-testid="rank-name" sx={{ fontWeight: 600, color: cssColor(theme.textColor) }}>
          {member.firstName}
        </Box>
        {member.schoolName !== null && (
          <Box data-testid="rank-school" sx={{ fontSize: 12, color: cssColor(theme.textColor), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {member.schoolName}
          </Box>
        )}
        <Box data-testid="rank-points" sx={{ fontSize: 12, color: cssColor(kGreyTwo) }}>{`${member.totalPoints} points`}</Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * Rows follow the array exactly as the provider holds it, with no sorting or cutting here, so the
 * printed positions are in order only if the array is. Each row is keyed by userLeagueId, which
 * therefore has to be unique within the league.
 */
export function StudentRankList(): ReactNode {
  const theme = useCustomTheme();
  // May be undefined as well as empty; both cases show the empty view, so a league that has not
  // been loaded looks the same here as one without members.
  const members = useProvider(leaderboardProvider).leagueMembers;
  return (
    <Box data-testid="student-rank-list" sx={{ mx: '10px', backgroundColor: cssColor(pageBackground(theme)), borderRadius: '0 0 16px 16px', p: '8px 12px 16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {!members || members.length === 0 ? (
        <RecordsEmpty label="Points" pictureWidth={300} pictureHeight={200} />
      ) : (
        members.map((member) => <StudentRankCard key={member.userLeagueId} member={member} />)
      )}
    </Box>
  );
}
