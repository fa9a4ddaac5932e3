/*
 * Checks the constants that the app looks up by name or pattern: subject colours, icons and
 * pictures, packed colours turned into CSS, icon code points, the blank filter, the address
 * pattern and the file-type lists. Most blocks are tables of inputs with their expected results,
 * so a new value usually means a new row. The icon block goes beyond the source and reads the
 * installed font files, so a changed font package can fail it without an edit to the constants.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import * as colors from './colors';
import * as icons from './icons';
import { ligatureCodePoints } from '../../../scripts/testing/woff-font';
import { getSubjectColor, getSubjectIcon, getSubjectImage } from './subjects';
import { applyInputFormatters, assignmentFileTypes, httpUrlRegex, kAllStreams, kNoSpaceInputFormatters, noteFileTypes } from './constants';

const {
  kBiologyIcon,
  kMathematicsIcon,
  kPhysicsIcon,
  kChemistryIcon,
  kGeographyIcon,
  kEnglishIcon,
  kAgricultureIcon,
  kHistoryIcon,
  kBusinessIcon,
  kKiswahiliIcon,
  kComputerIcon,
  kIREIcon,
  kCREIcon,
  kHomeScienceIcon,
  kDefaultSubjectIcon,
} = icons;

describe('subject look-ups', () => {
  // Expected colours are written as literal 0xAARRGGBB numbers rather than as palette constants,
  // so a changed palette value fails here even though the look-up itself still works.
  it.each([
    ['Biology', 0xff20c880, kBiologyIcon, 'assets/subject_images/biology.jpg'],
    ['Mathematics', 0xff5075e8, kMathematicsIcon, 'assets/subject_images/maths.jpg'],
    ['Physics', 0xfff88830, kPhysicsIcon, 'assets/subject_images/physics.jpg'],
    ['Chemistry', 0xfff088a8, kChemistryIcon, 'assets/subject_images/chemistry.jpg'],
    ['Geography', 0xfff8c030, kGeographyIcon, 'assets/subject_images/geography.jpg'],
    ['English', 0xfff54e43, kEnglishIcon, 'assets/subject_images/english.jpg'],
    ['Agriculture', 0xffd86860, kAgricultureIcon, 'assets/subject_images/agriculture.jpg'],
    ['History', 0xff58b888, kHistoryIcon, 'assets/subject_images/history.jpg'],
    ['Business Studies', 0xff0098d0, kBusinessIcon, 'assets/subject_images/business.jpg'],
    ['Home Science', 0xff58b888, kHomeScienceIcon, 'assets/subject_images/craft.jpg'],
    ['C.R.E.', 0xfff85858, kCREIcon, 'assets/subject_images/church.jpg'],
    ['I.R.E.', 0xff00b0f0, kIREIcon, 'assets/subject_images/mosque.jpg'],
    ['Computer Studies', 0xff00b098, kComputerIcon, 'assets/subject_images/processor.jpg'],
    // Own icon and picture, default colour.
    ['Kiswahili', 0xff2ea5de, kKiswahiliIcon, 'assets/subject_images/nairobi.jpg'],
    // Own picture only.
    ['French', 0xff2ea5de, kDefaultSubjectIcon, 'assets/subject_images/france.jpg'],
    // Names compare exactly: other case or unknown names take every fallback.
    ['biology', 0xff2ea5de, kDefaultSubjectIcon, undefined],
    ['Music', 0xff2ea5de, kDefaultSubjectIcon, undefined],
    ['', 0xff2ea5de, kDefaultSubjectIcon, undefined],
  ])('%s: colour, icon and picture', (name, color, icon, image) => {
    expect(getSubjectColor(name)).toBe(color);
    // toBe compares by identity: the look-up must hand out the shared glyph object itself, not an
    // equal copy.
    expect(getSubjectIcon(name)).toBe(icon);
    expect(getSubjectImage(name)).toBe(image);
  });

  // These pairs are meant to stay equal. For example, History and Home Science both give
  // 0xff58b888 in the table above, so changing one of the two constants alone breaks this test.
  it('shares the colour values the palette names as shared', () => {
    expect(colors.kHistoryColor).toBe(colors.kHomeScienceColor);
    expect(colors.kGeographyColor).toBe(colors.kYellowOne);
    expect(colors.kComputerColor).toBe(colors.kAchieversColor);
    expect(getSubjectColor('Unknown')).toBe(colors.kLearnColor);
  });

  it('takes Business Studies from the regular font and every other subject icon from the line-icon font', () => {
    expect(kBusinessIcon.fontFamily).toBe(icons.kRegularIconFont);
    // French has no icon of its own, so this loop covers the fallback glyph's font as well.
    for (const name of ['Biology', 'Kiswahili', 'C.R.E.', 'French']) expect(getSubjectIcon(name).fontFamily).toBe(icons.kLineIconFont);
  });
});

describe('colours to CSS', () => {
  // A fully opaque colour gives the short hex form; a lower alpha gives rgba with alpha as a
  // fraction of 255. In 0x40000000 the top byte is 64, and 64 / 255 rounds to 0.251. An opacity of
  // 0.2 on 0xff43ab49 keeps the channels 67, 171 and 73.
  it.each([
    [0xff2ea5de, '#2ea5de'],
    [0x40000000, 'rgba(0, 0, 0, 0.251)'],
    [colors.withOpacity(0xff43ab49, 0.2), 'rgba(67, 171, 73, 0.2)'],
    [colors.withOpacity(0xff43ab49, 1), '#43ab49'],
  ])('%s is %s', (color, css) => {
    expect(colors.cssColor(color)).toBe(css);
  });
});

describe('icon glyphs', () => {
  // An ES module has no require of its own; this one is made only to resolve the font files' paths
  // inside the installed package.
  const require = createRequire(import.meta.url);
  const fonts: Record<string, Map<string, number>> = {
    [icons.kLineIconFont]: ligatureCodePoints(require.resolve('material-icons/iconfont/material-icons-outlined.woff')),
    [icons.kRegularIconFont]: ligatureCodePoints(require.resolve('material-icons/iconfont/material-icons.woff')),
  };
  // Keeps the exports that are glyph objects and drops the font-name strings and the glyphText
  // function. A newly exported glyph is therefore tested without being listed here.
  const glyphs = Object.entries(icons).filter((entry): entry is [string, icons.IconGlyph] => typeof entry[1] === 'object' && entry[1] !== null && 'codePoint' in entry[1]);

  it.each(glyphs)('%s is the named glyph of its bundled font', (_name, glyph) => {
    // The glyph's name is looked up as a ligature in the font of its own family. An unknown family
    // or ligature gives undefined, which fails the comparison instead of throwing.
    expect(fonts[glyph.fontFamily]?.get(glyph.name)).toBe(glyph.codePoint);
  });
});

describe('input filter and address pattern', () => {
  it.each([
    ['a b', 'ab'],
    ['  user name\t\n', 'username'],
    ['0712 345 678', '0712345678'],
    ['nospace', 'nospace'],
  ])('removes the blanks of %j', (typed, kept) => {
    expect(applyInputFormatters(kNoSpaceInputFormatters, typed)).toBe(kept);
  });

  it.each([
    ['https://media.example/x.mp4', true],
    ['http://a', true],
    ['https://', false],
    ['ftp://media.example/x.mp4', false],
    ['HTTPS://media.example/x.mp4', false],
    ['/media/x.mp4', false],
    [' https://lead-blank', false],
  ])('%j is an absolute address: %s', (text, absolute) => {
    expect(httpUrlRegex.test(text)).toBe(absolute);
  });
});

describe('file-type and stream choices', () => {
  it('lists the note and assignment choices in order, with the stored type numbers as ids', () => {
    // Ids don't follow list positions: Word Document is second but has id 4. Code that stores a
    // choice must use its id, not its index.
    expect(noteFileTypes.map((t) => [t.id, t.name])).toEqual([
      [0, 'Pdf File'],
      [4, 'Word Document'],
      [1, 'Audio File'],
      [2, 'Video File'],
    ]);
    expect(assignmentFileTypes.map((t) => t.name)).toEqual(['Pdf File', 'Word Document', 'Audio File', 'Video File', 'Questions']);
    expect(assignmentFileTypes.at(-1)?.id).toBe(3);
  });

  it('has one "All Streams" choice without a stream', () => {
    expect(kAllStreams).toEqual({ name: 'All Streams' });
    // toEqual treats a missing property and an undefined one alike, so this line spells out that
    // reading the stream gives undefined.
    expect(kAllStreams.stream).toBeUndefined();
  });
});
