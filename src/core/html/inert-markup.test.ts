/*
 * Checks that withoutPolicyTriggers strips handler attributes and policy-judged elements from
 * markup while leaving harmless markup unchanged. The first table re-parses the output with parse5
 * and expects no triggers; the second compares strings exactly, so that removing too much fails as
 * well.
 */
import { parse } from 'parse5';
import { describe, expect, it } from 'vitest';
import { withoutPolicyTriggers } from './inert-markup';
import { HOSTILE_HTML_VECTORS } from './testing/hostile-html';

/** What a parse of `html` as a page's body would hand the page's policy: handler attributes and the elements it judges. */
function policyTriggers(html: string): string[] {
  const found: string[] = [];
  const visit = (node: { childNodes?: unknown[]; content?: unknown }) => {
    for (const child of (node.childNodes ?? []) as Array<{ tagName?: string; attrs?: { name: string }[]; childNodes?: unknown[]; content?: unknown }>) {
      // Text and comment nodes have no tag name and no children to visit.
      if (!child.tagName) continue;
      if (['script', 'style', 'link', 'base', 'meta'].includes(child.tagName)) found.push(`<${child.tagName}>`);
      // The parser lower-cases attribute names, so ONERROR in the capitals row is matched by this
      // prefix too.
      for (const { name } of child.attrs ?? []) if (name.startsWith('on')) found.push(`${child.tagName}[${name}]`);
      visit(child);
      // A template's children hang under its content, not its childNodes, and would be missed
      // without this second visit.
      if (child.content) visit(child.content as { childNodes?: unknown[] });
    }
  };
  // With scripting off, the parser reads the inside of noscript as elements rather than as plain
  // text, so triggers there are found too.
  visit(parse(`<body>${html}</body>`, { scriptingEnabled: false }));
  return found;
}

describe('markup made quiet for the page policy before a sanitiser parses it', () => {
  it.each<readonly [string, string]>([...HOSTILE_HTML_VECTORS, ['capitals', '<IMG SRC=x ONERROR=alert(1)><SVG><STYLE>a{}</STYLE></SVG>']])('%s leaves nothing the policy judges', (_name, html) => {
    expect(policyTriggers(withoutPolicyTriggers(html))).toEqual([]);
  });

  // In the first four rows input and output are identical. The handler-like words there stand in
  // an attribute value or in text, not in an attribute name. The last row loses the onclick
  // attribute and the style element together with its text.
  it.each([
    ['text without markup', 'Speed = distance / time & more', 'Speed = distance / time & more'],
    ['text markup, styles and pictures', '<p style="color: red">a <b>b</b><sup>2</sup></p><img src="https://media.example/q.png" alt="q">', '<p style="color: red">a <b>b</b><sup>2</sup></p><img src="https://media.example/q.png" alt="q">'],
    ['a table and MathML', '<table><tbody><tr><td>1</td></tr></tbody></table><math><mi>x</mi></math>', '<table><tbody><tr><td>1</td></tr></tbody></table><math><mi>x</mi></math>'],
    ['words that look like handlers', '<p title="onload">write onclick=1 here</p>', '<p title="onload">write onclick=1 here</p>'],
    ['a handler and a style element, the rest kept', '<p onclick="x()">a</p><style>p{}</style><i>b</i>', '<p>a</p><i>b</i>'],
  ])('%s stays as it was, less what the policy judges', (_name, html, quiet) => {
    expect(withoutPolicyTriggers(html)).toBe(quiet);
  });

});
