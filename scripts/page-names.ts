/**
 * Every page name the app's code opens or draws by name, read from its
 * source: the names handed to `namedPage`, `openNamedPage`, `registeredPage`
 * and `preloadPage`, and to any function of ours that passes its own
 * parameter on to one of them (`openRegisteredPage(name, …)`, a
 * `<Registered name="…" />` component), as written or through the constants,
 * constant lists and string unions they name.
 *
 * A name that the source does not spell out (a property of a table entry, a
 * value computed at run time) cannot be read here: such a place is reported
 * as unresolved, unless the caller says where its names come from
 * (`indirect`): the name of a string union of the source, or the names
 * themselves (none, for a place that draws names collected where they are
 * given).
 */
import { readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';
import { appSources } from './check-import-cycles';

/** The registry's own functions whose first argument is a page name. */
const OPENERS = ['namedPage', 'openNamedPage', 'registeredPage', 'preloadPage'] as const;

export interface PageNameUse {
  readonly name: string;
  /** "src/…/file.tsx:12". */
  readonly at: string;
}

export interface UnresolvedUse {
  readonly expression: string;
  readonly at: string;
}

export interface PageNames {
  readonly uses: readonly PageNameUse[];
  readonly unresolved: readonly UnresolvedUse[];
}

interface SourceFile {
  readonly path: string;
  readonly text: string;
  readonly tree: ts.SourceFile;
}

function visit(node: ts.Node, each: (node: ts.Node) => void): void {
  each(node);
  node.forEachChild((child) => visit(child, each));
}

/** Strings of a string literal, a literal list, a conditional of literals; undefined when not spelled out. */
type Resolve = (expression: ts.Expression, file: SourceFile) => string[] | undefined;

/**
 * Collects the names used under `root` (the repository; files under `root/src`).
 * `indirect` maps "path/of/file.tsx expression" to the name of the string
 * union (a type alias of the source) whose members are the names it can
 * take, or to the names themselves.
 */
export function collectPageNames(root: string, indirect: Readonly<Record<string, string | readonly string[]>> = {}): PageNames {
  // Every source text; a file is parsed only when it can matter (parsing them all takes long).
  const texts = appSources(join(root, 'src')).map((path) => ({ path, text: readFileSync(path, 'utf8') }));
  const parsed = new Map<string, SourceFile>();
  const parse = (entry: { path: string; text: string }): SourceFile => {
    let file = parsed.get(entry.path);
    if (!file) {
      const tree = ts.createSourceFile(entry.path, entry.text, ts.ScriptTarget.Latest, true, entry.path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
      file = { path: relative(root, entry.path).split(sep).join('/'), text: entry.text, tree };
      parsed.set(entry.path, file);
    }
    return file;
  };
  const naming = new Map<string, SourceFile[]>();
  const filesNaming = (word: string): SourceFile[] => {
    let files = naming.get(word);
    if (!files) {
      const pattern = new RegExp(`\\b${word}\\b`);
      files = texts.filter((entry) => pattern.test(entry.text)).map(parse);
      naming.set(word, files);
    }
    return files;
  };

  // Constants and string unions by name, read from the files that declare that name.
  const declared = new Map<string, { constants: Array<{ file: SourceFile; initializer: ts.Expression; topLevel: boolean }>; union: string[] | undefined }>();
  const declarationsOf = (name: string) => {
    let found = declared.get(name);
    if (found) return found;
    found = { constants: [], union: undefined };
    const pattern = new RegExp(`\\b(const|type)\\s+${name}\\b`);
    for (const entry of texts.filter((candidate) => pattern.test(candidate.text))) {
      const file = parse(entry);
      visit(file.tree, (node) => {
        if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === name && node.initializer && ts.getCombinedNodeFlags(node) & ts.NodeFlags.Const) {
          const topLevel = ts.isVariableStatement(node.parent.parent) && ts.isSourceFile(node.parent.parent.parent);
          found!.constants.push({ file, initializer: node.initializer, topLevel });
        } else if (ts.isTypeAliasDeclaration(node) && node.name.text === name) {
          const members = ts.isUnionTypeNode(node.type) ? node.type.types : [node.type];
          const names = members.flatMap((member) => (ts.isLiteralTypeNode(member) && ts.isStringLiteral(member.literal) ? [member.literal.text] : []));
          if (names.length === members.length) found!.union = names;
        }
      });
    }
    declared.set(name, found);
    return found;
  };

  const resolve: Resolve = (expression, file) => {
    if (ts.isStringLiteralLike(expression)) return [expression.text];
    if (ts.isParenthesizedExpression(expression) || ts.isAsExpression(expression) || ts.isNonNullExpression(expression) || ts.isSatisfiesExpression(expression)) {
      return resolve(expression.expression, file);
    }
    if (ts.isConditionalExpression(expression)) {
      const both = [resolve(expression.whenTrue, file), resolve(expression.whenFalse, file)];
      return both.every((names) => names !== undefined) ? both.flat() as string[] : undefined;
    }
    if (ts.isArrayLiteralExpression(expression)) {
      const items = expression.elements.map((element) => resolve(element as ts.Expression, file));
      return items.every((names) => names !== undefined) ? (items.flat() as string[]) : undefined;
    }
    if (ts.isElementAccessExpression(expression)) return resolve(expression.expression, file);
    if (ts.isIdentifier(expression)) {
      // A constant of the same file, else a module-level one of another file (the import).
      const constants = declarationsOf(expression.text).constants;
      const own = constants.filter((entry) => entry.file === file);
      const chosen = own.length > 0 ? own : constants.filter((entry) => entry.topLevel);
      if (chosen.length === 0) return undefined;
      const names = chosen.map((entry) => resolve(entry.initializer, entry.file));
      return names.every((found) => found !== undefined) ? [...new Set(names.flat() as string[])] : undefined;
    }
    return undefined;
  };

  // Functions of ours that hand a parameter on as a page name: by name, the parameter's place (or the prop's name).
  const forwarders = new Map<string, { index: number; prop?: string }>();
  const uses: PageNameUse[] = [];
  const unresolved: UnresolvedUse[] = [];

  const enclosingParameter = (identifier: ts.Identifier): { fn: string; index: number; prop?: string } | undefined => {
    for (let node: ts.Node | undefined = identifier.parent; node; node = node.parent) {
      if (!ts.isFunctionDeclaration(node) && !ts.isArrowFunction(node) && !ts.isFunctionExpression(node)) continue;
      const fnName = ts.isFunctionDeclaration(node) ? node.name?.text : ts.isVariableDeclaration(node.parent) && ts.isIdentifier(node.parent.name) ? node.parent.name.text : undefined;
      for (const [index, parameter] of node.parameters.entries()) {
        if (ts.isIdentifier(parameter.name) && parameter.name.text === identifier.text) return fnName ? { fn: fnName, index } : undefined;
        if (ts.isObjectBindingPattern(parameter.name)) {
          const element = parameter.name.elements.find((binding) => ts.isIdentifier(binding.name) && binding.name.text === identifier.text);
          if (element) return fnName ? { fn: fnName, index, prop: ((element.propertyName as ts.Identifier | undefined) ?? (element.name as ts.Identifier)).text } : undefined;
        }
      }
    }
    return undefined;
  };

  const at = (file: SourceFile, node: ts.Node): string => `${file.path}:${file.tree.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;

  /** One pass over every call of an opener or forwarder; true when a new forwarder was found. */
  const pass = (record: boolean): boolean => {
    let grew = false;
    const take = (file: SourceFile, argument: ts.Expression | undefined, site: ts.Node): void => {
      if (!argument) return;
      const bare = ts.isNonNullExpression(argument) || ts.isAsExpression(argument) ? argument.expression : argument;
      if (ts.isIdentifier(bare)) {
        const parameter = enclosingParameter(bare);
        if (parameter) {
          if (!forwarders.has(parameter.fn)) {
            forwarders.set(parameter.fn, { index: parameter.index, prop: parameter.prop });
            grew = true;
          }
          return;
        }
      }
      if (!record) return;
      const names = resolve(argument, file);
      if (names) {
        for (const name of names) uses.push({ name, at: at(file, site) });
        return;
      }
      const source = indirect[`${file.path} ${argument.getText()}`];
      const members = typeof source === 'string' ? declarationsOf(source).union : source;
      if (members) for (const name of members) uses.push({ name, at: at(file, site) });
      else unresolved.push({ expression: argument.getText(), at: at(file, site) });
    };
    // The files that call an opener or a forwarder found so far (a forwarder calls an opener, so it is among them).
    const files = new Set([...OPENERS, ...forwarders.keys()].flatMap(filesNaming));
    for (const file of files) {
      visit(file.tree, (node) => {
        if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
          const callee = node.expression.text;
          if ((OPENERS as readonly string[]).includes(callee)) take(file, node.arguments[0], node);
          const forwarder = forwarders.get(callee);
          if (forwarder && forwarder.prop === undefined) take(file, node.arguments[forwarder.index], node);
        } else if ((ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) && ts.isIdentifier(node.tagName)) {
          const forwarder = forwarders.get(node.tagName.text);
          if (!forwarder?.prop) return;
          const attribute = node.attributes.properties.find((property): property is ts.JsxAttribute => ts.isJsxAttribute(property) && property.name.getText() === forwarder.prop);
          const value = attribute?.initializer;
          if (!value) return;
          take(file, ts.isJsxExpression(value) ? value.expression : value, node);
        }
      });
    }
    return grew;
  };

  // Forwarders first (a forwarder's own forwarders too), then the names.
  while (pass(false));
  pass(true);
  return { uses, unresolved };
}
