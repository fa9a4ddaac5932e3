/**
 * The app's sanitiser of HTML from outside (the server, other services):
 * an allow-list walk over the parsed fragment. Elements off the list go with
 * their content; attributes off the list go, and so does every event handler
 * and every address that is not http(s), relative, or a data: picture.
 * Built on `DOMParser` alone, so it behaves the same in the browser and in
 * the component-test DOM; what the page's policy would judge while the text
 * is parsed is gone before (`withoutPolicyTriggers`).
 */
import { withoutPolicyTriggers } from './inert-markup';

export type SanitizeProfile = 'rich-text' | 'practice-question';

const TEXT_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'kbd', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'small', 'span', 'strong',
  'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul', 'section', 'article', 'header', 'footer', 'label',
];
const FORM_TAGS = ['form', 'input', 'select', 'option', 'optgroup', 'textarea', 'fieldset', 'legend', 'button'];
const MATHML_TAGS = [
  'math', 'mi', 'mn', 'mo', 'ms', 'mtext', 'mspace', 'mrow', 'mfrac', 'msqrt', 'mroot', 'msub', 'msup', 'msubsup', 'munder', 'mover',
  'munderover', 'mtable', 'mtr', 'mtd', 'mstyle', 'merror', 'mpadded', 'mphantom', 'menclose', 'semantics', 'annotation',
];
const SVG_TAGS = ['svg', 'g', 'path', 'circle', 'ellipse', 'line', 'polyline', 'polygon', 'rect', 'text', 'tspan', 'defs', 'title', 'desc'];

const COMMON_ATTRIBUTES = ['id', 'class', 'title', 'alt', 'src', 'href', 'width', 'height', 'colspan', 'rowspan', 'align', 'dir', 'lang'];
const FORM_ATTRIBUTES = ['name', 'value', 'type', 'checked', 'selected', 'disabled', 'placeholder', 'for', 'multiple', 'size', 'maxlength', 'rows', 'cols'];
const MATH_ATTRIBUTES = [
  'display', 'mathvariant', 'stretchy', 'fence', 'separator', 'lspace', 'rspace', 'linethickness', 'columnalign', 'rowalign', 'encoding',
  'viewbox', 'd', 'x', 'y', 'x1', 'x2', 'y1', 'y2', 'cx', 'cy', 'r', 'rx', 'ry', 'points', 'fill', 'stroke', 'stroke-width', 'transform',
  'xmlns', 'text-anchor', 'font-size',
];

interface Profile {
  readonly tags: ReadonlySet<string>;
  readonly attributes: ReadonlySet<string>;
}

const PROFILES: Record<SanitizeProfile, Profile> = {
  'rich-text': { tags: new Set(TEXT_TAGS), attributes: new Set(COMMON_ATTRIBUTES) },
  // Forms and their fields, MathML and SVG, ids and classes; no form can be sent anywhere (no action attributes).
  'practice-question': {
    tags: new Set([...TEXT_TAGS, ...FORM_TAGS, ...MATHML_TAGS, ...SVG_TAGS]),
    attributes: new Set([...COMMON_ATTRIBUTES, ...FORM_ATTRIBUTES, ...MATH_ATTRIBUTES]),
  },
};

const URL_ATTRIBUTES = new Set(['src', 'href']);

function isSafeAddress(value: string): boolean {
  // eslint-disable-next-line no-control-regex
  const address = value.trim().replace(/[\u0000-\u001f\s]/g, '').toLowerCase();
  if (address.startsWith('data:image/') && !address.startsWith('data:image/svg')) return true;
  const scheme = /^([a-z][a-z0-9+.-]*):/.exec(address)?.[1];
  return scheme === undefined || scheme === 'http' || scheme === 'https';
}

function clean(element: Element, profile: Profile): void {
  for (const child of Array.from(element.children)) {
    const tag = child.localName.toLowerCase();
    if (!profile.tags.has(tag)) {
      child.remove();
      continue;
    }
    for (const attribute of Array.from(child.attributes)) {
      const name = attribute.name.toLowerCase();
      const keep = profile.attributes.has(name) && (!URL_ATTRIBUTES.has(name) || isSafeAddress(attribute.value));
      if (!keep) child.removeAttribute(attribute.name);
    }
    if (tag === 'button') child.setAttribute('type', 'button');
    clean(child, profile);
  }
}

/** The fragment with only what the profile allows. */
export function sanitizeHtml(html: string, profile: SanitizeProfile = 'rich-text'): string {
  const doc = new DOMParser().parseFromString(`<!DOCTYPE html><html><head></head><body>${withoutPolicyTriggers(html)}</body></html>`, 'text/html');
  clean(doc.body, PROFILES[profile]);
  return doc.body.innerHTML;
}
