/*
 * Checks the JHF parser on short made-up records, then the finished glyph table against both the
 * committed JSON and the stroke font that draws from it. The parser cases need no files. The table
 * cases build one table from the installed fonts and share it, and are skipped where those fonts
 * are absent.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { STROKE_FONT } from '../core/board-model/index.ts';
import { glyphTableJson, parseJhf, type Glyph } from './hershey-glyphs.ts';
import { buildGlyphTable, GLYPH_TABLE_ABOUT, readHersheySets } from './hershey-table.ts';

const HERSHEY = '/usr/share/hershey-fonts';
const hasHershey = existsSync(join(HERSHEY, 'futural.jhf'));

describe('parseJhf', () => {
  test('reads bounds and pen strokes, with records wrapped onto following lines', () => {
    // The second record's 9 vertices take 18 characters, 11 on its first line and 7 on the next,
    // so the wrap splits the pair "QZ" (-1, 8).
    const text = '12345  1JZ\n12345  9MWRFRT RRYQ\nZR[SZRY\n';
    expect(parseJhf(text, 'two.jhf')).toEqual([
      { left: -8, right: 8, strokes: [] },
      {
        left: -5,
        right: 5,
        strokes: [
          [0, -12, 0, 2],
          [0, 7, -1, 8, 0, 9, 1, 8, 0, 7],
        ],
      },
    ]);
  });

  // A valid first record makes the expected number 2, as the count comes from the glyphs already
  // read.
  test.each([
    ['a vertex count that is no number', '12345  1JZ\n12345  xJZ\n', 'glyph record 2 does not parse'],
    ['a count of none', '12345  0JZ\n', 'glyph record 1 does not parse'],
    ['more text than its vertices', '12345  1JZ\n12345  1JZRR\n', 'glyph record 2 does not parse'],
    ['a coordinate that is no printable character', '12345  1JZ\n12345  2JZR\u0001\n', 'glyph record 2 does not parse'],
    ['a file ending inside a record', '12345  1JZ\n12345  3JZRF\n', 'glyph record 2 does not parse: the file ends'],
  ])('stops at %s, naming the record', (_case, text, message) => {
    expect(() => parseJhf(text, 'bad.jhf')).toThrow(`bad.jhf: ${message}`);
  });
});

// Needs Debian's hershey-fonts-data package; the committed table is what the converter writes.
describe.skipIf(!hasHershey)('the glyph table from hershey-fonts-data', () => {
  // The describe body runs to collect its tests even when they are skipped, so the reading needs
  // its own guard.
  const table = hasHershey ? buildGlyphTable(readHersheySets(HERSHEY)) : new Map<number, Glyph>();

  test('is committed as the converter writes it today, byte for byte', () => {
    const committed = readFileSync(new URL('../core/board-model/stroke-font-glyphs.json', import.meta.url), 'utf8');
    // Comparing to a boolean makes a failure print the command to run, not a diff of the whole
    // table.
    expect(committed === glyphTableJson(table, GLYPH_TABLE_ABOUT), 'run node scripts/convert-hershey.mjs').toBe(true);
  });

  test('is what the stroke font draws, glyph for glyph', () => {
    // Without a floor on the size, an empty table would pass the loop below.
    expect(table.size).toBeGreaterThan(300);
    for (const [code, glyph] of table) {
      // The font measures x from the left bound: with bounds -5 and 5, x 0 becomes 5 and the
      // advance is 10.
      const strokes = glyph.strokes.map((flat) =>
        Array.from({ length: flat.length / 2 }, (_, i) => ({ x: flat[2 * i]! - glyph.left, y: flat[2 * i + 1]! })),
      );
      expect(STROKE_FONT.glyph(String.fromCodePoint(code)), `U+${code.toString(16)}`).toEqual({
        advance: glyph.right - glyph.left,
        strokes,
      });
    }
  });
});
