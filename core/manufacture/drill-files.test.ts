/*
 * Checks the way from a board's pads and vias to drill output: holes are collected as hits, joined
 * into tools and written as Excellon text or as a Gerber image. Tests of collection parse a small
 * board text, while tests of the writers and of the gap search build their hits directly, so a
 * failure points to one stage. Expected texts are compared literally, which makes line order and
 * number format part of what is tested. The gap search is checked against a comparison of all
 * pairs and on rows long enough to show how its cost grows.
 */
import { describe, expect, test } from 'vitest';
import { parseBoard } from '../board-model/index.ts';
import { collectDrillHits, groupDrillTools, minHoleGap } from './drill-hits.ts';
import type { DrillHit } from './drill-hits.ts';
import { drillHitsToGerber, formatExcellonNumber, writeExcellonDrill } from './excellon-writer.ts';

/** A board of one footprint at (10, 20) holding the given pads, and the given vias. */
function board(pads: string, vias = ''): ReturnType<typeof parseBoard> {
  // The footprint sits at y 20 in the board's y-down frame, so its holes come out around y -20 in
  // the hits.
  return parseBoard(`(kicad_pcb (version 20240108) (generator pcbnew)
    (layers (0 "F.Cu" signal) (31 "B.Cu" signal))
    (footprint "Lib:Part" (layer "F.Cu") (at 10 20) ${pads})
    ${vias})`);
}

/**
 * `extra` is spread last, so it can override the origin or add `via` and `slot`.
 */
const hole = (diameter: number, plated: boolean, extra: Partial<DrillHit> = {}): DrillHit => ({
  x: 0,
  y: 0,
  diameter,
  plated,
  ...extra,
});

function body(text: string): string[] {
  const lines = text.split('\n');
  // The first line that is just % ends the header. The text ends with a newline, so splitting
  // leaves an empty last entry, which the -1 drops.
  return lines.slice(lines.indexOf('%') + 1, -1);
}

describe('Excellon drill files', () => {
  test('no hits give the header and an empty body', () => {
    expect(writeExcellonDrill([])).toBe(
      'M48\n;DRILL file {Tarnwick}\n;FORMAT={-:-/ absolute / metric / decimal}\nFMAT,2\nMETRIC\n%\nG90\nG05\nT0\nM30\n',
    );
  });

  test('a non-plated hole, a via and a pad hole of one size are three tools in that order', () => {
    // The hits are given in the reverse of the expected order. All three have size 300 in
    // micrometres, so the sort falls through to the rank: non-plated 0, via 1, pad 2.
    const text = writeExcellonDrill([hole(0.3, true), hole(0.3, true, { via: true }), hole(0.3, false)], {
      file: 'npth',
      copperLayers: 4,
    });
    expect(text.split('\n').slice(3, 12)).toEqual([
      '; #@! TF.FileFunction,NonPlated,1,4,NPTH',
      'FMAT,2',
      'METRIC',
      '; #@! TA.AperFunction,NonPlated,NPTH,ComponentDrill',
      'T1C0.3',
      '; #@! TA.AperFunction,Plated,PTH,ViaDrill',
      'T2C0.3',
      '; #@! TA.AperFunction,Plated,PTH,ComponentDrill',
      'T3C0.3',
    ]);
  });

  // At most four decimals are kept and at least one is written. Values that round to zero lose
  // their sign, so -0.00001 gives 0.0, and NaN also becomes 0.0 rather than reaching the file as
  // text.
  test.each([
    [1, '1.0'],
    [0.3, '0.3'],
    [12.5, '12.5'],
    [-12.34567, '-12.3457'],
    [-0, '0.0'],
    [-0.00001, '0.0'],
    [0.00004, '0.0'],
    [Number.NaN, '0.0'],
  ])('writes %d as %s', (value, text) => {
    expect(formatExcellonNumber(value)).toBe(text);
  });

  test('round holes come first and slots after, a tool selected in each pass, each slot closed by G05', () => {
    const slot = { from: { x: 1, y: 2 }, to: { x: 3, y: 2 } };
    // The slot stands between two round holes of the same tool, so the expected body shows that
    // the passes reorder the hits: X12.5 and X5.0 first, then T1 again for the slot.
    const hits = [hole(1, true, { x: 12.5, y: -3 }), hole(1, true, { x: 2, y: 2, slot }), hole(1, true, { x: 5 })];
    expect(writeExcellonDrill(hits)).toContain('\nT1C1.0\n%\n');
    expect(body(writeExcellonDrill(hits))).toEqual([
      'G90',
      'G05',
      'T1',
      'X12.5Y-3.0',
      'X5.0Y0.0',
      'T1',
      'X1.0Y2.0G85X3.0Y2.0',
      'G05',
      'T0',
      'M30',
    ]);
  });
});

describe('drill hits of a board', () => {
  test('oval drills become slots along the long side turned by the pad angle; offsets never move a hole', () => {
    const pads = [
      '(pad "1" thru_hole oval (at 0 0 90) (size 2 3) (drill oval 1 2) (layers "*.Cu"))',
      '(pad "2" thru_hole oval (at 5 0) (size 2 3) (drill oval 1 2 (offset 0.3 0.2)) (layers "*.Cu"))',
      '(pad "3" np_thru_hole circle (at 0 5) (size 1 1) (drill 0.8 (offset 1 1)) (layers "*.Cu"))',
      '(pad "4" smd rect (at 0 7) (size 1 1) (layers "F.Cu"))',
      '(pad "5" thru_hole circle (at 0 9) (size 1 1) (drill 0) (layers "*.Cu"))',
    ].join(' ');
    const hits = collectDrillHits(board(pads, '(via (at 1 2) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu") (net 0))'));
    // The sine and cosine of a right angle are not exact in floating point, so numbers are rounded
    // to nine places before the comparison.
    const rounded = JSON.parse(JSON.stringify(hits, (_key, v) => (typeof v === 'number' ? +v.toFixed(9) : v)));
    // Pad 1 drills 1 by 2, so the slot is 1 wide and its end centres lie (2 - 1) / 2 = 0.5 from
    // the middle. Its 90 degree turn lays the long side along x, from 9.5 to 10.5; pad 2,
    // unturned, runs along y from -19.5 to -20.5. The SMD pad and the drill of 0 give no hit.
    expect(rounded).toEqual([
      { x: 10, y: -20, diameter: 1, plated: true, slot: { from: { x: 9.5, y: -20 }, to: { x: 10.5, y: -20 } } },
      { x: 15, y: -20, diameter: 1, plated: true, slot: { from: { x: 15, y: -19.5 }, to: { x: 15, y: -20.5 } } },
      { x: 10, y: -25, diameter: 0.8, plated: false },
      { x: 1, y: -2, diameter: 0.3, plated: true, via: true },
    ]);
  });

  test('sizes that are 0, negative or not numbers give no hole and nothing throws', () => {
    const pads = ['0', '-1', 'nan'].map(
      (size, i) => `(pad "${i}" np_thru_hole circle (at 0 ${i}) (size 1 1) (drill ${size}) (layers "*.Cu"))`,
    );
    const b = board(pads.join(' '), '(via (at 1 2) (size 0.6) (drill -0.3) (layers "F.Cu" "B.Cu") (net 0))');
    expect(collectDrillHits(b)).toEqual([]);
    expect(writeExcellonDrill(collectDrillHits(b))).not.toContain('NaN');
  });

  test('tools join diameters equal to a micrometre and keep their hits in collection order', () => {
    // 0.8004 and 0.7996 mm both round to 800 micrometres and share a tool of 0.8, while 0.6 sorts
    // ahead of them although it was given second.
    const tools = groupDrillTools([hole(0.8004, true, { x: 1 }), hole(0.6, true), hole(0.7996, true, { x: 2 })]);
    expect(tools.map((t) => [t.index, t.diameter, t.hits.map((h) => h.x)])).toEqual([
      [1, 0.6, [0]],
      [2, 0.8, [1, 2]],
    ]);
  });
});

describe('drill hits as a Gerber image', () => {
  test('one circle aperture per diameter ascending, groups in order of appearance, slots drawn', () => {
    const slot = { from: { x: 0, y: 0 }, to: { x: 1, y: 0 } };
    // Apertures are numbered by diameter, so 0.3 is D10 and 1.2 is D11, yet D11 is used first
    // because its hole comes first. The plated and non-plated 0.3 holes share D10. With six
    // decimals, 1.5 mm is written as 1500000.
    const text = drillHitsToGerber([
      hole(1.2, true, { x: 1.5 }),
      hole(0.3, false, { y: -2 }),
      hole(0.3, true, { slot }),
    ]);
    expect(text).toBe(
      [
        '%TF.FileFunction,Other,Drill*%',
        '%FSLAX46Y46*%',
        '%MOMM*%',
        '%LPD*%',
        'G01*',
        '%ADD10C,0.3*%',
        '%ADD11C,1.2*%',
        'D11*',
        'X1500000Y0D03*',
        'D10*',
        'X0Y-2000000D03*',
        'X0Y0D02*',
        'X1000000Y0D01*',
        'M02*',
        '',
      ].join('\n'),
    );
  });
});

describe('smallest hole gap', () => {
  test('one hole listed twice is no zero gap; two 0.3 mm holes 0.5 mm apart are 0.2 mm apart', () => {
    // Centres closer than 1e-6 mm count as one hole and are not compared, so no gap is found and
    // the result is null.
    expect(minHoleGap([hole(0.3, true), hole(0.3, true)], 0.5)).toBeNull();
    // The distance of 0.5 less two radii of 0.15 leaves 0.2.
    const gap = minHoleGap([hole(0.3, true), hole(0.3, true), hole(0.3, true, { x: 0.5 })], 0.5);
    expect(gap).toBeCloseTo(0.2, 12);
    // Slots are filtered out first, which leaves a single round hole and nothing to compare it
    // with.
    expect(
      minHoleGap([hole(0.3, true), hole(0.3, true, { slot: { from: { x: 0, y: 0 }, to: { x: 0, y: 0 } } })], 1),
    ).toBeNull();
  });

  test('agrees with comparing every pair wherever some gap is below the limit', () => {
    let seed = 7;
    // A fixed seed makes every run use the same holes. The product stays below 2^53, so the
    // arithmetic is exact, and the values lie from 0 up to but not including 1.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    // The spreads place the same number of holes in few or many strips, so pairs within a strip
    // and pairs across neighbouring strips are both exercised.
    for (const spread of [5, 20, 60]) {
      const hits = Array.from({ length: 400 }, () =>
        hole(0.2 + random(), true, { x: random() * spread, y: random() * 10 }),
      );
      let exact = Infinity;
      for (let i = 0; i < hits.length; i++) {
        for (let j = i + 1; j < hits.length; j++) {
          const [a, b] = [hits[i]!, hits[j]!];
          exact = Math.min(exact, Math.hypot(a.x - b.x, a.y - b.y) - a.diameter / 2 - b.diameter / 2);
        }
      }
      // `minHoleGap` is exact only when some gap is below the limit; a limit 0.01 above the true
      // minimum meets that while keeping the strips narrow.
      const limit = exact + 0.01;
      expect(minHoleGap(hits, limit)).toBeCloseTo(exact, 12);
    }
  });

  test('100,000 holes on one line, either way, are swept rather than compared in pairs', () => {
    const row = Array.from({ length: 100_000 }, (_, i) => hole(0.3, true, { x: i / 2 }));
    // The row spreads over many strips of 0.5 + 0.3 = 0.8 mm, while the column falls into a single
    // strip, where only the cut-off in y keeps the work small. Comparing every pair would take
    // about five billion steps.
    const column = row.map((hit) => ({ ...hit, x: 0, y: hit.x }));
    expect(minHoleGap(row, 0.5)).toBeCloseTo(0.2, 9);
    expect(minHoleGap(column, 0.5)).toBeCloseTo(0.2, 9);
  });
});
