/**
 * The layout check of every browser walk, beside the accessibility scan and
 * started the same way: each screen the watch of the walk's pages reports
 * (./screen-watch.ts) is looked at, at the page's own size, and the test fails
 * on what a user would see wrong there:
 *
 * - text cut off: a run of text partly outside the box of its element or of a
 *   box around it that hides its overflow, with no ellipsis to say so (text a
 *   scroll container can scroll to is not cut off, nor text wholly outside a
 *   box, as a carousel's other slides are); text that ran out of a box of its
 *   own (overflow visible) and is cut further out, by a page that scrolls up
 *   and down (a bar whose tabs are wider than it) or the side of the screen;
 * - text drawn over other text: two runs of text whose glyphs share pixels,
 *   or a run that ran out of its box into the line of another (a label column
 *   narrower than its longest word, beside its value), with nothing opaque
 *   drawn between them (a dialog over the page hides it);
 * - a picture drawn out of its proportions;
 * - a wait that never ends: a spinner, skeleton or busy region still shown
 *   five seconds after the page's requests have gone quiet, online or
 *   offline;
 * - a screen that never settles: with no input and no request for a while, it
 *   keeps replacing its elements.
 *
 * Places the product's look clips on purpose are listed once, with their
 * reason, in `kAllowedClipping`; the check accepts exactly those. The time
 * the check takes is added to the test's time-out.
 */
import type { BrowserContext, Page, Request } from '@playwright/test';
import { kAllowedClipping, type AllowedClipping } from '../../src/core/constants/clipping';
import type { FixtureServer } from '../../fixture-server/server';
import { settle, type ScreenCheck, type ScreenState, type ScreenWatch } from './screen-watch';

/** The longest the check waits for a screen's animations to end. */
const SETTLE_LIMIT_MS = 2_000;
/** A spinner or skeleton still shown this long after the requests went quiet never ends. */
const WAIT_LIMIT_MS = 5_000;
/** The longest one look waits for the requests to stay quiet that long. */
const WAIT_LOOK_LIMIT_MS = 8_000;
/** A screen is watched for redraws this long once input and requests have stopped … */
const REDRAW_WINDOW_MS = 1_500;
/** … after this grace for the work a last reply started (storing its rows, drawing them). */
const REDRAW_GRACE_MS = 600;
/** Elements replaced in this many separate tenths of a second of the window make a redraw loop … */
const REDRAW_LOOP_TENTHS = 4;
/** … as does one element replaced this many times since the last input, after this grace for the input's own redraw. */
const REDRAW_SAME_ELEMENT_TIMES = 5;
const REDRAW_INPUT_GRACE_MS = 150;

interface LayoutState {
  /** When elements were taken out of the document, and which. */
  __layoutRemoved?: Array<{ at: number; what: string }>;
  /** When the user (the test) last gave input. */
  __layoutLastInput?: number;
  /** The screen the geometry was last looked at on. */
  __layoutCheckedKey?: string;
  /** When each spinner, skeleton and busy region came into the document (or turned busy). */
  __layoutWaitsSince?: WeakMap<Element, number>;
}

/** What the check counts as a wait shown. */
const WAIT_SELECTOR = '[role="progressbar"], .MuiSkeleton-root, [aria-busy="true"]';

/** Runs in every document: notes each element taken out of it, when each wait came, and each input. */
function watchRedraws(waitSelector: string): void {
  if (window.top !== window) return;
  const state = window as unknown as LayoutState;
  const removed: NonNullable<LayoutState['__layoutRemoved']> = [];
  state.__layoutRemoved = removed;
  const waitsSince = new WeakMap<Element, number>();
  state.__layoutWaitsSince = waitsSince;
  const noteWaits = (node: Element, at: number): void => {
    for (const wait of [...(node.matches(waitSelector) ? [node] : []), ...node.querySelectorAll(waitSelector)]) {
      if (!waitsSince.has(wait)) waitsSince.set(wait, at);
    }
  };
  state.__layoutLastInput = Date.now();
  const describe = (element: Element): string => {
    const id = element.getAttribute('data-testid') ?? element.id;
    return `${element.tagName.toLowerCase()}${id ? `#${id}` : ''} «${(element.textContent ?? '').trim().slice(0, 40)}»`;
  };
  new MutationObserver((records) => {
    const at = Date.now();
    for (const record of records) {
      if (record.type === 'attributes') {
        // A region that turns busy again starts a new wait.
        if (record.oldValue !== 'true' && (record.target as Element).getAttribute('aria-busy') === 'true') waitsSince.set(record.target as Element, at);
        continue;
      }
      for (const node of record.addedNodes) {
        if (node.nodeType === Node.ELEMENT_NODE) noteWaits(node as Element, at);
      }
      for (const node of record.removedNodes) {
        if (node.nodeType === Node.ELEMENT_NODE) removed.push({ at, what: describe(node as Element) });
      }
    }
    if (removed.length > 400) removed.splice(0, removed.length - 400);
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeOldValue: true, attributeFilter: ['aria-busy'] });
  const input = (): void => {
    state.__layoutLastInput = Date.now();
  };
  // A new window size (a turned tablet) redraws a screen laid out for its size: that is input too.
  for (const type of ['pointerdown', 'pointerup', 'keydown', 'keyup', 'input', 'wheel', 'touchstart', 'resize']) addEventListener(type, input, { capture: true, passive: true });
}

/**
 * Runs in the page: the faults of the geometry of the screen shown now, text cut off or drawn over other text
 * and pictures out of proportion. `allowed` are the selectors of the places that clip on purpose.
 */
function findLayoutFaults(allowed: readonly string[]): string[] {
  const faults: string[] = [];
  const allowedSelector = allowed.join(', ');
  const styles = new Map<Element, CSSStyleDeclaration>();
  const css = (element: Element): CSSStyleDeclaration => {
    let style = styles.get(element);
    if (!style) {
      style = getComputedStyle(element);
      styles.set(element, style);
    }
    return style;
  };
  const describe = (element: Element): string => {
    const id = element.getAttribute('data-testid') ?? element.id;
    const classes = [...element.classList].filter((name) => !/^css-/.test(name)).slice(0, 2);
    return `${element.tagName.toLowerCase()}${id ? `#${id}` : ''}${classes.map((name) => `.${name}`).join('')}`;
  };
  const quote = (text: string): string => `«${text.replace(/\s+/g, ' ').trim().slice(0, 50)}»`;
  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  const visibleInDocument = (element: Element): boolean => element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  const root = document.documentElement;
  const rootStyle = css(root);
  // Overflow given to the body is the viewport's when the root's is visible: the body then clips nothing itself.
  const bodyIsViewport = rootStyle.overflowX === 'visible' && rootStyle.overflowY === 'visible';
  const viewportStyle = bodyIsViewport ? css(document.body) : rootStyle;
  const viewportClipsX = viewportStyle.overflowX === 'hidden' || viewportStyle.overflowX === 'clip';
  const viewportWidth = root.clientWidth;
  const viewportHeight = root.clientHeight;

  interface Line extends Box {
    /** The whole line, from the font's ascent to its descent (the band is the middle of it). */
    full: Box;
  }
  interface Run {
    element: Element;
    text: string;
    /** The parts of its lines drawn on the screen: the middle band of each line, where the glyphs are. */
    boxes: Line[];
    /** The parts of its bands drawn beside a box of its own that lets them run out (overflow visible), and that box. */
    ranOut?: { box: Element; parts: Box[] };
    /** Text of a drawing turned by its transform (a chart's tilted axis label): its glyph band as drawn, four corners. */
    quad?: Point[];
  }
  interface Point {
    x: number;
    y: number;
  }
  // A turned band's box on the screen is upright and larger than the band: two turned labels side by side have
  // boxes that overlap where their glyphs do not. The bands themselves are compared (separating axes).
  const turnedBandOf = (element: Element, fontSize: number): Point[] | undefined => {
    if (!(element instanceof SVGGraphicsElement)) return undefined;
    const ctm = element.getScreenCTM();
    if (!ctm || (Math.abs(ctm.b) < 0.01 && Math.abs(ctm.c) < 0.01)) return undefined;
    const box = element.getBBox();
    const middle = box.y + box.height / 2;
    const half = Math.min(box.height / 2, fontSize * 0.38);
    const corners: [number, number][] = [
      [box.x + 1, middle - half],
      [box.x + box.width - 1, middle - half],
      [box.x + box.width - 1, middle + half],
      [box.x + 1, middle + half],
    ];
    return corners.map(([x, y]) => ({ x: ctm.a * x + ctm.c * y + ctm.e, y: ctm.b * x + ctm.d * y + ctm.f }));
  };
  const boundsOf = (points: Point[]): Box => {
    const xs = points.map((point) => point.x);
    const ys = points.map((point) => point.y);
    return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
  };
  const bandsApart = (p: Point[], q: Point[]): boolean => {
    for (const shape of [p, q]) {
      for (let i = 0; i < shape.length; i++) {
        const from = shape[i]!;
        const to = shape[(i + 1) % shape.length]!;
        const nx = to.y - from.y;
        const ny = from.x - to.x;
        const along = (points: Point[]) => points.map((point) => point.x * nx + point.y * ny);
        const onP = along(p);
        const onQ = along(q);
        if (Math.max(...onP) <= Math.min(...onQ) + 0.5 || Math.max(...onQ) <= Math.min(...onP) + 0.5) return true;
      }
    }
    return false;
  };
  const runs: Run[] = [];
  const range = document.createRange();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const text = node.data.trim();
    const element = node.parentElement;
    if (!text || !element || element.closest('script, style, noscript, template, textarea, select, option, iframe, svg title, svg desc, defs, clipPath, mask')) continue;
    if (!visibleInDocument(element)) continue;
    const style = css(element);
    // Icon glyphs are addressed by code point in an icon font: their box is the glyph's, not a text's.
    if (/Material Icons/i.test(style.fontFamily)) continue;
    range.selectNodeContents(node);
    const fontSize = parseFloat(style.fontSize) || 16;
    let boxes: Line[] = [...range.getClientRects()]
      .filter((rect) => rect.width > 1 && rect.height > 1)
      .map((rect) => {
        // A line's box runs from the font's ascent to its descent, past the line height: its middle band is the glyphs'.
        const middle = (rect.top + rect.bottom) / 2;
        const half = Math.min(rect.height / 2, fontSize * 0.38);
        const full = { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
        return { left: rect.left + 1, right: rect.right - 1, top: middle - half, bottom: middle + half, full };
      });
    if (boxes.length === 0) continue;
    // A turned label's upright box reaches past its glyphs at its corners: the box of its turned band is what is drawn.
    const quad = turnedBandOf(element, fontSize);
    if (quad) {
      const band = boundsOf(quad);
      boxes = [{ ...band, full: band }];
    }
    let cut: string | undefined;
    let hidden = false;
    // The first box around the text whose sides its lines run past, drawn on (overflow visible): the text is larger
    // than its box. That is a fault where what runs out is cut further out, or is drawn into other text.
    let ranOut: Run['ranOut'];
    // The boxes that clip the text: its element's, then those of the boxes that contain it (an absolutely placed
    // box is clipped by its containing block and the boxes around that, not by the static boxes in between).
    let position = 'static';
    for (let box: Element | null = element; box && box !== root && !hidden; box = box.parentElement) {
      const boxStyle = css(box);
      if (box !== element) {
        const transformed = boxStyle.transform !== 'none' || boxStyle.filter !== 'none' || boxStyle.perspective !== 'none' || /paint|layout|strict|content/.test(boxStyle.contain);
        if (position === 'fixed' && !transformed) continue;
        if (position === 'absolute' && boxStyle.position === 'static' && !transformed) continue;
      }
      position = boxStyle.position;
      // Text hidden for the eye and kept for screen readers (clipped to nothing, or a box of one pixel).
      if ((boxStyle.clip !== 'auto' && boxStyle.clip !== '') || /inset\(50%\)/.test(boxStyle.clipPath) || (box.clientWidth <= 1 && box.clientHeight <= 1 && boxStyle.overflow !== 'visible')) {
        hidden = true;
        break;
      }
      if (box === document.body && bodyIsViewport) continue;
      const clipsX = boxStyle.overflowX !== 'visible';
      const clipsY = boxStyle.overflowY !== 'visible';
      if (boxStyle.display === 'inline' || boxStyle.display === 'contents') continue;
      if (!clipsX && !clipsY) {
        // Sideways only: a line box taller than its line (a tight line height) is no text larger than its box. A
        // drawing's text is placed by the drawing, not laid out in boxes (its upright box is no turned label's).
        if (ranOut === undefined && !(element instanceof SVGElement)) {
          const { left, right } = box.getBoundingClientRect();
          const parts = boxes.flatMap((line) => [
            ...(line.left < left - 1 ? [{ ...line, right: Math.min(line.right, left) }] : []),
            ...(line.right > right + 1 ? [{ ...line, left: Math.max(line.left, right) }] : []),
          ]);
          if (parts.some((part) => part.right - part.left >= 2) && (allowedSelector === '' || box.closest(allowedSelector) === null)) ranOut = { box, parts };
        }
        continue;
      }
      const rect = box.getBoundingClientRect();
      const element_ = box as HTMLElement;
      const scaleX = element_.offsetWidth ? rect.width / element_.offsetWidth : 1;
      const scaleY = element_.offsetHeight ? rect.height / element_.offsetHeight : 1;
      const left = rect.left + box.clientLeft * scaleX;
      const top = rect.top + box.clientTop * scaleY;
      const clip: Box = { left, top, right: left + box.clientWidth * scaleX, bottom: top + box.clientHeight * scaleY };
      const scrollsX = /auto|scroll/.test(boxStyle.overflowX);
      const scrollsY = /auto|scroll/.test(boxStyle.overflowY);
      const kept: Line[] = [];
      const cutBy = (acrossY: boolean): void => {
        const listed = allowedSelector !== '' && box.closest(allowedSelector) !== null;
        if (listed || cut !== undefined) return;
        const how = acrossY ? (boxStyle.webkitLineClamp && boxStyle.webkitLineClamp !== 'none' ? 'clamped' : 'cut above or below') : 'cut at its side';
        const out = ranOut && !acrossY ? ` runs out of ${describe(ranOut.box)} and` : '';
        cut = `${quote(text)} in ${describe(element)}${out} is ${how} by ${box === element ? 'its own box' : describe(box)}${boxStyle.borderRadius !== '0px' && acrossY ? ' (rounded)' : ''}`;
      };
      // A box that scrolls sideways shows the text it holds wider than itself; a page that scrolls up and down
      // does not hold text that ran out of a box in it (a bar whose tabs overflow it): that text is cut at its side.
      const scrollsToIt = scrollsX && (ranOut === undefined || !/auto|scroll/.test(boxStyle.overflowY));
      let goneY = false;
      for (const line of boxes) {
        if (clipsX && (line.right <= clip.left || line.left >= clip.right)) continue;
        if (clipsY && (line.bottom <= clip.top || line.top >= clip.bottom)) {
          goneY = true;
          continue;
        }
        const outX = clipsX && (line.left < clip.left - 0.5 || line.right > clip.right + 0.5);
        const outY = clipsY && (line.top < clip.top - 0.5 || line.bottom > clip.bottom + 0.5);
        if (outY && !scrollsY) cutBy(true);
        else if (outX && !scrollsToIt && boxStyle.textOverflow !== 'ellipsis') cutBy(false);
        const within = (part: Box): Box => ({
          left: clipsX ? Math.max(part.left, clip.left) : part.left,
          right: clipsX ? Math.min(part.right, clip.right) : part.right,
          top: clipsY ? Math.max(part.top, clip.top) : part.top,
          bottom: clipsY ? Math.min(part.bottom, clip.bottom) : part.bottom,
        });
        kept.push({ ...within(line), full: within(line.full) });
      }
      // Some lines of the text shown and others wholly hidden below or above (a clamp): the text is cut too.
      if (goneY && kept.length > 0 && !scrollsY) cutBy(true);
      boxes = kept;
      if (boxes.length === 0) hidden = true;
    }
    if (hidden) continue;
    // Text past the side of a page that does not scroll sideways, or past the edge of the screen in a fixed bar;
    // text that ran out of its box past the side of the screen, where the page would have to scroll sideways for it.
    for (const line of boxes) {
      if (cut !== undefined) break;
      const clipsX = viewportClipsX || position === 'fixed' || ranOut !== undefined;
      if (clipsX && line.right > 0 && line.left < viewportWidth && (line.left < -0.5 || line.right > viewportWidth + 0.5)) cut = `${quote(text)} in ${describe(element)} runs past the side of the screen`;
      if (position === 'fixed' && line.bottom > 0 && line.top < viewportHeight && (line.top < -0.5 || line.bottom > viewportHeight + 0.5)) cut = `${quote(text)} in ${describe(element)} runs past the edge of the screen`;
    }
    if (cut !== undefined) faults.push(`text cut off: ${cut}`);
    if (ranOut) {
      // What ran out and is drawn still, within the boxes that clip it further out.
      const parts = ranOut.parts.flatMap((part) =>
        boxes
          .map((line) => ({ left: Math.max(part.left, line.left), right: Math.min(part.right, line.right), top: Math.max(part.top, line.top), bottom: Math.min(part.bottom, line.bottom) }))
          .filter((shown) => shown.right - shown.left >= 2 && shown.bottom - shown.top >= 2),
      );
      ranOut = parts.length > 0 ? { box: ranOut.box, parts } : undefined;
    }
    runs.push({ element, text, boxes, ranOut, quad });
  }

  // Text drawn over text: two runs whose glyph bands share an area, with nothing opaque drawn over the lower one there.
  const alphaOf = (colour: string): number => {
    const channels = /rgba?\(([^)]*)\)/.exec(colour)?.[1]?.split(/[\s,/]+/).filter(Boolean) ?? [];
    return channels.length >= 4 ? parseFloat(channels[3] ?? '1') : channels.length === 3 ? 1 : 0;
  };
  const opaque = (element: Element): boolean => {
    if (/^(IMG|VIDEO|CANVAS|IFRAME|OBJECT|EMBED)$/.test(element.tagName)) return true;
    const style = css(element);
    const opacity = parseFloat(style.opacity || '1');
    // A surface drawn as a shape (a menu's bubble with its pointer): the shape's fill hides what is under it.
    if (element instanceof SVGGeometryElement) return alphaOf(style.fill) * parseFloat(style.fillOpacity || '1') * opacity >= 0.9;
    if (style.backgroundImage !== 'none') return true;
    return alphaOf(style.backgroundColor) * opacity >= 0.9;
  };
  const lines = runs.flatMap((run) => run.boxes.map((box) => ({ run, box }))).sort((a, b) => a.box.top - b.box.top);
  const reported = new Set<string>();
  // Hit testing finds the boxes drawn at a point, those that take no pointer events too (a field's floating label).
  const hitTesting = new CSSStyleSheet();
  hitTesting.replaceSync('* { pointer-events: auto !important; }');
  const sheets = [...document.adoptedStyleSheets];
  document.adoptedStyleSheets = [...sheets, hitTesting];
  // Whether something opaque is drawn over the lower of two texts at a point of the screen (a dialog over the page).
  const coveredAt = (a: Element, b: Element, x: number, y: number): boolean => {
    if (x < 0 || y < 0 || x >= viewportWidth || y >= viewportHeight) return false;
    const stack = document.elementsFromPoint(x, y);
    const depth = (element: Element): number => {
      const found = stack.findIndex((shown) => shown === element || shown.contains(element));
      return found < 0 ? stack.length : found;
    };
    const [lower, lowerDepth] = depth(a) >= depth(b) ? [a, depth(a)] : [b, depth(b)];
    return stack.slice(0, lowerDepth).some((shown) => !shown.contains(lower) && opaque(shown));
  };
  try {
    for (let i = 0; i < lines.length; i++) {
      const a = lines[i]!;
      for (let j = i + 1; j < lines.length; j++) {
        const b = lines[j]!;
        if (b.box.top >= a.box.bottom) break;
        if (a.run === b.run) continue;
        const left = Math.max(a.box.left, b.box.left);
        const right = Math.min(a.box.right, b.box.right);
        const top = Math.max(a.box.top, b.box.top);
        const bottom = Math.min(a.box.bottom, b.box.bottom);
        if (right - left < 2 || bottom - top < 2) continue;
        if (a.run.quad && b.run.quad && bandsApart(a.run.quad, b.run.quad)) continue;
        if (coveredAt(a.run.element, b.run.element, (left + right) / 2, (top + bottom) / 2)) continue;
        const pair = `${quote(a.run.text)} in ${describe(a.run.element)} and ${quote(b.run.text)} in ${describe(b.run.element)}`;
        if (reported.has(pair)) continue;
        reported.add(pair);
        faults.push(`text drawn over text: ${pair}`);
      }
    }
    // Text that ran out of its box into the line of another (a label wider than its column, beside its value):
    // its glyphs are drawn within that line's height, where the other's glyphs stand.
    for (const run of runs) {
      for (const part of run.ranOut?.parts ?? []) {
        const into = lines.find(({ run: other, box: { full } }) => {
          if (other === run || run.element.contains(other.element) || other.element.contains(run.element)) return false;
          const left = Math.max(part.left, full.left);
          const right = Math.min(part.right, full.right);
          const top = Math.max(part.top, full.top);
          const bottom = Math.min(part.bottom, full.bottom);
          return right - left >= 2 && bottom - top >= 2 && !coveredAt(run.element, other.element, (left + right) / 2, (top + bottom) / 2);
        });
        if (!into) continue;
        const pair = `${quote(run.text)} in ${describe(run.element)} and ${quote(into.run.text)} in ${describe(into.run.element)}`;
        if (reported.has(pair)) break;
        reported.add(pair);
        faults.push(`text drawn over text: ${quote(run.text)} in ${describe(run.element)} runs out of ${run.ranOut?.box === run.element ? 'its own box' : describe(run.ranOut!.box)} into ${quote(into.run.text)} in ${describe(into.run.element)}`);
        break;
      }
    }
  } finally {
    document.adoptedStyleSheets = sheets;
  }

  // Pictures stretched or squeezed: drawn at another shape than their own, with nothing to keep their proportions.
  for (const image of document.querySelectorAll('img')) {
    if (!image.complete || image.naturalWidth === 0 || image.naturalHeight === 0 || !visibleInDocument(image)) continue;
    if (/\.svg(\?|#|$)|^data:image\/svg/i.test(image.currentSrc)) continue;
    const style = css(image);
    if (style.objectFit !== 'fill' && style.objectFit !== '') continue;
    const width = image.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const height = image.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    if (width < 8 || height < 8) continue;
    const drawn = width / height;
    const own = image.naturalWidth / image.naturalHeight;
    if (Math.abs(drawn / own - 1) > 0.04) faults.push(`picture out of proportion: ${describe(image)} ${quote(image.alt || image.currentSrc.split('/').pop() || '')} is ${image.naturalWidth}×${image.naturalHeight} drawn at ${Math.round(width)}×${Math.round(height)}`);
  }
  return faults;
}

/** Runs in the page: the spinners, skeletons and busy regions shown now, each with when it came (0: not known). */
function waitsShown(waitSelector: string): Array<{ what: string; since: number }> {
  const since = (window as unknown as LayoutState).__layoutWaitsSince;
  return [...document.querySelectorAll(waitSelector)]
    .filter((element) => {
      // A bar that shows how far something got (a download's progress, a score) is no wait of its own.
      if (element.getAttribute('role') === 'progressbar' && element.hasAttribute('aria-valuenow')) return false;
      const rect = element.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0 && element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    })
    .map((element) => {
      const id = element.getAttribute('data-testid') ?? element.id;
      const label = element.getAttribute('aria-label') ?? '';
      const what = `${element.tagName.toLowerCase()}${id ? `#${id}` : ''}${element.classList.contains('MuiSkeleton-root') ? ' (skeleton)' : ''}${element.getAttribute('role') === 'progressbar' ? ' (progress)' : ''}${element.getAttribute('aria-busy') === 'true' ? ' (busy)' : ''}${label ? ` «${label}»` : ''}`;
      return { what, since: since?.get(element) ?? 0 };
    });
}

/** The faults of the geometry of the screen `page` shows now, accepting the clipping of the places `allowed` lists. */
export function layoutFaultsOf(page: Page, allowed: readonly AllowedClipping[] = kAllowedClipping): Promise<string[]> {
  return page.evaluate(
    findLayoutFaults,
    allowed.map((entry) => entry.where),
  );
}

const sleep = (milliseconds: number): Promise<void> => new Promise((done) => setTimeout(done, milliseconds));

/** The requests of a test's pages and of the stand-in: when they were last busy, and which are under way. */
class RequestActivity {
  private readonly running = new Set<Request>();
  private last = Date.now();

  constructor(private readonly fixtureServer: FixtureServer) {}

  watch(context: BrowserContext): void {
    const started = (request: Request): void => {
      if (/^(data|blob):/.test(request.url())) return;
      this.running.add(request);
      this.last = Date.now();
    };
    const ended = (request: Request): void => {
      if (this.running.delete(request)) this.last = Date.now();
    };
    context.on('request', started);
    context.on('requestfinished', ended);
    context.on('requestfailed', ended);
    context.on('close', () => this.running.clear());
  }

  /** Whether a request of a page still open is under way. */
  busy(): boolean {
    for (const request of this.running) {
      // The service worker's requests have no frame; a page's that closed will not end.
      if (request.serviceWorker() === null && request.frame().page().isClosed()) this.running.delete(request);
    }
    return this.running.size > 0;
  }

  /** When a request last started or ended, or reached the stand-in. */
  lastActive(): number {
    const log = this.fixtureServer.control.requests;
    return Math.max(this.last, log[log.length - 1]?.at ?? 0);
  }
}

/** Looks at every screen the watch reports; `finish` gives the findings. */
export class LayoutCheck implements ScreenCheck {
  readonly findings = new Set<string>();
  private readonly activity: RequestActivity;

  constructor(fixtureServer: FixtureServer) {
    this.activity = new RequestActivity(fixtureServer);
  }

  /** Starts watching the requests and redraws of the watch's contexts. */
  async start(watch: ScreenWatch): Promise<void> {
    await watch.onContext(async (context) => {
      this.activity.watch(context);
      await context.addInitScript(watchRedraws, WAIT_SELECTOR);
    });
    watch.add(this);
  }

  async look(page: Page, atEnd: boolean): Promise<void> {
    await page.evaluate(settle, SETTLE_LIMIT_MS);
    const screen = await page.evaluate(() => {
      const state = window as unknown as ScreenState & LayoutState;
      const key = state.__screenKey?.() ?? '';
      const changed = key !== state.__layoutCheckedKey;
      state.__layoutCheckedKey = key;
      return { key, changed, size: `${innerWidth}×${innerHeight}` };
    });
    const where = `${new URL(page.url()).pathname} [${screen.size} ${screen.key}]`;
    if (screen.changed || atEnd) {
      let faults = await layoutFaultsOf(page);
      // A screen judged just as it changed (a field's value drawn a moment before, its label about to float up off
      // it) is judged again once the animations that change started have ended: only the faults that stay count.
      if (faults.length > 0) {
        await page.evaluate(settle, SETTLE_LIMIT_MS);
        const again = new Set(await layoutFaultsOf(page));
        faults = faults.filter((fault) => again.has(fault));
      }
      for (const fault of faults) this.findings.add(`${where}: ${fault}`);
    }
    await this.lookAtWaits(page, where, atEnd);
    await this.lookAtRedraws(page, where, atEnd);
  }

  /**
   * A spinner or skeleton shown still, five seconds after the requests went quiet and five seconds after it came,
   * is a wait that never ends. Offline the requests have been quiet long before a screen's own short wait (a
   * topic's lessons read from the device) starts: that wait is timed from when it came.
   */
  private async lookAtWaits(page: Page, where: string, atEnd: boolean): Promise<void> {
    const started = Date.now();
    // Before an action the walk is not held up (a queue that moves on meanwhile would change what it acts on): a
    // wait is judged as it stands then, and at the end of the walk it is given its five quiet seconds.
    const lookLimit = atEnd ? WAIT_LOOK_LIMIT_MS : 0;
    for (;;) {
      const shown = await page.evaluate(waitsShown, WAIT_SELECTOR);
      if (shown.length === 0 || this.activity.busy()) return;
      const now = Date.now();
      const lastRequest = this.activity.lastActive();
      const quietOf = (wait: { since: number }): number => now - Math.max(lastRequest, wait.since);
      const endless = shown.filter((wait) => quietOf(wait) >= WAIT_LIMIT_MS);
      if (endless.length > 0) {
        const told = endless.map((wait) => `${wait.what} still shown ${Math.round(quietOf(wait) / 1000)} s after ${wait.since > lastRequest ? 'it came, with no request since' : 'the last request'}`);
        this.findings.add(`${where}: a wait that never ends: ${told.join(', ')}`);
        return;
      }
      if (now - started >= lookLimit) return;
      await sleep(Math.min(500, WAIT_LIMIT_MS - Math.max(...shown.map(quietOf)) + 50));
    }
  }

  /**
   * A screen that keeps replacing its elements with no input and no request is in a redraw loop: elements
   * replaced in several tenths of a second of a while with neither, or one and the same element replaced again
   * and again since the last input (a menu whose entry is drawn anew each frame while the user aims at it).
   */
  private async lookAtRedraws(page: Page, where: string, atEnd: boolean): Promise<void> {
    const lastInput = async (): Promise<number> => page.evaluate(() => (window as unknown as LayoutState).__layoutLastInput ?? 0);
    let input = await lastInput();
    let from = Math.max(this.activity.lastActive(), input) + REDRAW_GRACE_MS;
    if (this.activity.busy()) return;
    if (atEnd && Date.now() - from < REDRAW_WINDOW_MS) {
      await sleep(Math.min(REDRAW_WINDOW_MS + REDRAW_GRACE_MS, from + REDRAW_WINDOW_MS - Date.now()));
      input = await lastInput();
      from = Math.max(this.activity.lastActive(), input) + REDRAW_GRACE_MS;
      if (this.activity.busy()) return;
    }
    const sinceInput = Math.max(this.activity.lastActive() + REDRAW_GRACE_MS, input + REDRAW_INPUT_GRACE_MS);
    const removed = await page.evaluate((after) => ((window as unknown as LayoutState).__layoutRemoved ?? []).filter((entry) => entry.at >= after), Math.min(from, sinceInput));
    const tenths = (entries: typeof removed): number => new Set(entries.map((entry) => Math.floor(entry.at / 100))).size;
    const quiet = removed.filter((entry) => entry.at >= from);
    if (Date.now() - from >= REDRAW_WINDOW_MS * 0.66 && tenths(quiet) >= REDRAW_LOOP_TENTHS) {
      // At a walk's end a screen that redrew is watched for one window more: work that input or a last reply
      // started, still drawing its rows on a loaded machine, ends; a loop goes on.
      if (atEnd && !(await this.stillRedrawing(page))) return;
      const what = [...new Set(quiet.map((entry) => entry.what))].slice(0, 4).join(', ');
      this.findings.add(`${where}: a screen that never settles: ${quiet.length} elements replaced in ${((Date.now() - from) / 1000).toFixed(1)} s with no input and no request (${what})`);
      return;
    }
    const byElement = new Map<string, typeof removed>();
    for (const entry of removed) {
      // A tap's ripple leaves as it fades: a bare span is no element of the screen's.
      if (entry.at < sinceInput || /^span «»$/.test(entry.what)) continue;
      byElement.set(entry.what, [...(byElement.get(entry.what) ?? []), entry]);
    }
    for (const [what, entries] of byElement) {
      if (entries.length < REDRAW_SAME_ELEMENT_TIMES || tenths(entries) < 3) continue;
      this.findings.add(`${where}: a screen that never settles: ${what} replaced ${entries.length} times in ${((Date.now() - sinceInput) / 1000).toFixed(1)} s with no request`);
      return;
    }
  }

  /** Whether the page replaces elements in separate tenths of a second of the next window, with no request. */
  private async stillRedrawing(page: Page): Promise<boolean> {
    const since = Date.now();
    await sleep(REDRAW_WINDOW_MS);
    if (this.activity.busy() || this.activity.lastActive() >= since) return false;
    const later = await page.evaluate((after) => ((window as unknown as LayoutState).__layoutRemoved ?? []).filter((entry) => entry.at >= after).map((entry) => entry.at), since);
    return new Set(later.map((at) => Math.floor(at / 100))).size >= REDRAW_LOOP_TENTHS;
  }

  async finish(watch: ScreenWatch): Promise<string[]> {
    await watch.finish();
    return [...this.findings];
  }
}
