/**
 * Moving between the home sections: the bottom bar of the phone layout and
 * the navigation rail of wide screens. Both switch sections only through the
 * home page notifier.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, kGreyOne, kWhite } from '../../core/constants/colors';
import type { User } from '../../database/tables/users';
import { lightImpact } from '../../platform/haptics';
import { isLearner, type LearningSubPage } from '../../providers/home_providers/home-sections';
import { homePageProvider } from '../../providers/home_providers/home-page-notifier';
import { lessonAccessProvider } from '../../providers/learn_providers/lesson-access-notifier';
import { practicalAccessProvider } from '../../providers/learn_providers/practical-access-notifier';
import { leaderboardProvider } from '../../providers/leaderboard_providers/leaderboard-provider';
import { newDashboardVideoProvider } from '../../providers/learn_providers/new-dashboard-video-player-provider';
import { popUpNotificationsProvider } from '../../providers/pop_up_notifications/pop-up-notifications-notifier';
import { AppIcon } from '../widgets/app-icon';
import { rovingTabProps, tabId } from '../widgets/roving-tabs';
import { useScreenUtil } from '../widgets/screen-util';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider, useProviderContainer } from '../widgets/use-provider';
import { sectionIcon } from './home-icons';

/** The unsent lesson and practical watches of a learner go up when the learner moves on (not awaited). */
export function useUploadUnsyncedAccesses(): (user: User) => void {
  const container = useProviderContainer();
  return (user) => {
    void container.read(lessonAccessProvider).checkAndLogUnsyncedAccesses(user);
    void container.read(practicalAccessProvider).checkAndLogUnsyncedAccesses(user);
  };
}

/** Every way off the learner's home pauses its video first (writing the watch so far). */
export function usePauseDashboardVideo(): (user: User) => void {
  const container = useProviderContainer();
  return (user) => container.read(newDashboardVideoProvider).pauseVideo(user);
}

/** The tab list of the home's sections and the panel that shows the chosen one. */
export const kSectionTabList = 'home-sections';
export const kSectionPanel = 'home-section-panel';

/** The props of the panel of the shown section: named by its tab. */
export function sectionPanelProps(index: number): { id: string; role: 'tabpanel'; 'aria-labelledby': string } {
  return { id: kSectionPanel, role: 'tabpanel', 'aria-labelledby': tabId(kSectionTabList, index) };
}

/** The section a learner's league is shown on: switching to it loads the league again (not awaited). */
export const kLeagueSectionIndex = 2;

export function useRefreshLeague(): (index: number, user: User) => void {
  const container = useProviderContainer();
  return (index, user) => {
    if (index === kLeagueSectionIndex && isLearner(user)) void container.read(leaderboardProvider).getLeaderBoardData(user);
  };
}

/** A learner moved to another section: the prompts' observers hear of it (no prompt is shown there). */
export function useReportSectionChange(): (user: User) => void {
  const container = useProviderContainer();
  return (user) => {
    if (isLearner(user)) container.read(popUpNotificationsProvider).popUpNotShownOnStudentDashBoard();
  };
}

/** The bar is white in both looks; its unselected items are drawn in the dark grey of secondary texts. */
const kUnselectedItemColor = kGreyOne;

export function HomePageBottomNavigationBar({ sections, user }: { sections: readonly LearningSubPage[]; user: User }): ReactNode {
  const screen = useScreenUtil();
  const home = useProvider(homePageProvider);
  const upload = useUploadUnsyncedAccesses();
  const refreshLeague = useRefreshLeague();
  const pauseVideo = usePauseDashboardVideo();
  const reportSectionChange = useReportSectionChange();
  const learner = isLearner(user);
  const selectedColor = sections[home.currentIndex]?.color ?? sections[0]?.color ?? kWhite;

  const tap = (index: number): void => {
    pauseVideo(user);
    lightImpact();
    void home.changeIndex(index, user);
    if (learner) upload(user);
    refreshLeague(index, user);
    reportSectionChange(user);
  };

  return (
    <nav
      aria-label="Sections"
      data-testid="bottom-navigation-bar"
      className="home-bottom-bar"
      style={learner ? { borderTopLeftRadius: 20, borderTopRightRadius: 20 } : undefined}
    >
      <div role="tablist" aria-orientation="horizontal" className="home-bottom-tabs">
        {sections.map((entry, index) => {
          const selected = index === home.currentIndex;
          const icons = sectionIcon(entry.section, user);
          const color = selected ? selectedColor : kUnselectedItemColor;
          return (
            <ButtonBase
              key={entry.section}
              {...rovingTabProps(kSectionTabList, kSectionPanel, index, sections.length, home.currentIndex, 'horizontal')}
              data-testid="nav-item"
              data-label={entry.label}
              onClick={() => tap(index)}
              className="home-bottom-tab"
              style={{ color: cssColor(color) }}
            >
              <AppIcon icon={selected ? icons.activeIcon : icons.icon} color={color} />
              <span style={{ fontSize: screen.sp(11), fontWeight: selected ? 500 : 400 }}>{entry.label}</span>
            </ButtonBase>
          );
        })}
      </div>
    </nav>
  );
}

/** The wide layout's rail of sections and its divider; the home lays the section's panel beside them. */
export function HomePageNavigationRail({ sections, user }: { sections: readonly LearningSubPage[]; user: User }): ReactNode {
  const theme = useCustomTheme();
  const home = useProvider(homePageProvider);
  const shown = sections[home.currentIndex] ?? sections[0];
  const selectedColor = shown?.color ?? kWhite;
  const pauseVideo = usePauseDashboardVideo();
  const reportSectionChange = useReportSectionChange();

  const select = (index: number): void => {
    pauseVideo(user);
    lightImpact();
    void home.changeIndex(index, user);
    reportSectionChange(user);
  };

  return (
    <>
      <Box component="nav" aria-label="Sections" data-testid="navigation-rail" sx={{ width: 88, flexShrink: 0, overflowY: 'auto', py: '12px' }}>
        <Box role="tablist" aria-orientation="vertical" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {sections.map((entry, index) => {
            const selected = index === home.currentIndex;
            const icons = sectionIcon(entry.section, user);
            return (
              <ButtonBase
                key={entry.section}
                {...rovingTabProps(kSectionTabList, kSectionPanel, index, sections.length, home.currentIndex, 'vertical')}
                data-testid="rail-item"
                data-label={entry.label}
                onClick={() => select(index)}
                sx={{ flexDirection: 'column', gap: '4px', py: '4px' }}
              >
                <Box sx={{ width: 56, height: 32, borderRadius: '16px', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: selected ? cssColor(selectedColor) : 'transparent' }}>
                  <AppIcon icon={selected ? icons.activeIcon : icons.icon} color={selected ? kWhite : theme.iconColor} />
                </Box>
                <Box component="span" sx={{ fontSize: 12, fontWeight: selected ? 500 : 400, color: cssColor(selected ? selectedColor : theme.textColor), transform: selected ? 'translateY(2px)' : 'none' }}>
                  {entry.label}
                </Box>
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
      <Box sx={{ width: '1px', flexShrink: 0, backgroundColor: 'divider' }} />
    </>
  );
}
