/*
 * Checks how a learner's topic lists for one subject and form are built from stored rows, and how
 * playing a downloaded video records a download. Before each test the service locator is reset,
 * the singletons are registered over a Node SQLite opener and the same small catalogue is seeded;
 * the tests then build lists through the notifier and compare ids and counts. The expected numbers
 * follow from the rows declared at the top, so a changed seed row can alter several tests.
 * Notifier frames go to a manual scheduler, which is drained after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { macrotaskScheduler, ManualFrameScheduler, setFrameScheduler } from '../../core/state/frame';
import { LessonAccessDao, PracticalAccessDao, SimulationAccessDao } from '../../database/daos/access-log-daos';
import { DownloadsDao } from '../../database/daos/downloads-dao';
import { LessonDao, PracticalDao, SimulationDao } from '../../database/daos/lesson-dao';
import { SubjectDao, TopicDao } from '../../database/daos/subject-dao';
import { registerSingletons } from '../../database/daos/register-singletons';
import { AppDatabase } from '../../database/app-database';
import { locator } from '../../database/service-locator';
import { setDebugLogSinks } from '../../platform/debug-log';
import { NodeSqliteOpener, nodeDatabasePlatform } from '../../platform/sqlite.node';
import { SubjectTopicsListNotifier } from './subject-topics-list-notifier';
import { checkLessonDownloadOnAccess, checkPracticalDownloadOnAccess } from './topic-list-items';
import {
  lessonAccessRow,
  lessonRow,
  practicalAccessRow,
  practicalRow,
  simulationAccessRow,
  simulationRow,
  subjectRow,
  topicRow,
} from '../testing/topic-lists-test-rows';

const LEARNER = 5001;
/**
 * A second user whose accesses lie on partly the same items, so a count that ignored the user
 * would come out too high.
 */
const OTHER = 5002;
const BIOLOGY = subjectRow(4, 'Biology');
const ENGLISH = subjectRow(85, 'English');

// Biology, form 2.
const withEverything = topicRow(401, 4, 2, { torder: 1, title: 'Cells' });
/**
 * Both of its lessons have a null url: the topic stays in the lesson list but shows no lessons.
 */
const lessonsWithoutAddress = topicRow(402, 4, 2, { torder: 2, title: 'Nutrition' });
const practicalsOnly = topicRow(403, 4, 2, { torder: 3, title: 'Transport' });
/**
 * Status 0. It is given lesson 6, so its absence from the lists comes from the status and not from
 * having no items.
 */
const unpublished = topicRow(404, 4, 2, { torder: 4, status: 0 });
/**
 * Belongs to form 3 and has lesson 7, so only the form keeps it out of the form 2 lists.
 */
const otherForm = topicRow(405, 4, 3, { torder: 1, title: 'Genetics' });
/**
 * Gets no items at all, so it must appear in none of the three lists.
 */
const empty = topicRow(406, 4, 2, { torder: 5, title: 'Ecology' });

/**
 * Stored in the opposite order to lorder, so the expected [2, 1] proves the sorting; lesson 3 has
 * status 0 and must be left out.
 */
const cellsLessons = [lessonRow(1, withEverything, { lorder: 2 }), lessonRow(2, withEverything, { lorder: 1 }), lessonRow(3, withEverything, { status: 0 })];
const nutritionLessons = [lessonRow(4, lessonsWithoutAddress, { url: null }), lessonRow(5, lessonsWithoutAddress, { url: null })];
const cellsPractical = practicalRow(11, withEverything);
/**
 * Sorted by porder these give [13, 12]; 14 is left out by its status.
 */
const transportPracticals = [practicalRow(12, practicalsOnly, { porder: 2 }), practicalRow(13, practicalsOnly, { porder: 1 }), practicalRow(14, practicalsOnly, { status: 0 })];
const cellsSimulation = simulationRow(21, withEverything);
const transportSimulation = simulationRow(22, practicalsOnly);

/**
 * Takes its DAOs from the locator, so it can run only after registerSingletons.
 */
async function seed(): Promise<void> {
  await locator.get(SubjectDao).insertAllSubjects([BIOLOGY, ENGLISH]);
  await locator.get(TopicDao).insertAllTopics([withEverything, lessonsWithoutAddress, practicalsOnly, unpublished, otherForm, empty]);
  await locator.get(LessonDao).insertAllLessons([...cellsLessons, ...nutritionLessons, lessonRow(6, unpublished), lessonRow(7, otherForm)]);
  await locator.get(PracticalDao).insertAll([cellsPractical, ...transportPracticals]);
  await locator.get(SimulationDao).insertAll([cellsSimulation, transportSimulation, simulationRow(23, practicalsOnly, { status: 0 })]);
  await locator.get(LessonAccessDao).insertAllAccesses([
    lessonAccessRow(LEARNER, cellsLessons[0]!),
    // Watched while the learner was in another form: it still counts.
    lessonAccessRow(LEARNER, cellsLessons[1]!, { classLevel: 3 }),
    lessonAccessRow(OTHER, cellsLessons[0]!),
    lessonAccessRow(LEARNER, nutritionLessons[0]!),
  ]);
  // The learner's one access is on practical 12 in Transport and the other user's is on Cells, so
  // the counts for Cells and Transport are [0, 1] for the learner and [1, 0] for the other user.
  await locator.get(PracticalAccessDao).insertAllAccesses([practicalAccessRow(LEARNER, transportPracticals[0]!), practicalAccessRow(OTHER, cellsPractical)]);
  await locator.get(SimulationAccessDao).insertAll([simulationAccessRow(LEARNER, cellsSimulation), simulationAccessRow(LEARNER, transportSimulation, { classLevel: 1 }), simulationAccessRow(OTHER, transportSimulation)]);
}

let frames: ManualFrameScheduler;

beforeEach(async () => {
  // With no sinks, debug lines go nowhere during the tests.
  setDebugLogSinks([]);
  frames = new ManualFrameScheduler();
  // Set before any notifier exists, so frames wait in this scheduler until flushed; the tests read
  // the notifier's fields directly and need no frame.
  setFrameScheduler(frames);
  // The reset must come before registering, so that no test works with the DAOs or database object
  // of the one before.
  locator.reset();
  registerSingletons(nodeDatabasePlatform(new NodeSqliteOpener()));
  await seed();
});

afterEach(() => {
  // Loops because a flushed frame may ask for another. Draining before the default scheduler
  // returns keeps callbacks from reaching the next test.
  while (frames.hasPending) frames.flush();
  setFrameScheduler(macrotaskScheduler);
});

describe('the topic lists of a subject and form', () => {
  it('lists, in topic order, the topics with lessons, with practicals and with simulations', async () => {
    const lists = new SubjectTopicsListNotifier();
    await lists.initializeTopicsList(2, BIOLOGY.subjectid, LEARNER);
    expect(lists.initialized).toBe(true);
    expect(lists.hasPracticals).toBe(true);
    expect(lists.lessonTopics.map((record) => record.topic.topicid)).toEqual([401, 402]);
    expect(lists.practicalTopics.map((record) => record.topic.topicid)).toEqual([401, 403]);
    expect(lists.simulationTopics?.map((record) => record.topic.topicid)).toEqual([401, 403]);
    expect(lists.simulationTopics?.every((record) => record.subject.subjectid === BIOLOGY.subjectid)).toBe(true);
  });

  // In this table undefined means the topic is missing from that list, while [] means it is listed
  // with nothing to show. Nutrition has [] lessons yet an access count of 1, because an access to
  // lesson 4 counts although its lesson is not shown.
  it.each([
    // topic, lessons shown (by lorder), lesson accesses, practicals (by porder), practical accesses, simulations, simulation accesses
    ['Cells (everything)', 401, [2, 1], 2, [11], 0, [21], 1],
    ['Nutrition (no lesson has an address)', 402, [], 1, undefined, 0, undefined, 0],
    ['Transport (practicals and simulations only)', 403, undefined, 0, [13, 12], 1, [22], 1],
  ])('%s: items and the learner’s access counts', async (_name, topicId, lessons, lessonAccesses, practicals, practicalAccesses, simulations, simulationAccesses) => {
    const lists = new SubjectTopicsListNotifier();
    await lists.initializeTopicsList(2, BIOLOGY.subjectid, LEARNER);
    const lessonTopic = lists.lessonTopics.find((record) => record.topic.topicid === topicId);
    const practicalTopic = lists.practicalTopics.find((record) => record.topic.topicid === topicId);
    const simulationTopic = lists.simulationTopics?.find((record) => record.topic.topicid === topicId);
    expect(lessonTopic?.lessons.map((lesson) => lesson.lessonid)).toEqual(lessons);
    // The count is compared only when the topic is in the list; beside an undefined entry, the 0
    // in the table is not checked.
    if (lessonTopic) expect(lessonTopic.lessonAccessCount).toBe(lessonAccesses);
    expect(practicalTopic?.practicals.map((practical) => practical.practicalid)).toEqual(practicals);
    if (practicalTopic) expect(practicalTopic.practicalAccessCount).toBe(practicalAccesses);
    expect(simulationTopic?.simulations.map((simulation) => simulation.simulationId)).toEqual(simulations);
    if (simulationTopic) expect(simulationTopic.simulationAccessCount).toBe(simulationAccesses);
  });

  it('reads each table once for the whole list, however many topics the form has', async () => {
    // The spy still runs the real select, so the lists are built as usual while the reads are
    // counted.
    const reads = vi.spyOn(locator.get(AppDatabase), 'select');
    const lists = new SubjectTopicsListNotifier();
    await lists.initializeTopicsList(2, BIOLOGY.subjectid, LEARNER);
    const few = reads.mock.calls.length;
    // Topics 500 to 539 with torder 10 to 49, each then given one lesson and one practical.
    const more = Array.from({ length: 40 }, (_, n) => topicRow(500 + n, 4, 2, { torder: 10 + n, title: `Topic ${n}` }));
    await locator.get(TopicDao).insertAllTopics(more);
    await locator.get(LessonDao).insertAllLessons(more.map((topic, n) => lessonRow(600 + n, topic)));
    await locator.get(PracticalDao).insertAll(more.map((topic, n) => practicalRow(700 + n, topic)));
    // Forgets the first build and any reads made by the inserts, so only the second build is
    // counted.
    reads.mockClear();
    await lists.initializeTopicsList(2, BIOLOGY.subjectid, LEARNER);
    // The two seeded topics plus the 40 new ones.
    expect(lists.lessonTopics).toHaveLength(42);
    expect(lists.practicalTopics).toHaveLength(42);
    // Equal to the count for the small form: one query per topic would add at least 40.
    expect(reads.mock.calls.length).toBe(few);
  });

  it('counts only the given user’s accesses', async () => {
    const lists = new SubjectTopicsListNotifier();
    await lists.initializeTopicsList(2, BIOLOGY.subjectid, OTHER);
    // The other user opened lesson 1, practical 11 and simulation 22, which gives one access in
    // Cells, one in Cells and one in Transport.
    expect(lists.lessonTopics.map((record) => record.lessonAccessCount)).toEqual([1, 0]);
    expect(lists.practicalTopics.map((record) => record.practicalAccessCount)).toEqual([1, 0]);
    expect(lists.simulationTopics?.map((record) => record.simulationAccessCount)).toEqual([0, 1]);
  });

  it('English in form 4 shows the topics of form 3', async () => {
    const grammar = topicRow(851, 85, 3, { title: 'Grammar' });
    await locator.get(TopicDao).insertAllTopics([grammar, topicRow(852, 85, 4, { title: 'Set books' })]);
    // Both topics get a lesson, so Set books can be missing only because of its form, not because
    // it is empty.
    await locator.get(LessonDao).insertAllLessons([lessonRow(31, grammar), lessonRow(32, topicRow(852, 85, 4))]);
    const lists = new SubjectTopicsListNotifier();
    await lists.initializeTopicsList(4, ENGLISH.subjectid, LEARNER);
    expect(lists.lessonTopics.map((record) => record.topic.title)).toEqual(['Grammar']);
  });

  it('a form without topics gives three empty lists and no simulations', async () => {
    const lists = new SubjectTopicsListNotifier();
    await lists.initializeTopicsList(1, BIOLOGY.subjectid, LEARNER);
    expect(lists.initialized).toBe(true);
    // Having nothing to show still counts as built: initialized is true, and simulationTopics is
    // undefined where the other two lists are [].
    expect([lists.lessonTopics, lists.practicalTopics, lists.simulationTopics, lists.hasPracticals]).toEqual([[], [], undefined, false]);
  });

  it('a subject that is not stored leaves the lists unbuilt', async () => {
    const lists = new SubjectTopicsListNotifier();
    // No subject 999 is seeded. The lists are empty as for a form without topics, so initialized
    // is what tells the two cases apart.
    await lists.initializeTopicsList(2, 999, LEARNER);
    expect(lists.initialized).toBe(false);
    expect(lists.lessonTopics).toEqual([]);
  });

  it('leaving the page empties the lists, keeps hasPracticals, and drops a build still running', async () => {
    const lists = new SubjectTopicsListNotifier();
    await lists.initializeTopicsList(2, BIOLOGY.subjectid, LEARNER);
    lists.clearState();
    expect([lists.initialized, lists.lessonTopics, lists.practicalTopics, lists.simulationTopics, lists.hasPracticals]).toEqual([false, [], [], undefined, true]);

    // A page left while its lists were still being built gets nothing of them.
    const building = lists.initializeTopicsList(2, BIOLOGY.subjectid, LEARNER);
    // Called without awaiting the build, so the page is left while it is still running. The build
    // is awaited afterwards, since a late result could only show once it has finished.
    lists.clearState();
    await building;
    expect(lists.initialized).toBe(false);
    expect(lists.practicalTopics).toEqual([]);
  });
});

describe('downloads recorded when a downloaded video is played', () => {
  // Each row holds the play action, the item's id and the type id its download is stored under: 1
  // for a lesson, 2 for a practical.
  it.each([
    ['lesson', () => checkLessonDownloadOnAccess(LEARNER, cellsLessons[0]!), cellsLessons[0]!.lessonid, 1],
    ['practical', () => checkPracticalDownloadOnAccess(LEARNER, cellsPractical), cellsPractical.practicalid, 2],
  ])('a %s gets one downloads row for the user, however often it is played', async (_kind, play, itemId, typeId) => {
    await play();
    // The second play starts after the first has finished, so it meets the row already stored and
    // must not add another.
    await play();
    const downloads = locator.get(DownloadsDao);
    expect(await downloads.getDownloadByItemIdAndTypeId(itemId, typeId)).toHaveLength(1);
    // The downloads row carries the item's own id as its downloadId.
    expect((await downloads.getDownloadByItemIdAndTypeIdAndUserId(itemId, typeId, LEARNER))?.downloadId).toBe(itemId);
  });
});
