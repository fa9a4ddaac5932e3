/**
 * Fails when the project's modules import each other in a circle.
 *
 * A circle of imports kept at run time makes a module's exports undefined
 * while the circle is being loaded (which one depends on the entry point), so
 * it is a fault waiting for the next import to be added. `import type`,
 * `export type`, imports whose every name is a `type`, and `import()` (which
 * loads a module later, on demand) cannot do that, but a circle through them
 * still ties its modules together: none of them can be read, moved or tested
 * without the others, and the next value import along it closes a run-time
 * circle. Both kinds fail; the run-time ones are named first.
 *
 *   tsx scripts/check-import-cycles.ts [folder …]   (default: every folder of TypeScript sources)
 *
 * The folders are checked as one set, so a circle that runs through two of
 * them is found too.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

const SOURCE = /\.(ts|tsx|mts)$/;
/** The folders `npm run lint` checks: the app, the stand-in, the gateway, the benchmarks, the browser tests and their pages, and these scripts. */
export const CHECKED_FOLDERS = ['src', 'fixture-server', 'gateway', 'bench', 'e2e', 'e2e-pages', 'scripts'] as const;
const RESOLVE_SUFFIXES = ['', '.ts', '.tsx', '.mts', '/index.ts', '/index.tsx'];

/** Every TypeScript file under `folder`. */
export function sourceFiles(folder: string): string[] {
  const found: string[] = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (SOURCE.test(name) && !name.endsWith('.d.ts')) found.push(path);
    }
  };
  walk(folder);
  return found;
}

/** The app's own sources under `folder`: no tests, no test harnesses (`testing` folders). */
export function appSources(folder: string): string[] {
  return sourceFiles(folder).filter((path) => !/\.test\.tsx?$/.test(path) && !relative(folder, path).split(sep).includes('testing'));
}

/** Block and line comments blanked out, strings and template texts kept as they are (or, with `blankStrings`, their insides blanked too). */
function withoutComments(text: string, blankStrings = false): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i]!;
    const next = text[i + 1];
    if (c === '/' && next === '*') {
      const end = text.indexOf('*/', i + 2);
      const stop = end < 0 ? text.length : end + 2;
      out += text.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop;
    } else if (c === '/' && next === '/') {
      const end = text.indexOf('\n', i);
      const stop = end < 0 ? text.length : end;
      out += ' '.repeat(stop - i);
      i = stop;
    } else if (c === "'" || c === '"' || c === '`') {
      let j = i + 1;
      while (j < text.length && text[j] !== c && !(c !== '`' && text[j] === '\n')) j += text[j] === '\\' ? 2 : 1;
      const literal = text.slice(i, j + 1);
      out += blankStrings ? c + literal.slice(1, -1).replace(/[^\n]/g, ' ') + literal.slice(-1) : literal;
      i = j + 1;
    } else {
      out += c;
      i += 1;
    }
  }
  return out;
}

const FROM_CLAUSE = /^[ \t]*(import|export)\s+(type\s+)?([^;'"`]*?)\s*from\s*['"]([^'"]+)['"]/gm;
const BARE_IMPORT = /^[ \t]*import\s*['"]([^'"]+)['"]/gm;
/** `import(` with a literal specifier; matched where strings are blanked, so one inside a string does not count. */
const ON_DEMAND = /\bimport\s*\(\s*(['"`])/g;

/** Whether an import or export clause keeps its module at run time. */
function keptAtRunTime(typeKeyword: string | undefined, clause: string): boolean {
  if (typeKeyword) return false;
  const braces = clause.match(/\{([^}]*)\}/);
  // A default or namespace binding (`X`, `* as X`, `X, { … }`) is a value.
  const outside = clause.replace(/\{[^}]*\}/, '').replace(/,/g, '').trim();
  if (outside !== '' || !braces) return true;
  const names = braces[1]!.split(',').map((name) => name.trim()).filter((name) => name !== '');
  // `import {} from` keeps the module; `{ type A, type B }` does not.
  return names.length === 0 || names.some((name) => !/^type\s/.test(name));
}

/** The module specifiers a file imports or re-exports at run time. */
export function runtimeSpecifiers(text: string): string[] {
  const code = withoutComments(text);
  const found: string[] = [];
  for (const match of code.matchAll(FROM_CLAUSE)) {
    if (keptAtRunTime(match[2], match[3]!)) found.push(match[4]!);
  }
  for (const match of code.matchAll(BARE_IMPORT)) found.push(match[1]!);
  return found;
}

/** The module specifiers a file imports or re-exports in any way: at run time, for types only, or on demand with `import()`. */
export function everySpecifier(text: string): string[] {
  const code = withoutComments(text);
  const found: string[] = [];
  for (const match of code.matchAll(FROM_CLAUSE)) found.push(match[4]!);
  for (const match of code.matchAll(BARE_IMPORT)) found.push(match[1]!);
  for (const match of withoutComments(text, true).matchAll(ON_DEMAND)) {
    const open = match.index + match[0].length;
    const close = code.indexOf(match[1]!, open);
    if (close > open) found.push(code.slice(open, close));
  }
  return found;
}

function resolveRelative(from: string, specifier: string, known: ReadonlySet<string>): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  for (const suffix of RESOLVE_SUFFIXES) {
    const candidate = base + suffix;
    if (known.has(candidate)) return candidate;
  }
  return undefined;
}

export interface CycleOptions {
  /** Count every import (`import type`, type-only names, `import()`), not only those kept at run time. */
  readonly everyImport?: boolean;
}

/** The circles among `files`: each strongly connected group of two or more (or a file importing itself), as one path round it. */
export function importCycles(files: readonly string[], read: (file: string) => string = (file) => readFileSync(file, 'utf8'), options: CycleOptions = {}): string[][] {
  const known = new Set(files);
  const edges = new Map<string, string[]>();
  const specifiers = options.everyImport ? everySpecifier : runtimeSpecifiers;
  for (const file of files) {
    const targets = specifiers(read(file))
      .map((specifier) => resolveRelative(file, specifier, known))
      .filter((target): target is string => target !== undefined);
    edges.set(file, [...new Set(targets)]);
  }

  // Tarjan's strongly connected components, without recursion (long chains would overflow the stack).
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let counter = 0;
  for (const start of files) {
    if (index.has(start)) continue;
    const work: Array<{ node: string; next: number }> = [{ node: start, next: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      const targets = edges.get(frame.node)!;
      if (frame.next < targets.length) {
        const target = targets[frame.next++]!;
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, next: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) === index.get(frame.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        if (group.length > 1 || edges.get(frame.node)!.includes(frame.node)) groups.push(group);
      }
    }
  }
  return groups.map((group) => pathRound(group, edges));
}

/** One path that goes round a strongly connected group, from its first file back to it (a breadth-first search inside the group). */
function pathRound(group: readonly string[], edges: ReadonlyMap<string, readonly string[]>): string[] {
  const members = new Set(group);
  const start = [...group].sort()[0]!;
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const target of edges.get(node)!) {
      if (!members.has(target)) continue;
      if (target === start) {
        const path = [start];
        for (let at = node; at !== start; at = cameFrom.get(at)!) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, node);
        queue.push(target);
      }
    }
  }
  return [...group];
}

/** The circles among the TypeScript files of `folders`, taken as one set: those kept at run time, then those that only type-only or on-demand imports close. */
export function folderCycles(folders: readonly string[]): { readonly runTime: string[][]; readonly typeOrOnDemand: string[][] } {
  const files = folders.flatMap((folder) => sourceFiles(folder));
  const texts = new Map(files.map((file) => [file, readFileSync(file, 'utf8')]));
  const read = (file: string) => texts.get(file)!;
  const runTime = importCycles(files, read);
  const inRunTime = new Set(runTime.flat());
  const typeOrOnDemand = importCycles(files, read, { everyImport: true }).filter((cycle) => !cycle.some((file) => inRunTime.has(file)));
  return { runTime, typeOrOnDemand };
}

function main(): void {
  const folders = (process.argv.length > 2 ? process.argv.slice(2) : [...CHECKED_FOLDERS]).map((folder) => resolve(folder));
  const missing = folders.find((folder) => !existsSync(folder));
  if (missing) {
    console.error(`No folder ${missing}`);
    process.exit(2);
  }
  const { runTime, typeOrOnDemand } = folderCycles(folders);
  if (runTime.length === 0 && typeOrOnDemand.length === 0) return;
  const shown = (file: string) => relative(process.cwd(), file);
  const where = folders.map((folder) => shown(folder) || '.').join(', ');
  const list = (cycles: string[][]) => {
    for (const cycle of cycles) console.error(`  ${cycle.map(shown).join('\n    -> ')}`);
  };
  if (runTime.length > 0) {
    console.error(`${runTime.length} circle(s) of imports kept at run time in ${where}:`);
    list(runTime);
  }
  if (typeOrOnDemand.length > 0) {
    console.error(`${typeOrOnDemand.length} circle(s) of imports through \`import type\` or \`import()\` in ${where}:`);
    list(typeOrOnDemand);
  }
  console.error('Move what both sides need into a module of its own, or open the other page by its registered name.');
  process.exit(1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
