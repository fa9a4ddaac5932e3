/**
 * The raw catalogue sync: fetch the topic, lesson and practical replies
 * through the gateway, parse them and insert each with one prepared statement
 * in one transaction, on `opfs-sahpool`. Columns are the replies' own keys.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

/**
 * The part before the slash becomes the table's name and its key in `rows`, so it must differ
 * between paths.
 */
const PATHS = ['topic/provider', 'lesson/provider', 'practical/provider'] as const;

self.onmessage = async (event: MessageEvent<{ token: string }>) => {
  // A rejection inside an async handler does not reach the page's `onerror`, so failures are
  // caught and posted as a message instead.
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-raw' } as never);
    const db = new pool.OpfsSAHPoolDb('/raw.sqlite');
    // Loading the module and opening the file are left out of the time.
    const start = performance.now();
    const rows: Record<string, number> = {};
    // The fetches overlap, but nothing is awaited between BEGIN and COMMIT, so the transactions
    // never meet on the one connection. An await in between would let a second BEGIN fail.
    await Promise.all(
      PATHS.map(async (path) => {
        const reply = await fetch(`/api/${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${event.data.token}`, 'X-HTTP-Method-Override': 'GET' },
          body: '{}',
        });
        const list = (await reply.json()) as Array<Record<string, unknown>>;
        const table = path.split('/')[0]!;
        // The first element decides the columns; an empty reply gets a lone `id`, which keeps the
        // CREATE TABLE valid.
        const columns = Object.keys(list[0] ?? { id: 0 });
        db.exec(`DROP TABLE IF EXISTS "${table}"; CREATE TABLE "${table}" (${columns.map((c) => `"${c}"`).join(', ')})`);
        db.exec('BEGIN');
        const statement = db.prepare(`INSERT INTO "${table}" VALUES (${columns.map(() => '?').join(', ')})`);
        for (const element of list) {
          // True becomes 1; missing values, objects and arrays become null.
          statement.bind(columns.map((c) => { const v = element[c]; return typeof v === 'boolean' ? Number(v) : v === undefined || (typeof v === 'object' && v !== null) ? null : v; }) as never);
          statement.step();
          statement.reset(true);
        }
        statement.finalize();
        db.exec('COMMIT');
        rows[table] = list.length;
      }),
    );
    const ms = performance.now() - start;
    // Closed before posting, because the page terminates the worker on its first message.
    db.close();
    self.postMessage({ ms, rows });
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
