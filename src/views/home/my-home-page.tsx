/**
 * The signed-in user's home: the role's sections with the bottom bar on
 * phones, or the rail and the wide app bar on wide screens and TVs; the
 * drawer; the learners' centre button. Back on a section goes to the start
 * section; on the start section, with nothing open above the home, it lets
 * the browser leave the app.
 */
import { memo, useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import { useTheme } from '@mui/material/styles';
import { cssColor, kQuizColor } from '../../core/constants/colors';
import { logEvent, setUserProperty } from '../../platform/analytics';
import { backNavigation } from '../../platform/back-navigation';
import { debugLog } from '../../platform/debug-log';
import { lightImpact } from '../../platform/haptics';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { deviceTypeProvider } from '../../providers/device_data_providers/device-state';
import { AppSection, homeSections, isLearner, startIndexFor } from '../../providers/home_providers/home-sections';
import { homePageProvider } from '../../providers/home_providers/home-page-notifier';
import { AfterFirstFrame } from '../widgets/after-first-frame';
import { useScreenFocus } from '../widgets/focus-moves';
import { AppIcon } from '../widgets/app-icon';
import { useScreenUtil } from '../widgets/screen-util';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useNotifier, useProvider } from '../widgets/use-provider';
import { useRoute } from '../widgets/route-context';
import { navigatorKey } from '../../core/navigation/navigator';
import { AppDrawer } from './app-drawer';
import { GlobalAppBar } from './global-app-bar';
import { kHomeIcons } from './home-icons';
import { HomePageBottomNavigationBar, HomePageNavigationRail, kLeagueSectionIndex, sectionPanelProps, usePauseDashboardVideo, useRefreshLeague, useUploadUnsyncedAccesses } from './home-navigation';
import { scaffoldKey } from './scaffold';
import { SectionScreen } from './section-screens';

/** Puts the focus on the home's menu button shown now when the focus has gone nowhere or is left in the closed drawer. */
function focusMenuButtonIfLost(home: HTMLElement | null, drawer: HTMLElement | null): void {
  if (!home) return;
  const active = home.ownerDocument.activeElement;
  const lost = !active || active === home.ownerDocument.body || !active.isConnected || (drawer?.contains(active) ?? false);
  if (lost) home.querySelector<HTMLElement>('[data-drawer-opener]')?.focus();
}

/**
 * Memoised: the screens above it are drawn again whenever the sign-in or the school's details announce (a first
 * sync does, often), and the home and its sections follow their own notifiers only.
 */
export const MyHomePage = memo(function MyHomePage(): ReactNode {
  const theme = useCustomTheme();
  const background = useTheme().palette.background.default;
  const screen = useScreenUtil();
  const user = useProvider(userDetailsProvider).user;
  const home = useProvider(homePageProvider);
  const isTv = useProvider(deviceTypeProvider).isTv;
  const scaffold = useNotifier(scaffoldKey.currentState);
  const upload = useUploadUnsyncedAccesses();
  const refreshLeague = useRefreshLeague();
  const pauseVideo = usePauseDashboardVideo();
  debugLog('****************** HOME PAGE RESUMED ****************');
  // The drawer is a modal of the home alone: it hides the home's own parts from assistive technology, never a
  // screen opened above it, which a menu's closing would otherwise leave hidden while the drawer stays open beneath.
  // A ref, not state: the home's first drawing is not followed by a second one once its element is there.
  const homeElement = useRef<HTMLDivElement | null>(null);
  // Signed in, the form the focus was on has gone: the home screen's heading takes it.
  useScreenFocus(homeElement, Boolean(user));
  const drawerElement = useRef<HTMLDivElement | null>(null);
  // A screen that comes in above the home while the drawer is still open or closing beneath it: the drawer then
  // keeps the focus no longer, or the keyboard could not leave it for the screen.
  const navigator = useNotifier(navigatorKey.currentState);
  const route = useRoute();
  const covered = route !== undefined && navigator.routes[navigator.routes.length - 1] !== route;

  // Closed, the drawer gives the focus back to the button it was opened from at once, before a page opened from
  // one of its entries takes it: that page, when it closes, gives it back to the same button. Should the home have
  // drawn that button anew meanwhile (its data came in), the menu button shown now takes it; and should it be drawn
  // anew while the page shows, the page's closing finds it gone and the menu button shown then takes the focus.
  const drawerOpen = scaffold.isDrawerOpen;
  const drawerWasOpen = useRef(false);
  const focusBackToMenu = useRef(false);
  useEffect(() => {
    if (drawerOpen) {
      drawerWasOpen.current = true;
      focusBackToMenu.current = false;
      return;
    }
    if (!drawerWasOpen.current) return;
    drawerWasOpen.current = false;
    focusBackToMenu.current = true;
    focusMenuButtonIfLost(homeElement.current, drawerElement.current);
  }, [drawerOpen]);
  const wasCovered = useRef(covered);
  useEffect(() => {
    const uncovered = wasCovered.current && !covered;
    wasCovered.current = covered;
    if (!uncovered || !focusBackToMenu.current) return;
    focusBackToMenu.current = false;
    focusMenuButtonIfLost(homeElement.current, drawerElement.current);
  }, [covered]);

  // The drawer belongs to the user it was opened for: a sign-out (or another user) finds it closed.
  const userId = user?.userId;
  useEffect(() => () => scaffoldKey.currentState.clearState(), [userId]);

  // First frame of this mounting.
  const firstFrameFor = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (!user || firstFrameFor.current === user.userId) return;
    firstFrameFor.current = user.userId;
    debugLog('****************** APP RESUMED ****************');
    if (user.isStudentWithoutSchool) void home.loadStudent(user);
    void logEvent('app_open');
    void setUserProperty('user', String(user.userId));
  }, [user, home]);

  // Back: the drawer closes; a section goes back to the start section; the start section lets the browser leave.
  const latest = useRef({ user, home });
  latest.current = { user, home };
  useEffect(
    () =>
      backNavigation().intercept(() => {
        const { user: current, home: page } = latest.current;
        if (scaffoldKey.currentState.isDrawerOpen) {
          scaffoldKey.currentState.closeDrawer();
          return;
        }
        if (current && page.currentIndex !== startIndexFor(current)) {
          void page.changeIndex(startIndexFor(current), current);
          return;
        }
        backNavigation().leave();
      }),
    [],
  );

  if (!user) return <Box data-testid="home-empty" />;

  const wide = screen.isWideScreen || isTv;
  const sections = homeSections(user);
  const shown = sections[home.currentIndex] ?? sections[0]!;
  const learner = isLearner(user);
  const showCentreButton = learner && !screen.isLandscape;
  const quizzesShown = home.currentSubPage?.section === AppSection.quizzes;

  const centreButton = showCentreButton ? (
    <Fab
      aria-label="Home"
      data-testid="centre-button"
      onClick={() => {
        pauseVideo(user);
        lightImpact();
        void home.changeIndex(kLeagueSectionIndex, user);
        upload(user);
        refreshLeague(kLeagueSectionIndex, user);
      }}
      sx={{ position: 'absolute', left: '50%', bottom: wide ? 24 : 32, transform: 'translateX(-50%)', zIndex: 3, backgroundColor: cssColor(theme.cardColor) }}
    >
      <AppIcon icon={shown.section === AppSection.quizzes ? kHomeIcons.activeIcon : kHomeIcons.icon} color={quizzesShown ? kQuizColor : theme.iconColor} />
    </Fab>
  ) : null;

  const drawerWidth = screen.screenWidth * 0.75;
  // Inside the home's own layer: a page opened from the drawer closes it and comes in above the home.
  const drawer = (
    <AfterFirstFrame now={scaffold.isDrawerOpen}>
      <Drawer
        ref={drawerElement}
        disablePortal
        container={() => homeElement.current}
        disableEnforceFocus={covered}
        anchor={wide ? 'right' : 'left'}
        open={scaffold.isDrawerOpen}
        onClose={() => scaffold.closeDrawer()}
        slotProps={{ paper: { 'aria-label': 'Menu', sx: { width: wide ? undefined : drawerWidth } }, transition: { onExited: () => focusMenuButtonIfLost(homeElement.current, drawerElement.current) } }}
      >
        <AppDrawer width={wide ? Math.min(drawerWidth, 360) : drawerWidth} />
      </Drawer>
    </AfterFirstFrame>
  );

  return (
    <div
      ref={homeElement}
      className="home-page"
      data-testid="home-page"
      data-layout={wide ? 'rail' : 'bar'}
      data-section={AppSection[shown.section]}
      data-index={home.currentIndex}
      style={{ backgroundColor: background }}
    >
      {wide && <GlobalAppBar user={user} />}
      {/* The section's panel keeps its place in both layouts: a change between them (a tablet turned, a window
          resized) keeps the open section as it is, instead of building it, and syncing its data, anew. */}
      <div className="home-page-body">
        {wide && <HomePageNavigationRail sections={sections} user={user} />}
        <main className="home-page-main">
          <div {...sectionPanelProps(sections.indexOf(shown))} className={wide ? 'home-page-panel home-page-panel-rail' : 'home-page-panel'}>
            <SectionScreen entry={shown} />
          </div>
        </main>
      </div>
      {!wide && <HomePageBottomNavigationBar sections={sections} user={user} />}
      {/* From the frame after the home's first one: the button's styles are the largest of the home's own, and the
          commit that first draws the home puts in every new style of what it draws, in one task. */}
      {centreButton && <AfterFirstFrame>{centreButton}</AfterFirstFrame>}
      {drawer}
    </div>
  );
});
