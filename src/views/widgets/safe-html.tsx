/**
 * HTML from the server or from users (question prompts, answers, remarks),
 * shown only after it went through one allow-list: text formatting, headings,
 * lists, line breaks, images whose source is an http(s) address, and a
 * `style` attribute that keeps colours and alignment alone. Scripts, frames,
 * `<style>`, forms, links, event attributes and every other address scheme
 * are dropped; the text inside a dropped element stays. What the page's
 * policy would judge while the text is parsed goes before the parse.
 */
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { withoutPolicyTriggers } from '../../core/html/inert-markup';

const ALLOWED_TAGS = [
  'p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'sub', 'sup', 'mark', 'small', 'code', 'pre', 'blockquote', 'hr',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'img',
];
const ALLOWED_ATTR = ['style', 'src', 'alt', 'width', 'height'];

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Only http(s) addresses survive as sources.
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
};

const ALIGNMENTS = new Set(['left', 'right', 'center', 'justify', 'start', 'end']);
const COLOUR_PROPERTIES = new Set(['color', 'background-color']);
/** A colour: a name, a hex value, or rgb()/rgba()/hsl()/hsla() of plain numbers. */
const COLOUR_VALUE = /^(#[0-9a-f]{3,8}|[a-z]{3,30}|(rgb|rgba|hsl|hsla)\(\s*[0-9.%\s,/-]+\))$/i;

/** The declarations of a style attribute that set a colour or an alignment; everything else goes. */
export function safeStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim().replace(/\s*!important$/i, '');
    if (property === 'text-align' && ALIGNMENTS.has(value.toLowerCase())) kept.push(`text-align: ${value.toLowerCase()}`);
    else if (COLOUR_PROPERTIES.has(property) && COLOUR_VALUE.test(value)) kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

let purifier: Purifier | undefined;

function instance(): Purifier {
  if (purifier) return purifier;
  const made = DOMPurify();
  made.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const style = safeStyle(data.attrValue);
    if (style === '') data.keepAttr = false;
    else data.attrValue = style;
  });
  made.addHook('afterSanitizeAttributes', (node) => {
    // Only an image with an http(s) source stays (the library lets data: images through).
    if (node.nodeName === 'IMG' && !/^https?:\/\//i.test(node.getAttribute('src') ?? '')) node.remove();
  });
  purifier = made;
  return made;
}

/** The HTML with everything outside the allow-list removed. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return instance().sanitize(withoutPolicyTriggers(html), { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
}

/** Sanitised HTML in a block; `sx` styles the block. */
export function SafeHtml({ html, sx, testId }: { html: string | null | undefined; sx?: SxProps<Theme>; testId?: string }): ReactNode {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <Box
      data-testid={testId}
      className="safe-html"
      sx={[{ overflowWrap: 'anywhere', '& img': { maxWidth: '100%', height: 'auto' }, '& p': { my: '4px' } }, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])]}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
