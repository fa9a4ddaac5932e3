/**
 * The large catalogue replies (topics, lessons, practicals) are read and
 * stored where the database engine runs: in the browser that is the database
 * worker, so decoding the reply, reading it with the JSON models, building
 * the rows and their upserts never hold up the page. Only the reply's bytes
 * go in and a count comes back. The models, the row rules and the statements
 * are the same as on the main thread (catalogue-rows.ts); a reply of the wrong
 * shape stores nothing, and a failed store rolls its one transaction back.
 *
 * This module registers the job on import: the app's database worker imports
 * it (src/database.worker.ts), and so does the page (catalogue-store.ts),
 * which also lets Node run the job in process. It imports nothing that needs
 * a page.
 */
import { decodeBody } from '../../platform/http';
import type { SqliteEngine } from '../../platform/sqlite-engine';
import { registerSqliteJob } from '../../platform/sqlite-jobs';
import { quoteIdentifier, Table, type TableDeclaration } from '../../database/table';
import { Topics } from '../../database/tables/catalogue';
import { Lessons, Practicals } from '../../database/tables/lessons';
import { lessonRowsFromReply, practicalRowsFromReply, topicRowsFromReply } from './catalogue-rows';

export const kStoreCatalogueReplyJob = 'storeCatalogueReply';

export type CatalogueKind = 'topics' | 'lessons' | 'practicals';

interface Kind {
  readonly table: Table<TableDeclaration>;
  readonly readRows: (decoded: unknown) => readonly object[];
}

let kinds: Record<CatalogueKind, Kind> | undefined;

function kindOf(name: CatalogueKind): Kind {
  kinds ??= {
    topics: { table: new Table(null, Topics) as unknown as Table<TableDeclaration>, readRows: topicRowsFromReply },
    lessons: { table: new Table(null, Lessons) as unknown as Table<TableDeclaration>, readRows: lessonRowsFromReply },
    practicals: { table: new Table(null, Practicals) as unknown as Table<TableDeclaration>, readRows: practicalRowsFromReply },
  };
  const kind = kinds[name];
  if (!kind) throw new Error(`Not a catalogue: ${String(name)}`);
  return kind;
}

export interface StoreCataloguePayload {
  readonly kind: CatalogueKind;
  /** Every row of the table is replaced by the reply's (a full download); otherwise the rows are upserted. */
  readonly replace: boolean;
  readonly bytes: Uint8Array;
  readonly contentType?: string;
}

export type StoreCatalogueResult = { readonly ok: true; readonly rows: number } | { readonly ok: false; readonly stage: 'read'; readonly message: string };

/** The job itself: decode, read with the models, build the rows' upserts, run them in one transaction. */
export function storeCatalogueReply(engine: SqliteEngine, payload: unknown): StoreCatalogueResult {
  const { kind: name, replace, bytes, contentType } = payload as StoreCataloguePayload;
  const kind = kindOf(name);
  let rows: readonly object[];
  try {
    rows = kind.readRows(JSON.parse(decodeBody(bytes, contentType)));
  } catch (error) {
    return { ok: false, stage: 'read', message: error instanceof Error ? error.message : String(error) };
  }
  // An empty full download leaves the table as it is, as on the main thread.
  if (rows.length === 0) return { ok: true, rows: 0 };
  const statements = rows.map((row) => kind.table.upsertStatement(row as never));
  engine.batch(replace ? [{ sql: `DELETE FROM ${quoteIdentifier(kind.table.sqlName)}` }, ...statements] : statements);
  return { ok: true, rows: rows.length };
}

registerSqliteJob(kStoreCatalogueReplyJob, storeCatalogueReply);
