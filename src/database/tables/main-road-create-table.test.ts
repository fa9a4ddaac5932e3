import { describe, expect, it } from 'vitest';
import { openTestDatabase, rawConnection } from '../testing/test-database';

const flag = (column: string, extra = '') => `"${column}" INTEGER NOT NULL${extra} CHECK ("${column}" IN (0, 1))`;

// The exact statements, written out column by column: names, order, NULL/NOT NULL,
// the CHECK of every truth value, the one default, and the key in key order.
const expected = {
  users:
    'CREATE TABLE IF NOT EXISTS "users" (' +
    [
      flag('is_parent'),
      '"role" INTEGER NOT NULL',
      '"intake_id" INTEGER NULL',
      '"stream_id" INTEGER NULL',
      '"graduation_year" INTEGER NULL',
      '"adm_no" TEXT NULL',
      '"phone" TEXT NULL',
      flag('is_teacher'),
      flag('is_teacher_without_school'),
      flag('is_teacher_admin'),
      flag('is_super_admin'),
      '"school_id" INTEGER NULL',
      '"name" TEXT NOT NULL',
      '"school_name" TEXT NULL',
      '"user_id" INTEGER NOT NULL',
      '"email" TEXT NOT NULL',
      flag('is_student'),
      flag('is_student_without_school'),
      flag('is_support_account', ' DEFAULT 0'),
      '"email_address" TEXT NULL',
      '"form" INTEGER NULL',
    ].join(', ') +
    ', PRIMARY KEY ("user_id"));',
  lessons:
    'CREATE TABLE IF NOT EXISTS "lessons" ("class_level" INTEGER NOT NULL, "topicid" INTEGER NOT NULL, "lessonid" INTEGER NOT NULL, ' +
    '"title" TEXT NOT NULL, "url" TEXT NULL, "subjectid" INTEGER NOT NULL, "lorder" INTEGER NOT NULL, "status" INTEGER NOT NULL, ' +
    '"local_url" TEXT NULL, "download_date" INTEGER NULL, PRIMARY KEY ("lessonid"));',
  practicals:
    'CREATE TABLE IF NOT EXISTS "practicals" ("class_level" INTEGER NULL, "topicid" INTEGER NOT NULL, "practicalid" INTEGER NOT NULL, ' +
    '"title" TEXT NOT NULL, "type" INTEGER NOT NULL, "url" TEXT NULL, "subjectid" INTEGER NOT NULL, "porder" INTEGER NOT NULL, ' +
    '"status" INTEGER NOT NULL, "local_url" TEXT NULL, "download_date" INTEGER NULL, PRIMARY KEY ("practicalid"));',
  recentVideos:
    'CREATE TABLE IF NOT EXISTS "recent_videos" ("topic_id" INTEGER NOT NULL, "item_id" INTEGER NOT NULL, "subject_id" INTEGER NOT NULL, ' +
    '"access_timestamp" INTEGER NOT NULL, "user_id" INTEGER NOT NULL, "seconds_watched" INTEGER NOT NULL, ' +
    `${flag('is_complete')}, ${flag('is_lesson')}, "download_date" INTEGER NULL, "form" INTEGER NULL, ` +
    'PRIMARY KEY ("item_id", "user_id", "topic_id"));',
  downloads:
    'CREATE TABLE IF NOT EXISTS "downloads" ("download_date" INTEGER NOT NULL, "user_id" INTEGER NOT NULL, "download_type" INTEGER NOT NULL, ' +
    '"download_id" INTEGER NOT NULL, PRIMARY KEY ("download_date", "download_id", "user_id"));',
  lessonAccesses:
    'CREATE TABLE IF NOT EXISTS "lesson_accesses" ("topic_id" INTEGER NOT NULL, "lesson_id" INTEGER NOT NULL, "seconds_watched" INTEGER NULL, ' +
    '"completion_status" INTEGER NULL, "class_level" INTEGER NOT NULL, "user_id" INTEGER NOT NULL, "last_access_timestamp" INTEGER NOT NULL, ' +
    '"subject_id" INTEGER NOT NULL, "sync_status" INTEGER NOT NULL, PRIMARY KEY ("user_id", "lesson_id"));',
  practicalAccesses:
    'CREATE TABLE IF NOT EXISTS "practical_accesses" ("topic_id" INTEGER NOT NULL, "practical_id" INTEGER NOT NULL, "seconds_watched" INTEGER NULL, ' +
    '"completion_status" INTEGER NULL, "class_level" INTEGER NULL, "user_id" INTEGER NOT NULL, "last_access_timestamp" INTEGER NOT NULL, ' +
    '"subject_id" INTEGER NOT NULL, "sync_status" INTEGER NOT NULL, PRIMARY KEY ("user_id", "practical_id"));',
  simulationAccesses:
    'CREATE TABLE IF NOT EXISTS "simulation_accesses" ("topic_id" INTEGER NOT NULL, "class_level" INTEGER NOT NULL, "user_id" INTEGER NOT NULL, ' +
    '"simulation_id" INTEGER NOT NULL, "last_access_timestamp" INTEGER NOT NULL, "subject_id" INTEGER NOT NULL, "sync_status" INTEGER NOT NULL, ' +
    'PRIMARY KEY ("user_id", "simulation_id"));',
  generalContentAccesses:
    'CREATE TABLE IF NOT EXISTS "general_content_accesses" ("content_id" INTEGER NOT NULL, "user_id" INTEGER NOT NULL, "type_id" INTEGER NOT NULL, ' +
    '"timestamp" INTEGER NOT NULL, PRIMARY KEY ("content_id", "type_id"));',
} as const;

type Field = keyof typeof expected;
const fields = Object.keys(expected) as Field[];

describe('CREATE TABLE statements of the lesson road tables', () => {
  it.each(fields)('%s', async (field) => {
    const { db, opener } = openTestDatabase();
    const table = db[field];
    expect(table.createTableStatement()).toBe(expected[field]);
    // The new file holds exactly this statement (SQLite keeps it without IF NOT EXISTS and ";").
    await db.select({ sql: 'SELECT 1' });
    const raw = await rawConnection(opener);
    const { rows } = await raw.execute('SELECT sql FROM sqlite_master WHERE type = ? AND name = ?', ['table', table.sqlName]);
    expect(rows.map((r) => r.sql)).toEqual([expected[field].replace(' IF NOT EXISTS', '').replace(/;$/, '')]);
  });

  it('makes every key column given on insert except the single INTEGER keys, which are row ids', () => {
    const { db } = openTestDatabase();
    const optional = (field: Field) => db[field].columns.filter((c) => !c.requiredOnInsert && !c.nullable).map((c) => c.sqlName);
    expect(optional('users')).toEqual(['user_id', 'is_support_account']);
    expect(optional('lessons')).toEqual(['lessonid']);
    expect(optional('practicals')).toEqual(['practicalid']);
    for (const field of ['recentVideos', 'downloads', 'lessonAccesses', 'practicalAccesses', 'simulationAccesses', 'generalContentAccesses'] as const) {
      expect(optional(field)).toEqual([]);
    }
  });
});
