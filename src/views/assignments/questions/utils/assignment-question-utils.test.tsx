/*
 * Checks which route each assignment type pushes, what props that route carries and whether the
 * opened callback runs. The `open` helper calls `navigateToAssignmentReader` against the shared
 * navigator and reports only the routes that this call added. Because that navigator outlives a
 * single test, the routes are cleared after each one. The page registry is shared as well, and the
 * questions test depends on registering its page halfway through.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { navigatorKey, pageTypeName } from '../../../../core/navigation/navigator';
import type { Assignment } from '../../../../database/tables/assignments';
import type { Subject } from '../../../../database/tables/catalogue';
import { registerPage } from '../../../widgets/page-registry';
import { assignmentSubtitle, navigateToAssignmentReader } from './assignment-question-utils';

const subject = { subjectid: 4, name: 'Biology' } as Subject;
const assignment = (type: number, localUrl: string | null = '/documents/downloads/assignment-7.pdf'): Assignment =>
  ({ assignmentId: 7, type, title: 'Cells', classLevel: 2, createdByName: 'Grace Njeri', localUrl }) as Assignment;

/** What the reader routine pushed, and whether it called the opened action. */
function open(type: number, isStudent = true, localUrl?: string | null) {
  const before = navigatorKey.currentState.routes.length;
  let opened = 0;
  // A `localUrl` of undefined triggers the default path in `assignment`, while null is kept and
  // stands for a file that was not downloaded.
  navigateToAssignmentReader(assignment(type, localUrl), { mounted: true } as never, subject, 500, 0xffffffff, () => (opened += 1), { isStudent }, false);
  const pushed = navigatorKey.currentState.routes.slice(before);
  return { pushed: pushed.map((route) => ({ kind: route.kind, name: pageTypeName(route.content), props: (route.content as { props?: Record<string, unknown> }).props })), opened };
}

afterEach(() => {
  const navigator = navigatorKey.currentState;
  // Iterates over a copy, so removing routes cannot make the loop skip entries.
  for (const route of [...navigator.routes]) navigator.removeRoute(route);
});

describe('opening an assignment in its reader', () => {
  it.each<[number, string, string]>([
    [0, 'page', 'PdfViewerPage'],
    [4, 'page', 'PdfViewerPage'],
    [-1, 'page', 'PdfViewerPage'],
    [9, 'page', 'PdfViewerPage'],
    [2, 'page', 'VideoPlayerPage'],
    [1, 'sheet', 'AudioView'],
  ])('type %i opens a %s: %s, and records a learner\'s opening', (type, kind, name) => {
    // Codes 0, 4, -1 and 9 all end in the final else branch of the routine, the PDF viewer.
    const { pushed, opened } = open(type);
    expect(pushed).toHaveLength(1);
    expect(pushed[0]).toMatchObject({ kind, name });
    expect(opened).toBe(1);
  });

  it('gives the viewer the title, the subtitle and the assignment kind', () => {
    const { pushed } = open(0);
    expect(pushed[0]!.props).toMatchObject({ title: 'Cells', subtitle: 'Assignments - Form 2 - Biology', filePath: '/documents/downloads/assignment-7.pdf', kind: 1 });
    expect(assignmentSubtitle({ classLevel: 3 }, { name: 'Physics' })).toBe('Assignments - Form 3 - Physics');
  });

  it('records no opening for a viewer who is not a learner of a school', () => {
    expect(open(0, false).opened).toBe(0);
  });

  it('opens nothing for a file not on the device', () => {
    expect(open(0, true, null)).toEqual({ pushed: [], opened: 0 });
  });

  it('a questions assignment opens the questions page once it is part of the build, and records nothing', () => {
    // This must run before `registerPage`: with no page under that name, `openRegisteredPage`
    // returns false and pushes nothing.
    expect(open(3)).toEqual({ pushed: [], opened: 0 });
    registerPage('QuestionsAssignmentPage', function QuestionsAssignmentPage() {
      return null;
    });
    const { pushed, opened } = open(3);
    expect(pushed).toMatchObject([{ kind: 'page', name: 'QuestionsAssignmentPage', props: { title: 'Cells', subtitle: 'Assignments - Form 2 - Biology', isOverdue: false } }]);
    // The questions branch returns before the callback line, even for a learner.
    expect(opened).toBe(0);
  });
});
