// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/state/provider-container';
import { SubjectDao, TopicDao } from '../../../database/daos/subject-dao';
import { registerSingletons } from '../../../database/daos/register-singletons';
import { locator } from '../../../database/service-locator';
import { setDebugLogSinks } from '../../../platform/debug-log';
import { setKeyValueStore } from '../../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../../platform/key-value-store.node';
import { NodeSqliteOpener, nodeDatabasePlatform } from '../../../platform/sqlite.node';
import { LastUpdate } from '../../../services/last-update';
import { userDetailsProvider } from '../../../providers/auth_providers/user-details-notifier';
import { TOPICS_LAST_UPDATE_KEY } from '../../../providers/school_providers/topics-notifier';
import { subjectRow, topicRow, userOfRole } from '../../../providers/testing/topic-lists-test-rows';
import { ProviderScope } from '../../widgets/use-provider';
import { QuizSubjectCard } from './new-quiz-home-page';

// React reads this global flag to know that updates are wrapped in act; without it, act logs a
// warning about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The id 5 is what ties topics to this card: the rows below filed under 5 are counted, the one
 * under 1 is not.
 */
const PHYSICS = subjectRow(5, 'Physics');

let container: ProviderContainer;
let root: Root;
let host: HTMLElement;

// The locator is emptied before the singletons are registered again, so each test works on its own
// DAOs, and the new key-value store holds no sync stamp from the test before. The user and the
// subject are in place before a card is drawn.
beforeEach(async () => {
  setDebugLogSinks([]);
  locator.reset();
  registerSingletons(nodeDatabasePlatform(new NodeSqliteOpener()));
  setKeyValueStore(new MemoryKeyValueStore());
  container = new ProviderContainer();
  container.read(userDetailsProvider).user = userOfRole('schoolLearner');
  await locator.get(SubjectDao).insertAllSubjects([PHYSICS]);
  host = document.createElement('div');
  root = createRoot(host);
});

/**
 * The async form of act also flushes effects and the promises that settle at once, but a count may
 * need longer, hence the polling in the tests.
 */
async function show(): Promise<void> {
  await act(async () => {
    root.render(
      <ProviderScope container={container}>
        <QuizSubjectCard subject={PHYSICS} />
      </ProviderScope>,
    );
  });
}

// The card is unmounted before its container is disposed, so no mounted component is left using a
// disposed container.
afterEach(async () => {
  vi.restoreAllMocks();
  await act(async () => root.unmount());
  container.dispose();
});

/**
 * Gives undefined while no count is drawn, so a polled expectation fails and is tried again
 * instead of throwing on a null element.
 */
const shownCount = () => host.querySelector('[data-testid="quiz-subject-count"]')?.textContent;

/** A sync's two steps: its rows stored, then its stamp. */
async function topicsSync(rows: Parameters<TopicDao['insertAllTopics']>[0]): Promise<void> {
  // The insert is awaited before the stamp is saved; the other way round, a count started by the
  // stamp could still read the old rows.
  await locator.get(TopicDao).insertAllTopics(rows);
  await new LastUpdate().saveLastUpdate(TOPICS_LAST_UPDATE_KEY);
}

describe('a subject card of the quiz home', () => {
  it('counts the topics again after every sync that stores topics, the first sign-in\'s first sync among them', async () => {
    await show();
    await vi.waitFor(() => expect(shownCount()).toBe('0 Quizzes'));

    await act(() => topicsSync([topicRow(501, 5, 1), topicRow(502, 5, 2), topicRow(900, 1, 1)]));
    // Rows 501 and 502 count; 900 belongs to subject 1.
    await vi.waitFor(() => expect(shownCount()).toBe('2 Quizzes'));

    // A later sync withdraws one and brings two.
    await act(() => topicsSync([topicRow(501, 5, 1, { status: 0 }), topicRow(503, 5, 3), topicRow(504, 5, 4)]));
    // Row 501 now has status 0, so 502, 503 and 504 are left: 2 - 1 + 2 = 3.
    await vi.waitFor(() => expect(shownCount()).toBe('3 Quizzes'));
  });

  it('on a busy database a count still running when a sync comes is shown, and one overtaken by a later count is not', async () => {
    // Each count waits until the test lets it go, in the order the test chooses.
    const dao = locator.get(TopicDao);
    // Bound before the spy replaces the method; calling dao.getTopicsBySubject from the mock would
    // only reach the mock again.
    const original = dao.getTopicsBySubject.bind(dao);
    const gates: Array<() => void> = [];
    // The real query runs when its gate is opened, not when the count begins. So a count begun
    // before a sync still reads that sync's rows if it is let go afterwards, which is why the
    // first gate gives 1 and not 0.
    vi.spyOn(dao, 'getTopicsBySubject').mockImplementation((subjectId) => new Promise((resolve) => gates.push(() => resolve(original(subjectId)))));
    await show();
    await act(() => topicsSync([topicRow(501, 5, 1)]));
    // One gate is from drawing the card, the other from the sync.
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    // The first count (begun before the sync stored its rows) ends: it is shown while the second runs.
    await act(async () => gates[0]!());
    await vi.waitFor(() => expect(shownCount()).toBe('1 Quizzes'));

    await act(() => topicsSync([topicRow(502, 5, 2)]));
    await vi.waitFor(() => expect(gates).toHaveLength(3));
    await act(() => topicsSync([topicRow(503, 5, 3)]));
    await vi.waitFor(() => expect(gates).toHaveLength(4));
    // The latest count ends first; the one before it, read with the same rows but begun earlier, places nothing after it.
    await act(async () => gates[3]!());
    await vi.waitFor(() => expect(shownCount()).toBe('3 Quizzes'));
    await act(async () => {
      gates[2]!();
      gates[1]!();
    });
    // Polling cannot show that nothing changes, as it would pass at the first look. The fixed 50
    // ms lets the two late counts settle before the number is checked again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shownCount()).toBe('3 Quizzes');
  });

});
