/*
 * Pins the exact colours of both looks: first the two swatches as packed ARGB numbers, then the
 * toolkit themes, whose palettes hold the same colours as CSS text. Reading `themeData` in the
 * second test is what builds each theme.
 */
import { describe, expect, it } from 'vitest';
import { darkTheme, getBlueSwatch, getMaterialColor, lightTheme } from './custom-theme';

describe('looks', () => {
  it('builds the green swatch from alpha steps of 0x43AB49', () => {
    const green = getMaterialColor();
    expect(green.primary).toBe(0xff43ab49);
    // Dividing by 0x1000000 leaves the alpha: 255 × 0.1 is 25.5, cut to 25. A signed shift would
    // turn 0xff into -1. Integer keys list in ascending order, so the shades come out from 50 to
    // 900.
    expect(Object.values(green.shades).map((c) => Math.floor(c / 0x1000000))).toEqual([25, 51, 76, 102, 127, 153, 178, 204, 229, 255]);
    // The remainder is the colour without its alpha, which must be equal in all ten shades.
    expect(Object.values(green.shades).every((c) => c % 0x1000000 === 0x43ab49)).toBe(true);
    expect(getBlueSwatch().shades[500]).toBe(0xff2196f3);
  });

  it('gives the toolkit the page backgrounds, card colours, primary colours and Poppins', () => {
    expect(lightTheme.themeData.palette.mode).toBe('light');
    expect(lightTheme.themeData.palette.background.default).toBe('#e8e8e8');
    expect(lightTheme.themeData.palette.primary.main).toBe('#43ab49');
    expect(darkTheme.themeData.palette.mode).toBe('dark');
    expect(darkTheme.themeData.palette.background.default).toBe('#121212');
    expect(darkTheme.themeData.palette.primary.main).toBe('#2196f3');
    for (const theme of [lightTheme, darkTheme]) {
      expect(theme.themeData.typography.fontFamily).toMatch(/^Poppins/);
      expect(theme.textStyle.fontFamily).toBe('Poppins');
      expect(theme.shadowColor).toBe(0x40000000);
    }
    expect([lightTheme.accentColor, darkTheme.accentColor]).toEqual([0xff43ab49, 0xff2ea5de]);
    expect([lightTheme.iconColor, darkTheme.iconColor]).toEqual([0xff486870, 0xff2196f3]);
  });
});
