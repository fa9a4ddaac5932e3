/**
 * The security headers of every reply the gateway makes, the app's files
 * above all. This is the one place the app's Content-Security-Policy is
 * written: a feature that adds a source (a sandboxed frame, another host)
 * adds it to `APP_CONTENT_SECURITY_POLICY` here, and the browser tests fail on
 * any violation, so a missing source shows at once.
 *
 * What the app needs, and why each source is there:
 * - scripts, workers and WebAssembly from its own origin only; compiling the
 *   SQLite engine's wasm needs 'wasm-unsafe-eval' (it allows compiling
 *   WebAssembly, not `eval` of scripts);
 * - connections (the API, reports and media through this gateway, the service
 *   worker's fetches) to its own origin only, and to `blob:` addresses of
 *   files on the device (the PDF viewer reads a stored note through one);
 * - styles from its own origin, plus the hash of the empty text: the
 *   component library's style engine adds empty <style> tags and fills them
 *   through the style-sheet API (which the policy does not stop), so no
 *   inline style text is allowed. A library that writes style text into a
 *   tag shows up as a violation in the browser tests; it would need
 *   'unsafe-inline' here (and then the hash must go, as a hash turns
 *   'unsafe-inline' off);
 * - style attributes inline: rich text (answers, prompts, remarks) carries
 *   its colours and alignment in `style` attributes, which the editor writes
 *   and the sanitiser keeps (colours and `text-align` only, nothing else);
 *   'style-src-attr' allows attributes alone, not <style> elements or text;
 * - pictures and media from its own origin, `blob:` (downloaded lessons are
 *   played from object URLs) and `data:` (inline pictures); pictures also
 *   from the image hosts the server's data names by full address (a
 *   setting, `GATEWAY_IMAGE_HOSTS`: those origins exactly, none by default);
 * - fonts from its own origin (and `data:` for inlined font files);
 * - no plugins, no framing of the app by any page, no <base> elsewhere, forms
 *   posted to its own origin only;
 * - frames from its own origin only: the outside maths practice shows its
 *   pages in `/practice-frame.html`, sandboxed with scripts alone (an opaque
 *   origin, so it reaches neither the app's storage nor its tokens); the
 *   simulation stage shows a downloaded page in `/simulation-frame.html`
 *   (sandboxed the same way), whose links may open other sites inside the
 *   stage, hence `https:`;
 *
 * The practice frame has a policy of its own (`PRACTICE_FRAME_POLICY`), not
 * a `srcdoc` or `blob:` page: those inherit the app's policy, which (rightly)
 * refuses the inline styles of the outside pages and of MathJax, and would
 * have to be loosened for the whole app. The frame's own document instead
 * gets the narrow policy below, and its page comes in by `postMessage`.
 */

import { createHash } from 'node:crypto';
import { PRACTICE_PAGE_STYLES } from '../src/core/constants/practice-styles';
import { policyText, SIMULATION_FRAME_PATH, SIMULATION_FRAME_POLICY, type PolicyDirectives } from '../src/core/html/simulation-page';

export type { PolicyDirectives };

/** The hash of an empty <style> element's text. */
const EMPTY_STYLE_HASH = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

/**
 * The three fixed style attributes the app writes into an outside-practice
 * page, which it parses to clean (the browser checks parsed style attributes
 * against this policy): allowed by hash with 'unsafe-hashes', and nothing else.
 */
const PRACTICE_STYLE_HASHES = PRACTICE_PAGE_STYLES.map((style) => `'sha256-${createHash('sha256').update(style).digest('base64')}'`);

/** The app's policy, its pictures allowed from the given image hosts (origins) too. */
export function appContentSecurityPolicy(imageHosts: readonly string[] = []): PolicyDirectives {
  return { ...APP_CONTENT_SECURITY_POLICY, 'img-src': [...APP_CONTENT_SECURITY_POLICY['img-src']!, ...imageHosts] };
}

export const APP_CONTENT_SECURITY_POLICY: PolicyDirectives = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'worker-src': ["'self'"],
  'connect-src': ["'self'", 'blob:'],
  'style-src': ["'self'", EMPTY_STYLE_HASH, "'unsafe-hashes'", ...PRACTICE_STYLE_HASHES],
  // Style attributes only (never <style> text): the colours and alignment the answer editor writes and the sanitiser keeps.
  'style-src-attr': ["'unsafe-inline'"],
  'img-src': ["'self'", 'blob:', 'data:'],
  'media-src': ["'self'", 'blob:', 'data:'],
  'font-src': ["'self'", 'data:'],
  'manifest-src': ["'self'"],
  'frame-src': ["'self'", 'https:'],
  'object-src': ["'none'"],
  'frame-ancestors': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
};

/**
 * The practice frame's document: scripts only from the app's origin (its
 * collector and the app's own copy of MathJax; no inline script at all), inline
 * styles (the outside pages and MathJax set them), pictures from anywhere
 * (questions may show them), MathJax's fonts from the app, no connections,
 * no form submission, framed only by the app, and sandboxed with scripts
 * alone wherever it is opened (as the frame's attribute sandboxes it).
 */
export const PRACTICE_FRAME_POLICY: PolicyDirectives = {
  'default-src': ["'none'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'https:'],
  'font-src': ["'self'"],
  'connect-src': ["'none'"],
  'form-action': ["'none'"],
  'base-uri': ["'none'"],
  'object-src': ["'none'"],
  'frame-src': ["'none'"],
  'frame-ancestors': ["'self'"],
  // Sandboxed by its own header too, so the document opened as a page of its own never runs in the app's origin.
  sandbox: ['allow-scripts'],
};

/** The practice frame's document. */
export const PRACTICE_FRAME_PATH = '/practice-frame.html';

/**
 * Files the practice frame loads from its opaque origin: its script and the
 * app's copy of MathJax with its fonts. They are public files of the build,
 * so other origins may read them (fonts are fetched with CORS, from origin "null").
 */
export function isPracticeFrameAsset(path: string): boolean {
  return path === '/practice-frame.js' || path.startsWith('/mathjax/');
}

/**
 * A page of the media host shown inside the simulation stage (a link of a
 * simulation page): sandboxed like the stage's own frame, wherever it opens.
 */
export function isFramedMediaPage(path: string): boolean {
  return path.startsWith('/media/') && /\.html?$/i.test(path);
}

/** The policy as a header value. */
export const policyHeader: (directives: PolicyDirectives) => string = policyText;

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': policyHeader(APP_CONTENT_SECURITY_POLICY),
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/**
 * Sets the security headers on a reply before it is written (the relay drops
 * an upstream's own headers of these names); `appPolicy` is the app's policy
 * as the gateway's settings make it (`appContentSecurityPolicy`).
 */
export function applySecurityHeaders(response: { setHeader(name: string, value: string): unknown }, path = '/', appPolicy = SECURITY_HEADERS['Content-Security-Policy']!): void {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) response.setHeader(name, value);
  response.setHeader('Content-Security-Policy', appPolicy);
  if (path === PRACTICE_FRAME_PATH) {
    response.setHeader('Content-Security-Policy', policyHeader(PRACTICE_FRAME_POLICY));
    response.setHeader('X-Frame-Options', 'SAMEORIGIN');
  } else if (path === SIMULATION_FRAME_PATH || isFramedMediaPage(path)) {
    response.setHeader('Content-Security-Policy', policyHeader(SIMULATION_FRAME_POLICY));
    response.setHeader('X-Frame-Options', 'SAMEORIGIN');
  } else if (isPracticeFrameAsset(path)) {
    response.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    response.setHeader('Access-Control-Allow-Origin', '*');
  }
}
