/**
 * Browser-test page for the database connection: claims the database tab on
 * load, shows the one-tab message when another tab has it, and exposes a small
 * API on `window.testDb` for the tests to open a file and run SQL.
 *
 * `?lock=<name>` claims the tab under another lock name, so a test can reach
 * the pool's own file locking behind the tab lock.
 */
import type { SqlStatement, SqlValue, SqliteConnection } from '../src/platform/sqlite';
import { createDatabaseWorker } from '../src/database-worker';
import { DATABASE_IN_OTHER_TAB_MESSAGE, DATABASE_TAB_LOCK, WebSqliteOpener, acquireDatabaseTab, webDatabasePlatform } from '../src/platform/sqlite.web';
import { AppDatabase, _openConnection } from '../src/database/app-database';
import { SubjectDao } from '../src/database/daos/subject-dao';
import type { Subject } from '../src/database/tables/catalogue';
import { attempt } from './outcome';


const lockName = new URLSearchParams(location.search).get('lock') ?? DATABASE_TAB_LOCK;
const opener = new WebSqliteOpener({ lockName, createWorker: createDatabaseWorker });
let connection: SqliteConnection | undefined;

let database: AppDatabase | undefined;
function appDatabase(): AppDatabase {
  database ??= new AppDatabase(_openConnection(webDatabasePlatform(new WebSqliteOpener({ createWorker: createDatabaseWorker }))));
  return database;
}
const appSubjects = () => new SubjectDao(appDatabase());

function current(): SqliteConnection {
  if (!connection) throw new Error('No database is open on this page.');
  return connection;
}

const api = {
  tab: () => acquireDatabaseTab(lockName),
  open: (path: string) =>
    attempt(async () => {
      connection = await opener.open(path);
      return true;
    }),
  execute: (sql: string, params?: SqlValue[]) => attempt(() => current().execute(sql, params)),
  batch: (statements: SqlStatement[]) => attempt(() => current().batch(statements)),
  /** The app's own database object and subject DAO over "/db.sqlite". */
  app: {
    storeSubjects: (subjects: Subject[]) => attempt(() => appSubjects().insertAllSubjects(subjects)),
    readSubjects: () => attempt(() => appSubjects().getAllSubjects()),
    userVersion: () => attempt(async () => (await appDatabase().select({ sql: 'PRAGMA user_version;' }))[0]?.user_version),
  },
  close: () =>
    attempt(async () => {
      await current().close();
      return true;
    }),
};

declare global {
  interface Window {
    testDb: typeof api;
  }
}
window.testDb = api;

const status = document.getElementById('status');
void acquireDatabaseTab(lockName).then((state) => {
  if (!status) return;
  status.textContent = state === 'held' ? 'Ready' : DATABASE_IN_OTHER_TAB_MESSAGE;
  status.setAttribute('data-state', state);
  if (state === 'busy') status.setAttribute('role', 'alert');
});
