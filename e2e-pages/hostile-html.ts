/**
 * Browser-test page for the sanitisers in Chromium's own parser: exposes each
 * of the app's sanitisers on `window.testSanitisers`, so a test can put what
 * they let through into a live page and watch whether anything runs.
 */
import { sanitizeHtml as sanitizeOutsideHtml } from '../src/core/html/sanitize-html';
import { sanitizeHtml as sanitizeViewHtml } from '../src/views/widgets/html-view';
import { sanitizeHtml as sanitizeRichText } from '../src/views/widgets/safe-html';

const testSanitisers: Record<string, (html: string) => string> = {
  view: sanitizeViewHtml,
  richText: sanitizeRichText,
  outside: (html) => sanitizeOutsideHtml(html, 'rich-text'),
  practice: (html) => sanitizeOutsideHtml(html, 'practice-question'),
};

declare global {
  interface Window {
    testSanitisers: typeof testSanitisers;
  }
}

window.testSanitisers = testSanitisers;
document.getElementById('status')!.textContent = 'Ready';
