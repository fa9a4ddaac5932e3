// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHaptics, noHaptics } from '../../platform/haptics';
import { CountingHaptics } from '../../platform/haptics.node';
import { cssColor } from '../../core/constants/colors';
import { ProviderContainer } from '../../core/state/provider-container';
import { LeagueMemberModel } from '../../database/models/school-models';
import type { User } from '../../database/tables/users';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { leaderboardProvider } from '../../providers/leaderboard_providers/leaderboard-provider';
import { ProviderScope } from '../widgets/use-provider';
import { ClipBoardClipper } from './clip-board';
import { FirstStudentsRanking, rankColor } from './first-students-ranking';
import { LeaderBoard } from './leaderboard';
import { StudentRankList } from './student-rank-list';
import { TopStudentCard, topStudentOf } from './top-student-card';

// React reads this global before it accepts act(); without it, updates in these tests log warnings
// that the environment does not support act. It is set as the module loads, so it holds before the
// first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
let container: ProviderContainer;

// A new container for each test keeps the members, user and failure reason set by one test out of
// the next. The host joins the document because the border checks read computed styles, which need
// a connected element.
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  container = new ProviderContainer();
});

afterEach(() => {
  // Unmounting comes before the host's removal, inside act, so effect cleanups finish while their
  // elements still exist.
  act(() => root.unmount());
  host.remove();
  // The haptics setting lives outside the container, so a counter installed by one test would stay
  // in place for later ones without this reset.
  setHaptics(noHaptics);
});

/**
 * Builds a member whose values follow from the position, so expected texts can be worked out:
 * member(3) is P3 with 300 total points, 30 week points and user id 9003. Overrides are spread
 * last and win, and may be null, as for a missing school. The default ids stay clear of 5001, the
 * signed-in user that show assumes, so a row is the learner's own only when a test overrides
 * userId.
 */
function member(position: number, overrides: Partial<Record<keyof LeagueMemberModel, unknown>> = {}): LeagueMemberModel {
  return LeagueMemberModel.fromJson({
    levelId: 2,
    leagueLevelTitle: 'Silver',
    userLeagueId: 900 + position,
    userId: 9000 + position,
    leagueId: 41,
    totalPoints: 100 * position,
    weekPoints: 10 * position,
    type: 'Form 1 & 2',
    position,
    firstName: `P${position}`,
    schoolName: `School ${position}`,
    ...overrides,
  });
}

/**
 * Puts the state straight into the notifiers and then renders, so the first draw already sees it.
 * myLeague is looked up from the same list, and stays undefined when there is no list or no member
 * has the user's id. A second call within a test reuses the root: React updates the mounted tree
 * instead of starting a new one.
 */
async function show(node: ReactNode, members: readonly LeagueMemberModel[] | undefined, userId = 5001): Promise<void> {
  const league = container.read(leaderboardProvider);
  league.leagueMembers = members;
  league.myLeague = members?.find((candidate) => candidate.userId === userId);
  container.read(userDetailsProvider).user = { userId } as User;
  await act(async () => {
    root.render(<ProviderScope container={container}>{node}</ProviderScope>);
  });
  // A short real wait inside act lets promise callbacks and brief timers started by the first
  // render finish, and their updates apply, before anything is asserted.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

/**
 * Queries the host afresh at each call, so results follow the latest render. Matches come in
 * document order, which is what lets the tests compare them with left-to-right places and served
 * rows.
 */
const all = (testId: string) => [...host.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)];
const texts = (testId: string) => all(testId).map((element) => element.textContent);

describe('rankColor', () => {
  it.each([
    [1, 0xffc9f2e9],
    [2, 0xffffd6dd],
    [3, 0xffc4d0fb],
    [4, 0xff43ab49],
    [0, 0xff43ab49],
    [17, 0xff43ab49],
  ])('position %i', (position, colour) => expect(rankColor(position)).toBe(colour));
});

describe('the podium', () => {
  // In the last case the served positions are 3, 1, 5, 2. The left place takes index 1 (P1), the
  // middle index 0 (P3) and the right index 2 (P5), while position 2 is left out because it stands
  // fourth in the list.
  it.each<[string, LeagueMemberModel[] | undefined, string[], string[]]>([
    ['no list', undefined, ['--', '--', '--'], ['-- TP', '-- TP', '-- TP']],
    ['no members', [], ['--', '--', '--'], ['-- TP', '-- TP', '-- TP']],
    ['one member: only the middle', [member(1)], ['--', 'P1', '--'], ['-- TP', '100 TP', '-- TP']],
    ['two members: the right place empty', [member(1), member(2)], ['P2', 'P1', '--'], ['200 TP', '100 TP', '-- TP']],
    ['the first three of the served list, not the lowest positions', [member(3), member(1), member(5), member(2)], ['P1', 'P3', 'P5'], ['100 TP', '300 TP', '500 TP']],
  ])('%s', async (_label, members, names, points) => {
    await show(<FirstStudentsRanking />, members);
    expect(texts('podium-name')).toEqual(names);
    expect(texts('podium-points')).toEqual(points);
    // Places are numbered 2, 1, 3 from the left, also when empty.
    expect(all('podium-block').map((block) => block.dataset.number)).toEqual(['2', '1', '3']);
    // Each avatar follows its own member's position; an empty place is green.
    const served = [members?.[1], members?.[0], members?.[2]];
    // The fallback 4 matches the component's own: any position outside 1 to 3 gives the green that
    // an empty place shows.
    expect(all('podium-avatar').map((avatar) => avatar.dataset.color)).toEqual(served.map((entry) => cssColor(rankColor(entry?.position ?? 4))));
  });

  it('the star stands only on the member at position 1', async () => {
    // Position 1 is served second here, so it lands on the left, place 0. A star tied to the
    // middle place instead of the position would fail.
    await show(<FirstStudentsRanking />, [member(2), member(1), member(3)]);
    const starred = all('podium-place').filter((place) => place.querySelector('[data-testid="top-student-star"]'));
    expect(starred.map((place) => place.dataset.place)).toEqual(['0']);
  });
});

describe('the top-student card', () => {
  it.each<[string, LeagueMemberModel[], string | undefined]>([
    ['the member at position 1, wherever it stands', [member(3), member(1), member(2)], 'P1'],
    ['no one at position 1: the first member', [member(4), member(2)], 'P4'],
    ['no members', [], undefined],
  ])('picks %s', (_label, members, name) => {
    expect(topStudentOf(members)?.firstName).toBe(name);
  });

  it('shows a placeholder until members are held, then the pick, badged "1", with the week\'s points', async () => {
    // An empty list with no failure reason counts as still loading, hence the shimmer and no card.
    await show(<TopStudentCard />, []);
    expect(all('custom-shimmer')).toHaveLength(1);
    expect(all('top-student-card')).toHaveLength(0);

    // No one holds position 1, so the first member, P4, is picked and still badged "1". The 75
    // replaces the default 40 week points. The null school belongs to the member not picked, so
    // School 4 must still appear.
    await show(<TopStudentCard />, [member(4, { weekPoints: 75 }), member(2, { schoolName: null })]);
    expect(all('custom-shimmer')).toHaveLength(0);
    expect(texts('top-student-badge')).toEqual(['1']);
    expect(texts('top-student-name')).toEqual(['P4']);
    expect(texts('top-student-school')).toEqual(['School 4']);
    expect(texts('top-student-points')).toEqual(['+ 75 Points']);
  });

  it.each([
    ['offline', 'You are offline: the top student shows once you are back online.'],
    ['failed', 'The top student could not be loaded.'],
  ] as const)('a load that ended %s with no members says so with "Try again", which loads again', async (why, text) => {
    const league = container.read(leaderboardProvider);
    // show leaves this field alone, so it can be set before the render and is in place at the
    // first draw.
    league.leaderboardUnavailable = why;
    // The spy stands in for the real load, so the button press can be observed without fetching
    // anything.
    const load = vi.spyOn(league, 'getLeaderBoardData').mockResolvedValue();
    await show(<TopStudentCard />, undefined);
    expect(all('custom-shimmer')).toHaveLength(0);
    // textContent joins the message and the button's label with no space between them.
    expect(all('top-student-unavailable')[0]?.textContent).toBe(`${text}Try again`);
    await act(async () => {
      // If the button were missing, the optional call would do nothing and the load assertion
      // below would fail.
      [...host.querySelectorAll('button')].find((button) => button.textContent === 'Try again')?.click();
    });
    expect(load).toHaveBeenCalledWith(expect.objectContaining({ userId: 5001 }));
    league.leaderboardUnavailable = undefined;
  });

  it('a top student without a school shows only the points under the name', async () => {
    await show(<TopStudentCard />, [member(1, { schoolName: null })]);
    expect(all('top-student-school')).toHaveLength(0);
    expect(texts('top-student-points')).toEqual(['+ 10 Points']);
  });
});

describe('the member panel', () => {
  it('lists every member in served order, and rings and borders only the learner\'s own row', async () => {
    const haptics = new CountingHaptics();
    setHaptics(haptics);
    // The positions are out of order, so sorting inside the panel would break the name check. Only
    // the third member carries id 5001, the user show signs in, which makes that row the learner's
    // own.
    const members = [member(2), member(1), member(3, { userId: 5001 }), member(5, { schoolName: null }), member(4)];
    await show(<StudentRankList />, members);
    expect(texts('rank-name')).toEqual(['P2', 'P1', 'P3', 'P5', 'P4']);
    expect(texts('rank-points')).toEqual(['200 points', '100 points', '300 points', '500 points', '400 points']);
    const rows = all('student-rank-card');
    // Rows other than the learner's have no data-mine attribute; the fallback turns that into an
    // empty string.
    expect(rows.map((row) => row.dataset.mine ?? '')).toEqual(['', '', 'true', '', '']);
    const mine = rows[2]!;
    expect(mine.style.border || getComputedStyle(mine).border).toMatch(/2px solid/);
    expect(getComputedStyle(rows[0]!).borderStyle).not.toBe('solid');
    const ring = (row: HTMLElement) => getComputedStyle(row.querySelector<HTMLElement>('[data-testid="rank-position"]')!).borderColor;
    expect(ring(mine)).not.toEqual(ring(rows[0]!));
    // The row without a school shows only the points line under the name.
    expect(rows[3]!.querySelector('[data-testid="rank-school"]')).toBeNull();
    expect(all('rank-avatar').map((avatar) => avatar.dataset.color)).toEqual([2, 1, 3, 5, 4].map((position) => cssColor(rankColor(position))));
    // The row pressed belongs to another member, so the single tap shows that feedback is not
    // limited to the learner's own row.
    await act(async () => rows[1]!.click());
    expect(haptics.taps).toBe(1);
  });

  it('shows the empty state without members', async () => {
    await show(<StudentRankList />, []);
    expect(host.textContent).toContain('No records found for this selection.');
  });
});

describe('the league page', () => {
  it('titles the league once known, and leaves the subtitle empty before', async () => {
    await show(<LeaderBoard />, undefined);
    expect(host.querySelector('h1')?.textContent).toBe('Leaderboard');
    expect(texts('leaderboard-subtitle')).toEqual(['']);
    // The id 5001 is what lets show find myLeague; with the default 9001 the subtitle would stay
    // empty. One member still gives three podium places but a single row.
    await show(<LeaderBoard />, [member(1, { userId: 5001, leagueLevelTitle: 'Gold' })]);
    expect(texts('leaderboard-subtitle')).toEqual(['Gold League']);
    expect(all('podium-place')).toHaveLength(3);
    expect(all('student-rank-card')).toHaveLength(1);
  });
});

describe('ClipBoardClipper', () => {
  it('outlines a band with a tab for a given size, closing at the origin', () => {
    const path = ClipBoardClipper.getClip({ width: 200, height: 40 });
    expect(path.start).toEqual([0, 0]);
    // Products such as 0.58 * 200 can miss the whole number by a tiny binary error, and toEqual
    // compares exactly, so both coordinates are rounded to six decimals first.
    const round = (point: readonly number[]) => point.map((value) => Math.round(value * 1e6) / 1e6);
    const rounded = path.segments.map((segment) => (segment.kind === 'line' ? { kind: 'line', to: round(segment.to) } : { kind: 'quad', control: round(segment.control), to: round(segment.to) }));
    expect(rounded).toEqual([
      { kind: 'line', to: [0, 40] },
      { kind: 'quad', control: [0, 20], to: [20, 20] },
      { kind: 'line', to: [80, 20] },
      { kind: 'quad', control: [84, 20], to: [88, 15] },
      { kind: 'line', to: [96, 5] },
      { kind: 'quad', control: [100, 0], to: [104, 5] },
      { kind: 'line', to: [112, 15] },
      { kind: 'quad', control: [116, 20], to: [120, 20] },
      { kind: 'line', to: [180, 20] },
      { kind: 'quad', control: [200, 20], to: [200, 40] },
      { kind: 'line', to: [200, 40] },
      { kind: 'line', to: [0, 40] },
    ]);
    // Height moves only the last two corners, here to y 60; the tab and shoulders keep their fixed
    // heights.
    expect(ClipBoardClipper.toSvgPath(ClipBoardClipper.getClip({ width: 100, height: 60 }))).toBe(
      'M0 0 L0 40 Q0 20 20 20 L40 20 Q42 20 44 15 L48 5 Q50 0 52 5 L56 15 Q58 20 60 20 L80 20 Q100 20 100 40 L100 60 L0 60 Z',
    );
  });
});
