// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { lookTheme } from './settings/custom-theme';
import { reactHostPerTest } from './testing/react-host';
import { keyOf, parseSheet, type Rules } from './testing/style-sheets';

const reactHost = reactHostPerTest();

/** What the toolkit's own baseline puts in for a look's theme. */
async function toolkitBaseline(look: 'light' | 'dark'): Promise<Rules> {
  // Awaiting the render inside act lets React finish its effects before the style elements are
  // collected. Parsing any earlier could find the baseline's rules not yet in the document.
  await act(async () => reactHost.root.render(<ThemeProvider theme={lookTheme(look).themeData}><CssBaseline /></ThemeProvider>));
  // Emotion writes its rules into style elements marked data-emotion. Their texts are joined
  // first, so rules spread over several elements end up in one map.
  return parseSheet([...document.querySelectorAll('style[data-emotion]')].map((style) => style.textContent).join('\n'));
}

/** A look's declarations in our sheet, under one media query: the plain rule's, then the one under the look's mark. */
function forLook(rules: Rules, look: 'light' | 'dark', media: string, selector: string): Map<string, string> {
  const merged = new Map(rules.get(keyOf(media, selector)));
  // The marked rule is merged second, so its value wins where both set the same name, as the more
  // specific selector would in a browser. A declaration only the plain rule has is kept.
  if (look === 'dark') for (const [name, value] of rules.get(keyOf(media, `html[data-look='dark'] ${selector}`)) ?? []) merged.set(name, value);
  return merged;
}

const sheetText = (path: string) => readFileSync(join(import.meta.dirname, path), 'utf8');

describe('the page baseline style sheet', () => {
  const ours = parseSheet(sheetText('page-baseline.css'));

  it.each(['light', 'dark'] as const)('sets what the toolkit baseline sets for the %s look, rule for rule', async (look) => {
    const toolkit = await toolkitBaseline(look);
    // Without a lower bound, a baseline that parsed to nothing would leave the loop below with no
    // rounds, and the test would pass having compared nothing.
    expect(toolkit.size).toBeGreaterThan(4);
    for (const [key, declarations] of toolkit) {
      // Only the first bar separates the two parts. A key like `print|body` gives the media
      // `print` and the selector `body`, while `|body` gives an empty media.
      const [media, selector] = [key.slice(0, key.indexOf('|')), key.slice(key.indexOf('|') + 1)];
      expect(Object.fromEntries(forLook(ours, look, media, selector)), `${media ? `@media ${media} ` : ''}${selector}`).toEqual(Object.fromEntries(declarations));
    }
  });

  it('the early screen is laid out with the same baseline from the first frame (all but the colours)', async () => {
    const early = parseSheet(sheetText('../../public/boot-sign-in.css'));
    const toolkit = await toolkitBaseline('light');
    for (const selector of ['html', '*', '*::before', '*::after', 'strong', 'b', 'body']) {
      // The two colours are removed from the toolkit's side only, so the early sheet must not
      // declare them in these rules, or the comparison fails.
      const layout = Object.fromEntries([...toolkit.get(keyOf('', selector))!].filter(([name]) => name !== 'color' && name !== 'background-color'));
      expect(Object.fromEntries(early.get(keyOf('', selector)) ?? []), selector).toEqual(layout);
    }
  });
});
