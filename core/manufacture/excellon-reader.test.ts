/*
 * Feeds short drill programs to the reader and compares the hits, in millimetres, and the warnings
 * with what is expected. Most cases list the program line by line through a small helper; one
 * reads back what the writer produced, and the last reads generated noise. The cases share no
 * state, because each call of the reader starts from its defaults.
 */
import { describe, expect, test } from 'vitest';
import { readExcellon, writeExcellonDrill, type DrillHit } from './index.ts';

function read(...lines: string[]) {
  return readExcellon(lines.join('\n'));
}

describe('readExcellon', () => {
  // In inches the default format is 2:4, so X01 with leading zeros kept is padded to 010000 and
  // read as 1 inch, 25.4 mm. In the 3:4 case X001 is padded to 0010000, again 1 inch. Metric X1000
  // is not padded: 1000 / 10^3 is 1 mm.
  test.each<[string, string[], { x: number; y: number }]>([
    [
      'inch with leading zeros, default format',
      ['M48', 'INCH,LZ', 'T1C0.04', '%', 'T1', 'X01Y02'],
      { x: 25.4, y: 50.8 },
    ],
    ['metric with trailing zeros', ['M48', 'METRIC,TZ', 'T1C0.8', '%', 'T1', 'X1000'], { x: 1, y: 0 }],
    [
      'a decimal point ignores the format',
      ['M48', 'INCH,LZ', 'T1C0.04', '%', 'T1', 'X1.5Y-0.5'],
      { x: 38.1, y: -12.7 },
    ],
    [
      'a FORMAT comment',
      ['M48', ';FORMAT={3:4/ absolute / inch / suppress trailing zeros}', 'INCH,LZ', 'T1C0.04', '%', 'T1', 'X001'],
      { x: 25.4, y: 0 },
    ],
  ])('%s', (_, lines, point) => {
    const { hits, warnings } = read(...lines);
    expect(hits).toHaveLength(1);
    expect(hits[0]!.x).toBeCloseTo(point.x, 9);
    expect(hits[0]!.y).toBeCloseTo(point.y, 9);
    expect(warnings).toEqual([]);
  });

  // After M16 the router is up but routing mode stays on, so the bare X20.0Y20.0 only moves and
  // adds no third hit.
  test('a routed slot cuts one slot per move, centred on its midpoint, until the router lifts', () => {
    const { hits, warnings } = read(
      'M48',
      'METRIC',
      'T1C0.8',
      '%',
      'T1',
      'G00X0Y0',
      'M15',
      'G01X10.0Y0',
      'G01X10.0Y5.0',
      'M16',
      'X20.0Y20.0',
    );
    expect(hits).toEqual([
      { x: 5, y: 0, diameter: 0.8, plated: true, slot: { from: { x: 0, y: 0 }, to: { x: 10, y: 0 } } },
      { x: 10, y: 2.5, diameter: 0.8, plated: true, slot: { from: { x: 10, y: 0 }, to: { x: 10, y: 5 } } },
    ]);
    expect(warnings).toEqual([]);
  });

  // The I2.0 of the arc is not read; X4.0Y0 alone sets the end, which leaves the chord from 0 to
  // 4.
  test('an arc in a route is cut straight to its end, and G85 drills a slot between its two points', () => {
    const routed = read('M48', 'METRIC', 'T1C1', '%', 'T1', 'G00X0Y0', 'M15', 'G02X4.0Y0I2.0', 'M16');
    expect(routed.hits.map((h) => h.slot)).toEqual([{ from: { x: 0, y: 0 }, to: { x: 4, y: 0 } }]);
    expect(routed.warnings).toEqual(['Routed arcs are read as straight cuts']);
    const drilled = read('M48', 'METRIC', 'T1C1', '%', 'T1', 'X1.0Y1.0G85X3.0Y1.0');
    expect(drilled.hits).toEqual([
      { x: 2, y: 1, diameter: 1, plated: true, slot: { from: { x: 1, y: 1 }, to: { x: 3, y: 1 } } },
    ]);
  });

  // T7 also clears the current tool, so the hit at X3.0 is skipped as well; its warning has the
  // same text as the first and is not repeated.
  test('tools: a body definition selects nothing, an unknown one warns, hits without a tool are skipped', () => {
    const { hits, warnings } = read('M48', 'METRIC', '%', 'T1C0.8', 'X1.0Y1.0', 'T1', 'X2.0Y2.0', 'T7', 'X3.0Y3.0');
    expect(hits.map((h) => [h.x, h.diameter])).toEqual([[2, 0.8]]);
    expect(warnings).toEqual([
      'A hit before any tool was selected is skipped',
      'Tool T7 is selected but never defined',
    ]);
  });

  test('M15 without a route move drills, G01 in drilling mode only moves, and nothing after M30 is read', () => {
    const plunged = read(
      'M48',
      'METRIC',
      'T1C1',
      '%',
      'T1',
      'M15',
      'X1.0Y0',
      'G01',
      'X2.0Y0',
      'G05',
      'X3.0Y0',
      'M30',
      'X4.0Y0',
    );
    expect(plunged.hits.map((h) => h.x)).toEqual([1, 3]);
    expect(plunged.warnings).toEqual([]);
  });

  // The slot stands last because the writer puts slots after the round holes; another order would
  // not come back unchanged.
  test('the program own file reads back with plating, vias and the file function', () => {
    const hits: DrillHit[] = [
      { x: 1, y: -2, diameter: 0.3, plated: true, via: true },
      { x: 3, y: -4, diameter: 1, plated: true },
      { x: 5, y: -6, diameter: 2, plated: true, slot: { from: { x: 4, y: -6 }, to: { x: 6, y: -6 } } },
    ];
    const image = readExcellon(writeExcellonDrill(hits, { copperLayers: 2, file: 'pth' }));
    expect(image.hits).toEqual(hits);
    expect([image.units, image.fileFunction, image.warnings]).toEqual(['mm', 'Plated,1,2,PTH', []]);
  });

  test('random bytes read into an image without throwing', () => {
    // A fixed seed gives the same text on each run, so a failure can be repeated.
    let seed = 11;
    const text = Array.from({ length: 100_000 }, () =>
      String.fromCharCode((seed = (seed * 1103515245 + 12345) % 2 ** 31) % 256),
    ).join('');
    expect(() => readExcellon(text)).not.toThrow();
  });
});
