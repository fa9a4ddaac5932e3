/**
 * Markup from outside, made quiet for the page's content policy before any
 * sanitiser parses it. Chromium judges an event-handler attribute, a
 * `<style>`, a `<base>` or a style-sheet link against the page's policy the
 * moment it is parsed into any document of the page (a `DOMParser` one, a
 * template's content, the built-in Sanitizer's), and reports each one,
 * though nothing of it is shown or ever runs. A report must mean a real
 * attempt in the page, so the text is first parsed here by parse5, a parser
 * of the HTML standard that builds plain objects and no document, and what
 * the policy would judge goes: every `on…` attribute and every `<script>`,
 * `<style>`, `<link>`, `<base>` and `<meta>` element, none of which any of
 * the app's sanitisers keeps. The rest is written out again for the
 * sanitiser, which cleans it as before: this step removes, it never lets
 * anything through.
 */
import { defaultTreeAdapter, html as HTML, parseFragment, serialize, type DefaultTreeAdapterMap } from 'parse5';

type ParentNode = DefaultTreeAdapterMap['parentNode'];
type ChildNode = DefaultTreeAdapterMap['childNode'];
type Element = DefaultTreeAdapterMap['element'];

/** Elements the policy judges as they are parsed (they apply, load or set something). */
const POLICY_ELEMENTS = new Set(['script', 'style', 'link', 'base', 'meta']);

/** The sanitisers parse the text as a page's body: so does this step. */
const BODY = defaultTreeAdapter.createElement('body', HTML.NS.HTML, []);

function isElement(node: ChildNode): node is Element {
  return 'tagName' in node;
}

function quieten(parent: ParentNode): void {
  parent.childNodes = parent.childNodes.filter((node) => !(isElement(node) && POLICY_ELEMENTS.has(node.tagName.toLowerCase())));
  for (const node of parent.childNodes) {
    if (!isElement(node)) continue;
    node.attrs = node.attrs.filter((attribute) => !attribute.name.toLowerCase().startsWith('on'));
    quieten(node);
    // A template keeps its children apart, in its content.
    if (node.tagName === 'template' && 'content' in node) quieten((node as DefaultTreeAdapterMap['template']).content);
  }
}

/**
 * The text without what the page's policy would judge while a sanitiser
 * parses it. Parsed as a document's parser without scripting parses it
 * (`DOMParser`, the sanitisers' parser), so both see the same tree.
 */
export function withoutPolicyTriggers(html: string): string {
  if (!html.includes('<')) return html;
  const fragment = parseFragment(BODY, html, { scriptingEnabled: false });
  quieten(fragment);
  return serialize(fragment, { scriptingEnabled: false });
}
