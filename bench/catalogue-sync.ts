/**
 * The catalogue syncs of a first start on the stand-in server's large data
 * set (about 1,500 topics and 15,000 lessons and practicals): the topic,
 * lesson and practical notifiers fetch over HTTP, read every element with the
 * JSON models and store the rows with one batch upsert each. The reference is
 * the same rows inserted raw (one prepared statement per table, one
 * transaction each) on the same engine, in the same run.
 *
 * The stand-in server runs in a child process, so that the heap measured is
 * the app's alone. The peak heap of each sync is sampled while it runs (every
 * millisecond, when the reply has arrived and when its batch starts) above the
 * heap after a full collection, and set against the size of the sync's reply:
 * a sync that holds several copies of a large reply shows a large factor.
 */
import type { ChildProcess } from 'node:child_process';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { configureBaseAddresses } from '../src/core/api/build-settings';
import { ProviderContainer } from '../src/core/state/provider-container';
import type { AppDatabase } from '../src/database/app-database';
import { registerSingletons } from '../src/database/daos/register-singletons';
import { locator } from '../src/database/service-locator';
import { setDebugLogEnabled } from '../src/platform/debug-log';
import { setTransport, type Transport } from '../src/platform/http';
import { NodeTransport } from '../src/platform/http.node.ts';
import { MemoryKeyValueStore } from '../src/platform/key-value-store.node.ts';
import { setKeyValueStore } from '../src/platform/key-value-store';
import { loadSqlite, NodeSqliteOpener, nodeDatabasePlatform } from '../src/platform/sqlite.node.ts';
import type { SqlRow } from '../src/platform/sqlite';
import { lessonProvider } from '../src/providers/learn_providers/lesson-notifier';
import { practicalsProvider } from '../src/providers/learn_providers/practicals-notifier';
import { topicsProvider } from '../src/providers/school_providers/topics-notifier';
import { Preferences } from '../src/services/preferences';
import { startChild, stopChild } from './browser';
import { median, type BenchResult } from './util';

const ROUNDS = 3;
const TABLES = ['topics', 'lessons', 'practicals'] as const;
type Kind = (typeof TABLES)[number];

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const MB = 1024 * 1024;

/** The large stand-in server as a child process on a free port. */
async function startServer(): Promise<{ child: ChildProcess; apiBaseUrl: string }> {
  const { child, found } = await startChild('fixture-server/main.ts', { FIXTURE_SIZE: 'large', FIXTURE_PORT: '0', FIXTURE_HOST: '127.0.0.1' }, [/API:\s+(\S+)/]);
  return { child, apiBaseUrl: found[0]! };
}

interface HeapProbe {
  sample(): void;
  peak: number;
}

interface SyncFigures {
  readonly ms: number;
  /** Peak heap above the collected baseline, per kind. */
  readonly peak: Record<Kind, number>;
  readonly replyBytes: Record<Kind, number>;
  readonly rows: Record<Kind, SqlRow[]>;
}

async function signIn(apiBaseUrl: string): Promise<string> {
  const reply = await new NodeTransport().send({
    method: 'POST',
    url: `${apiBaseUrl}login`,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'amani.wanjiru', password: 'Amani#Learn24', isMobile: true }),
  });
  if (reply.status !== 200) throw new Error(`Sign-in failed: ${reply.status}`);
  return (JSON.parse(reply.body) as { accessToken: string }).accessToken;
}

/** One first-start sync of the three kinds on a fresh device. */
async function appSync(token: string): Promise<SyncFigures> {
  const store = new MemoryKeyValueStore();
  setKeyValueStore(store);
  await new Preferences(store).saveAccessToken(token);
  locator.reset();
  const db: AppDatabase = registerSingletons(nodeDatabasePlatform(new NodeSqliteOpener()));
  await db.select({ sql: 'SELECT 1' });

  const probe: HeapProbe = {
    peak: 0,
    sample() {
      this.peak = Math.max(this.peak, process.memoryUsage().heapUsed);
    },
  };
  let replyBytes = 0;
  const node = new NodeTransport();
  const transport: Transport = {
    async send(request) {
      const reply = await node.send(request);
      replyBytes = reply.bodyBytes.byteLength;
      probe.sample();
      return reply;
    },
    stream: (request) => node.stream(request),
  };
  setTransport(transport);
  const batch = db.batch.bind(db);
  db.batch = (statements) => {
    probe.sample();
    return batch(statements);
  };

  const container = new ProviderContainer();
  const runs: Record<Kind, () => Promise<boolean>> = {
    topics: () => container.read(topicsProvider).getTopics(),
    lessons: () => container.read(lessonProvider).getLessons(),
    practicals: () => container.read(practicalsProvider).getPracticals(),
  };
  const peak = {} as Record<Kind, number>;
  const bytes = {} as Record<Kind, number>;
  let ms = 0;
  for (const kind of TABLES) {
    collect();
    const baseline = process.memoryUsage().heapUsed;
    probe.peak = baseline;
    const timer = setInterval(() => probe.sample(), 1);
    const start = performance.now();
    const ok = await runs[kind]();
    ms += performance.now() - start;
    clearInterval(timer);
    if (!ok) throw new Error(`The ${kind} sync failed`);
    peak[kind] = probe.peak - baseline;
    bytes[kind] = replyBytes;
  }
  const rows = {} as Record<Kind, SqlRow[]>;
  for (const kind of TABLES) rows[kind] = await db.select({ sql: `SELECT * FROM "${kind}"` });
  return { ms, peak, replyBytes: bytes, rows };
}

/** The same rows inserted raw: one prepared INSERT per table, one transaction each. */
async function rawInserts(rows: Record<Kind, SqlRow[]>, createSql: Record<Kind, string>): Promise<number> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  for (const kind of TABLES) db.exec(createSql[kind]);
  const start = performance.now();
  for (const kind of TABLES) {
    const list = rows[kind];
    if (list.length === 0) continue;
    const columns = Object.keys(list[0]!);
    db.exec('BEGIN');
    const statement = db.prepare(`INSERT INTO "${kind}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    for (const row of list) {
      statement.bind(columns.map((c) => row[c] as never));
      statement.step();
      statement.reset(true);
    }
    statement.finalize();
    db.exec('COMMIT');
  }
  const elapsed = performance.now() - start;
  db.close();
  return elapsed;
}

export async function benchCatalogueSync(): Promise<BenchResult> {
  setDebugLogEnabled(false);
  const { child, apiBaseUrl } = await startServer();
  try {
    configureBaseAddresses({ api: apiBaseUrl });
    setTransport(new NodeTransport());
    const token = await signIn(apiBaseUrl);
    const db = registerSingletonsOnce();
    const createSql = { topics: db.topics.createTableStatement(), lessons: db.lessons.createTableStatement(), practicals: db.practicals.createTableStatement() };

    // Warm both paths, then alternate so machine noise falls on both alike.
    let figures = await appSync(token);
    await rawInserts(figures.rows, createSql);
    const app: number[] = [];
    const reference: number[] = [];
    const peaks: Array<Record<Kind, number>> = [];
    for (let round = 0; round < ROUNDS; round++) {
      figures = await appSync(token);
      app.push(figures.ms);
      peaks.push(figures.peak);
      reference.push(await rawInserts(figures.rows, createSql));
    }
    const a = median(app);
    const r = median(reference);
    const count = (kind: Kind) => figures.rows[kind].length.toLocaleString('en-US');
    const peakOf = (kind: Kind) => median(peaks.map((p) => p[kind]));
    const largest = TABLES.reduce((best, kind) => (figures.replyBytes[kind] > figures.replyBytes[best] ? kind : best));
    const totalReply = TABLES.reduce((sum, kind) => sum + figures.replyBytes[kind], 0);
    const largestPeak = peakOf(largest);
    return {
      name: 'catalogue-sync',
      ratio: a / r,
      what: 'app sync vs raw inserts',
      details:
        `${count('topics')} topics, ${count('lessons')} lessons, ${count('practicals')} practicals over HTTP, ${(totalReply / MB).toFixed(1)} MB of replies; ` +
        `median of ${ROUNDS}: app ${a.toFixed(0)} ms, raw ${r.toFixed(1)} ms; ` +
        `peak heap ${(largestPeak / MB).toFixed(1)} MB for the ${(figures.replyBytes[largest] / MB).toFixed(1)} MB ${largest} reply (${(largestPeak / figures.replyBytes[largest]).toFixed(1)}x its size)`,
    };
  } finally {
    locator.reset();
    await stopChild(child);
  }
}

/** A database object for the table declarations' CREATE statements. */
function registerSingletonsOnce(): AppDatabase {
  locator.reset();
  return registerSingletons(nodeDatabasePlatform(new NodeSqliteOpener()));
}
