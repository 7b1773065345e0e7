/*
 * Builds two-net boards as text, runs the creepage pass on them and compares the lengths it
 * reports. `creepage` joins the copper and edges from `boardText` with a single rule of the given
 * limit, so an empty list means no pair fell short. The geometry engine loads before the cases
 * run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { parseBoard } from '../board-model/index.ts';
import { creepagePass } from './creepage-checks.ts';
import { settingsOf } from './tests/board-text.ts';
import { contextOf, passFindings } from './tests/demo-board.ts';

beforeAll(() => loadGeometryEngine());

const OUTLINE = '(gr_rect (start 0 0) (end 30 20) (layer "Edge.Cuts") (width 0.1))';
const SLOT = '(gr_rect (start 14.5 5) (end 15.5 15) (layer "Edge.Cuts") (width 0.1))';

/**
 * The track ends lie 4 mm apart, and their round caps take 0.1 each: 3.8 mm of surface.
 */
function boardText(edges: string): string {
  return `(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (2 "B.Cu" signal) (25 "Edge.Cuts" user))
  (net 0 "") (net 1 "HV") (net 2 "LV")
  (segment (start 5 10) (end 13 10) (width 0.2) (layer "F.Cu") (net 1))
  (segment (start 17 10) (end 25 10) (width 0.2) (layer "F.Cu") (net 2))
  ${edges}
)`;
}

function creepage(edges: string, limit: number) {
  const settings = settingsOf(
    `(version 1) (rule "hv" (condition "A.NetName == 'HV'") (constraint creepage (min ${limit}mm)))`,
  );
  return passFindings(creepagePass, contextOf(parseBoard(boardText(edges)), settings)).map((f) => f.measure!.actual);
}

describe('creepage', () => {
  // Round the slot: 5.2202 to a corner, 1 across, 5.2202 down, less 0.2 of copper, gives 11.2403:
  // under 12, over 6.
  it.each([
    ['a straight way over the board', `${OUTLINE}`, 6, [3.8]],
    ['the way round a slot', `${OUTLINE} ${SLOT}`, 12, [11.2403]],
    ['a slot that makes the way long enough', `${OUTLINE} ${SLOT}`, 6, []],
  ])('measures %s', (_, edges, limit, actual) => {
    expect(creepage(edges, limit)).toEqual(actual);
  });

  it('takes an outline of 100,000 pieces in its stride', { timeout: 120_000 }, () => {
    const n = 100_000;
    // Rounding to six decimals gives neighbouring pieces identical end coordinates, and the last
    // closes on the first.
    const point = (i: number) => {
      const angle = (2 * Math.PI * i) / n;
      return `${(15 + 14 * Math.cos(angle)).toFixed(6)} ${(10 + 9.5 * Math.sin(angle)).toFixed(6)}`;
    };
    const pieces = Array.from(
      { length: n },
      (_, i) => `(gr_line (start ${point(i)}) (end ${point(i + 1)}) (layer "Edge.Cuts") (width 0.1))`,
    ).join('\n');
    // The oval stays too far out for its corners to serve a path this short, so the slot alone
    // sets the length.
    expect(creepage(`${pieces} ${SLOT}`, 12)).toEqual([11.2403]);
  });
});
