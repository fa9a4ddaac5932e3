/*
 * Exercises the subject and topic reads over a test database, with factories supplying published
 * rows that each case overrides. Subject tests start from an empty table and insert their own
 * rows, while topic tests share one set of ten topics. The cases fix which reads look at status
 * and which ignore it, how text is matched, and what a repeated insert overwrites. Single-row
 * reads are checked for their failures as well as their results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Subject, Topic } from '../tables/catalogue';
import { openTestDatabase } from '../testing/test-database';
import { SubjectDao, TopicDao } from './subject-dao';

const subject = (subjectid: number, over: Partial<Subject> = {}): Subject => ({
  videoLessonsStatus: 1,
  level: 1,
  name: `Subject ${subjectid}`,
  intCode: 100 + subjectid,
  subjectid,
  textCode: `S${subjectid}`,
  status: 1,
  isSelected: null,
  ...over,
});

/**
 * The order within a form equals the id unless overridden, so a case that tests sorting has to set
 * torder itself.
 */
const topic = (topicid: number, over: Partial<Topic> = {}): Topic => ({
  classLevel: 1,
  topicid,
  torder: topicid,
  title: `Topic ${topicid}`,
  subjectid: 1,
  status: 1,
  ...over,
});

describe('SubjectDao', () => {
  let subjects: SubjectDao;
  beforeEach(() => {
    subjects = new SubjectDao(openTestDatabase().db);
  });

  it('reads an empty catalogue before any sync', async () => {
    expect(await subjects.getAllSubjects()).toEqual([]);
    expect(await subjects.deleteAllSubjects()).toBe(0);
  });

  it('lists subjects by status and video lessons, ordered by int code', async () => {
    // Int codes run against the ids, so a sort by id could not pass. By int code the order is 5
    // (1), 4 (5), 2 (10), 3 (20), 1 (30). getAllSubjects accepts status 1 and -1 and so leaves out
    // only subject 2.
    await subjects.insertAllSubjects([
      subject(1, { intCode: 30, status: -1 }),
      subject(2, { intCode: 10, status: 0 }),
      subject(3, { intCode: 20, isSelected: true }),
      subject(4, { intCode: 5, videoLessonsStatus: 0, isSelected: true }),
      subject(5, { intCode: 1, isSelected: false }),
    ]);
    expect((await subjects.getAllSubjects()).map((s) => s.subjectid)).toEqual([5, 4, 3, 1]);
    // Status is not looked at here: the unpublished subject 2 has lessons.
    expect((await subjects.getSubjectsWithLessons()).map((s) => s.subjectid)).toEqual([5, 2, 3, 1]);
    // NULL and false are not chosen; subject 4 is chosen but has no lessons.
    expect((await subjects.getSelectedSubjectsWithLessons()).map((s) => s.subjectid)).toEqual([3]);
  });

  it('finds a subject by id or by a part of its name, and fails on none or several', async () => {
    await subjects.insertAllSubjects([subject(1, { name: 'Biology' }), subject(2, { name: 'Computer Studies' }), subject(3, { name: 'Business Studies' })]);
    // SQLite's LIKE ignores ASCII case, so the lower-case term still matches "Biology".
    expect((await subjects.getSubjectByString('bio')).subjectid).toBe(1);
    expect((await subjects.getSubjectById(2)).name).toBe('Computer Studies');
    await expect(subjects.getSubjectByString('Studies')).rejects.toThrow('Expected exactly one row in subjects, found 2.');
    await expect(subjects.getSubjectById(9)).rejects.toThrow('found 0');
    // "%" and "_" in the term stay wildcards, as in SQL LIKE.
    expect((await subjects.getSubjectByString('Comp_ter')).subjectid).toBe(2);
  });

  it('replaces every column of a downloaded subject, its choice included', async () => {
    await subjects.insertAllSubjects([subject(1, { isSelected: true, name: 'Old' })]);
    // The id is the same, so this insert updates the stored row. A selected subject becomes
    // unselected when the incoming row says false.
    await subjects.insertAllSubjects([subject(1, { isSelected: false, name: 'New' })]);
    expect(await subjects.getSubjectById(1)).toEqual(subject(1, { isSelected: false, name: 'New' }));
  });
});

describe('TopicDao', () => {
  let topics: TopicDao;
  beforeEach(async () => {
    topics = new TopicDao(openTestDatabase().db);
    await topics.insertAllTopics([
      topic(1, { subjectid: 85, classLevel: 3, torder: 2 }),
      topic(2, { subjectid: 85, classLevel: 3, torder: 1 }),
      topic(3, { subjectid: 85, classLevel: 4 }),
      topic(4, { subjectid: 85, classLevel: 3, status: 0 }),
      topic(5, { subjectid: 12, classLevel: 4 }),
      topic(6, { subjectid: 12, classLevel: null }),
      topic(7, { subjectid: 12, classLevel: 300, title: 'Careers in Medicine' }),
      topic(8, { subjectid: 12, title: 'KCSE Practicals' }),
      topic(9, { subjectid: 13, title: 'KCSE practicals' }),
      topic(10, { subjectid: 12, classLevel: 300, status: 0 }),
    ]);
  });

  // For subject 85, form 4 is read as form 3, so both requests give the same list and topic 3,
  // stored at level 4, does not appear. Topic 2 precedes topic 1 because its torder is lower, and
  // topic 4 is dropped by its status. Subject 12 has no such mapping: form 4 gives its own topic
  // 5.
  it.each([
    [4, 85, [2, 1]],
    [3, 85, [2, 1]],
    [4, 12, [5]],
    [1, 12, [8]],
  ])('lists the topics of form %i and subject %i', async (form, subjectId, ids) => {
    expect((await topics.getTopicsByFormAndSubject(form, subjectId)).map((t) => t.topicid)).toEqual(ids);
  });

  it('finds the KCSE practicals topic only by its exact title', async () => {
    // The title is compared with =, which respects case in SQLite, so topic 9 with its small "p"
    // does not count.
    expect((await topics.getKcseTopicBySubject(12))?.topicid).toBe(8);
    expect(await topics.getKcseTopicBySubject(13)).toBeNull();
  });

  it('finds no KCSE practicals topic the server has withdrawn', async () => {
    await topics.insertAllTopics([topic(20, { subjectid: 14, title: 'KCSE Practicals', status: 0 })]);
    expect(await topics.getKcseTopicBySubject(14)).toBeNull();
    // Withdrawn next to a published one: the published one, and no "more than one row" failure.
    await topics.insertAllTopics([topic(21, { subjectid: 14, title: 'KCSE Practicals' })]);
    // Two rows now carry the title, but the status filter removes topic 20 before the one-or-none
    // check counts them.
    expect((await topics.getKcseTopicBySubject(14))?.topicid).toBe(21);
  });

  it('lists the published career topics only', async () => {
    // Topics 7 and 10 both have class level 300; topic 10 has status 0 and is left out.
    expect((await topics.getTopicsByClassLevel()).map((t) => t.topicid)).toEqual([7]);
  });

  it('searches titles of one subject whatever the case, published or not; an empty term finds all', async () => {
    expect((await topics.getTopicBySearchTermAndSubjectId('CAREERS', 12)).map((t) => t.topicid)).toEqual([7]);
    // Sorted here because the search has no ORDER BY. Topic 4 is included although its status is
    // 0.
    expect((await topics.getTopicBySearchTermAndSubjectId('', 85)).map((t) => t.topicid).sort()).toEqual([1, 2, 3, 4]);
  });

  it('reads by id with exactly-one and one-or-none', async () => {
    expect((await topics.getTopicById(4)).status).toBe(0);
    expect(await topics.getTopicByIdOrNull(99)).toBeNull();
    await expect(topics.getTopicById(99)).rejects.toThrow('found 0');
  });

  it('keeps a stored class level when a reply gives none', async () => {
    // Unlike a subject's choice, which a new row overwrites even with false, a null class level
    // leaves the stored 4 in place while the title is still replaced.
    await topics.insertAllTopics([topic(5, { subjectid: 12, classLevel: null, title: 'Renamed' })]);
    expect(await topics.getTopicById(5)).toEqual(topic(5, { subjectid: 12, classLevel: 4, title: 'Renamed' }));
  });
});
