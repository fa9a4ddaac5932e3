/**
 * A downloaded simulation page, made ready for the simulation stage's frame.
 *
 * The page is a file the app did not write. It runs in an opaque origin
 * (`/simulation-frame.html`, sandboxed by its own policy header and by the
 * frame's attribute), under a policy that gives it no network at all and lets
 * it load nothing from outside itself: its inline scripts and styles, and
 * `data:` and `blob:` resources, are what a self-contained page needs. The
 * same policy goes into the page as its first element, and a guard script
 * before the page's own scripts refuses links and `window.open` calls to one
 * address prefix (a build setting: the public video-sharing site).
 */

export type PolicyDirectives = Readonly<Record<string, readonly string[]>>;

/** What a simulation page may do, as policy directives (the gateway sends them as the frame's header). */
export const SIMULATION_PAGE_POLICY: PolicyDirectives = {
  'default-src': ["'none'"],
  // Self-contained pages: inline scripts, and some build their code at run time.
  'script-src': ["'unsafe-inline'", "'unsafe-eval'", 'data:', 'blob:'],
  'style-src': ["'unsafe-inline'", 'data:', 'blob:'],
  'img-src': ['data:', 'blob:'],
  'media-src': ['data:', 'blob:'],
  'font-src': ['data:', 'blob:'],
  'worker-src': ['data:', 'blob:'],
  'connect-src': ["'none'"],
  'form-action': ["'none'"],
  'base-uri': ["'none'"],
  'object-src': ["'none'"],
  'frame-src': ["'none'"],
};

/**
 * The frame document's header policy: the page policy, framed by the app
 * only, and sandboxed with scripts alone wherever it is opened (also as a
 * page of its own, where it would otherwise run in the app's origin).
 */
export const SIMULATION_FRAME_POLICY: PolicyDirectives = {
  ...SIMULATION_PAGE_POLICY,
  'frame-ancestors': ["'self'"],
  sandbox: ['allow-scripts'],
};

/** The simulation frame's document, part of the app's offline shell. */
export const SIMULATION_FRAME_PATH = '/simulation-frame.html';

/** The message that hands the frame its page. */
export const SIMULATION_PAGE_MESSAGE = 'simulation-page';

/** Directives as a policy text. */
export function policyText(directives: PolicyDirectives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/** Text safe inside a <script> element and a JavaScript string. */
function scriptString(value: string): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** The guard script: links and `window.open` to the refused prefix do nothing. */
export function simulationGuardScript(refusedPrefix: string): string {
  return `(function(){var prefix=${scriptString(refusedPrefix)};
function refused(url){if(!prefix)return false;try{return new URL(String(url),document.baseURI).href.indexOf(prefix)===0;}catch(e){return false;}}
window.addEventListener('click',function(event){var node=event.target;var link=node&&node.closest?node.closest('a[href],area[href]'):null;if(link&&refused(link.href))event.preventDefault();},true);
var open=window.open;window.open=function(url){if(url!==undefined&&refused(url))return null;return open.apply(window,arguments);};})();`;
}

const HEAD_OPEN = /<head(?:\s[^>]*)?>/i;
const HTML_OPEN = /<html(?:\s[^>]*)?>/i;
const DOCTYPE = /^\s*<!doctype[^>]*>/i;

/** The page with the policy and the guard inserted first in its head. */
export function prepareSimulationPage(html: string, refusedPrefix: string): string {
  const policy = policyText(SIMULATION_PAGE_POLICY).replace(/"/g, '&quot;');
  const inserted = `<meta http-equiv="Content-Security-Policy" content="${policy}"><script>${simulationGuardScript(refusedPrefix)}</script>`;
  const head = HEAD_OPEN.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + inserted + html.slice(head.index + head[0].length);
  const root = HTML_OPEN.exec(html);
  if (root) return html.slice(0, root.index + root[0].length) + `<head>${inserted}</head>` + html.slice(root.index + root[0].length);
  const doctype = DOCTYPE.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + `<head>${inserted}</head>` + html.slice(at);
}

/** The page's text from its stored bytes (UTF-8; a byte-order mark is dropped, broken bytes become U+FFFD). */
export function simulationPageText(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}
