/*
 * Checks the figures on the Learn grid's cards by seeding a small catalogue through the DAOs and
 * calling `buildSubjectGridCards` directly, without the notifier. The seed mixes rows that count
 * with rows that must not, such as an unselected subject, withdrawn items and another user's
 * openings. `summary` reduces the cards to the tuples the tests expect. The last test counts
 * database reads instead of comparing figures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../database/app-database';
import { LessonAccessDao, PracticalAccessDao } from '../../database/daos/access-log-daos';
import { LessonDao, PracticalDao } from '../../database/daos/lesson-dao';
import { registerSingletons } from '../../database/daos/register-singletons';
import { SubjectDao, TopicDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import { KCSE_PRACTICALS_TOPIC_TITLE } from '../../database/tables/catalogue';
import { setDebugLogSinks } from '../../platform/debug-log';
import { NodeSqliteOpener, nodeDatabasePlatform } from '../../platform/sqlite.node';
import { kAllForms, kFormThree, kFormTwo, kKCSEPracticalsForm, type CustomForm } from '../school_providers/custom-form';
import { buildSubjectGridCards, type LearnGridUser } from './learn-grid-notifier';
import { lessonAccessRow, lessonRow, practicalAccessRow, practicalRow, subjectRow, topicRow } from '../testing/topic-lists-test-rows';

const LEARNER: LearnGridUser = { userId: 5001, isStudent: true, isStudentWithoutSchool: false };
const TEACHER: LearnGridUser = { userId: 6001, isStudent: false, isStudentWithoutSchool: false };
const OTHER = 5002;

const PHYSICS = subjectRow(5, 'Physics');
const CHEMISTRY = subjectRow(6, 'Chemistry');
// Not chosen by the learner: a teacher's grid still shows it.
const HISTORY = subjectRow(8, 'History', { isSelected: false });
// No video lessons: never a card.
const FRENCH = subjectRow(9, 'French', { videoLessonsStatus: 0 });

const physics2 = topicRow(501, 5, 2);
const physics3 = topicRow(502, 5, 3);
/**
 * The topic's class level of 4 does not matter to the card's flag: Physics has KCSE practicals
 * under form 2 and form 3 as well.
 */
const physicsKcse = topicRow(503, 5, 4, { title: KCSE_PRACTICALS_TOPIC_TITLE });
const chemistry2 = topicRow(601, 6, 2);
const history2 = topicRow(801, 8, 2);

/**
 * Lessons 1, 2 and 3 count: two in form 2 and one in form 3. Lesson 4 has no URL and lesson 5 has
 * status 0, so neither is available.
 */
const physicsLessons = [lessonRow(1, physics2), lessonRow(2, physics2), lessonRow(3, physics3), lessonRow(4, physics3, { url: null }), lessonRow(5, physics2, { status: 0 })];
const kcsePracticals = [practicalRow(11, physicsKcse), practicalRow(12, physicsKcse), practicalRow(13, physicsKcse, { status: 0 })];

// The locator is emptied before the registration, so each test gets new singletons, and the rows
// go in after it, because the DAOs come from the locator.
beforeEach(async () => {
  setDebugLogSinks([]);
  locator.reset();
  registerSingletons(nodeDatabasePlatform(new NodeSqliteOpener()));
  await locator.get(SubjectDao).insertAllSubjects([PHYSICS, CHEMISTRY, HISTORY, FRENCH]);
  await locator.get(TopicDao).insertAllTopics([physics2, physics3, physicsKcse, chemistry2, history2]);
  await locator.get(LessonDao).insertAllLessons([...physicsLessons, lessonRow(21, chemistry2), lessonRow(31, history2)]);
  await locator.get(PracticalDao).insertAll(kcsePracticals);
  // The learner opened lessons 1 and 3, which gives 2 under All Forms and 1 under form 2 or form
  // 3. The other user's opening of lesson 2 must not raise these.
  await locator.get(LessonAccessDao).insertAllAccesses([
    lessonAccessRow(LEARNER.userId, physicsLessons[0]!),
    lessonAccessRow(LEARNER.userId, physicsLessons[2]!),
    lessonAccessRow(OTHER, physicsLessons[1]!),
  ]);
  await locator.get(PracticalAccessDao).insertAllAccesses([
    practicalAccessRow(LEARNER.userId, kcsePracticals[0]!),
    // Withdrawn since it was watched: it no longer counts.
    practicalAccessRow(LEARNER.userId, kcsePracticals[2]!),
    practicalAccessRow(OTHER, kcsePracticals[1]!),
  ]);
});

const summary = async (user: LearnGridUser, form: CustomForm) =>
  (await buildSubjectGridCards(user, form)).map((card) => [card.subject.name, card.itemCount, card.accessCount, card.hasKCSEPracticals]);

describe('the Learn grid cards', () => {
  it.each([
    // choice, cards: subject, lessons (or KCSE practicals) available, opened, has KCSE practicals
    ['All Forms', kAllForms, [['Physics', 3, 2, true], ['Chemistry', 1, 0, false]]],
    ['form 2', kFormTwo, [['Physics', 2, 1, true], ['Chemistry', 1, 0, false]]],
    ['form 3', kFormThree, [['Physics', 1, 1, true], ['Chemistry', 0, 0, false]]],
    ['KCSE PRACTICALS: published practicals only, and only subjects with the topic', kKCSEPracticalsForm, [['Physics', 2, 1, true]]],
  ])('a learner under %s', async (_name, form, cards) => {
    expect(await summary(LEARNER, form)).toEqual(cards);
  });

  // The teacher has no access rows, so the openings of the learner and the other user must leave
  // each count at 0. French stays out, having no video lessons.
  it('a teacher sees every subject with video lessons, with their own openings', async () => {
    expect(await summary(TEACHER, kAllForms)).toEqual([
      ['Physics', 3, 0, true],
      ['Chemistry', 1, 0, false],
      ['History', 1, 0, false],
    ]);
  });

  it('reads each table once for all the subjects, however many there are', async () => {
    // The spy still runs the real `select`; it counts the reads on the one `AppDatabase` the
    // locator hands out.
    const reads = vi.spyOn(locator.get(AppDatabase), 'select');
    await buildSubjectGridCards(TEACHER, kAllForms);
    const few = reads.mock.calls.length;
    const more = Array.from({ length: 20 }, (_, n) => subjectRow(100 + n, `Subject ${n}`));
    await locator.get(SubjectDao).insertAllSubjects(more);
    const topics = more.map((subject) => topicRow(1000 + subject.subjectid, subject.subjectid, 2));
    await locator.get(TopicDao).insertAllTopics([...topics, ...more.map((subject) => topicRow(2000 + subject.subjectid, subject.subjectid, 4, { title: KCSE_PRACTICALS_TOPIC_TITLE }))]);
    await locator.get(LessonDao).insertAllLessons(topics.map((topic) => lessonRow(topic.topicid, topic)));
    reads.mockClear();
    // The 20 new subjects and Physics make 21 cards; Chemistry and History have no KCSE topic. The
    // read count can be compared with the All Forms build, because the choice changes the values
    // passed and not which reads are made.
    expect(await buildSubjectGridCards(TEACHER, kKCSEPracticalsForm)).toHaveLength(21);
    expect(reads.mock.calls.length).toBe(few);
  });
});
