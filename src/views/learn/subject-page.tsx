/**
 * The subject page: for one subject and form, the topics with lessons,
 * practicals or simulations, each group on its own destination, with the
 * user's access counts per topic. Which destinations a user gets is
 * `subjectDestinations`; a phone shows them in a bottom bar, a wide screen in
 * a rail. Leaving clears the topic lists.
 */
import { Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@emotion/react';
import { cssColor, kKCSEColor, kLearnColor, kWhite } from '../../core/constants/colors';
import { kSimulationsIcon, type IconGlyph } from '../../core/constants/icons';
import { kContainerRadius } from '../../core/constants/styles';
import type { Subject } from '../../database/tables/catalogue';
import { lightImpact } from '../../platform/haptics';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { screenTypeProvider } from '../../providers/device_data_providers/device-state';
import { subjectTopicsListProvider } from '../../providers/learn_providers/subject-topics-list-notifier';
import { AppIcon } from '../widgets/app-icon';
import { kArrowBackIcon } from '../widgets/media-icons';
import { registeredPage } from '../widgets/page-registry';
import { closeRouteOf, useRoute } from '../widgets/route-context';
import { elevationShadow } from '../widgets/surface';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { kLessonsDestinationIcon, kPracticalsDestinationIcon } from './learn-icons';
import { LessonsPage } from './lessons/lessons-page';
import { PracticalsPage } from './practicals/practicals-page';
import { kDestinationLabels, kSimulationsPageName, subjectDestinations, subjectPageTitle, type SubjectDestinationKind } from './subject-destinations';

export { kSimulationsPageName } from './subject-destinations';

export interface SubjectNavigationDestination {
  readonly label: string;
  readonly icon: ReactNode;
}

/**
 * Offsets of the badge from its icon's box, in pixels. A negative `top` lifts it above the icon,
 * and `start` is measured from the inline start edge, so it follows the writing direction.
 */
export interface BadgePosition {
  readonly top: number;
  readonly start: number;
}

/**
 * Percentages are of the badge's own size: it starts half its width towards the left and 90% of
 * its height down, overshoots slightly at 40%, and swings back in smaller steps until it rests in
 * place.
 */
const badgeIn = keyframes`
  0% { transform: translate(-50%, 90%); }
  40% { transform: translate(4%, -6%); }
  60% { transform: translate(-2%, 3%); }
  80% { transform: translate(1%, -1%); }
  100% { transform: none; }
`;

/** An icon with a small badge that slides in once. The default place is 10 above the top and 30 from the start edge. */
export function NewItemCustomBadge({ label, icon, position = { top: -10, start: 30 } }: { label: string; icon: IconGlyph; position?: BadgePosition }): ReactNode {
  // The relative position makes this box the reference for the absolutely placed badge; without it
  // the offsets would count from some outer element.
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex' }}>
      <AppIcon icon={icon} />
      <Box
        data-testid="new-item-badge"
        sx={{
          position: 'absolute',
          top: position.top,
          insetInlineStart: position.start,
          backgroundColor: cssColor(kLearnColor),
          color: cssColor(kWhite),
          fontSize: 10,
          fontWeight: 600,
          lineHeight: 1,
          p: '4px',
          borderRadius: `${kContainerRadius}px`,
          boxShadow: elevationShadow(2, 0x40000000),
          whiteSpace: 'nowrap',
          animation: `${badgeIn} 500ms ease-out 1 both`,
        }}
      >
        {label}
      </Box>
    </Box>
  );
}

/**
 * Picks the icon for the rail or the bottom bar. Only the simulations icon carries a badge, so
 * `wide` matters for that kind alone.
 */
function destinationIcon(kind: SubjectDestinationKind, wide: boolean): ReactNode {
  if (kind === 'lessons') return <AppIcon icon={kLessonsDestinationIcon} />;
  if (kind === 'practicals') return <AppIcon icon={kPracticalsDestinationIcon} />;
  // The rail sets the badge 10 pixels nearer the start edge than the bottom bar. Passing undefined
  // lets the badge's default position apply.
  return <NewItemCustomBadge label="New" icon={kSimulationsIcon} position={wide ? { top: -10, start: 20 } : undefined} />;
}

/**
 * The wide screen's navigation. It holds no state: the parent passes the selected index, and a tap
 * reports the position within `destinations`, the same numbering the page uses to choose its body.
 */
function NavigationRail({ destinations, selected, onSelect }: { destinations: readonly SubjectDestinationKind[]; selected: number; onSelect: (index: number) => void }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box role="tablist" aria-orientation="vertical" data-testid="subject-rail" sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', py: '16px', px: '8px' }}>
      {destinations.map((kind, index) => {
        const isSelected = index === selected;
        return (
          <ButtonBase key={kind} role="tab" aria-selected={isSelected} onClick={() => onSelect(index)} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', borderRadius: '16px', px: '4px' }}>
            <Box sx={{ px: '16px', py: '4px', borderRadius: '16px', backgroundColor: isSelected ? cssColor(kKCSEColor) : 'transparent', color: cssColor(isSelected ? kWhite : theme.iconColor), display: 'flex' }}>
              {destinationIcon(kind, true)}
            </Box>
            <Box data-testid="rail-label" sx={{ fontSize: 12, color: cssColor(theme.textColor) }}>
              {kDestinationLabels[kind]}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * What an opener passes. `initialIndex` only seeds the selection state, so changing it on a
 * mounted page has no effect.
 */
export interface SubjectPageProps {
  readonly subject: Subject;
  readonly form: number;
  /** Every opener passes 0. */
  readonly initialIndex: number;
}

/**
 * Loads the topic lists for the subject, form and user, derives the destinations from what was
 * found, and shows the selected one. Until the lists are initialized there are no destinations, so
 * a spinner stands in the body and the bottom bar is absent.
 */
export function SubjectPage({ subject, form, initialIndex }: SubjectPageProps): ReactNode {
  const lists = useProvider(subjectTopicsListProvider);
  const user = useProvider(userDetailsProvider).user;
  const wide = useProvider(screenTypeProvider).isWideScreen;
  const route = useRoute();
  const [selected, setSelected] = useState(initialIndex);
  // The effect depends on the id rather than the user object, so a new object for the same user
  // does not clear and reload the lists.
  const userId = user?.userId;

  // Built once per opening; leaving (the bar's Back or the system's) clears them.
  useEffect(() => {
    // The lists are loaded for a particular user, so without an id nothing is started and there is
    // nothing to clear.
    if (userId === undefined) return undefined;
    // The load is not awaited here; the render follows `lists.initialized` instead.
    void lists.initializeTopicsList(form, subject.subjectid, userId);
    // Runs on unmount and also before the effect runs again, so a change of form, subject or user
    // clears the old lists before the new load starts.
    return () => lists.clearState();
  }, [lists, form, subject.subjectid, userId]);

  // Undefined while no page is registered under this name, which keeps the simulations destination
  // out of the list below. The capital letter is needed for JSX to treat the variable as a
  // component.
  const SimulationsPage = registeredPage(kSimulationsPageName) as ComponentType<{ subject: Subject }> | undefined;
  const destinations = lists.initialized
    ? subjectDestinations({ user, hasPracticals: lists.hasPracticals, hasSimulationTopics: lists.simulationTopics !== undefined, simulationsPageAvailable: SimulationsPage !== undefined })
    : [];
  // Keeps the index valid when the list is shorter than the selection: with 2 chosen and two
  // destinations it becomes 1. With none, the inner maximum turns -1 into 0, and `destinations[0]`
  // is then undefined.
  const index = Math.min(selected, Math.max(0, destinations.length - 1));
  const pageOf = (kind: SubjectDestinationKind | undefined): ReactNode => {
    if (kind === 'lessons') return <LessonsPage subject={subject} />;
    // Checking the component as well as the kind lets TypeScript rule out undefined. The page is
    // registered through `lazy`, so it needs the Suspense boundary while its code loads.
    if (kind === 'simulations' && SimulationsPage) {
      return (
        <Suspense fallback={<Box sx={{ display: 'flex', justifyContent: 'center', pt: '24px' }}><CircularProgress /></Box>}>
          <SimulationsPage subject={subject} />
        </Suspense>
      );
    }
    // Serves both the practicals kind and an undefined one, so a subject with no destinations
    // still gets a page.
    return <PracticalsPage subject={subject} />;
  };
  // Shared by the rail and the bottom bar, so both give the same haptic tap and store the same
  // kind of index.
  const choose = (next: number): void => {
    lightImpact();
    setSelected(next);
  };
  const back = (): void => {
    setSelected(0);
    closeRouteOf(route);
  };

  let body: ReactNode;
  if (!lists.initialized) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // The data attribute repeats the practicals fallback of `pageOf`, so it names the page
    // actually shown when there are no destinations.
    const page = (
      <Box data-testid="subject-page-body" data-destination={destinations[index] ?? 'practicals'} sx={{ mx: '8px', height: '100%' }}>
        {pageOf(destinations[index])}
      </Box>
    );
    // A single destination leaves nothing to switch between, so the rail needs at least two; the
    // bottom bar below has the same condition.
    if (wide && destinations.length >= 2) {
      body = (
        <Box sx={{ display: 'flex', height: '100%' }}>
          <NavigationRail destinations={destinations} selected={index} onSelect={choose} />
          <Box sx={{ width: '1px', backgroundColor: 'divider', flexShrink: 0 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>{page}</Box>
        </Box>
      );
    } else body = page;
  }

  // A column of fixed title bar, flexible body and optional bottom bar. The body's `minHeight: 0`
  // lets it shrink below its content's height, so a long list scrolls inside it instead of pushing
  // the bottom bar off the screen.
  return (
    <Box data-testid="subject-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 60, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '8px', backgroundColor: cssColor(kLearnColor), color: cssColor(kWhite) }}>
        <ButtonBase aria-label="Back" onClick={back} sx={{ borderRadius: '50%', p: '8px' }}>
          <AppIcon icon={kArrowBackIcon} color={kWhite} />
        </ButtonBase>
        <Box component="h1" data-testid="subject-page-title" sx={{ m: 0, fontSize: 18, fontWeight: 500 }}>
          {subjectPageTitle(subject.name, form)}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      {lists.initialized && !wide && destinations.length >= 2 && (
        <BottomNavigation showLabels value={index} onChange={(_event, next: number) => choose(next)} data-testid="subject-bottom-bar" sx={{ flexShrink: 0 }}>
          {destinations.map((kind) => (
            <BottomNavigationAction key={kind} label={kDestinationLabels[kind]} icon={destinationIcon(kind, false)} />
          ))}
        </BottomNavigation>
      )}
    </Box>
  );
}

