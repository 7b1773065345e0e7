// Hatched fills of small boards, one rule of the hatch each, against KiCad's refill of the same boards
// (tests/kicad-hatch-fills.json, written by scripts/kicad-hatch-fills.py); and a hatched demo board's
// fills keep their clearances.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DESIGN_RULES, freshNetClass, parseBoard } from '../board-model/index.ts';
import { buildRuleContext } from '../board-rules/index.ts';
import { CopperIndex } from './copper-index.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { toKernelPoint } from './kernel-frame.ts';
import { polygonsFromRings } from './polygon-clipping.ts';
import { signedRingArea } from './rings.ts';
import { fillZones } from './zone-fill.ts';
import { hasDemos, refilledBoardAt, DEMOS } from './tests/demo-boards.ts';
import { fillFaults, hatchEveryZone } from './tests/fill-checks.ts';

/**
 * One board as text with the figures expected of its refill: the area in mm², summed over all
 * zones, and the number of filled polygons.
 */
interface HatchCase {
  readonly name: string;
  readonly area: number;
  readonly polygons: number;
  readonly pcb: string;
}

/**
 * Read while the module loads, since `it.each` needs the cases before any hook or test runs.
 */
const CASES: readonly HatchCase[] = JSON.parse(
  readFileSync(new URL('tests/kicad-hatch-fills.json', import.meta.url), 'utf8'),
).cases;

/** The chords of round ends and the holes that the border or the least area barely keeps. */
const WITHIN = 0.001;

function filled(pcb: string): { area: number; polygons: number } {
  const board = parseBoard(pcb);
  // Drops the fills stored in the board text before the rules and the index are built, so the
  // refill starts from none.
  for (const zone of board.zones) zone.filledPolys = [];
  const settings = { rules: { ...DEFAULT_DESIGN_RULES }, classes: [freshNetClass('Default')], patterns: [] };
  const rules = buildRuleContext(board, settings);
  const result = fillZones(board, CopperIndex.build(board), rules, 'all')!;
  let area = 0;
  let polygons = 0;
  for (const poly of result.fills.flatMap((fill) => fill.polys)) {
    polygons += 1;
    // A fill polygon is a single ring; splitting it can yield an outer ring with holes, whose
    // areas are taken off. Absolute values make the winding irrelevant: an outer of 10 with a hole
    // of 2 gives 8. The count above is taken before this split.
    for (const polygon of polygonsFromRings([poly.points.map(toKernelPoint)]))
      area +=
        Math.abs(signedRingArea(polygon.outer)) - polygon.holes.reduce((s, h) => s + Math.abs(signedRingArea(h)), 0);
  }
  return { area, polygons };
}

describe('hatched fills against KiCad', () => {
  beforeAll(() => loadGeometryEngine());

  it.each(CASES.map((c) => [c.name, c] as const))('%s', (_, { pcb, area, polygons }) => {
    const ours = filled(pcb);
    expect(ours.polygons).toBe(polygons);
    // The tolerance is relative: an expected 50 mm² allows a difference below 0.05. The comparison
    // is strict, so a case with an expected area of zero could not pass.
    expect(Math.abs(ours.area - area)).toBeLessThan(WITHIN * area);
  });
});

describe.skipIf(!hasDemos())('a hatched demo board', () => {
  beforeAll(() => loadGeometryEngine());

  it('keeps its fills clear of other nets, holes and keepouts', { timeout: 60_000 }, async () => {
    const refilled = await refilledBoardAt(`${DEMOS}/interf_u/interf_u.kicad_pcb`, hatchEveryZone);
    // There are no KiCad figures for this board, so only the clearance rules are checked; a
    // failure prints the faults found.
    expect(fillFaults(refilled)).toEqual([]);
  });
});
