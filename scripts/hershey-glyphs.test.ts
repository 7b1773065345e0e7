import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { STROKE_FONT } from '../renderer/board-model/index.ts';
import { parseJhf } from './hershey-glyphs.ts';
import { buildGlyphTable } from './hershey-table.ts';

const HERSHEY = '/usr/share/hershey-fonts';
const hasHershey = existsSync(join(HERSHEY, 'futural.jhf'));

describe('parseJhf', () => {
  test('reads bounds and pen strokes, with records wrapped onto following lines', () => {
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
  test('is what the converter builds from the installed font files, glyph for glyph', () => {
    const read = (name: string) => parseJhf(readFileSync(join(HERSHEY, `${name}.jhf`), 'latin1'), name);
    const table = buildGlyphTable({
      roman: read('futural'),
      greek: read('greek'),
      cyrillic: read('cyrillic'),
      math: read('mathlow'),
      symbolic: read('symbolic'),
    });
    expect(table.size).toBeGreaterThan(300);
    for (const [code, glyph] of table) {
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
