/**
 * The app's two looks. Each `CustomTheme` holds the toolkit's theme data for
 * the whole app and the named colours and text styles screens read directly.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { blue } from '@mui/material/colors';
import { cssColor, kBlack, kGreyOne, kGreyTwo, kMaterialBlue, kWhite, type Color } from '../../core/constants/colors';
import type { TextStyleSpec } from '../../core/constants/styles';
import type { DisplayLook } from '../../providers/settings_providers/settings-notifier';

export const kFontFamily = 'Poppins';
/** The app's font with its fallbacks, as a CSS font-family. */
export const kFontStack = `${kFontFamily}, system-ui, sans-serif`;

export interface ColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly background: Color;
  readonly onBackground: Color;
  readonly surface: Color;
  readonly onSurface: Color;
}

export interface CustomTheme {
  readonly isDark: boolean;
  readonly accentColor: Color;
  readonly textColor: Color;
  readonly themeData: Theme;
  readonly cardColor: Color;
  readonly mutedColor: Color;
  readonly headingColor: Color;
  readonly hintColor: Color;
  readonly iconColor: Color;
  readonly titleStyle: TextStyleSpec;
  readonly headingStyle: TextStyleSpec;
  readonly bodyStyle: TextStyleSpec;
  readonly inputStyle: TextStyleSpec;
  readonly labelStyle: TextStyleSpec;
  readonly colorScheme: ColorScheme;
  readonly textStyle: TextStyleSpec;
  readonly captionStyle: TextStyleSpec;
  readonly largeTitleStyle: TextStyleSpec;
  readonly shadowColor: Color;
  readonly foregroundColor: Color;
  readonly surfaceColor: Color;
}

/** A primary colour with its ten shades, keyed 50 and 100 to 900. */
export interface MaterialSwatch {
  readonly primary: Color;
  readonly shades: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, Color>>;
}

const kShadeKeys = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;

/** The green swatch: 0x43AB49 at alpha 255 × 0.1, 0.2, … 1.0 (truncated). */
export function getMaterialColor(): MaterialSwatch {
  const rgb = 0x43ab49;
  const shades = {} as Record<(typeof kShadeKeys)[number], Color>;
  kShadeKeys.forEach((key, index) => {
    const alpha = Math.trunc(255 * ((index + 1) / 10));
    shades[key] = alpha * 0x1000000 + rgb;
  });
  return Object.freeze({ primary: 0xff43ab49, shades: Object.freeze(shades) });
}

/** The standard Material blue swatch, for the dark look. */
export function getBlueSwatch(): MaterialSwatch {
  const shades = {} as Record<(typeof kShadeKeys)[number], Color>;
  for (const key of kShadeKeys) shades[key] = 0xff000000 + parseInt(blue[key].slice(1), 16);
  return Object.freeze({ primary: kMaterialBlue, shades: Object.freeze(shades) });
}

function muiPalette(swatch: MaterialSwatch): Record<string, string> {
  const palette: Record<string, string> = { main: cssColor(swatch.primary) };
  for (const key of kShadeKeys) palette[key] = cssColor(swatch.shades[key]);
  return palette;
}

const kShadow: Color = 0x40000000;

/** A progress indicator that is given no name of its own is announced as "Loading". */
const kProgressNames = {
  MuiCircularProgress: { defaultProps: { 'aria-label': 'Loading' } },
  MuiLinearProgress: { defaultProps: { 'aria-label': 'Loading' } },
} as const;

function lightThemeData(): Theme {
  const green = getMaterialColor();
  return createTheme({
    palette: {
      mode: 'light',
      primary: { ...muiPalette(green), main: cssColor(green.primary), contrastText: '#fff' },
      background: { default: cssColor(0xffe8e8e8), paper: cssColor(kWhite) },
    },
    typography: { fontFamily: kFontStack },
    components: {
      MuiButton: { defaultProps: { color: 'primary' } },
      ...kProgressNames,
    },
  });
}

function darkThemeData(): Theme {
  const swatch = getBlueSwatch();
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { ...muiPalette(swatch), main: cssColor(swatch.primary) },
      background: { default: cssColor(0xff121212), paper: cssColor(0xff343d55) },
    },
    typography: { fontFamily: kFontStack },
    components: { ...kProgressNames },
  });
}

// Each look's toolkit theme is made when first drawn, not while the first screen's code loads: making one is a few
// milliseconds of a slow phone's start, and most starts draw only one look.
let lightData: Theme | undefined;
let darkData: Theme | undefined;

export const lightTheme: CustomTheme = Object.freeze<CustomTheme>({
  isDark: false,
  accentColor: 0xff43ab49,
  textColor: kBlack,
  get themeData() {
    return (lightData ??= lightThemeData());
  },
  cardColor: kWhite,
  mutedColor: 0xffcccccc,
  headingColor: 0xff184058,
  hintColor: 0xffa1afa8,
  iconColor: 0xff486870,
  titleStyle: { color: 0xff184058, fontSize: 18, fontWeight: 600 },
  headingStyle: { color: 0xff184058, fontSize: 16, fontWeight: 700 },
  bodyStyle: { color: 0xff486870, fontSize: 14, fontWeight: 400 },
  inputStyle: { color: kBlack, fontSize: 16 },
  labelStyle: { color: 0xff184058, fontSize: 14, fontWeight: 500 },
  colorScheme: {
    brightness: 'light',
    primary: 0xff43ab49,
    onPrimary: kWhite,
    secondary: 0xff43ab49,
    onSecondary: kBlack,
    error: 0xffb00020,
    onError: kWhite,
    background: 0xffe8e8e8,
    onBackground: kBlack,
    surface: 0xff2ea5de,
    onSurface: kBlack,
  },
  textStyle: { color: 0xff184058, fontSize: 16, fontWeight: 400, fontFamily: kFontFamily },
  captionStyle: { color: 0xff486870, fontSize: 12, fontWeight: 500 },
  largeTitleStyle: { color: 0xff184058, fontSize: 20, fontWeight: 500 },
  shadowColor: kShadow,
  foregroundColor: 0xff184058,
  surfaceColor: 0xfff8f8f8,
});

export const darkTheme: CustomTheme = Object.freeze<CustomTheme>({
  isDark: true,
  accentColor: 0xff2ea5de,
  textColor: kWhite,
  get themeData() {
    return (darkData ??= darkThemeData());
  },
  cardColor: 0xff1e1e1e,
  mutedColor: 0xff343d55,
  headingColor: 0xfff8f8f8,
  hintColor: 0xffa1afa8,
  iconColor: kMaterialBlue,
  titleStyle: { color: kWhite, fontSize: 18, fontWeight: 600 },
  headingStyle: { color: 0xfff7f9fe, fontSize: 16, fontWeight: 700 },
  bodyStyle: { color: 0xffa1afa8, fontSize: 14, fontWeight: 400 },
  inputStyle: { color: kWhite, fontSize: 16 },
  labelStyle: { color: kWhite, fontSize: 14, fontWeight: 500 },
  colorScheme: {
    brightness: 'dark',
    primary: 0xff2ea5de,
    onPrimary: kWhite,
    secondary: 0xff43ab49,
    onSecondary: kBlack,
    error: 0xffb00020,
    onError: kWhite,
    background: 0xff121212,
    onBackground: kBlack,
    surface: 0xff2ea5de,
    onSurface: kWhite,
  },
  textStyle: { color: kWhite, fontSize: 16, fontWeight: 400, fontFamily: kFontFamily },
  captionStyle: { color: 0xffa1afa8, fontSize: 12, fontWeight: 500 },
  largeTitleStyle: { color: 0xff2ea5de, fontSize: 20, fontWeight: 500 },
  shadowColor: kShadow,
  foregroundColor: kWhite,
  surfaceColor: 0xff1e1e1e,
});

/** The theme of a look of the display settings. */
export function lookTheme(look: DisplayLook): CustomTheme {
  return look === 'dark' ? darkTheme : lightTheme;
}

/** The page background of a look's toolkit theme. */
export function pageBackground(theme: CustomTheme): Color {
  return theme.isDark ? 0xff121212 : 0xffe8e8e8;
}

/** CSS of a text style, scaled by a text factor (1 by default). */
export function textStyleCss(style: TextStyleSpec, textScale = 1): Record<string, string | number> {
  const css: Record<string, string | number> = {};
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.fontSize !== undefined) css.fontSize = style.fontSize * textScale;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily === kFontFamily ? kFontStack : style.fontFamily;
  return css;
}

/**
 * The colour of secondary texts (counts, progress lines, small labels): the
 * theme's body colour, 0xFF486870 in the light look and 0xFFA1AFA8 in the
 * dark one, so a grey text still reads on the light surfaces.
 */
export function secondaryTextColor(theme: CustomTheme): Color {
  return theme.bodyStyle.color ?? (theme.isDark ? kGreyTwo : kGreyOne);
}
