/** Reading the bundled WOFF icon fonts in tests: which code points they draw, and their ligature names. */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

/** The tables of a WOFF (1.0) font file, uncompressed. */
function woffTables(fontPath: string): Record<string, Buffer> {
  const b = readFileSync(fontPath);
  const tables: Record<string, Buffer> = {};
  // The table count is at byte 12 of the 44-byte header, and directory entries of 20 bytes follow:
  // the third (i = 2) starts at 44 + 40 = 84.
  for (let i = 0; i < b.readUInt16BE(12); i++) {
    const o = 44 + i * 20;
    const tag = b.toString('latin1', o, o + 4);
    const [off, comp, orig] = [b.readUInt32BE(o + 4), b.readUInt32BE(o + 8), b.readUInt32BE(o + 12)];
    const raw = b.subarray(off, off + comp);
    // WOFF stores a table as it is when compression doesn't shrink it, so equal lengths mean there
    // is nothing to inflate.
    tables[tag] = comp < orig ? inflateSync(raw) : raw;
  }
  return tables;
}

/** Code point → glyph of a font's format-4 character map. */
function glyphsByCodePoint(cmap: Buffer): Map<number, number> {
  const glyphOf = new Map<number, number>();
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const off = cmap.readUInt32BE(4 + i * 8 + 4);
    if (cmap.readUInt16BE(off) !== 4) continue;
    const segX2 = cmap.readUInt16BE(off + 6);
    const ends = off + 14;
    // The extra 2 skips the padding word between the end codes and the start codes.
    const starts = ends + segX2 + 2;
    const deltas = starts + segX2;
    const ranges = deltas + segX2;
    for (let s = 0; s < segX2 / 2; s++) {
      const end = cmap.readUInt16BE(ends + s * 2);
      const start = cmap.readUInt16BE(starts + s * 2);
      const delta = cmap.readInt16BE(deltas + s * 2);
      const ro = cmap.readUInt16BE(ranges + s * 2);
      // 0xffff belongs to the closing segment that ends the table and is not a character.
      for (let c = start; c <= end && c !== 0xffff; c++) {
        // With ro at 0 the glyph is the code point plus delta, modulo 65536: 0xe000 (57344) with a
        // delta of 8536 gives 65880, which wraps to 344. Otherwise ro is a byte distance counted
        // from its own place in the array, hence ranges + s * 2 in the sum.
        let g = ro === 0 ? (c + delta) & 0xffff : cmap.readUInt16BE(ranges + s * 2 + ro + (c - start) * 2);
        // Glyph 0 means missing, so it must be tested before delta is added.
        if (ro !== 0 && g) g = (g + delta) & 0xffff;
        if (g) glyphOf.set(c, g);
      }
    }
  }
  return glyphOf;
}

/** The code points a WOFF font draws a glyph for. */
export function fontCodePoints(fontPath: string): Set<number> {
  return new Set(glyphsByCodePoint(woffTables(fontPath).cmap!).keys());
}

/** Ligature name → code point of a bundled WOFF icon font, read from its cmap and GSUB tables. */
export function ligatureCodePoints(fontPath: string): Map<string, number> {
  const tables = woffTables(fontPath);
  const glyphOf = glyphsByCodePoint(tables.cmap!);
  const charOfGlyph = new Map<number, string>();
  const codePointOfGlyph = new Map<number, number>();
  for (const [c, g] of glyphOf) {
    // ASCII glyphs spell the ligature names; glyphs from 0xe000 up are the icons those names stand
    // for.
    if (c < 0x80) charOfGlyph.set(g, String.fromCharCode(c));
    else if (c >= 0xe000) codePointOfGlyph.set(g, c);
  }
  const gsub = tables.GSUB!;
  const coverage = (off: number): number[] => {
    const out: number[] = [];
    const count = gsub.readUInt16BE(off + 2);
    // Format 1 lists single glyphs; the other holds 6-byte ranges with both ends included. The
    // order matters, as the ligature sets are matched to it by index.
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
      // Type 7 only wraps another lookup: the real type and a 32-bit offset, relative to the
      // wrapper, replace the outer ones.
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
          // The component count includes the first glyph, which is known from the coverage and not
          // stored: a count of 4 reads three more.
          for (let k = 1; k < gsub.readUInt16BE(lig + 2); k++) name += charOfGlyph.get(gsub.readUInt16BE(lig + 4 + (k - 1) * 2)) ?? '?';
          const cp = codePointOfGlyph.get(gsub.readUInt16BE(lig));
          if (cp !== undefined) names.set(name, cp);
        }
      }
    }
  }
  return names;
}

