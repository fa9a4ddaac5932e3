/**
 * The app's named colours, written 0xAARRGGBB, and the small helpers that turn
 * them into CSS colour texts.
 */
export type Color = number;

// Palette.
export const kLightColorOne: Color = 0xfff8f8f8;
export const kLightColorTwo: Color = 0xfff7f9fe;
export const kLightColorThree: Color = 0xffe8e8e8;
export const kDarkColorOne: Color = 0xff184058;
export const kDarkColorTwo: Color = 0xff102030;
export const kGreyOne: Color = 0xff486870;
export const kGreyTwo: Color = 0xffa1afa8;
export const kRedColor: Color = 0xff95514d;
export const kRedAccentColor: Color = 0xfff49d8b;
export const kLightGreenColor: Color = 0xff48d0a8;
export const kOrangeColor: Color = 0xffea8003;
export const kYellowOne: Color = 0xfff8c030;

// Section colours.
export const kLearnColor: Color = 0xff2ea5de;
export const kQuizColor: Color = 0xff6a5ae0;
export const kAssignmentColor: Color = 0xff2090b0;
export const kNotesColor: Color = 0xff3060b0;
export const kAchieversColor: Color = 0xff00b098;
export const kKCSEColor: Color = 0xff43ab49;
/** The action buttons' green (the brand's). */
export const kActionGreen: Color = 0xff43ab49;

// Subject colours (read through getSubjectColor).
export const kBiologyColor: Color = 0xff20c880;
export const kMathematicsColor: Color = 0xff5075e8;
export const kPhysicsColor: Color = 0xfff88830;
export const kChemistryColor: Color = 0xfff088a8;
export const kGeographyColor: Color = 0xfff8c030;
export const kEnglishColor: Color = 0xfff54e43;
export const kAgricultureColor: Color = 0xffd86860;
export const kHistoryColor: Color = 0xff58b888;
export const kHomeScienceColor: Color = 0xff58b888;
export const kBusinessColor: Color = 0xff0098d0;
export const kCREColor: Color = 0xfff85858;
export const kIREColor: Color = 0xff00b0f0;
export const kComputerColor: Color = 0xff00b098;

// Plain colours the components and themes share.
export const kWhite: Color = 0xffffffff;
export const kBlack: Color = 0xff000000;
/** The standard Material blue. */
export const kMaterialBlue: Color = 0xff2196f3;
/** The standard Material green. */
export const kMaterialGreen: Color = 0xff4caf50;
export const kGrey: Color = 0xff9e9e9e;
export const kRed: Color = 0xfff44336;
/** The red of a field's error text: a darker red than `kRed`, so that small text on white reads at 4.5:1. */
export const kErrorTextRed: Color = 0xffd32f2f;

/** Alpha channel of a colour, 0 to 255. */
export function alphaOf(color: Color): number {
  return Math.floor(color / 0x1000000) & 0xff;
}

/** The colour with its alpha replaced by opacity × 255, rounded as Material does. */
export function withOpacity(color: Color, opacity: number): Color {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return withAlpha(color, alpha);
}

/** The colour with the given alpha channel (0 to 255). */
export function withAlpha(color: Color, alpha: number): Color {
  return (alpha & 0xff) * 0x1000000 + (color % 0x1000000);
}

/** The CSS form of a colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(color: Color): string {
  const alpha = alphaOf(color);
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (alpha === 0xff) {
    return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}
