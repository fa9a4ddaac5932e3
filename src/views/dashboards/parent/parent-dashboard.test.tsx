// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/state/provider-container';
import type { Dependent } from '../../../database/tables/parents';
import type { User } from '../../../database/tables/users';
import { setDebugLogSinks } from '../../../platform/debug-log';
import { userDetailsProvider } from '../../../providers/auth_providers/user-details-notifier';
import { parentDashBoardProvider, type SubjectStatistics } from '../../../providers/dependent_providers/parent-dashboard-notifier';
import { studentSubtitle } from '../../school/student/student-progress';
import { ProviderScope } from '../../widgets/use-provider';
import { DependentPerformanceProfileCard, ParentDashBoard, statCellText } from './parent-dashboard';

// Tells React that this environment supports act(); without the flag React warns about each act()
// call below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * These three are made anew before each test and torn down after it, so no provider state or
 * markup passes from one test to the next.
 */
let host: HTMLElement;
let root: Root;
let container: ProviderContainer;

/**
 * A linked dependant by default. The overrides are spread last, so a test names just the fields it
 * cares about, such as status -1 for a pending link.
 */
const dependent = (over: Partial<Dependent> = {}): Dependent => ({
  userId: 9001, parentId: 5005, form: 2, name: 'Kid One', requestDate: 1, parentDependentId: 1, username: 'kid.one', status: 1, connectionDate: 2,
  streamId: 11, intakeId: 10102, admNo: 'A1', schoolId: 101, streamTitle: '2 East', schoolName: 'Tavrin', ...over,
});
/**
 * The figures cover the different cell shapes: null totals for assignments and quizzes, more
 * videos accessed than exist (6 of 3), and no notes accessed out of 2.
 */
const stat = (subject: string): SubjectStatistics => ({
  subject, totalAssignments: null, assignmentsAccessed: 1, totalVideos: 3, videosAccessed: 6, totalNotes: 2, notesAccessed: 0, totalQuizzes: null, quizzesAccessed: 2,
});

beforeEach(() => {
  // An empty list of sinks keeps debug output out of the test run.
  setDebugLogSinks([]);
  container = new ProviderContainer();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting comes first, inside act, so that the components run their cleanups while the
  // container they use still exists.
  act(() => root.unmount());
  host.remove();
  container.dispose();
});

/**
 * Must be awaited: the async form of act also lets pending promises settle and their updates be
 * drawn. The scope makes the components read the same container that the test prepares.
 */
const render = (node: React.ReactNode) => act(async () => root.render(<ProviderScope container={container}>{node}</ProviderScope>));
/**
 * Searches the host only and returns matches in document order, which the comparisons of tiles and
 * cells rely on.
 */
const byTestId = (id: string) => [...host.querySelectorAll(`[data-testid="${id}"]`)];

describe('the dependant card', () => {
  it('shows at most five tiles of a linked dependant, with "6/3" and a bare count without a total', async () => {
    // Seven subjects, two more than the card shows, so the cut after five becomes visible:
    // Chemistry and History must be missing.
    const subjects = ['Mathematics', 'English', 'Kiswahili', 'Biology', 'Physics', 'Chemistry', 'History'];
    await render(<DependentPerformanceProfileCard profile={{ dependent: dependent(), subjectStatistics: subjects.map(stat) }} />);
    expect(byTestId('subject-stat-tile').map((tile) => tile.getAttribute('data-subject'))).toEqual(subjects.slice(0, 5));
    const cells = byTestId('stat-cell').slice(0, 4).map((cell) => cell.firstElementChild?.textContent);
    // The order is assignments, videos, quizzes, notes. Assignments and quizzes have no total and
    // show the bare counts 1 and 2; notes read 0/2, so a count of zero is still written.
    expect(cells).toEqual(['1', '6/3', '2', '0/2']);
    expect((host.querySelector('[data-testid="learning-progress-button"]') as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows the pending note and a disabled button for a link not yet approved', async () => {
    // Status -1 stands for the link that is not approved; the name is changed so that the note can
    // be seen to use it.
    await render(<DependentPerformanceProfileCard profile={{ dependent: dependent({ status: -1, name: 'Amani' }), subjectStatistics: [] }} />);
    expect(byTestId('approval-pending').map((note) => note.textContent)).toEqual(['Pending Connection approval from Amani']);
    expect((host.querySelector('[data-testid="learning-progress-button"]') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the dashboard', () => {
  it('builds the profiles once on its first frame, then shows the new parent\'s welcome', async () => {
    // The user is set straight on the notifier before the first drawing. The cast allows a record
    // with only the fields given here.
    container.read(userDetailsProvider).user = { userId: 5043, name: 'Joseph Mwangi', isParent: true } as User;
    const dashboard = container.read(parentDashBoardProvider);
    let builds = 0;
    dashboard.initializeDependentPerformanceProfiles = async () => {
      builds += 1;
      dashboard.profilesInitialized = true;
      dashboard.notifyListeners();
    };
    await render(<ParentDashBoard />);
    // The shimmer is still there after the first drawing has settled, so the building of the
    // profiles starts later than that.
    expect(byTestId('parent-dashboard-shimmer')).toHaveLength(1);
    // A real wait of 50 ms inside act gives the delayed start time to run and draws the resulting
    // update before the checks.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    // Still one after the redraw that the notification caused, so drawing again does not start a
    // second build.
    expect(builds).toBe(1);
    expect(byTestId('new-parent')).toHaveLength(1);
  });
});

describe('the texts', () => {
  it.each([
    [6, 3, '6/3'],
    [4, null, '4'],
    [0, 0, '0/0'],
  ])('a cell of %s over %s reads %s', (value, total, text) => {
    // The rows keep a missing total apart from a total of zero: null gives the bare "4", while 0
    // over 0 still reads "0/0".
    expect(statCellText(value, total)).toBe(text);
  });

  it.each([
    ['with a stream', { schoolId: 101, form: 2, streamTitle: 'East' }, 'Form 2 East'],
    ['without a stream title', { schoolId: 101, form: 3, streamTitle: '' }, 'Form 3'],
    ['without a school', { schoolId: 0, form: 1, streamTitle: '' }, null],
  ])('the statistics subtitle %s', (_name, student, text) => {
    // The row's fields are spread over a fixed student. An empty stream title must leave no
    // trailing space after "Form 3", and a schoolId of 0 gives null instead of a text.
    expect(studentSubtitle({ streamId: 1, name: 'N', userId: 1, admNo: 'A', status: 1, ...student })).toBe(text);
  });
});
