/** Plain style sheets read as rules, to hold the app's own sheets to what the toolkit puts in. */

/** Each selector's declarations, per media query ('' outside any), in the order the sheet gives them. */
export type Rules = Map<string, Map<string, string>>;

export const keyOf = (media: string, selector: string) => `${media}|${selector.replace(/\s+/g, ' ').replace(/"/g, "'").trim()}`;

/** Reads a plain style sheet: rules and at-rule blocks of rules (`@media`, `@keyframes`), no nesting beyond that. */
export function parseSheet(css: string, into: Rules = new Map(), media = ''): Rules {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  let at = 0;
  while (at < text.length) {
    const open = text.indexOf('{', at);
    if (open < 0) break;
    const head = text.slice(at, open).trim();
    // A block of rules: under `@media` its query, under any other at-rule (keyframes) the at-rule itself.
    if (head.startsWith('@')) {
      let depth = 1;
      let end = open + 1;
      for (; depth > 0; end++) depth += text[end] === '{' ? 1 : text[end] === '}' ? -1 : 0;
      parseSheet(text.slice(open + 1, end - 1), into, head.startsWith('@media') ? head.slice('@media'.length).trim() : head.replace(/\s+/g, ' '));
      at = end;
      continue;
    }
    const close = text.indexOf('}', open);
    const declarations = text
      .slice(open + 1, close)
      .split(';')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => [part.slice(0, part.indexOf(':')).trim(), part.slice(part.indexOf(':') + 1).trim().replace(/\s+/g, ' ')] as const);
    for (const selector of head.split(',')) {
      const key = keyOf(media, selector);
      const merged = into.get(key) ?? new Map<string, string>();
      for (const [name, value] of declarations) merged.set(name, value.replace(/,\s*/g, ', '));
      into.set(key, merged);
    }
    at = close + 1;
  }
  return into;
}

/** What the style engine has put in the test page so far, read as rules. */
export function insertedRules(): Rules {
  return parseSheet([...document.querySelectorAll('style[data-emotion]')].map((style) => style.textContent).join('\n'));
}
