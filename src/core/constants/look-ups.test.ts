import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import * as colors from './colors';
import * as icons from './icons';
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
    expect(getSubjectIcon(name)).toBe(icon);
    expect(getSubjectImage(name)).toBe(image);
  });

  it('shares the colour values the palette names as shared', () => {
    expect(colors.kHistoryColor).toBe(colors.kHomeScienceColor);
    expect(colors.kGeographyColor).toBe(colors.kYellowOne);
    expect(colors.kComputerColor).toBe(colors.kAchieversColor);
    expect(getSubjectColor('Unknown')).toBe(colors.kLearnColor);
  });

  it('takes Business Studies from the regular font and every other subject icon from the line-icon font', () => {
    expect(kBusinessIcon.fontFamily).toBe(icons.kRegularIconFont);
    for (const name of ['Biology', 'Kiswahili', 'C.R.E.', 'French']) expect(getSubjectIcon(name).fontFamily).toBe(icons.kLineIconFont);
  });
});

describe('colours to CSS', () => {
  it.each([
    [0xff2ea5de, '#2ea5de'],
    [0x40000000, 'rgba(0, 0, 0, 0.251)'],
    [colors.withOpacity(0xff43ab49, 0.2), 'rgba(67, 171, 73, 0.2)'],
    [colors.withOpacity(0xff43ab49, 1), '#43ab49'],
  ])('%s is %s', (color, css) => {
    expect(colors.cssColor(color)).toBe(css);
  });
});

/** Ligature name → code point of a bundled WOFF icon font, read from its cmap and GSUB tables. */
function ligatureCodePoints(fontPath: string): Map<string, number> {
  const b = readFileSync(fontPath);
  const tables: Record<string, Buffer> = {};
  for (let i = 0; i < b.readUInt16BE(12); i++) {
    const o = 44 + i * 20;
    const tag = b.toString('latin1', o, o + 4);
    const [off, comp, orig] = [b.readUInt32BE(o + 4), b.readUInt32BE(o + 8), b.readUInt32BE(o + 12)];
    const raw = b.subarray(off, off + comp);
    tables[tag] = comp < orig ? inflateSync(raw) : raw;
  }
  const cmap = tables.cmap!;
  const glyphOf = new Map<number, number>();
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const off = cmap.readUInt32BE(4 + i * 8 + 4);
    if (cmap.readUInt16BE(off) !== 4) continue;
    const segX2 = cmap.readUInt16BE(off + 6);
    const ends = off + 14;
    const starts = ends + segX2 + 2;
    const deltas = starts + segX2;
    const ranges = deltas + segX2;
    for (let s = 0; s < segX2 / 2; s++) {
      const end = cmap.readUInt16BE(ends + s * 2);
      const start = cmap.readUInt16BE(starts + s * 2);
      const delta = cmap.readInt16BE(deltas + s * 2);
      const ro = cmap.readUInt16BE(ranges + s * 2);
      for (let c = start; c <= end && c !== 0xffff; c++) {
        let g = ro === 0 ? (c + delta) & 0xffff : cmap.readUInt16BE(ranges + s * 2 + ro + (c - start) * 2);
        if (ro !== 0 && g) g = (g + delta) & 0xffff;
        if (g) glyphOf.set(c, g);
      }
    }
  }
  const charOfGlyph = new Map<number, string>();
  const codePointOfGlyph = new Map<number, number>();
  for (const [c, g] of glyphOf) {
    if (c < 0x80) charOfGlyph.set(g, String.fromCharCode(c));
    else if (c >= 0xe000) codePointOfGlyph.set(g, c);
  }
  const gsub = tables.GSUB!;
  const coverage = (off: number): number[] => {
    const out: number[] = [];
    const count = gsub.readUInt16BE(off + 2);
    if (gsub.readUInt16BE(off) === 1) for (let i = 0; i < count; i++) out.push(gsub.readUInt16BE(off + 4 + i * 2));
    else
      for (let i = 0; i < count; i++) {
        const r = off + 4 + i * 6;
        for (let g = gsub.readUInt16BE(r); g <= gsub.readUInt16BE(r + 2); g++) out.push(g);
      }
    return out;
  };
  const names = new Map<string, number>();
  const lookupList = gsub.readUInt16BE(8);
  for (let l = 0; l < gsub.readUInt16BE(lookupList); l++) {
    const lo = lookupList + gsub.readUInt16BE(lookupList + 2 + l * 2);
    for (let s = 0; s < gsub.readUInt16BE(lo + 4); s++) {
      let type = gsub.readUInt16BE(lo);
      let so = lo + gsub.readUInt16BE(lo + 6 + s * 2);
      if (type === 7) {
        type = gsub.readUInt16BE(so + 2);
        so += gsub.readUInt32BE(so + 4);
      }
      if (type !== 4) continue;
      const first = coverage(so + gsub.readUInt16BE(so + 2));
      for (let i = 0; i < gsub.readUInt16BE(so + 4); i++) {
        const set = so + gsub.readUInt16BE(so + 6 + i * 2);
        for (let j = 0; j < gsub.readUInt16BE(set); j++) {
          const lig = set + gsub.readUInt16BE(set + 2 + j * 2);
          let name = charOfGlyph.get(first[i]!) ?? '?';
          for (let k = 1; k < gsub.readUInt16BE(lig + 2); k++) name += charOfGlyph.get(gsub.readUInt16BE(lig + 4 + (k - 1) * 2)) ?? '?';
          const cp = codePointOfGlyph.get(gsub.readUInt16BE(lig));
          if (cp !== undefined) names.set(name, cp);
        }
      }
    }
  }
  return names;
}

describe('icon glyphs', () => {
  const require = createRequire(import.meta.url);
  const fonts: Record<string, Map<string, number>> = {
    [icons.kLineIconFont]: ligatureCodePoints(require.resolve('material-icons/iconfont/material-icons-outlined.woff')),
    [icons.kRegularIconFont]: ligatureCodePoints(require.resolve('material-icons/iconfont/material-icons.woff')),
  };
  const glyphs = Object.entries(icons).filter((entry): entry is [string, icons.IconGlyph] => typeof entry[1] === 'object' && entry[1] !== null && 'codePoint' in entry[1]);

  it.each(glyphs)('%s is the named glyph of its bundled font', (_name, glyph) => {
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
    expect(kAllStreams.stream).toBeUndefined();
  });
});
