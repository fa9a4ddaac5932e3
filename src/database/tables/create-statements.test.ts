/*
 * Pins the table definitions as literal SQL, so that a change to a declaration shows up as a
 * failing comparison. Each entry pairs a property of `AppDatabase` with its full statement. The
 * first test compares that text with what the table object generates, the second with what SQLite
 * itself recorded after creating the tables, and the third checks which key columns an insert may
 * leave out. A deliberate change to a listed table therefore needs the same change in its entry
 * here.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app-database';
import { storedCreateText } from '../schema-upgrade';
import { openTestDatabase, rawConnection } from '../testing/test-database';

// The exact statement of every school, notes, assignment, quiz, exam,
// simulation, video and statistics table, written out column by column.
const expected: ReadonlyArray<readonly [keyof AppDatabase & string, string]> = [
  [
    'exams',
    'CREATE TABLE IF NOT EXISTS "exams" ("non_admin_accessibility_date" INTEGER NOT NULL, "admin_accessibility_date" INTEGER NOT NULL, "created_by" INTEGER NOT NULL, "exam_id" INTEGER NOT NULL, "title" TEXT NOT NULL, "status" INTEGER NOT NULL, PRIMARY KEY ("exam_id"));',
  ],
  [
    'examParts',
    'CREATE TABLE IF NOT EXISTS "exam_parts" ("mark_pdf_url" TEXT NOT NULL, "form" INTEGER NOT NULL, "subject" TEXT NOT NULL, "que_pdf_url" TEXT NOT NULL, "exam_id" INTEGER NOT NULL, "exam_part_id" INTEGER NOT NULL, "updated_on" INTEGER NOT NULL, "title" TEXT NOT NULL, "mark_doc_url" TEXT NOT NULL, "que_doc_url" TEXT NOT NULL, "status" INTEGER NOT NULL, "que_local_url" TEXT NULL, "mark_local_url" TEXT NULL, "download_date" INTEGER NULL, PRIMARY KEY ("exam_part_id"));',
  ],
  [
    'parents',
    'CREATE TABLE IF NOT EXISTS "parents" ("dependent_id" INTEGER NOT NULL, "phone_number" TEXT NULL, "name" TEXT NOT NULL, "parent_dependent_id" INTEGER NOT NULL, "user_id" INTEGER NOT NULL, "status" INTEGER NOT NULL, PRIMARY KEY ("user_id"));',
  ],
  [
    'notes',
    'CREATE TABLE IF NOT EXISTS "notes" ("created_by_name" TEXT NOT NULL, "topic_id" INTEGER NOT NULL, "created_by" INTEGER NOT NULL, "school_id" INTEGER NOT NULL, "note_id" INTEGER NOT NULL, "title" TEXT NOT NULL, "type" INTEGER NOT NULL, "class_level" INTEGER NOT NULL, "url" TEXT NOT NULL, "subject_id" INTEGER NOT NULL, "timestamp" INTEGER NOT NULL, "status" INTEGER NOT NULL, "local_url" TEXT NULL, "download_date" INTEGER NULL, PRIMARY KEY ("note_id"));',
  ],
  [
    'intakes',
    'CREATE TABLE IF NOT EXISTS "intakes" ("intakeid" INTEGER NOT NULL, "graduation_year" INTEGER NOT NULL, "schoolid" INTEGER NOT NULL, "population" INTEGER NOT NULL, "status" INTEGER NOT NULL, "graduation_month" INTEGER NULL, PRIMARY KEY ("intakeid"));',
  ],
  [
    'schoolStreams',
    'CREATE TABLE IF NOT EXISTS "school_streams" ("intakeid" INTEGER NOT NULL, "streamid" INTEGER NOT NULL, "schoolid" INTEGER NOT NULL, "name" TEXT NOT NULL, "population" INTEGER NOT NULL, "status" INTEGER NOT NULL, PRIMARY KEY ("streamid"));',
  ],
  [
    'schools',
    'CREATE TABLE IF NOT EXISTS "schools" ("level" INTEGER NOT NULL, "schoolid" INTEGER NOT NULL, "name" TEXT NOT NULL, "setup_stage" INTEGER NULL, PRIMARY KEY ("schoolid"));',
  ],
  [
    'noteAccesses',
    'CREATE TABLE IF NOT EXISTS "note_accesses" ("intake_id" INTEGER NULL, "stream_id" INTEGER NULL, "name" TEXT NOT NULL, "note_id" INTEGER NOT NULL, "user_id" INTEGER NOT NULL, "sync_status" INTEGER NOT NULL, "timestamp" INTEGER NOT NULL, "subject_id" INTEGER NOT NULL, "form" INTEGER NULL, PRIMARY KEY ("user_id", "note_id", "subject_id"));',
  ],
  [
    'assignments',
    'CREATE TABLE IF NOT EXISTS "assignments" ("created_by_name" TEXT NOT NULL, "intake_id" INTEGER NOT NULL, "due_date" INTEGER NULL, "title" TEXT NOT NULL, "type" INTEGER NOT NULL, "class_level" INTEGER NOT NULL, "assignment_id" INTEGER NOT NULL, "url" TEXT NULL, "subject_id" INTEGER NOT NULL, "created_by" INTEGER NOT NULL, "school_id" INTEGER NOT NULL, "publish_status" INTEGER NOT NULL, "timestamp" INTEGER NOT NULL, "status" INTEGER NOT NULL, "local_url" TEXT NULL, "download_date" INTEGER NULL, "stream_id" INTEGER NULL, PRIMARY KEY ("assignment_id"));',
  ],
  [
    'assignmentQuestions',
    'CREATE TABLE IF NOT EXISTS "assignment_questions" ("question_id" INTEGER NOT NULL, "answer" TEXT NOT NULL, "assignment_id" INTEGER NOT NULL, "marks" INTEGER NOT NULL, "prompt" TEXT NOT NULL, "status" INTEGER NOT NULL, PRIMARY KEY ("question_id"));',
  ],
  [
    'assignmentAccesses',
    'CREATE TABLE IF NOT EXISTS "assignment_accesses" ("intake_id" INTEGER NOT NULL, "subject_id" INTEGER NOT NULL, "stream_id" INTEGER NOT NULL, "name" TEXT NOT NULL, "assignment_id" INTEGER NOT NULL, "user_id" INTEGER NOT NULL, "sync_status" INTEGER NOT NULL, "timestamp" INTEGER NOT NULL, "form" INTEGER NULL, PRIMARY KEY ("user_id", "assignment_id", "subject_id"));',
  ],
  [
    'questionResponses',
    'CREATE TABLE IF NOT EXISTS "question_responses" ("attempted_by_user_id" INTEGER NOT NULL, "online_response_id" INTEGER NOT NULL, "response_text" TEXT NOT NULL, "assignment_question_id" INTEGER NOT NULL, "status" INTEGER NOT NULL, "remarks" TEXT NULL, "score" INTEGER NULL, "marked_by_user_id" INTEGER NULL, "marking_complete" INTEGER NOT NULL CHECK ("marking_complete" IN (0, 1)), "submission_done" INTEGER NOT NULL CHECK ("submission_done" IN (0, 1)), PRIMARY KEY ("assignment_question_id", "attempted_by_user_id"));',
  ],
  [
    'learningStatistics',
    'CREATE TABLE IF NOT EXISTS "learning_statistics" ("statistic_id" INTEGER NOT NULL, "schools" INTEGER NOT NULL, "teachers" INTEGER NOT NULL, "students" INTEGER NOT NULL, "parents" INTEGER NOT NULL, PRIMARY KEY ("statistic_id"));',
  ],
  [
    'quizQuestions',
    'CREATE TABLE IF NOT EXISTS "quiz_questions" ("class_level" INTEGER NOT NULL, "topicid" INTEGER NOT NULL, "questionid" INTEGER NOT NULL, "description" TEXT NULL, "type" INTEGER NOT NULL, "prompt" TEXT NOT NULL, "subjectid" INTEGER NOT NULL, "status" INTEGER NOT NULL, PRIMARY KEY ("questionid", "topicid"));',
  ],
  [
    'quizAnswers',
    'CREATE TABLE IF NOT EXISTS "quiz_answers" ("answerid" INTEGER NOT NULL, "questionid" INTEGER NOT NULL, "marks" INTEGER NOT NULL, "prompt" TEXT NOT NULL, "status" INTEGER NOT NULL, PRIMARY KEY ("answerid"));',
  ],
  [
    'quizQuestionAccesses',
    'CREATE TABLE IF NOT EXISTS "quiz_question_accesses" ("topic_id" INTEGER NOT NULL, "day_timestamp" INTEGER NOT NULL, "correct" INTEGER NOT NULL, "class_level" INTEGER NULL, "user_id" INTEGER NOT NULL, "subject_id" INTEGER NOT NULL, "attempts" INTEGER NOT NULL, "sync_status" INTEGER NULL, PRIMARY KEY ("user_id", "topic_id"));',
  ],
  [
    'dependents',
    'CREATE TABLE IF NOT EXISTS "dependents" ("user_id" INTEGER NOT NULL, "parent_id" INTEGER NOT NULL, "form" INTEGER NOT NULL, "name" TEXT NOT NULL, "request_date" INTEGER NOT NULL, "parent_dependent_id" INTEGER NOT NULL, "username" TEXT NOT NULL, "status" INTEGER NOT NULL, "connection_date" INTEGER NULL, "stream_id" INTEGER NULL, "intake_id" INTEGER NULL, "adm_no" TEXT NULL, "school_id" INTEGER NULL, "stream_title" TEXT NULL, "school_name" TEXT NULL, PRIMARY KEY ("parent_dependent_id", "user_id"));',
  ],
  [
    'contentSummaries',
    'CREATE TABLE IF NOT EXISTS "content_summaries" ("subject" TEXT NOT NULL, "subject_id" INTEGER NOT NULL, "user_id" INTEGER NOT NULL, "total_quizzes" INTEGER NOT NULL, "assignments" INTEGER NOT NULL, "total_assignments" INTEGER NOT NULL, "notes" INTEGER NOT NULL, "quizzes" INTEGER NOT NULL, "total_lessons" INTEGER NOT NULL, "lessons" INTEGER NOT NULL, "total_notes" INTEGER NOT NULL, PRIMARY KEY ("subject_id"));',
  ],
  [
    'teachers',
    'CREATE TABLE IF NOT EXISTS "teachers" ("role" INTEGER NOT NULL, "is_parent" INTEGER NOT NULL CHECK ("is_parent" IN (0, 1)), "phone" TEXT NULL, "school_id" INTEGER NOT NULL, "name" TEXT NOT NULL, "is_teacher" INTEGER NOT NULL CHECK ("is_teacher" IN (0, 1)), "school_name" TEXT NOT NULL, "user_id" INTEGER NOT NULL, "email" TEXT NOT NULL, "is_student" INTEGER NOT NULL CHECK ("is_student" IN (0, 1)), "status" INTEGER NULL, PRIMARY KEY ("user_id"));',
  ],
  [
    'students',
    'CREATE TABLE IF NOT EXISTS "students" ("stream_id" INTEGER NOT NULL, "form" INTEGER NOT NULL, "school_id" INTEGER NOT NULL, "name" TEXT NOT NULL, "stream_title" TEXT NOT NULL, "user_id" INTEGER NOT NULL, "adm_no" TEXT NOT NULL, "status" INTEGER NULL, PRIMARY KEY ("user_id"));',
  ],
  [
    'assignmentImages',
    'CREATE TABLE IF NOT EXISTS "assignment_images" ("media_order" INTEGER NOT NULL, "media_id" INTEGER NOT NULL, "type" INTEGER NOT NULL, "assignment_question_id" INTEGER NOT NULL, "url" TEXT NOT NULL, "status" INTEGER NOT NULL, PRIMARY KEY ("media_id"));',
  ],
  [
    'assignmentResponseImages',
    'CREATE TABLE IF NOT EXISTS "assignment_response_images" ("media_order" INTEGER NOT NULL, "media_id" INTEGER NOT NULL, "assignment_response_id" INTEGER NOT NULL, "url" TEXT NOT NULL, "status" INTEGER NOT NULL, PRIMARY KEY ("media_id"));',
  ],
  [
    'questionImages',
    'CREATE TABLE IF NOT EXISTS "question_images" ("qmid" INTEGER NOT NULL, "questionid" INTEGER NOT NULL, "media" TEXT NOT NULL, "label" TEXT NOT NULL, "status" INTEGER NOT NULL, PRIMARY KEY ("qmid"));',
  ],
  [
    'applicationAccesses',
    'CREATE TABLE IF NOT EXISTS "application_accesses" ("intakeid" INTEGER NOT NULL, "streamid" INTEGER NOT NULL, "name" TEXT NOT NULL, "userid" INTEGER NOT NULL, "admno" TEXT NOT NULL, "timestamp" INTEGER NOT NULL, PRIMARY KEY ("timestamp", "userid"));',
  ],
  [
    'learningBaseUrls',
    'CREATE TABLE IF NOT EXISTS "learning_base_urls" ("item_id" INTEGER NOT NULL, "question_images_base_url" TEXT NOT NULL, "video_lessons_base_url" TEXT NOT NULL, "practical_videos_base_url" TEXT NOT NULL, PRIMARY KEY ("item_id"));',
  ],
  [
    'phETSimulations',
    'CREATE TABLE IF NOT EXISTS "ph_e_t_simulations" ("s_order" INTEGER NOT NULL, "topic_id" INTEGER NOT NULL, "description" TEXT NULL, "title" TEXT NOT NULL, "type" INTEGER NOT NULL, "class_level" INTEGER NOT NULL, "simulation_id" INTEGER NOT NULL, "url" TEXT NOT NULL, "subject_id" INTEGER NOT NULL, "status" INTEGER NOT NULL, "local_url" TEXT NULL, "download_date" INTEGER NULL, PRIMARY KEY ("simulation_id"));',
  ],
  [
    'quizDescriptionImages',
    'CREATE TABLE IF NOT EXISTS "quiz_description_images" ("id" INTEGER NOT NULL, "question_id" INTEGER NOT NULL, "media" TEXT NOT NULL, "label" TEXT NOT NULL, "status" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  ],
  [
    'quizAnswerImages',
    'CREATE TABLE IF NOT EXISTS "quiz_answer_images" ("answer_id" INTEGER NOT NULL, "question_id" INTEGER NOT NULL, "id" INTEGER NOT NULL, "media" TEXT NOT NULL, "label" TEXT NOT NULL, "status" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  ],
  [
    'howToVideos',
    'CREATE TABLE IF NOT EXISTS "how_to_videos" ("title" TEXT NOT NULL, "tutorial_id" INTEGER NOT NULL, "video_url" TEXT NOT NULL, "thumb_nail" TEXT NOT NULL, "status" INTEGER NOT NULL, "torder" INTEGER NOT NULL, "local_url" TEXT NULL, PRIMARY KEY ("tutorial_id"));',
  ],
  [
    'kCSEExams',
    'CREATE TABLE IF NOT EXISTS "k_c_s_e_exams" ("exam_id" INTEGER NOT NULL, "title" TEXT NOT NULL, "year" INTEGER NOT NULL, "status" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("exam_id"));',
  ],
  [
    'kCSEExamPapers',
    'CREATE TABLE IF NOT EXISTS "k_c_s_e_exam_papers" ("paper_id" INTEGER NOT NULL, "title" TEXT NOT NULL, "que_pdf_url" TEXT NULL, "mark_pdf_url" TEXT NULL, "video_url" TEXT NULL, "subject_id" INTEGER NOT NULL, "exam_id" INTEGER NOT NULL, "status" INTEGER NOT NULL, "que_local_url" TEXT NULL, "mark_local_url" TEXT NULL, "video_local_url" TEXT NULL, "download_date" INTEGER NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("paper_id"));',
  ],
  [
    'rawDataResponses',
    'CREATE TABLE IF NOT EXISTS "raw_data_responses" ("id" INTEGER NOT NULL, "last_updated" INTEGER NOT NULL, "data_string" TEXT NOT NULL, PRIMARY KEY ("id"));',
  ],
  [
    'extraCurricularVideos',
    'CREATE TABLE IF NOT EXISTS "extra_curricular_videos" ("content_id" INTEGER NOT NULL, "url" TEXT NOT NULL, "title" TEXT NOT NULL, "type" TEXT NOT NULL, "topic_id" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "local_url" TEXT NULL, "download_date" INTEGER NULL, PRIMARY KEY ("content_id"));',
  ],
];

// The expected texts show the rules of the generator. Table and column names are in snake case
// with an underscore before each capital, so `phETSimulations` gives `ph_e_t_simulations` and
// `kCSEExams` gives `k_c_s_e_exams`. Nullability is spelled out both ways, as NULL or NOT NULL.
// Yes/no columns such as `is_parent` are INTEGER with a CHECK that admits only 0 and 1. The
// primary key is a separate clause at the end, even when it has one column.
describe('CREATE TABLE statements', () => {
  // Shared by all the tests below, which only read from it. `db` gives the table objects, and
  // `opener` is kept so that the second test can reach the same database beneath `AppDatabase`.
  const { db, opener } = openTestDatabase();

  // Each pair is spread into the two parameters and becomes a test of its own. `%s` takes the
  // first value, so a failure is reported under the property name, such as `examParts`.
  it.each(expected)('%s', (field, statement) => {
    // Indexing with a general key gives a union of the types of all the string-named members of
    // `AppDatabase`, so the cast narrows it to the one method needed. The key type already rejects
    // a misspelled name at compile time, but a member that is not a table would pass the cast and
    // fail only at the call.
    const table = db[field] as { createTableStatement(): string };
    // An exact string comparison, so column order, spacing and the closing semicolon all count.
    // Making a column nullable, for example, turns its NOT NULL into NULL and fails here, and so
    // does moving a column within its declaration, because the statement lists columns in declared
    // order.
    expect(table.createTableStatement()).toBe(statement);
  });

  // The previous test looks only at generated text; this one shows that SQLite accepted the
  // statements and holds the same definitions.
  it('are the definitions SQLite stores in a new file', async () => {
    // The result is not used. The query is run first so that the database is opened and its tables
    // are created before the schema is read below.
    await db.select({ sql: 'SELECT 1' });
    const raw = await rawConnection(opener);
    // `sqlite_master` has one row for each schema object, with the text of its definition in
    // `sql`. The filter leaves out indexes, views and triggers, whose names are not looked up
    // here.
    const { rows } = await raw.execute("SELECT name, sql FROM sqlite_master WHERE type = 'table'");
    // Keyed by table name, so the loop does not depend on the order in which SQLite returns the
    // rows. `String` is needed because the driver's column values are not typed as text.
    const stored = new Map(rows.map((r) => [String(r.name), String(r.sql)]));
    // The loop follows the expected list, not the stored tables, so a table without an entry here,
    // such as the one for lesson accesses, has no effect on the result. The property name is
    // skipped because the SQL name is taken from the statement.
    for (const [, statement] of expected) {
      // Takes the table name from between the first pair of quotes, for example `exam_parts`. The
      // class allows only lower-case letters and underscores, so a table name with a digit would
      // not match, and the index on the null result would throw before any comparison.
      const name = /^CREATE TABLE IF NOT EXISTS "([a-z_]+)"/.exec(statement)![1]!;
      // SQLite does not keep the statement exactly as it was sent: `IF NOT EXISTS` and the final
      // semicolon are not part of the stored text. The expected statement is therefore passed
      // through `storedCreateText` before comparing. A table that was never created gives
      // undefined from the map and fails here too.
      expect(stored.get(name)).toBe(storedCreateText(statement));
    }
  });

  // In SQLite a lone INTEGER primary key is an alias of the rowid, so an insert without it is
  // given a number. A column of a composite key gets no such value, and being NOT NULL without a
  // default it must be supplied.
  it('mark a single INTEGER key optional on insert and every key column of a composite key required', () => {
    expect(db.notes.column('noteId').requiredOnInsert).toBe(false);
    // Being first in the table is not what counts: `title` comes before `tutorial_id`, which is
    // optional because it alone is the key.
    expect(db.howToVideos.column('tutorialId').requiredOnInsert).toBe(false);
    // This table has three integer identifiers, `answer_id`, `question_id` and `id`, and only the
    // last one is the key.
    expect(db.quizAnswerImages.column('id').requiredOnInsert).toBe(false);
    // The key keeps its own declared order, which differs from the column order: in the table
    // `userid` comes before `timestamp`. SQLite builds the key's index in this order, so it is
    // checked as a list and not as a set.
    expect(db.applicationAccesses.primaryKey.map((c) => c.sqlName)).toEqual(['timestamp', 'userid']);
    expect(db.applicationAccesses.column('timestamp').requiredOnInsert).toBe(true);
    // `attemptedByUserId` is the second column of its key and `timestamp` above is the first of
    // its own, so the rule is tested at both positions.
    expect(db.questionResponses.column('attemptedByUserId').requiredOnInsert).toBe(true);
  });
});
