/**
 * Batch upsert of 10,000 subject rows through the table layer, against the
 * same rows inserted raw with one prepared statement in one transaction, on
 * the same engine in the same run.
 */
import { loadSqlite, NodeSqliteOpener } from '../src/platform/sqlite.node.ts';
import { openTestDatabase } from '../src/database/testing/test-database';
import type { Subject } from '../src/database/tables/catalogue';
import { median, type BenchResult } from './util';

const ROWS = 10_000;
const ROUNDS = 7;

/**
 * Ids run from 1 to ROWS without repeats, so no row replaces another by id. isSelected cycles
 * through its three states: row 1 is true, row 2 false, row 3 null.
 */
function makeRows(): Subject[] {
  const rows: Subject[] = [];
  for (let i = 1; i <= ROWS; i++) {
    rows.push({
      videoLessonsStatus: i % 2,
      level: i % 4,
      name: `Subject ${i}`,
      intCode: 100 + i,
      subjectid: i,
      textCode: `S${i}`,
      status: 1,
      isSelected: i % 3 === 0 ? null : i % 3 === 1,
    });
  }
  return rows;
}

async function appLayer(rows: Subject[]): Promise<number> {
  const { db } = openTestDatabase(new NodeSqliteOpener());
  await db.select({ sql: 'SELECT 1' }); // open and create before timing
  const start = performance.now();
  await db.upsertAll(db.subjects, rows);
  return performance.now() - start;
}

/**
 * Loading the engine and creating the table stay outside the timing; the measured span runs from
 * BEGIN to COMMIT and includes preparing the statement.
 */
async function raw(rows: Subject[], createSql: string): Promise<number> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(createSql);
  const start = performance.now();
  db.exec('BEGIN');
  const stmt = db.prepare(
    'INSERT INTO subjects (video_lessons_status, level, name, int_code, subjectid, text_code, status, is_selected) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const r of rows) {
    // Values bind by position, so this order must match the column list above. A boolean goes in
    // as 1 or 0 and null stays null.
    stmt.bind([r.videoLessonsStatus, r.level, r.name, r.intCode, r.subjectid, r.textCode, r.status, r.isSelected === null ? null : r.isSelected ? 1 : 0]);
    stmt.step();
    // SQLite refuses new bindings on a stepped statement until it is reset; true also clears the
    // old values.
    stmt.reset(true);
  }
  stmt.finalize();
  db.exec('COMMIT');
  const elapsed = performance.now() - start;
  db.close();
  return elapsed;
}

export async function benchDbUpsert(): Promise<BenchResult> {
  const rows = makeRows();
  // Taking the CREATE statement from the table declaration gives the raw run the same columns and
  // constraints as the app's.
  const createSql = openTestDatabase().db.subjects.createTableStatement();
  const app: number[] = [];
  const reference: number[] = [];
  // Warm both paths, then alternate so machine noise falls on both alike.
  await appLayer(rows);
  await raw(rows, createSql);
  for (let i = 0; i < ROUNDS; i++) {
    app.push(await appLayer(rows));
    reference.push(await raw(rows, createSql));
  }
  // The ratio divides these medians: app 30 ms against raw 20 ms would give 1.5, so lower is
  // better for the app.
  const a = median(app);
  const r = median(reference);
  return {
    name: 'db-upsert',
    ratio: a / r,
    what: 'app table layer vs raw prepared inserts',
    details: `${ROWS} rows, median of ${ROUNDS}: app ${a.toFixed(1)} ms, raw ${r.toFixed(1)} ms`,
  };
}
