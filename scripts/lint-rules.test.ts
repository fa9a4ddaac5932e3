/*
 * Lints one-line import snippets as if they stood at given paths and checks which of them the
 * no-restricted-imports rule turns down. The path passed with each snippet decides which part of
 * the configuration applies, so the same import can be refused in a screen and accepted in its
 * test. All cases share one ESLint instance, made before the first of them runs.
 */
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The project's own lint configuration, applied to import lines placed at the given paths.
let eslint: ESLint;

beforeAll(() => {
  // The relative probe paths are resolved against this directory, so the tests have to run from
  // the project's root.
  eslint = new ESLint({ cwd: process.cwd() });
});

async function restrictedImports(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Messages of other rules are dropped: the probes import names they don't use, and a complaint
  // about that has no bearing here.
  return result!.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message);
}

describe('import rules', () => {
  // The last column is the text the refusal must contain, or null where the import must be
  // accepted.
  it.each<[string, string, string, RegExp | null]>([
    ['a screen reaching SQLite', 'src/views/learn/probe.tsx', "import { NodeSqliteOpener } from '../../platform/sqlite.node';", /never reaches SQLite/],
    ['a screen reading a data-access object', 'src/views/learn/probe.tsx', "import { LessonDao } from '../../database/daos/lesson-dao';", /never reaches SQLite/],
    ['a screen taking the service locator', 'src/views/learn/probe.tsx', "import { locator } from '../../database/service-locator';", /never reaches SQLite/],
    ['a screen calling HTTP', 'src/views/learn/probe.tsx', "import { getTransport } from '../../platform/http';", /never calls HTTP/],
    ['a screen taking the HTTP client', 'src/views/learn/probe.tsx', "import { MyHttpClient } from '../../core/api';", /never calls HTTP/],
    ['a screen opening the file store', 'src/views/widgets/probe.tsx', "import { getFileStore } from '../../platform/file-store';", /never opens the file store/],
    ['a screen reading the build settings', 'src/views/learn/probe.tsx', "import { baseAddresses } from '../../core/api/build-settings';", null],
    ['a screen using haptics', 'src/views/learn/probe.tsx', "import { lightImpact } from '../../platform/haptics';", null],
    ['a notifier starting the fixture server', 'src/providers/learn_providers/probe.ts', "import { startFixtureServer } from '../../../fixture-server/server';", /fixture server/],
    ['a notifier taking a test harness', 'src/providers/learn_providers/probe.ts', "import { DEMO } from '../testing/test-harness';", /testing\/ harness/],
    ['a harness in a testing folder starting the fixture server', 'src/providers/testing/probe.ts', "import { startFixtureServer } from '../../../fixture-server/server';", null],
    ['a harness in a testing folder importing a screen', 'src/providers/testing/probe.ts', "import { Learn } from '../../views/learn/learn';", /must not import from src\/views/],
    ['a screen test seeding the database', 'src/views/learn/probe.test.tsx', "import { locator } from '../../database/service-locator';", null],
  ])('%s', async (_name, filePath, importLine, expected) => {
    const messages = await restrictedImports(filePath, `${importLine}\nexport const probe = 1;\n`);
    // A refused import must give exactly one message: two overlapping restrictions on the same
    // import would fail the row even if one of them matched.
    if (expected === null) expect(messages).toEqual([]);
    else expect(messages).toEqual([expect.stringMatching(expected)]);
  });
});
