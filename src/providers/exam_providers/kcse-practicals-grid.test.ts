/*
 * Runs the grid notifier on rows synced through a shared harness, which is started once, reset
 * before each test and closed at the end. The first two tests sign a learner in, let the content
 * syncs finish and then compute cards from what is on the device. The last two are tables for the
 * pure helpers behind a card's bar and name size.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KCSE_CASES, KCSE_UNPUBLISHED_ONLY_SUBJECT_ID } from '../../../fixture-server/data/generate';
import { PracticalAccessDao } from '../../database/daos/access-log-daos';
import { TopicDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { User } from '../../database/tables/users';
import { DEMO, signIn, signOut, startHarness } from '../testing/test-harness';
import { lessonProvider } from '../learn_providers/lesson-notifier';
import { practicalAccessProvider } from '../learn_providers/practical-access-notifier';
import { practicalsProvider } from '../learn_providers/practicals-notifier';
import { subjectsProvider } from '../school_providers/subject-notifier';
import { topicsProvider } from '../school_providers/topics-notifier';
import { kcsePracticalsGridNotifier, practicalCardNameSize, practicalsWatchedShare } from './kcse-practicals-grid-notifier';

let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());

/** A learner with the catalogue, the practicals and the learner's practical viewings on the device. */
async function learnerWithPracticals(): Promise<User> {
  // The grid requests nothing itself, so each sync is awaited before the user is handed back. A
  // computation started earlier would count only the rows that had arrived by then.
  const user = await signIn(harness, DEMO.learner);
  await harness.container.read(subjectsProvider).checkSubjectFetch(user);
  await harness.container.read(topicsProvider).checkFetch();
  await harness.container.read(lessonProvider).checkLessonFetch();
  await harness.container.read(practicalsProvider).checkFetch();
  await harness.container.read(practicalAccessProvider).checkFetch(user);
  return user;
}

describe('the KCSE practicals grid', () => {
  it('gives a card per subject with a KCSE topic; the viewing of a withdrawn practical does not count; 0 of 0 for an empty topic', async () => {
    const user = await learnerWithPracticals();
    const physicsTopic = (await locator.get(TopicDao).getKcseTopicBySubject(KCSE_CASES.physicsSubjectId))!;
    // The device holds two viewings in Physics's topic, one of them of a practical withdrawn since.
    expect(await locator.get(PracticalAccessDao).getPracticalAccessesByTopicAndUserId(user.userId, physicsTopic.topicid)).toHaveLength(2);

    const grid = harness.container.read(kcsePracticalsGridNotifier);
    await grid.initializeKCSEPracticals(user);
    expect(grid.isLoaded).toBe(true);
    // Each entry is [opened, practicals], so Physics at [1, 2] fills half its bar. Integer keys of
    // an object come out in ascending order whatever the insertion order, so the card order has to
    // be checked on the list itself.
    const cards = Object.fromEntries(grid.subjectKCSEPracticals.map((card) => [card.subject.subjectid, [card.accessCount, card.practicalsCount]]));
    expect(cards[KCSE_CASES.physicsSubjectId]).toEqual([1, 2]);
    expect(cards[KCSE_CASES.chemistrySubjectId]).toEqual([0, 0]);
    // Agriculture's topic holds only withdrawn practicals.
    expect(cards[KCSE_UNPUBLISHED_ONLY_SUBJECT_ID]).toEqual([0, 0]);
    // Subjects in the order the subject service gives them (by code), only those with the topic.
    expect(grid.subjectKCSEPracticals.map((card) => card.subject.subjectid)).toEqual([4, 5, 6, KCSE_UNPUBLISHED_ONLY_SUBJECT_ID]);
  });

  it('after sign-out shows the spinner until the next computation, and drops one started before it', async () => {
    const user = await learnerWithPracticals();
    const grid = harness.container.read(kcsePracticalsGridNotifier);
    await grid.initializeKCSEPracticals(user);
    // Deliberately not awaited: the call notes the current generation before its first await.
    // Sign-out then raises the generation, so the late result no longer matches and is dropped
    // instead of refilling the cleared grid.
    const started = grid.initializeKCSEPracticals(user);
    await signOut(harness, user);
    await started;
    expect([grid.isLoaded, grid.subjectKCSEPracticals]).toEqual([false, []]);
    // A computation begun after sign-out notes the new generation, so its result is kept.
    await grid.initializeKCSEPracticals(user);
    expect(grid.isLoaded).toBe(true);
  });

  // 0 of 0 gives null because the division would be NaN; 11 of 10 would be 1.1 and is capped at 1.
  it.each([
    [3, 10, 0.3],
    [0, 0, null],
    [10, 10, 1],
    [11, 10, 1],
  ])('%i of %i fills %s of the track', (accessCount, practicalsCount, share) => {
    expect(practicalsWatchedShare({ accessCount, practicalsCount })).toBe(share);
  });

  // The limit is strict: a name of exactly 14 characters keeps size 20.
  it.each([
    ['Chemistry', 20],
    ['Computer Studi', 20], // 14 characters
    ['Business Studies', 16], // 16 characters
  ])('%s is shown at size %i', (name, size) => {
    expect(practicalCardNameSize(name)).toBe(size);
  });
});
