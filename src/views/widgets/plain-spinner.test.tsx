// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { ThemeProvider } from '@mui/material/styles';
import { lookTheme } from '../settings/custom-theme';
import { reactHostPerTest } from '../testing/react-host';
import { insertedRules, keyOf, parseSheet, type Rules } from '../testing/style-sheets';
import { PlainSpinner } from './labels';

const reactHost = reactHostPerTest();

/** The spinner's three elements: its frame, the drawing, the arc. */
function parts(host: Element): Element[] {
  // The order matters: the test pairs the toolkit's elements with ours by index.
  const root = host.querySelector('[role="progressbar"]')!;
  return [root, root.querySelector('svg')!, root.querySelector('circle')!];
}

/**
 * The declarations the rules give an element through its classes (the style engine's by its `css-` class, ours by
 * selector), less the vendor-prefixed copies the style engine adds.
 */
function declared(rules: Rules, selectors: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  // Where several selectors declare the same property, the later selector wins. A selector without
  // a rule adds nothing, so a missing rule shows up as an empty record.
  for (const selector of selectors) for (const [name, value] of rules.get(keyOf('', selector)) ?? []) if (!name.startsWith('-')) out[name] = value;
  return out;
}

/**
 * Takes the first word that does not begin with a digit, "linear" or "infinite": "spin 1.4s linear
 * infinite" gives "spin". A keyframe name beginning with one of those would be passed over.
 */
const keyframeName = (animation: string | undefined) => animation?.split(' ').find((word) => !/^(\d|linear|infinite)/.test(word));
/**
 * The two sheets name their keyframes differently, so the name is removed before the shorthands
 * are compared: the same example leaves "1.4s linear infinite".
 */
const withoutName = (animation: string | undefined) => animation?.split(' ').filter((word) => word !== keyframeName(animation)).join(' ');

describe('the plain spinner', () => {
  const ours = parseSheet(readFileSync(join(import.meta.dirname, 'loading-animation.css'), 'utf8'));

  it.each(['light', 'dark'] as const)("draws the toolkit's indeterminate spinner without shrinking, in the %s look's primary colour", async (look) => {
    const theme = lookTheme(look).themeData;
    // `act` lets the render and its effects finish, so the toolkit's styles are in the document
    // before `insertedRules` reads them.
    await act(async () =>
      reactHost.root.render(
        <ThemeProvider theme={theme}>
          <div data-part="toolkit">
            <CircularProgress size={40} color="primary" disableShrink />
          </div>
          <div data-part="ours">
            <PlainSpinner size={40} />
          </div>
        </ThemeProvider>,
      ),
    );
    const toolkit = parts(reactHost.host.querySelector('[data-part="toolkit"]')!);
    const plain = parts(reactHost.host.querySelector('[data-part="ours"]')!);

    // The same markup, named the same for assistive technology.
    const attributes = (element: Element) => Object.fromEntries([...element.attributes].filter((a) => a.name !== 'class' && a.name !== 'style').map((a) => [a.name, a.value]));
    for (const [index, element] of toolkit.entries()) expect(attributes(plain[index]!), element.tagName).toEqual(attributes(element));
    // The comparison above would also hold if neither spinner had a label, so the word itself is
    // checked here.
    expect(plain[0]!.getAttribute('aria-label')).toBe('Loading');
    const size = (element: Element) => [(element as HTMLElement).style.width, (element as HTMLElement).style.height];
    expect(size(plain[0]!)).toEqual(size(toolkit[0]!));

    // The same rules: the frame's turning (keyframes included), the drawing's display, the arc's dashes; the colour on the element.
    const engine = insertedRules();
    const engineOf = (element: Element) => declared(engine, [...element.classList].filter((name) => name.startsWith('css-')).map((name) => `.${name}`));
    const [toolkitFrame, toolkitDrawing, toolkitArc] = toolkit.map(engineOf);
    const ourFrame = declared(ours, ['.plain-spinner']);
    expect(toolkitFrame!.color).toBe(theme.palette.primary.main);
    expect((plain[0] as HTMLElement).style.color).toBe(toRgb(theme.palette.primary.main));
    // The toolkit's colour comes from its class while ours is set inline, so colour is checked
    // separately above and left out of this comparison.
    expect({ ...ourFrame, animation: withoutName(ourFrame.animation) }).toEqual({ ...without(toolkitFrame!, 'color'), animation: withoutName(toolkitFrame!.animation) });
    expect(declared(ours, ['.plain-spinner > svg'])).toEqual(toolkitDrawing);
    // Whatever stroke the toolkit's rule holds is replaced in the expected record: ours must be
    // `currentColor`, which makes the arc follow the frame's inline colour.
    expect(declared(ours, ['.plain-spinner circle'])).toEqual({ ...toolkitArc, stroke: 'currentColor' });
    const frames = (rules: Rules, name: string | undefined) => Object.fromEntries(['0%', '100%'].map((at) => [at, Object.fromEntries([...(rules.get(keyOf(`@keyframes ${name}`, at)) ?? [])].filter(([property]) => !property.startsWith('-')))]));
    expect(frames(ours, keyframeName(ourFrame.animation))).toEqual(frames(engine, keyframeName(toolkitFrame!.animation)));
    // Two missing keyframes would compare as equal empty records, so the full turn is also checked
    // literally.
    expect(frames(ours, keyframeName(ourFrame.animation))['100%']).toEqual({ transform: 'rotate(360deg)' });
  });
});

function without(record: Record<string, string>, name: string): Record<string, string> {
  const { [name]: _dropped, ...rest } = record;
  return rest;
}

/** A `#rrggbb` colour as the browser reports an element's style. */
function toRgb(hex: string): string {
  // Needs all six digits, since each channel is cut out by its bit position: `#2ea5de` becomes
  // `rgb(46, 165, 222)`.
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}
