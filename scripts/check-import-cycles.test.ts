/*
 * Checks which groups of modules the import checker reports as circles, and in what form it gives
 * each path. The first two suites feed it source texts held in memory, once counting run-time
 * imports alone and once counting every kind. The last suite writes real files to a temporary
 * folder, because the folder check walks directories and reads from disk itself. Both helpers
 * strip the root from the paths, so expectations can be written as short relative names.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { folderCycles, importCycles, type CycleOptions } from './check-import-cycles';

/** The circles among an in-memory set of files under /app. */
function cyclesOf(files: Record<string, string>, options: CycleOptions = {}): string[][] {
  // The keys are absolute because relative specifiers are resolved against the importing file's
  // folder: './b' in /app/a.ts becomes /app/b, then matches /app/b.ts once a suffix is added.
  const sources = new Map(Object.entries(files).map(([name, text]) => [`/app/${name}`, text]));
  return importCycles([...sources.keys()], (file) => sources.get(file)!, options).map((cycle) => cycle.map((file) => file.slice('/app/'.length)));
}

describe('import circles', () => {
  // Each row gives a title, the files and the expected paths. A path starts at the group's
  // alphabetically first file and repeats it at the end, so the order of the files in a row does
  // not decide where it starts.
  it.each<[string, Record<string, string>, string[][]]>([
    ['two modules taking values from each other', { 'a.ts': "import { b } from './b';", 'b.ts': "import { a } from './a';" }, [['a.ts', 'b.ts', 'a.ts']]],
    [
      'a longer circle, through a folder, a default import and a re-export',
      {
        'pages/list.tsx': "import Page from '../video/page';",
        'video/page.tsx': "import {\n  Column,\n  type Props,\n} from './column';",
        'video/column.tsx': "export * from '../pages/list';",
      },
      [['pages/list.tsx', 'video/page.tsx', 'video/column.tsx', 'pages/list.tsx']],
    ],
    ['a module importing itself for its side effect', { 'a.ts': "import './a';" }, [['a.ts', 'a.ts']]],
    ['an explicit extension and an index module', { 'a.ts': "import { b } from './b.ts';", 'b/index.ts': '', 'b.ts': "import { a } from './a';" }, [['a.ts', 'b.ts', 'a.ts']]],
    ['a type-only import back', { 'a.ts': "import { b } from './b';", 'b.ts': "import type { A } from './a';\nexport type { B } from './a';" }, []],
    ['every named import a type', { 'a.ts': "import { b } from './b';", 'b.ts': "import { type A, type Other } from './a';" }, []],
    ['an import loaded on demand', { 'a.ts': "import { b } from './b';", 'b.ts': "const load = () => import('./a');" }, []],
    ['imports that are only in comments or strings', { 'a.ts': "import { b } from './b';", 'b.ts': "// import { a } from './a';\n/*\nimport { a } from './a';\n*/\nconst text = \"import { a } from './a'\";" }, []],
    ['packages and files outside the set', { 'a.ts': "import React from 'react';\nimport { x } from '../outside';" }, []],
  ])('%s', (_name, files, expected) => {
    expect(cyclesOf(files)).toEqual(expected);
  });

  // b.ts imports c.ts but nothing leads back, so the four files form two groups, not one.
  it('reports each separate circle once', () => {
    const cycles = cyclesOf({
      'a.ts': "import { b } from './b';",
      'b.ts': "import { a } from './a';\nimport { c } from './c';",
      'c.ts': "import { d } from './d';",
      'd.ts': "import { c } from './c';",
    });
    // Sorted because groups come out in the order they are completed: the walk from a.ts finishes
    // the c.ts and d.ts group before its own.
    expect(cycles.map((cycle) => cycle[0]).sort()).toEqual(['a.ts', 'c.ts']);
  });
});

describe('import circles through every kind of import', () => {
  // Some rows repeat sources from the suite above that gave no circle there; here the type-only
  // import back closes one. An import() inside a comment, string or template still counts for
  // nothing.
  it.each<[string, Record<string, string>, string[][]]>([
    ['a type-only import back', { 'a.ts': "import { b } from './b';", 'b.ts': "import type { A } from './a';" }, [['a.ts', 'b.ts', 'a.ts']]],
    ['a type re-export back', { 'a.ts': "import { b } from './b';", 'b.ts': "export type { A } from './a';" }, [['a.ts', 'b.ts', 'a.ts']]],
    ['every named import a type', { 'a.ts': "import { b } from './b';", 'b.ts': "import { type A, type Other } from './a';" }, [['a.ts', 'b.ts', 'a.ts']]],
    ['two modules that only share types', { 'a.ts': "import type { B } from './b';", 'b.ts': "import type { A } from './a';" }, [['a.ts', 'b.ts', 'a.ts']]],
    [
      'a page registered on demand that imports its registration back',
      { 'registration.ts': "export const kPage = 'Page';\nregister(kPage, () => import('./page').then((module) => module.Page));", 'page.tsx': "import { kPage } from './registration';" },
      [['page.tsx', 'registration.ts', 'page.tsx']],
    ],
    ['a type taken with import() in a type position', { 'a.ts': "import { b } from './b';", 'b.ts': "let a: import('./a').A;" }, [['a.ts', 'b.ts', 'a.ts']]],
    [
      'import() only in comments or strings',
      { 'a.ts': "import { b } from './b';", 'b.ts': "// const a = import('./a');\n/* import('./a') */\nconst text = \"import('./a')\";\nconst other = `import('./a')`;" },
      [],
    ],
    ['page names kept apart from the registration', { 'names.ts': "export const kPage = 'Page';", 'registration.ts': "import { kPage } from './names';\nregister(kPage, () => import('./page'));", 'page.tsx': "import { kPage } from './names';" }, []],
  ])('%s', (_name, files, expected) => {
    expect(cyclesOf(files, { everyImport: true })).toEqual(expected);
  });
});

describe('the folders the lint checks', () => {
  /** Writes the files under a new temporary folder and gives the circles of the named folders in it, as paths inside it. */
  function cyclesInFolders(files: Record<string, string>, folders: readonly string[]) {
    const root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
    try {
      for (const [name, text] of Object.entries(files)) {
        // Recursive, so a second file in the same folder does not fail on a folder that already
        // exists.
        mkdirSync(dirname(join(root, name)), { recursive: true });
        writeFileSync(join(root, name), text);
      }
      // Only the named folders are walked, though all the files are written.
      const { runTime, typeOrOnDemand } = folderCycles(folders.map((folder) => join(root, folder)));
      // The extra one drops the separator after the root.
      const inside = (cycles: string[][]) => cycles.map((cycle) => cycle.map((file) => file.slice(root.length + 1)));
      return { runTime: inside(runTime), typeOrOnDemand: inside(typeOrOnDemand) };
    } finally {
      // In a finally block, so the folder goes even when the check throws.
      rmSync(root, { recursive: true, force: true });
    }
  }

  it('finds a circle that runs through two folders, and names run-time circles apart from the others', () => {
    const found = cyclesInFolders(
      {
        'server/routes.ts': "import { records } from '../data/records';",
        'data/records.ts': "import { route } from '../server/routes';",
        'server/types.ts': "import { make } from '../data/make';",
        'data/make.ts': "import type { Kind } from '../server/types';",
        'data/readme.md': "import { route } from '../server/routes';",
      },
      ['server', 'data'],
    );
    // The wider pass meets the records and routes circle again, but it is dropped there because
    // its files are already in a run-time one. The readme is not read, having no TypeScript
    // extension.
    expect(found).toEqual({
      runTime: [['data/records.ts', 'server/routes.ts', 'data/records.ts']],
      typeOrOnDemand: [['data/make.ts', 'server/types.ts', 'data/make.ts']],
    });
  });

  it('leaves out a circle through a folder it was not given', () => {
    // records.ts exists on disk, yet an import counts only when its target is among the files
    // collected, so the link to it is dropped.
    const found = cyclesInFolders({ 'server/routes.ts': "import { records } from '../data/records';", 'data/records.ts': "import { route } from '../server/routes';" }, ['server']);
    expect(found).toEqual({ runTime: [], typeOrOnDemand: [] });
  });
});
