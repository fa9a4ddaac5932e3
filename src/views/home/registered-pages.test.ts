// @vitest-environment happy-dom
/**
 * Every page the screens open or draw by name is registered once the app's
 * and the signed-in home's registrations have run: a page that registers
 * itself only inside its own module, which nothing has loaded yet, shows
 * "Unknown page" to the user who opens it.
 */
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { collectPageNames, type PageNames } from '../../../scripts/page-names';
import { registeredPage } from '../widgets/page-registry';

/** Places whose name comes from a table entry or a notifier: the string union it takes its names from, or the names. */
const INDIRECT: Record<string, string | readonly string[]> = {
  'src/views/home/section-screens.tsx entry.page': 'SectionPageName',
  'src/views/home/dashboard-wrapper.tsx name': 'DashboardView',
  // The page host draws the names `namedPage` was given; those are collected where they are given.
  'src/views/widgets/page-content.tsx content.pageName': [],
};

/** Names the code draws itself, without asking the registry. */
const DRAWN_DIRECTLY: Record<string, string> = {
  DashBoardWrapper: 'the home section draws its dashboard frame itself',
  DashboardLoadingPage: 'the dashboard shows its loading view while the user is not known',
  SignInPageAlt: 'the sign-in screen draws its own form',
};

let found: PageNames;

beforeAll(async () => {
  // What the app registers before sign-in, then the signed-in home's registrations.
  await import('../app');
  await import('./signed-in-home');
  found = collectPageNames(resolve(import.meta.dirname, '../../..'), INDIRECT);
}, 60_000);

describe('pages opened by name', () => {
  it('reads every place that names a page', () => {
    expect(found.unresolved, 'name the page by a constant, or say in INDIRECT where its names come from').toEqual([]);
    const names = new Set(found.uses.map((use) => use.name));
    // One of each kind of place: a constant handed to namedPage, a literal to openNamedPage, a forwarding
    // function, a <Registered name> component, a section table entry, a dashboard, a tab's constant list.
    for (const name of ['KcsePracticalsPage', 'SubjectPage', 'QuestionsAssignmentPage', 'ForgotUserNameButton', 'NotesPage', 'StudentDashBoard', 'KcsePracticalsGrid']) {
      expect(names, name).toContain(name);
    }
  });

  it('finds each one registered after the signed-in home’s registrations', () => {
    const missing = found.uses.filter((use) => !(use.name in DRAWN_DIRECTLY) && registeredPage(use.name) === undefined).map((use) => `${use.name} (${use.at})`);
    expect(missing).toEqual([]);
  });
});
