/** Start-up: claim the database for this tab, register the database and its DAOs, mount the root. */
import { registerSingletons } from './database/daos/register-singletons';
import { acquireDatabaseTab, DATABASE_IN_OTHER_TAB_MESSAGE, webDatabasePlatform } from './platform/sqlite.web';
import { mountApp } from './views/app';
import { mountMessage } from './views/message-page';

async function start(): Promise<void> {
  const root = document.getElementById('root')!;
  // The on-device database can be held by one tab only.
  if ((await acquireDatabaseTab()) === 'busy') {
    mountMessage(root, DATABASE_IN_OTHER_TAB_MESSAGE);
    return;
  }
  registerSingletons(webDatabasePlatform());
  mountApp(root);
}

void start();
