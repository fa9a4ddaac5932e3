// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../core/state/provider-container';
import { registerSingletons } from '../../database/daos/register-singletons';
import { SubjectDao, TopicDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Topic } from '../../database/tables/catalogue';
import { setDebugLogSinks } from '../../platform/debug-log';
import { NodeSqliteOpener, nodeDatabasePlatform } from '../../platform/sqlite.node';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { subjectRow, topicRow, userOfRole } from '../../providers/testing/topic-lists-test-rows';
import { formSubjectSelectionProvider } from '../../providers/school_providers/form-subject-selection-notifier';
import { FormDropdown, SubjectDropdown, TopicDropdown } from './form-subject-dropdowns';
import { ProviderScope } from './use-provider';

// Mounts the three pickers in a real React tree over subject and topic rows written to a database
// before each test, and checks the text each picker shows. A choice made through a picker's menu
// goes to the shared selection, which reads topics through `TopicDao` and redraws the pickers. The
// tests change that path only by spying on the DAO. The module's host, root and container are
// rebuilt for each test, and since reloads finish asynchronously, a test calls `settle` before
// reading their result.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const MATHS = subjectRow(3, 'Mathematics');
const PHYSICS = subjectRow(5, 'Physics');
/**
 * Mathematics has two topics in each form, so the first can be told from a later choice. The
 * Physics topic shares form 2, so a read that ignored the subject would add Magnetism to the
 * expected list.
 */
const TOPICS = [
  topicRow(31, 3, 1, { title: 'Natural Numbers', torder: 1 }),
  topicRow(32, 3, 1, { title: 'Factors', torder: 2 }),
  topicRow(33, 3, 2, { title: 'Indices', torder: 1 }),
  topicRow(34, 3, 2, { title: 'Reciprocals', torder: 2 }),
  topicRow(51, 5, 2, { title: 'Magnetism', torder: 1 }),
];

let host: HTMLElement;
let root: Root;
let container: ProviderContainer;

beforeEach(async () => {
  setDebugLogSinks([]);
  locator.reset();
  registerSingletons(nodeDatabasePlatform(new NodeSqliteOpener()));
  await locator.get(SubjectDao).insertAllSubjects([MATHS, PHYSICS]);
  await locator.get(TopicDao).insertAllTopics(TOPICS);
  container = new ProviderContainer();
  // Set before the render, because the subject and topic pickers ignore a choice while there is no
  // user.
  container.read(userDetailsProvider).user = userOfRole('schoolLearner');
  container.read(formSubjectSelectionProvider).userSubjects = [MATHS, PHYSICS];
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () =>
    root.render(
      <ProviderScope container={container}>
        <FormDropdown />
        <SubjectDropdown />
        <TopicDropdown />
      </ProviderScope>,
    ),
  );
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  // An open menu is drawn in the body, outside `host`, so removing the host alone could leave its
  // options for the next test to find.
  document.body.innerHTML = '';
  container.dispose();
  vi.restoreAllMocks();
});

async function settle(): Promise<void> {
  // A reload passes through several awaits before it redraws, so four 5 ms turns run, each inside
  // `act` to apply its state updates.
  for (let i = 0; i < 4; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
}

const shown = (testId: string) => host.querySelector(`[data-testid="${testId}"]`)!.textContent;
const shownAll = () => ['form-dropdown', 'subject-dropdown', 'topic-dropdown'].map(shown);

async function choose(testId: string, entry: string): Promise<void> {
  await act(async () => {
    // Material UI's select opens on a primary-button mousedown, not on a click; the event must
    // bubble to reach React's listener at the root.
    host.querySelector(`[data-testid="${testId}"]`)!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
  });
  // Searched in the whole document because the menu is not inside `host`. An entry that is not
  // listed gives undefined, and the click below throws.
  const option = [...document.querySelectorAll('[role="option"]')].find((candidate) => candidate.textContent === entry) as HTMLElement;
  await act(async () => option.click());
}

describe('the form, subject and topic drop-downs', () => {
  it('show their hints before any choice, then the choice; the topic list is emptied at once on a form change and filled with the first chosen', async () => {
    expect(shownAll()).toEqual(['Select Form', 'Select Subject', 'Select Topic']);
    await choose('subject-dropdown', 'Mathematics');
    await choose('form-dropdown', 'Form 1');
    await settle();
    expect(shownAll()).toEqual(['Form 1', 'Mathematics', 'Natural Numbers']);

    // Hold the reload of the new form's topics: the topic picker shows its hint until it ends.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const dao = locator.get(TopicDao);
    // Taken before the spy replaces the method; otherwise the mock would call itself.
    const read = dao.getTopicsByFormAndSubject.bind(dao);
    vi.spyOn(dao, 'getTopicsByFormAndSubject').mockImplementation(async (form, subjectId) => {
      await held;
      return read(form, subjectId);
    });
    await choose('form-dropdown', 'Form 2');
    await settle();
    // The read is still held here, so the hint shows that the old form's topics went before the
    // new ones came.
    expect(shownAll()).toEqual(['Form 2', 'Mathematics', 'Select Topic']);
    release();
    await settle();
    expect(shownAll()).toEqual(['Form 2', 'Mathematics', 'Indices']);
  });

  it('choosing the subject already shown reloads its topics and chooses the first again', async () => {
    await choose('subject-dropdown', 'Mathematics');
    await choose('form-dropdown', 'Form 2');
    await settle();
    await choose('topic-dropdown', 'Reciprocals');
    await settle();
    expect(shown('topic-dropdown')).toBe('Reciprocals');
    // Without a mock implementation the spy still calls the real read. It starts after the earlier
    // choices, so the one call counted belongs to choosing Mathematics again.
    const reads = vi.spyOn(locator.get(TopicDao), 'getTopicsByFormAndSubject');
    await choose('subject-dropdown', 'Mathematics');
    await settle();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(shown('topic-dropdown')).toBe('Indices');
    expect((container.read(formSubjectSelectionProvider).topics as Topic[]).map((topic) => topic.title)).toEqual(['Indices', 'Reciprocals']);
  });
});
