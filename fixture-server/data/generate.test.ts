/*
 * Checks the demo catalogue and accounts that `generateDemoData` builds from a size and a seed,
 * either of which may be left out. Each test generates its own data, so none depends on rows
 * another test touched. The checks move from repeatability and row counts, through ids and the
 * links between rows, to particular rows and roles that must exist.
 */
import { describe, expect, it } from 'vitest';
import { KCSE_PRACTICALS_TOPIC_TITLE, SUBJECTS } from './catalogue';
import { SUBJECT_WITHOUT_TOPICS } from './quiz-home-catalogue';
import { CATALOGUE_EPOCH, generateDemoData } from './generate';

describe('demo data generator', () => {
  it('gives the same rows for the same seed, and other rows for another', () => {
    expect(generateDemoData({ size: 'small', seed: 7 })).toEqual(generateDemoData({ size: 'small', seed: 7 }));
    // Joins the lesson statuses in row order, so this fails once the seed stops changing them,
    // even if other fields still differ.
    const statuses = (seed: number) =>
      generateDemoData({ size: 'large', seed })
        .lessons.map((lesson) => lesson.status)
        .join('');
    expect(statuses(8)).not.toBe(statuses(7));
  });

  it('makes the benchmark size: about 1,500 topics and 15,000 lessons and practicals, one subject with 100 topics in a form', () => {
    const data = generateDemoData({ size: 'large' });
    // Lower bounds are inclusive and upper bounds exclusive: 1,699 topics pass, 1,700 fail.
    expect(data.topics.length).toBeGreaterThanOrEqual(1500);
    expect(data.topics.length).toBeLessThan(1700);
    expect(data.lessons.length + data.practicals.length).toBeGreaterThanOrEqual(14_500);
    expect(data.lessons.length + data.practicals.length).toBeLessThan(17_000);
    expect(data.topics.filter((topic) => topic.subjectId === 5 && topic.classLevel === 2).length).toBeGreaterThanOrEqual(100);
  });

  it.each(['small', 'large'] as const)('keeps the %s catalogue consistent', (size) => {
    const data = generateDemoData({ size });
    const topics = new Map(data.topics.map((topic) => [topic.topicId, topic]));
    // A repeated id overwrites its earlier map entry, so two topics sharing one id leave the map
    // smaller than the array.
    expect(topics.size).toBe(data.topics.length);
    expect(new Set(data.lessons.map((lesson) => lesson.lessonId)).size).toBe(data.lessons.length);
    expect(new Set(data.practicals.map((practical) => practical.practicalId)).size).toBe(data.practicals.length);
    // Order counts here: the subject without topics must come last.
    expect(data.subjects.map((subject) => subject.subjectId)).toEqual([...SUBJECTS.map((subject) => subject.subjectId), SUBJECT_WITHOUT_TOPICS.subjectId]);

    const misplacedLessons = data.lessons.filter((lesson) => {
      const topic = topics.get(lesson.topicId);
      // A lesson whose topic does not exist is caught too: undefined differs from its subject id,
      // and the `||` stops before `topic.classLevel` could throw.
      return topic?.subjectId !== lesson.subjectId || topic.classLevel !== lesson.classLevel;
    });
    expect(misplacedLessons).toEqual([]);
    // Only the subject is compared for practicals; a form that differs from the topic's passes.
    expect(data.practicals.filter((practical) => topics.get(practical.topicId)?.subjectId !== practical.subjectId)).toEqual([]);
    const noVideos = new Set(data.subjects.filter((subject) => subject.hasVideos === 0).map((subject) => subject.subjectId));
    expect(data.lessons.some((lesson) => noVideos.has(lesson.subjectId))).toBe(false);
    const rows = [...data.subjects, ...data.topics, ...data.lessons, ...data.practicals];
    expect(rows.filter((row) => row.updatedAt < CATALOGUE_EPOCH)).toEqual([]);
  });

  it('holds the cases a sync must handle: unpublished rows, topics without an order, KCSE practicals without a form', () => {
    const data = generateDemoData({ size: 'small' });
    expect(data.subjects.some((subject) => subject.status !== 1)).toBe(true);
    expect(data.topics.some((topic) => topic.status !== 1)).toBe(true);
    // Strictly undefined: a topic whose order is null would not count.
    expect(data.topics.some((topic) => topic.torder === undefined)).toBe(true);
    const kcse = data.topics.filter((topic) => topic.title === KCSE_PRACTICALS_TOPIC_TITLE);
    // The numeric comparator matters, as the default sort compares text and would put 13 before 4.
    // A second such topic in one subject also fails.
    expect(kcse.map((topic) => topic.subjectId).sort((a, b) => a - b)).toEqual([4, 5, 6, 13]);
    const kcseIds = new Set(kcse.map((topic) => topic.topicId));
    const kcsePracticals = data.practicals.filter((practical) => kcseIds.has(practical.topicId));
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(kcsePracticals.length).toBeGreaterThan(0);
    expect(kcsePracticals.every((practical) => practical.classLevel === null)).toBe(true);
    // Agriculture's KCSE topic holds only unpublished practicals.
    const agriculture = kcse.find((topic) => topic.subjectId === 13)!;
    const hidden = data.practicals.filter((practical) => practical.topicId === agriculture.topicId);
    expect(hidden.length).toBeGreaterThan(0);
    expect(hidden.every((practical) => practical.deletionStatus === 0)).toBe(true);
  });

  it('has a demo account of every role', () => {
    const { users } = generateDemoData();
    // Comparing sets fails on a missing role and on an additional one.
    expect(new Set(users.map((user) => user.schoolRole))).toEqual(new Set([30, 40, 50, 60, 100, 200]));
    // A null form counts as 0 and so passes the limit of 4.
    expect(users.some((user) => user.schoolRole === 30 && !user.selfRegistered && (user.form ?? 0) <= 4)).toBe(true);
    expect(users.some((user) => user.schoolRole === 30 && user.selfRegistered)).toBe(true);
    expect(users.some((user) => user.usesDefaultPassword)).toBe(true);
    expect(new Set(users.map((user) => user.username)).size).toBe(users.length);
  });
});
