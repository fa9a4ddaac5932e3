/*
 * Checks the small functions that build rows and companions for several tables, and the stored
 * result where upserting matters. Two meanings of null run through the cases. In a full row that
 * is upserted, null leaves the stored value in place, so a later record with gaps does not erase
 * earlier data. In a download companion, null is a present value that clears the column, while an
 * absent column is not touched at all. Cases that write rows open their own test database; the
 * companion cases share one, which they use only to translate companions into columns.
 */
import { describe, expect, it } from 'vitest';
import { KcseExamModel, KcsePaperModel } from '../models/notes-assignment-exam-models';
import { QuizDescriptionMediaModel, QuizQuestionAccessModel, QuizQuestionModel } from '../models/quiz-models';
import { DependantConnectionModel } from '../models/school-models';
import { BaseUrlModel } from '../models/sign-in-models';
import { LearningStatisticsModel } from '../models/staff-models';
import { openTestDatabase } from '../testing/test-database';
import { copyExamPartWith, EXAM_PART_DOWNLOAD_REMOVED, examPartDownloadRecorded, type ExamPart } from './exams';
import { KCSE_PAPER_DOWNLOAD_REMOVED, kcseExamRowFromModel, kcsePaperDownloadRecorded, kcsePaperRowFromModel } from './kcse';
import { DEFAULT_DEPENDANT_NAME, DEFAULT_PARENT_NAME, dependentRowFromModel, parentRowFromModel } from './parents';
import { quizDescriptionImageRowFromModel, quizQuestionRowFromModel } from './quiz';
import { quizQuestionAccessRowFromModel, unsyncedQuizQuestionAccess } from './quiz-attempts';
import { intakeForm } from './schools';
import { extraCurricularVideoDownloadRecorded, SIMULATION_DOWNLOAD_REMOVED, simulationDownloadRecorded } from './simulations-videos';
import { baseUrlsFromModel, learningStatisticRowFromModel } from './statistics';

describe('intakeForm', () => {
  // The form is 4 less the years left until graduation: for 2026 it is 4 - 2 = 2 in 2024 and 3 in
  // 2025. The two dates lie one millisecond apart, and `new Date` with separate parts counts
  // months from 0 and uses local time, so the case holds in any time zone.
  it('moves an intake up one form at the turn of the local calendar year', () => {
    expect(intakeForm(2026, new Date(2024, 11, 31, 23, 59, 59, 999))).toBe(2);
    expect(intakeForm(2026, new Date(2025, 0, 1, 0, 0, 0, 0))).toBe(3);
  });

  // The result is not capped at 4, so an intake that has left can be told from one in its last
  // year.
  it('gives form 4 in the graduation year and 5 after it', () => {
    expect(intakeForm(2025, new Date(2025, 5, 1))).toBe(4);
    expect(intakeForm(2025, new Date(2026, 0, 1))).toBe(5);
  });
});

describe('guardian link rows', () => {
  // The smallest record used here: no names, form, phone number or school fields. Cases add what
  // they need through `over`.
  const link = (over: Record<string, unknown> = {}) =>
    DependantConnectionModel.fromJson({
      parentDependantId: 301,
      dependantId: 77,
      parentId: 60,
      requestDate: 1_690_000_000_000,
      connectionStatus: -1,
      dependantUsername: 'achieng77',
      ...over,
    });

  // Only the name and the form have defaults. The other missing fields become null, so that an
  // upsert does not replace stored values with invented ones.
  it('fills the defaults of a record without names or form, and keeps the school fields null', () => {
    expect(dependentRowFromModel(link())).toEqual({
      userId: 77,
      parentId: 60,
      form: 1,
      name: DEFAULT_DEPENDANT_NAME,
      requestDate: 1_690_000_000_000,
      parentDependentId: 301,
      username: 'achieng77',
      status: -1,
      connectionDate: null,
      streamId: null,
      intakeId: null,
      admNo: null,
      schoolId: null,
      streamTitle: null,
      schoolName: null,
    });
    // The same record gives both sides, and `userId` changes meaning between them: learner 77 in
    // the dependents row above, parent 60 here.
    expect(parentRowFromModel(link())).toEqual({
      dependentId: 77,
      phoneNumber: null,
      name: DEFAULT_PARENT_NAME,
      parentDependentId: 301,
      userId: 60,
      status: -1,
    });
    // The expectations above use the constants and would follow any change to them; this line pins
    // the actual texts.
    expect([DEFAULT_DEPENDANT_NAME, DEFAULT_PARENT_NAME]).toEqual(['Dependant Name', 'Sample Parent Name']);
  });

  it('copies a complete record', () => {
    // With every optional field present no default may show through, so the form is 3 and not the
    // fallback 1.
    const full = link({
      connectionStatus: 1,
      connectionDate: 1_690_000_500_000,
      dependantName: 'Achieng Atieno',
      form: 3,
      admNo: 'A-77',
      streamTitle: 'East',
      streamId: 8,
      intakeId: 5,
      schoolName: 'Kisumu Girls',
      schoolId: 3,
      phoneNumber: '0700000000',
      parentName: 'Jane Atieno',
    });
    expect(dependentRowFromModel(full)).toMatchObject({ form: 3, name: 'Achieng Atieno', status: 1, connectionDate: 1_690_000_500_000, streamTitle: 'East' });
    expect(parentRowFromModel(full)).toMatchObject({ name: 'Jane Atieno', phoneNumber: '0700000000', status: 1 });
  });

  // Parents are keyed by `userId` alone, so parent 60 has one row however many learners are
  // linked. The second link, 302 to learner 78, takes over the row of link 301; its null phone
  // number leaves the stored number. The name behaves differently: a missing one has already
  // become the default text, which is not null and is therefore written.
  it('keeps a stored phone number when a later record of the same parent has none', async () => {
    const { db } = openTestDatabase();
    await db.upsert(db.parents, parentRowFromModel(link({ phoneNumber: '0700000000' })));
    await db.upsert(db.parents, parentRowFromModel(link({ parentDependantId: 302, dependantId: 78, connectionStatus: 1 })));
    const rows = await db.readRows(db.parents, { sql: 'SELECT * FROM parents' });
    expect(rows).toEqual([{ dependentId: 78, phoneNumber: '0700000000', name: DEFAULT_PARENT_NAME, parentDependentId: 302, userId: 60, status: 1 }]);
  });
});

describe('single-row tables', () => {
  // The row functions give each row the fixed id 1, so a second upsert meets the first row instead
  // of adding another.
  it('store the statistics and base addresses under id 1, the later values replacing the earlier', async () => {
    const { db } = openTestDatabase();
    // The addresses are stored exactly as sent: the one ending in a slash keeps it, and the others
    // gain none.
    const urls = (base: string) =>
      baseUrlsFromModel(BaseUrlModel.fromJson({ videoLessonsBaseUrl: `${base}/videos`, questionImagesBaseUrl: `${base}/images/`, practicalVideosBaseUrl: base }));
    await db.upsertAll(db.learningBaseUrls, [urls('https://a.example')]);
    await db.upsertAll(db.learningBaseUrls, [urls('https://b.example')]);
    expect(await db.readRows(db.learningBaseUrls, { sql: 'SELECT * FROM learning_base_urls' })).toEqual([
      {
        itemId: 1,
        questionImagesBaseUrl: 'https://b.example/images/',
        videoLessonsBaseUrl: 'https://b.example/videos',
        practicalVideosBaseUrl: 'https://b.example',
      },
    ]);

    // Only `schools` varies, so the 11 read back below shows that the second write won.
    const totals = (schools: number) => learningStatisticRowFromModel(LearningStatisticsModel.fromJson({ schools, teachers: 2, students: 3, parents: 4 }));
    await db.upsert(db.learningStatistics, totals(10));
    await db.upsert(db.learningStatistics, totals(11));
    expect(await db.readRows(db.learningStatistics, { sql: 'SELECT * FROM learning_statistics' })).toEqual([
      { statisticId: 1, schools: 11, teachers: 2, students: 3, parents: 4 },
    ]);
  });
});

describe('quiz rows', () => {
  // The JSON has no `label` key at all, and the column does not accept NULL.
  it('gives a description image without a label the empty text', () => {
    const media = QuizDescriptionMediaModel.fromJson({ mediaId: 9, media: 'img/d.png', status: 1, questionId: 3 });
    expect(quizDescriptionImageRowFromModel(media)).toEqual({ id: 9, questionId: 3, media: 'img/d.png', label: '', status: 1 });
  });

  // Question 1 is written for topics 10 and 11 and must stay two rows. The second batch touches
  // topic 10 only: its new prompt replaces the old one, while its null description leaves "Add
  // them".
  it('keeps one question id once per topic, and a null description leaves the stored one', async () => {
    const { db } = openTestDatabase();
    const question = (topicId: number, description: string | null, prompt = 'What is 2 + 2?') =>
      quizQuestionRowFromModel(QuizQuestionModel.fromJson({ questionId: 1, classLevel: 1, prompt, description, type: 0, status: 1, subjectId: 2, topicId }));
    await db.upsertAll(db.quizQuestions, [question(10, 'Add them'), question(11, 'Count')]);
    await db.upsertAll(db.quizQuestions, [question(10, null, 'What is 2 + 3?')]);
    const rows = await db.readRows(db.quizQuestions, { sql: 'SELECT * FROM quiz_questions ORDER BY topicid' });
    expect(rows.map((r) => [r.topicid, r.prompt, r.description])).toEqual([
      [10, 'What is 2 + 3?', 'Add them'],
      [11, 'What is 2 + 2?', 'Count'],
    ]);
  });

  // Both results have the key learner 77 and topic 10. The device row has a null class level, so
  // the server's 2 survives, but its sync status 0 is a value and replaces 1, which marks the
  // result for upload again. If 0 were treated like null, the new score would look already
  // uploaded.
  it('writes a device result over a server one, keeping the class level and setting sync status 0', async () => {
    const { db } = openTestDatabase();
    const server = quizQuestionAccessRowFromModel(
      QuizQuestionAccessModel.fromJson({ topicId: 10, accessDate: 1_000, correct: 7, form: 2, userId: 77, subjectId: 2, attempts: 10 }),
    );
    expect(server).toMatchObject({ dayTimestamp: 1_000, classLevel: 2, syncStatus: 1 });
    await db.upsert(db.quizQuestionAccesses, server);
    await db.upsert(db.quizQuestionAccesses, unsyncedQuizQuestionAccess({ topicId: 10, dayTimestamp: 2_000, correct: 9, userId: 77, subjectId: 2, attempts: 10 }));
    expect(await db.readRows(db.quizQuestionAccesses, { sql: 'SELECT * FROM quiz_question_accesses' })).toEqual([
      { topicId: 10, dayTimestamp: 2_000, correct: 9, classLevel: 2, userId: 77, subjectId: 2, attempts: 10, syncStatus: 0 },
    ]);
  });
});

describe('KCSE rows', () => {
  // The fallback to 1 applies only when the status is missing. An explicit 0 must stay 0, so a
  // fallback written with `||` would break the second expectation.
  it('store an examination or paper sent without a status as published', () => {
    expect(kcseExamRowFromModel(KcseExamModel.fromJson({ examId: 1, title: 'KCSE 2022', year: 2022, updatedAt: 5 })).status).toBe(1);
    expect(kcseExamRowFromModel(KcseExamModel.fromJson({ examId: 1, title: 'KCSE 2022', year: 2022, updatedAt: 5, status: 0 })).status).toBe(0);
    // A paper without a marking scheme or video is valid. Its download columns are null as well,
    // so syncing it again does not forget a file already on the device.
    const paper = kcsePaperRowFromModel(
      KcsePaperModel.fromJson({ paperId: 4, title: 'Biology Paper 1', queUrl: 'q.pdf', subjectId: 2, examId: 1, updatedAt: 6 }),
    );
    expect(paper).toMatchObject({ quePdfUrl: 'q.pdf', markPdfUrl: null, videoUrl: null, status: 1, queLocalUrl: null, downloadDate: null });
  });
});

// This database is opened while the tests are being collected and is shared by all the cases,
// which is harmless because `toColumns` writes nothing.
describe('download companion forms', () => {
  const { db } = openTestDatabase();
  // Reduces each pair to SQL name and value. Comparing the full list shows both that no further
  // column is present and that a cleared column appears with null instead of being left out.
  const columns = (map: ReadonlyArray<readonly [{ sqlName: string }, unknown]>) => map.map(([c, v]) => [c.sqlName, v]);

  // Each form is wrapped in a function, so it is built inside its own test and an error there
  // fails that case alone. The paper without a marking scheme still lists `mark_local_url` with
  // null, which clears a path left by an earlier download.
  it.each([
    ['simulation recorded', () => columns(db.phETSimulations.toColumns(simulationDownloadRecorded('/d/s.html', 1))), [['local_url', '/d/s.html'], ['download_date', 1]]],
    ['simulation removed', () => columns(db.phETSimulations.toColumns(SIMULATION_DOWNLOAD_REMOVED)), [['local_url', null], ['download_date', null]]],
    ['career video recorded', () => columns(db.extraCurricularVideos.toColumns(extraCurricularVideoDownloadRecorded('/d/v.mp4', 2))), [['local_url', '/d/v.mp4'], ['download_date', 2]]],
    [
      'exam part recorded',
      () => columns(db.examParts.toColumns(examPartDownloadRecorded('/d/q.pdf', '/d/m.pdf', 3))),
      [['que_local_url', '/d/q.pdf'], ['mark_local_url', '/d/m.pdf'], ['download_date', 3]],
    ],
    ['exam part removed', () => columns(db.examParts.toColumns(EXAM_PART_DOWNLOAD_REMOVED)), [['que_local_url', null], ['mark_local_url', null], ['download_date', null]]],
    [
      'KCSE paper recorded without a marking scheme',
      () => columns(db.kCSEExamPapers.toColumns(kcsePaperDownloadRecorded('/d/q.pdf', null, 4))),
      [['que_local_url', '/d/q.pdf'], ['mark_local_url', null], ['download_date', 4]],
    ],
    ['KCSE paper removed', () => columns(db.kCSEExamPapers.toColumns(KCSE_PAPER_DOWNLOAD_REMOVED)), [['que_local_url', null], ['mark_local_url', null], ['download_date', null]]],
  ])('%s holds only the download columns', (_form, build, expected) => {
    expect(build()).toEqual(expected);
  });
});

describe('copyExamPartWith', () => {
  // The download date is set to 8, so that keeping, clearing and replacing it give three different
  // results.
  const part: ExamPart = {
    markPdfUrl: 'm.pdf',
    form: 4,
    subject: 'Biology',
    quePdfUrl: 'q.pdf',
    examId: 2,
    examPartId: 20,
    updatedOn: 1,
    title: 'Paper 1',
    markDocUrl: 'm.docx',
    queDocUrl: 'q.docx',
    status: 1,
    queLocalUrl: '/d/q.pdf',
    markLocalUrl: '/d/m.pdf',
    downloadDate: 8,
  };

  // An empty object and a given null must not be confused: `{}` keeps 8, null clears it. The last
  // line starts from a null date and sets 9, showing that the other fields stay as they were in
  // that direction too.
  it('returns an equal part without the argument and clears the date with a present null', () => {
    expect(copyExamPartWith(part, {})).toEqual(part);
    expect(copyExamPartWith(part, { downloadDate: null })).toEqual({ ...part, downloadDate: null });
    expect(copyExamPartWith({ ...part, downloadDate: null }, { downloadDate: 9 })).toEqual({ ...part, downloadDate: 9 });
  });
});
