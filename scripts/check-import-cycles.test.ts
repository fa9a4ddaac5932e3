import { describe, expect, it } from 'vitest';
import { importCycles } from './check-import-cycles';

/** The circles among an in-memory set of files under /app. */
function cyclesOf(files: Record<string, string>): string[][] {
  const sources = new Map(Object.entries(files).map(([name, text]) => [`/app/${name}`, text]));
  return importCycles([...sources.keys()], (file) => sources.get(file)!).map((cycle) => cycle.map((file) => file.slice('/app/'.length)));
}

describe('import circles', () => {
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

  it('reports each separate circle once', () => {
    const cycles = cyclesOf({
      'a.ts': "import { b } from './b';",
      'b.ts': "import { a } from './a';\nimport { c } from './c';",
      'c.ts': "import { d } from './d';",
      'd.ts': "import { c } from './c';",
    });
    expect(cycles.map((cycle) => cycle[0]).sort()).toEqual(['a.ts', 'c.ts']);
  });
});
