/*
 * Checks the generic table layer from declaration to stored row. The first two groups mostly use
 * `Table` objects built with a null database, which is enough for generating SQL text, mapping
 * rows and companions to columns, and comparing, hashing and printing them. The last group opens a
 * fresh test database in each test and follows the same objects through insert, update, upsert and
 * read, so that SQLite itself confirms the defaults, keys and CHECK rules.
 */
import { describe, expect, it } from 'vitest';
import { Subjects } from './tables/catalogue';
import { bool, declareTable, integer, InvalidDataError, NOT_NULLABLE_PROBLEM, REQUIRED_PROBLEM, RowReadError, snakeCase, sqlTableName, Table, text } from './table';
import { openTestDatabase, rawConnection } from './testing/test-database';

// A small table with a companion and a composite key, to exercise the generic forms.
const Marks = declareTable({
  name: 'Marks',
  rowName: 'Mark',
  columns: {
    learnerId: integer(),
    questionId: integer(),
    note: text().nullable(),
    passed: bool(),
    isFinal: bool().withDefault(false),
  },
  primaryKey: ['questionId', 'learnerId'],
  hasCompanion: true,
});

/**
 * Builds a complete subject row with `isSelected` null. `over` is spread last, so a test names
 * just the fields it cares about; the cast lets it pass values that the row type would refuse.
 */
const subject = (over: Partial<Record<string, unknown>> = {}) =>
  new Table(null, Subjects).row({
    videoLessonsStatus: 1,
    level: 2,
    name: 'Biology',
    intCode: 231,
    subjectid: 7,
    textCode: 'BIO',
    status: 1,
    isSelected: null,
    ...over,
  } as never);

describe('table declarations', () => {
  it('produces the exact CREATE TABLE text, which SQLite accepts', async () => {
    const { db, opener } = openTestDatabase();
    expect(db.subjects.createTableStatement()).toBe(
      'CREATE TABLE IF NOT EXISTS "subjects" ("video_lessons_status" INTEGER NOT NULL, "level" INTEGER NOT NULL, "name" TEXT NOT NULL, "int_code" INTEGER NOT NULL, "subjectid" INTEGER NOT NULL, "text_code" TEXT NOT NULL, "status" INTEGER NOT NULL, "is_selected" INTEGER NULL CHECK ("is_selected" IN (0, 1)), PRIMARY KEY ("subjectid"));',
    );
    expect(db.topics.createTableStatement()).toBe(
      'CREATE TABLE IF NOT EXISTS "topics" ("class_level" INTEGER NULL, "topicid" INTEGER NOT NULL, "torder" INTEGER NOT NULL, "title" TEXT NOT NULL, "subjectid" INTEGER NOT NULL, "status" INTEGER NOT NULL, PRIMARY KEY ("topicid"));',
    );
    // A query through `db` comes first so that the database is open and its tables exist before
    // the raw connection reads `sqlite_master`.
    await db.select({ sql: 'SELECT 1' });
    const raw = await rawConnection(opener);
    const { rows } = await raw.execute("SELECT sql FROM sqlite_master WHERE name IN ('subjects', 'topics') ORDER BY name");
    // SQLite stores the statement without IF NOT EXISTS and without the closing semicolon. The
    // schema upgrade compares stored definitions in this same form, so a change in the generated
    // text, even in spacing, makes it rebuild the table. ORDER BY name puts subjects before
    // topics, as the array expects.
    expect(rows.map((r) => r.sql)).toEqual([
      db.subjects.createTableStatement().replace(' IF NOT EXISTS', '').replace(/;$/, ''),
      db.topics.createTableStatement().replace(' IF NOT EXISTS', '').replace(/;$/, ''),
    ]);
  });

  // Each capital after the first starts a new word, even inside a run of capitals, so KCSE becomes
  // `k_c_s_e`. Existing files and the upgrade steps use these exact names, so another splitting
  // rule would miss their tables.
  it.each([
    ['KCSEExams', 'k_c_s_e_exams'],
    ['PhETSimulations', 'ph_e_t_simulations'],
    ['Subjects', 'subjects'],
  ])('names the table %s as %s', (name, sql) => expect(sqlTableName(name)).toBe(sql));

  // `lessonid` has no capital and therefore stays one word.
  it.each([
    ['downloadDate', 'download_date'],
    ['lessonid', 'lessonid'],
    ['isSelected', 'is_selected'],
  ])('names the column %s as %s', (field, sql) => expect(snakeCase(field)).toBe(sql));

  // The key lists `questionId` before `learnerId`, the reverse of the column order, and the
  // PRIMARY KEY clause must follow the key's own order. The default `false` is written as 0, the
  // form in which SQLite holds truth values here.
  it('writes a default and a composite key in key order', () => {
    const marks = new Table(null, Marks);
    expect(marks.createTableStatement()).toBe(
      'CREATE TABLE IF NOT EXISTS "marks" ("learner_id" INTEGER NOT NULL, "question_id" INTEGER NOT NULL, "note" TEXT NULL, "passed" INTEGER NOT NULL CHECK ("passed" IN (0, 1)), "is_final" INTEGER NOT NULL DEFAULT 0 CHECK ("is_final" IN (0, 1)), PRIMARY KEY ("question_id", "learner_id"));',
    );
    // A column is required on insert when it is NOT NULL and has no default: `note` may be null
    // and `isFinal` falls back to false, so neither is required.
    expect(marks.columns.map((c) => [c.field, c.requiredOnInsert])).toEqual([
      ['learnerId', true],
      ['questionId', true],
      ['note', false],
      ['passed', true],
      ['isFinal', false],
    ]);
    // The single INTEGER key of subjects is SQLite's row id: optional on insert.
    expect(new Table(null, Subjects).column('subjectid').requiredOnInsert).toBe(false);
  });
});

describe('rows and companions', () => {
  const marks = new Table(null, Marks);

  // Five fields give four column pairs, because a row's null `note` is dropped from the map.
  // Upserts depend on this to leave a stored value alone, while the text and JSON forms still show
  // the null.
  it('leaves null fields out of a row column map and prints them as null', () => {
    const row = marks.row({ learnerId: 1, questionId: 2, note: null, passed: true, isFinal: false });
    expect(marks.toColumns(row).map(([c, v]) => [c.sqlName, v])).toEqual([
      ['learner_id', 1],
      ['question_id', 2],
      ['passed', true],
      ['is_final', false],
    ]);
    expect(marks.toText(row)).toBe('Mark(learnerId: 1, questionId: 2, note: null, passed: true, isFinal: false)');
    expect(marks.toJson(row)).toEqual({ learnerId: 1, questionId: 2, note: null, passed: true, isFinal: false });
  });

  // A companion, unlike a row, keeps a null that was given explicitly, so an update can clear a
  // column. Absent and null must therefore differ in the column map, in equality and in the
  // printed form.
  it('tells an absent companion member from a present null', () => {
    const absent = marks.companion({ learnerId: 1 });
    const presentNull = marks.companion({ learnerId: 1, note: null });
    expect(marks.toColumns(absent).map(([c]) => c.field)).toEqual(['learnerId']);
    expect(marks.toColumns(presentNull).map(([c, v]) => [c.field, v])).toEqual([
      ['learnerId', 1],
      ['note', null],
    ]);
    expect(marks.equals(absent, presentNull)).toBe(false);
    expect(marks.toText(presentNull)).toBe(
      'MarksCompanion(learnerId: Value(1), questionId: Value.absent(), note: Value(null), passed: Value.absent(), isFinal: Value.absent(), rowid: Value.absent())',
    );
  });

  it('reports both integrity problems, in column order, and refuses the write with the message', () => {
    const bad = marks.companion({ learnerId: null as never, note: 'x' });
    // `note` is given and `isFinal` has a default, so neither is reported. `learnerId` is present
    // but null, which is a different problem from the missing `questionId` and `passed`.
    expect(marks.integrityCheck(bad, true)).toEqual([
      { field: 'learnerId', message: NOT_NULLABLE_PROBLEM },
      { field: 'questionId', message: REQUIRED_PROBLEM },
      { field: 'passed', message: REQUIRED_PROBLEM },
    ]);
    // Not an insert: absent members are fine, a present null in a NOT NULL column is not.
    expect(marks.integrityCheck(bad, false)).toEqual([{ field: 'learnerId', message: NOT_NULLABLE_PROBLEM }]);
    // This assertion has to stay beside the try block below: if nothing were thrown, the catch
    // would not run and the message check would be skipped silently.
    expect(() => marks.insertStatement(bad)).toThrow(InvalidDataError);
    try {
      marks.insertStatement(bad);
    } catch (error) {
      expect((error as Error).message).toBe(
        `Sorry, ${marks.toText(bad)} cannot be used for that because: \n` +
          `• learnerId: ${NOT_NULLABLE_PROBLEM}\n` +
          `• questionId: ${REQUIRED_PROBLEM}\n` +
          `• passed: ${REQUIRED_PROBLEM}\n`,
      );
    }
  });

  it('gives equal rows equal hashes and tells rows apart by one field', () => {
    const a = subject();
    const b = subject();
    expect(Subjects.name).toBe('Subjects');
    const table = new Table(null, Subjects);
    expect(table.equals(a, b)).toBe(true);
    expect(table.hash(a)).toBe(table.hash(b));
    expect(table.equals(a, subject({ intCode: 232 }))).toBe(false);
    // The base row has `isSelected` null, so this pair shows that null and false do not hash
    // alike.
    expect(table.hash(a)).not.toBe(table.hash(subject({ isSelected: false })));
  });
});

describe('writes and reads on SQLite', () => {
  it('reads truth values 0/1 and fails a read that finds NULL in a NOT NULL column', async () => {
    const { db } = openTestDatabase();
    await db.upsert(db.subjects, subject({ subjectid: 1, isSelected: true }));
    await db.upsert(db.subjects, subject({ subjectid: 2, isSelected: false }));
    await db.upsert(db.subjects, subject({ subjectid: 3 }));
    // Subject 3 keeps the helper's null, so the read has to return three distinct states and not
    // turn null into false.
    const rows = await db.readRows(db.subjects, { sql: 'SELECT * FROM subjects ORDER BY subjectid' });
    expect(rows.map((r) => r.isSelected)).toEqual([true, false, null]);

    // A file written by hand with a NULL where the table wants a value.
    await db.execute({ sql: 'CREATE TABLE loose AS SELECT * FROM topics' });
    // CREATE TABLE AS copies the column names but not the NOT NULL rules, so this NULL `torder` is
    // accepted here, where `topics` would refuse it. The omitted `class_level` is also NULL, but
    // that column is nullable.
    await db.execute({ sql: "INSERT INTO loose (topicid, torder, title, subjectid, status) VALUES (1, NULL, 'Cells', 1, 1)" });
    await expect(db.readRows(db.topics, { sql: 'SELECT * FROM loose' })).rejects.toThrow(RowReadError);
  });

  it('keeps a stored value when a whole-row upsert has null in that field', async () => {
    const { db } = openTestDatabase();
    await db.upsert(db.topics, db.topics.row({ classLevel: 3, topicid: 9, torder: 1, title: 'Cells', subjectid: 7, status: 1 }));
    // The null `classLevel` is left out of the write, so the stored 3 survives, while the other
    // fields are overwritten. `status` goes from 1 to 0, which shows that zero counts as a value
    // and not as missing.
    await db.upsert(db.topics, db.topics.row({ classLevel: null, topicid: 9, torder: 2, title: 'Cell biology', subjectid: 7, status: 0 }));
    const [topic] = await db.readRows(db.topics, { sql: 'SELECT * FROM topics' });
    expect(topic).toEqual({ classLevel: 3, topicid: 9, torder: 2, title: 'Cell biology', subjectid: 7, status: 0 });
  });

  it('runs no statement for an all-absent companion update and refuses its insert', async () => {
    const { db } = openTestDatabase();
    // `Marks` is not part of the schema, so its table has to be created by hand before the first
    // insert.
    const marks = new Table(db, Marks);
    await db.execute({ sql: marks.createTableStatement() });
    await db.insert(marks, marks.row({ learnerId: 1, questionId: 1, note: 'n', passed: false, isFinal: false }));
    const empty = marks.companion({});
    // The condition `1 = 1` matches the stored row, so a result of 0 comes from the empty
    // companion and not from a filter that found nothing.
    expect(await db.update(marks, empty, { sql: '1 = 1' })).toBe(0);
    await expect(db.insert(marks, empty)).rejects.toThrow(REQUIRED_PROBLEM);
    // A present null clears the stored value; absent members stay.
    expect(await db.update(marks, marks.companion({ note: null, passed: true }), marks.whereKey({ learnerId: 1, questionId: 1 } as never))).toBe(1);
    expect(await db.readRows(marks, { sql: 'SELECT * FROM marks' })).toEqual([
      { learnerId: 1, questionId: 1, note: null, passed: true, isFinal: false },
    ]);
  });

  it('gives a row without its single INTEGER key the next row id', async () => {
    const { db } = openTestDatabase();
    await db.upsert(db.subjects, subject({ subjectid: 41 }));
    const companionLike = { videoLessonsStatus: 1, level: 1, name: 'Physics', intCode: 232, textCode: 'PHY', status: 1 };
    // The null key is dropped from the column map, and SQLite then assigns the largest row id plus
    // one: 41 is stored, so the insert returns 42.
    const id = await db.insert(db.subjects, db.subjects.row({ ...companionLike, subjectid: null as never, isSelected: null }));
    expect(id).toBe(42);
  });

  it('reads two equal rows from one stored row', async () => {
    const { db } = openTestDatabase();
    await db.upsert(db.subjects, subject());
    const [a] = await db.readRows(db.subjects, { sql: 'SELECT * FROM subjects' });
    const [b] = await db.readRows(db.subjects, { sql: 'SELECT * FROM subjects' });
    // Each read builds new objects, so identity fails and callers have to compare rows through the
    // table's `equals`.
    expect(a).not.toBe(b);
    expect(db.subjects.equals(a!, b!)).toBe(true);
    expect(db.subjects.hash(a!)).toBe(db.subjects.hash(b!));
  });

  it('upserts a batch all or nothing, and an empty batch writes nothing', async () => {
    const { db } = openTestDatabase();
    await db.upsertAll(db.subjects, []);
    const good = [subject({ subjectid: 1 }), subject({ subjectid: 2 })];
    await db.upsertAll(db.subjects, good);
    // The CHECK constraint refuses a truth value of 2 inside the batch: nothing of it stays.
    const bad = [subject({ subjectid: 3 }), { ...subject({ subjectid: 4 }), isSelected: 2 as never }];
    // Subject 3 is valid and comes before the refused subject 4, so without a transaction around
    // the batch it would remain. Only 1 and 2 from the earlier batch may be left.
    await expect(db.upsertAll(db.subjects, bad)).rejects.toThrow(/CHECK constraint failed/);
    const rows = await db.readRows(db.subjects, { sql: 'SELECT * FROM subjects' });
    expect(rows.map((r) => r.subjectid)).toEqual([1, 2]);
  });
});
