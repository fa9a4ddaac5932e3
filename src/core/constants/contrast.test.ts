/*
 * Checks the contrast arithmetic against known ratios, then uses it to hold every listed palette
 * pair to its recorded ratio, and tries the lookup by CSS colour.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, kBlack, kGreyOne, kWhite } from './colors';
import { blend, contrastRatio, fixedPalettePairsOf, kFixedPalettePairs } from './contrast';

describe('contrast', () => {
  it.each([
    ['black on white', kBlack, kWhite, 21],
    ['a colour on itself', kGreyOne, kGreyOne, 1],
    ['either way round', kWhite, kGreyOne, 6.02],
  ])('%s', (_name, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('blends a translucent colour over its surface', () => {
    // Alpha 0x80 is 128/255, about 0.502, so black over the default white leaves 255 × 0.498 =
    // 127, which is 7f.
    expect(cssColor(blend(0x80000000))).toBe('#7f7f7f');
    expect(cssColor(blend(0x1a2ea5de))).toBe('#eaf6fc');
  });

  it('lists each kept pair once, with its own ratio, and only pairs that need keeping', () => {
    const seen = new Set<string>();
    for (const pair of kFixedPalettePairs) {
      const key = `${cssColor(pair.foreground)} on ${cssColor(pair.background)} ${pair.where ?? ''}`;
      expect(seen.has(key), key).toBe(false);
      seen.add(key);
      // Recorded ratios are rounded down, so they may lie almost 0.01 below the computed value;
      // the extra 0.001 absorbs floating-point error.
      expect(Math.abs(contrastRatio(pair.foreground, pair.background) - pair.ratio), key).toBeLessThanOrEqual(0.011);
      expect(pair.ratio, key).toBeLessThan(4.5);
      expect(pair.reason, key).not.toBe('');
    }
  });

  it('finds the listed pairs by the CSS colours a scan reports, in any case', () => {
    expect(fixedPalettePairsOf('#43AB49', '#FFFFFF').map((pair) => pair.ratio)).toEqual([2.93]);
    expect(fixedPalettePairsOf('#a1afa8', '#ffffff')[0]?.where).toContain('download-time');
    expect(fixedPalettePairsOf('#486870', '#ffffff')).toEqual([]);
  });
});
