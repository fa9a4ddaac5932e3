/**
 * The screen of each home section. A section's screen belongs to its own
 * feature; while that feature is not part of the build, the section shows
 * only its frame: a top bar in the section's colour with the section's name
 * and the menu button.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { cssColor, kWhite, type Color } from '../../core/constants/colors';
import { type LearningSubPage } from '../../providers/home_providers/home-sections';
import { homePageProvider } from '../../providers/home_providers/home-page-notifier';
import { kFontFamily } from '../settings/custom-theme';
import { registeredPage, registerPage } from '../widgets/page-registry';
import { useProvider } from '../widgets/use-provider';
import { DashBoardWrapper } from './dashboard-wrapper';
import { MyPopupMenu } from './my-popup-menu';

// The sections' own pages, loaded when first shown.
registerPage(
  'NotesPage',
  lazy(() => import('../notes/notes-page').then((module) => ({ default: module.NotesPage }))),
);
registerPage(
  'AssignmentsPage',
  lazy(() => import('../assignments/assignments-page').then((module) => ({ default: module.AssignmentsPage }))),
);
// Opened from an assignment's card; it brings the answer editor with it.
registerPage(
  'QuestionsAssignmentPage',
  lazy(() => import('../assignments/questions/questions-assignment-page').then((module) => ({ default: module.QuestionsAssignmentPage }))),
);

/** What a section shows while its page's code loads. */
export function SectionLoading(): ReactNode {
  return (
    <Box data-testid="section-loading" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/** The frame of a section whose feature is not part of this build. */
export function SectionFrame({ title, color, page, children }: { title: string; color: Color; page: string; children?: ReactNode }): ReactNode {
  return (
    <Box data-testid="section-frame" data-page={page} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        component="header"
        sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', px: '16px', backgroundColor: cssColor(color), color: cssColor(kWhite), boxShadow: 3 }}
      >
        <Box component="h1" sx={{ flex: 1, m: 0, fontSize: 18, fontWeight: 500, fontFamily: `${kFontFamily}, sans-serif` }}>
          {title}
        </Box>
        <MyPopupMenu />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}

/** The statistics of a learner without a school: a progress indicator until the learner's record is loaded. */
function StatisticsSection({ entry }: { entry: LearningSubPage }): ReactNode {
  const home = useProvider(homePageProvider);
  const Registered = registeredPage(entry.page);
  if (!home.student) {
    return (
      <Box data-testid="statistics-loading" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  return Registered ? (
    <Suspense fallback={<SectionLoading />}>
      <Registered student={home.student} />
    </Suspense>
  ) : (
    <SectionFrame title={entry.label} color={entry.color} page={entry.page} />
  );
}

/** The screen of a home section; a page whose code loads on demand shows a progress indicator meanwhile. */
export function SectionScreen({ entry }: { entry: LearningSubPage }): ReactNode {
  if (entry.page === 'DashBoardWrapper') return <DashBoardWrapper />;
  if (entry.page === 'StudentProgress') return <StatisticsSection entry={entry} />;
  const Registered = registeredPage(entry.page);
  if (!Registered) {
    return (
      <SectionFrame title={entry.label} color={entry.color} page={entry.page} />
    );
  }
  return (
    <Suspense fallback={<SectionLoading />}>
      <Registered />
    </Suspense>
  );
}
