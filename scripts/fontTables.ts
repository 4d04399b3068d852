// Reads the few tables of a TrueType font that tell which characters it draws and with what:
// enough to check an icon font without a font library.

export type FontTables = {
  /** Code point to glyph index, from the font's Unicode cmap subtables. */
  cmap: Map<number, number>;
  /** The outline bytes of a glyph (empty for a glyph that draws nothing). */
  glyph(index: number): Buffer;
  glyphCount: number;
};

/**
 * After a 12-byte header come 16-byte records: tag, checksum, offset, length. Offsets count from
 * the start of the file.
 */
function tableDirectory(font: Buffer): Map<string, { offset: number; length: number }> {
  const version = font.readUInt32BE(0);
  if (version !== 0x00010000 && version !== 0x74727565) throw new Error('not a TrueType font');
  const count = font.readUInt16BE(4);
  const tables = new Map<string, { offset: number; length: number }>();
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    tables.set(font.toString('latin1', at, at + 4), { offset: font.readUInt32BE(at + 8), length: font.readUInt32BE(at + 12) });
  }
  return tables;
}

/**
 * Adds one subtable's mappings to the shared map, so a code already there is overwritten by a
 * later subtable. Formats other than 4 and 12 add nothing.
 */
function readSubtable(font: Buffer, at: number, into: Map<number, number>): void {
  const format = font.readUInt16BE(at);
  if (format === 4) {
    // The field holds twice the segment count. Four parallel arrays follow, and the extra 2 in
    // starts skips a reserved word after the end codes.
    const segments = font.readUInt16BE(at + 6) / 2;
    const ends = at + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const end = font.readUInt16BE(ends + s * 2);
      const start = font.readUInt16BE(starts + s * 2);
      const delta = font.readInt16BE(deltas + s * 2);
      const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
      // 0xffff is the closing segment's marker, not a character.
      for (let code = start; code <= end && code !== 0xffff; code++) {
        let glyph: number;
        // Glyph numbers wrap at 65536: code 0xf101 with delta 0x0f00 gives 0x10001, which is glyph
        // 1.
        if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
        else {
          // The range offset counts from the position of its own entry in the array, hence that
          // address is part of the sum.
          const raw = font.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (code - start) * 2);
          glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
        }
        // Glyph 0 means a missing character, so leaving it out makes a lookup give undefined.
        if (glyph !== 0) into.set(code, glyph);
      }
    }
  } else if (format === 12) {
    const groups = font.readUInt32BE(at + 12);
    for (let g = 0; g < groups; g++) {
      const group = at + 16 + g * 12;
      const start = font.readUInt32BE(group);
      const end = font.readUInt32BE(group + 4);
      const first = font.readUInt32BE(group + 8);
      // A group maps consecutive codes to consecutive glyphs, starting at first.
      for (let code = start; code <= end; code++) into.set(code, first + code - start);
    }
  }
}

export function readFontTables(font: Buffer): FontTables {
  const tables = tableDirectory(font);
  const need = (tag: string) => {
    const table = tables.get(tag);
    if (!table) throw new Error(`the font has no ${tag} table`);
    return table;
  };
  const cmapTable = need('cmap');
  const cmap = new Map<number, number>();
  const subtables = font.readUInt16BE(cmapTable.offset + 2);
  for (let i = 0; i < subtables; i++) {
    const record = cmapTable.offset + 4 + i * 8;
    const platform = font.readUInt16BE(record);
    const encoding = font.readUInt16BE(record + 2);
    // Unicode platform, or Windows with Unicode BMP (1) or full repertoire (10).
    if (platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10))) {
      readSubtable(font, cmapTable.offset + font.readUInt32BE(record + 4), cmap);
    }
  }
  // This field picks the width of the loca entries. Short entries store half the offset, so 150
  // stands for byte 300.
  const longOffsets = font.readInt16BE(need('head').offset + 50) === 1;
  const glyphCount = font.readUInt16BE(need('maxp').offset + 4);
  const loca = need('loca');
  const glyf = need('glyf');
  const offsetOf = (index: number) =>
    longOffsets ? font.readUInt32BE(loca.offset + index * 4) : font.readUInt16BE(loca.offset + index * 2) * 2;
  return {
    cmap,
    glyphCount,
    glyph(index) {
      if (index < 0 || index >= glyphCount) throw new RangeError(`no glyph ${index}`);
      // A glyph ends where the next one starts; loca has one entry more than there are glyphs, so
      // the last works too. Equal offsets give an empty buffer. The result shares memory with
      // font.
      return font.subarray(glyf.offset + offsetOf(index), glyf.offset + offsetOf(index + 1));
    },
  };
}
