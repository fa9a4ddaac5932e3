/**
 * The app's one view of HTML from the server or from users (quiz prompts,
 * options and explanations among them). Every text is sanitised with
 * DOMPurify before it is put in the page: scripts, event handlers,
 * `javascript:` links, frames, forms and inline styles go; text markup,
 * images, tables, sup, sub and MathML stay. A picture given as a media-host
 * path (not a full web address) is shown from the media host's picture
 * folder, as `ImageWidget` shows it, and is announced as "Picture" when the
 * text gives it no alternative text; links open outside the app.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { withoutPolicyTriggers } from '../../core/html/inert-markup';
import { mediaPictureBase, resolveImageAddress } from './image-widgets';

let purifier: DOMPurify | undefined;

/** A picture source the page may use as it is: a full web, data or blob address, or a path of this site. */
const kUsableSource = /^(?:https?:\/\/|data:image\/|blob:|\/)/i;

function sanitizer(): DOMPurify {
  if (purifier) return purifier;
  const instance = createDOMPurify();
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      const source = node.getAttribute('src');
      if (source && !kUsableSource.test(source)) node.setAttribute('src', resolveImageAddress(source));
      node.setAttribute('loading', 'lazy');
      // A picture the text gives no words for is still announced as one.
      if (!node.hasAttribute('alt')) node.setAttribute('alt', 'Picture');
    } else if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = instance;
  return instance;
}

/**
 * Texts already cleaned, newest last: a screen drawn again, or a quiz's explanation readied ahead, cleans nothing
 * twice. A cleaned text holds its pictures' full addresses, so the texts are kept for one picture folder only.
 */
const cleaned = new Map<string, string>();
const kCleanedKept = 256;
let cleanedFor = '';

/** The HTML with everything unsafe removed (see the file's header). */
export function sanitizeHtml(html: string): string {
  const pictures = mediaPictureBase();
  if (pictures !== cleanedFor) {
    cleaned.clear();
    cleanedFor = pictures;
  }
  const kept = cleaned.get(html);
  if (kept !== undefined) return kept;
  const clean = cleanHtml(html);
  if (cleaned.size >= kCleanedKept) cleaned.delete(cleaned.keys().next().value as string);
  cleaned.set(html, clean);
  return clean;
}

/**
 * Cleans `html` after `delayMs`, in a task of its own, so that showing it later (an explanation after "Check")
 * has nothing left to clean; returns the cancel.
 */
export function prepareHtml(html: string, delayMs: number): () => void {
  if (cleaned.has(html)) return () => undefined;
  const timer = setTimeout(() => sanitizeHtml(html), delayMs);
  return () => clearTimeout(timer);
}

function cleanHtml(html: string): string {
  return sanitizer().sanitize(withoutPolicyTriggers(html), {
    USE_PROFILES: { html: true, mathMl: true },
    // Inline styles are refused by the app's policy, and would let a text dress itself as the app.
    FORBID_ATTR: ['style'],
    // A template's content is inert until some script clones it; nothing here ever should.
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'template'],
  });
}

export interface HtmlViewProps {
  readonly html: string;
  readonly testId?: string;
  readonly color?: string;
  readonly fontSize?: number;
}

/** Sanitised HTML as a block; tables scroll sideways rather than widen the page, pictures fit its width. */
export const HtmlView = memo(function HtmlView({ html, testId, color, fontSize }: HtmlViewProps): ReactNode {
  return (
    <Box
      data-testid={testId}
      className="html-view"
      sx={{
        color,
        fontSize,
        overflowWrap: 'anywhere',
        '& p': { my: '4px' },
        '& img': { maxWidth: '100%', height: 'auto' },
        '& table': { borderCollapse: 'collapse', display: 'block', overflowX: 'auto', maxWidth: '100%' },
        '& td, & th': { border: '1px solid currentColor', px: '6px', py: '2px' },
        '& math': { fontSize: '1.1em' },
      }}
      dangerouslySetInnerHTML={{ __html: sanitizeHtml(html) }}
    />
  );
});
