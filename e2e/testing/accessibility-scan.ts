/**
 * The accessibility scan of every browser walk. Each screen the watch of the
 * walk's pages reports (./screen-watch.ts: a new route, dialog, menu, tab or
 * loader, looked at before the test's next action on it and at the end of a
 * test that passed) is scanned with axe-core. A scan waits for the screen's
 * animations first and runs at the page's own size; the time it takes is added
 * to the test's time-out. The test fails on any critical or serious violation,
 * and on the moderate ones of landmarks and headings (`FAILING_RULES`: content
 * outside a landmark, a second banner or main, headings that skip a level),
 * except colour-contrast findings between two colours the product's palette
 * fixes (`kFixedPalettePairs`, the one list of them).
 *
 * Frames are not scanned inside: they hold downloaded simulation pages and the
 * outside practice's questions, not the app's screens (the frame element itself
 * is checked with its page).
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import axeCore, { type Result } from 'axe-core';
import { fixedPalettePairsOf } from '../../src/core/constants/contrast';
import { settle, type ScreenCheck, type ScreenState, type ScreenWatch } from './screen-watch';

const FAILING_IMPACTS: ReadonlySet<string> = new Set(['critical', 'serious']);
/** Rules of a lower impact that fail the test too: every screen has its landmarks, one of each, and headings in order. */
const FAILING_RULES: ReadonlySet<string> = new Set(['region', 'landmark-no-duplicate-banner', 'landmark-no-duplicate-main', 'landmark-one-main', 'landmark-unique', 'heading-order']);
/** The longest a scan waits for a screen's animations to end. */
const SETTLE_LIMIT_MS = 2_000;

/**
 * axe-core as it goes into a document: content outside a landmark fails, except inside a dialog (axe's own
 * rule) and inside a menu's or picker's popover surface, which is modal as a dialog is (the page beneath is
 * hidden from assistive technology while it is open), and a tooltip, which is read as the description of the
 * control it is shown for (that control is inside a landmark) and is drawn beside it only while pointed at.
 */
const AXE_SOURCE = `${axeCore.source};axe.configure({ checks: [{ id: 'region', options: { regionMatcher: 'dialog, [role=dialog], [role=alertdialog], svg, .MuiPopover-paper, [role=tooltip]' } }] });`;

interface ScanState {
  __accessibilityScannedKey?: string;
}

function describe(page: Page, screen: string, violation: Result, nodes: Result['nodes']): string {
  const where = `${new URL(page.url()).pathname} [${screen}]`;
  const targets = nodes
    .slice(0, 6)
    .map((node) => {
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      const colours = data?.fgColor && data.bgColor ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1)` : '';
      const html = node.html.replace(/\s+/g, ' ').slice(0, 160);
      return `${node.target.join(' ')}${colours} «${html}»`;
    })
    .join('; ');
  const more = nodes.length > 6 ? ` and ${nodes.length - 6} more` : '';
  return `${where}: ${violation.id} (${violation.impact}) ${violation.help}: ${targets}${more}`;
}

/**
 * The nodes of a violation that count: contrast between two of the palette's
 * fixed colours does not, where the list keeps that pair (everywhere, or only
 * inside the elements its entry names).
 */
async function countingNodes(page: Page, violation: Result): Promise<Result['nodes']> {
  if (violation.id !== 'color-contrast') return violation.nodes;
  const kept = await Promise.all(
    violation.nodes.map(async (node) => {
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      const pairs = data?.fgColor && data.bgColor ? fixedPalettePairsOf(data.fgColor, data.bgColor) : [];
      if (pairs.some((pair) => pair.where === undefined)) return true;
      const places = pairs.flatMap((pair) => (pair.where === undefined ? [] : [pair.where]));
      if (places.length === 0) return false;
      const selector = node.target[0];
      if (typeof selector !== 'string') return false;
      // The page may have drawn the element anew since the scan (a row whose download moved on): what the
      // selector finds now is judged, and an element gone meanwhile keeps the listed pair it was drawn with.
      return page.evaluate(
        ({ selector, places }) => {
          const elements = [...document.querySelectorAll(selector)];
          return elements.every((element) => places.some((place) => element.closest(place)));
        },
        { selector, places },
      );
    }),
  );
  return violation.nodes.filter((_node, index) => !kept[index]);
}

/**
 * The screens this worker has scanned, by size and screen: one that another test of the worker showed already
 * (every test signs in, for one) is not scanned again, and a violation on it failed that test.
 */
const scannedScreens = new Set<string>();

/**
 * Colours read while something faded in over them (a toast arriving as the scan ran) are not the screen's: the
 * contrast of the nodes found is read once more after the page has settled again, and only those still too low
 * count.
 */
async function stillLowIn(page: Page, nodes: Result['nodes']): Promise<Result['nodes']> {
  await page.evaluate(settle, SETTLE_LIMIT_MS);
  const again = await new AxeBuilder({ page, axeSource: ';' }).setLegacyMode(true).withRules(['color-contrast']).options({ iframes: false, resultTypes: ['violations'] }).analyze();
  const low = new Set(again.violations.flatMap((violation) => violation.nodes.map((node) => JSON.stringify(node.target))));
  return nodes.filter((node) => low.has(JSON.stringify(node.target)));
}

/** Scans every screen the watch reports; `finish` gives the findings. */
export class AccessibilityScan implements ScreenCheck {
  readonly findings = new Set<string>();

  constructor(private readonly testInfo: TestInfo) {}

  async look(page: Page): Promise<void> {
    await page.evaluate(settle, SETTLE_LIMIT_MS);
    const shown = await page.evaluate(() => {
      const state = window as unknown as ScreenState & ScanState & { axe?: { run?: unknown } };
      const key = state.__screenKey?.() ?? '';
      if (key === state.__accessibilityScannedKey) return undefined;
      state.__accessibilityScannedKey = key;
      return { screen: `${innerWidth}×${innerHeight} ${key}`, axeLoaded: typeof state.axe?.run === 'function' };
    });
    if (shown === undefined || scannedScreens.has(shown.screen)) return;
    scannedScreens.add(shown.screen);
    // axe-core goes into each document once; later scans of the document reuse it.
    const builder = new AxeBuilder({ page, axeSource: shown.axeLoaded ? ';' : AXE_SOURCE });
    const results = await builder.setLegacyMode(true).options({ iframes: false, resultTypes: ['violations'] }).analyze();
    for (const violation of results.violations) {
      if (!FAILING_IMPACTS.has(violation.impact ?? '') && !FAILING_RULES.has(violation.id)) continue;
      let nodes = await countingNodes(page, violation);
      if (nodes.length > 0 && violation.id === 'color-contrast') nodes = await stillLowIn(page, nodes);
      if (nodes.length > 0) this.findings.add(describe(page, shown.screen, violation, nodes));
    }
  }

  async finish(watch: ScreenWatch): Promise<string[]> {
    await watch.finish();
    if (process.env.A11Y_SURVEY) (await import('node:fs')).appendFileSync(process.env.A11Y_SURVEY, JSON.stringify({ test: this.testInfo.titlePath.join(' > '), findings: [...this.findings] }) + '\n');
    return [...this.findings];
  }
}
