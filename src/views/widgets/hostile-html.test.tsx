// @vitest-environment jsdom
// Every sanitiser of the app against one table of hostile HTML: what comes out, parsed again as the page parses it, carries no code.
import { afterEach, describe, expect, it } from 'vitest';
import { configureBaseAddresses, resetBaseAddresses } from '../../core/api/build-settings';
import { sanitizeHtml as sanitizeOutsideHtml } from '../../core/html/sanitize-html';
import { HOSTILE_HTML_VECTORS, unsafeElement } from '../../core/html/testing/hostile-html';
import { sanitizeHtml as sanitizeViewHtml } from './html-view';
import { sanitizeHtml as sanitizeRichText } from './safe-html';

const SANITISERS: readonly (readonly [string, (html: string) => string])[] = [
  ['the quiz view (HtmlView)', sanitizeViewHtml],
  ['rich text (SafeHtml)', sanitizeRichText],
  ['outside rich text', (html) => sanitizeOutsideHtml(html, 'rich-text')],
  ['an outside practice question', (html) => sanitizeOutsideHtml(html, 'practice-question')],
];

function findings(html: string): string[] {
  const host = document.createElement('div');
  host.innerHTML = html;
  return Array.from(host.querySelectorAll('*'))
    .map(unsafeElement)
    .filter((finding): finding is string => finding !== null);
}

/** Each vector on its own, and inside a block as a server's text carries it (some markup is kept at the top level and not below it). */
const PLACED = HOSTILE_HTML_VECTORS.flatMap(([vector, html]) => [
  [vector, html],
  [`${vector}, inside a block`, `<div><p>Question</p>${html}</div>`],
]);

describe.each(SANITISERS)('%s against hostile HTML', (_name, sanitize) => {
  it.each(PLACED)('%s', (_vector, html) => {
    const clean = sanitize(html);
    expect(findings(clean)).toEqual([]);
    // Parsed again, the clean text keeps its form (nothing re-forms into markup the sanitiser never saw).
    const host = document.createElement('div');
    host.innerHTML = clean;
    expect(host.innerHTML).toBe(clean);
    expect(sanitize(clean)).toBe(clean);
  });
});

it('the table itself finds what it is meant to find', () => {
  expect(findings('<img src="x" onerror="x()"><a href=" javascript:x()">a</a><div style="background:url(x)"></div><svg><a xlink:href="/x"></a></svg>')).toEqual([
    'img[onerror]',
    'a[href=javascript:x()]',
    'div[style]',
    'a[xlink:href]',
  ]);
});

describe("the quiz view's kept texts", () => {
  afterEach(() => resetBaseAddresses());

  it('a picture path follows the picture folder, also for a text cleaned before under another', () => {
    const text = '<p>Label the cell</p><img src="questions/cell.png">';
    configureBaseAddresses({ media: 'https://media.example.test/' });
    expect(sanitizeViewHtml(text)).toContain('src="https://media.example.test/kvopp/questions/cell.png"');
    configureBaseAddresses({ media: 'https://other.example.test/' });
    expect(sanitizeViewHtml(text)).toContain('src="https://other.example.test/kvopp/questions/cell.png"');
  });
});
