/*
 * Parses small KiCad boards from text, sends them through the complete check run and keeps the
 * edge clearance findings; the edge pieces are also read directly. The geometry engine has to be
 * loaded before any test runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { boardConnectivity, copperIndexOf, loadGeometryEngine } from '../board-geometry/index.ts';
import { parseBoard } from '../board-model/index.ts';
import { drain, edgeCutsSegments, runBoardChecks } from './index.ts';
import { plainDesignSettings } from '../../test/design-settings.ts';

beforeAll(() => loadGeometryEngine());

const SETTINGS = plainDesignSettings({ minCopperEdgeClearance: 0.5 });

const boardOf = (items: string) =>
  parseBoard(`(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (2 "B.Cu" signal) (25 "Edge.Cuts" user))
  (net 0 "") (net 1 "A")
  (gr_rect (start 0 0) (end 20 10) (stroke (width 0.1) (type solid)) (fill none) (layer "Edge.Cuts") (uuid "e1"))
  ${items}
)`);

function edgeFindings(items: string) {
  const board = boardOf(items);
  const index = copperIndexOf(board);
  return drain(runBoardChecks(board, index, boardConnectivity(board, index), SETTINGS, null)).filter(
    (finding) => finding.code === 'copper-edge-clearance',
  );
}

/**
 * The track stays 5 mm from the left and right sides, so y alone decides how near the edge it
 * comes.
 */
const track = (y: number) => `(segment (start 5 ${y}) (end 15 ${y}) (width 0.2) (layer "F.Cu") (net 1) (uuid "t1"))`;

describe('copper to the board edge', () => {
  // The centre at 0.4 less half the 0.2 width leaves 0.3; the 0.1 stroke of the edge drawing takes
  // nothing off.
  it('reports a track nearer the edge than its rule, once, with the measure', () => {
    const [finding, ...others] = edgeFindings(track(0.4));
    expect(others).toEqual([]);
    expect(finding).toMatchObject({
      targets: ['t1', 'e1'],
      layer: 'F.Cu',
      measure: { actual: 0.3, limit: 0.5, unit: 'mm', bound: 'min' },
    });
    expect(finding!.position.y).toBeCloseTo(0, 4);
  });

  // Here 0.6 - 0.1 is exactly the 0.5 limit, which still passes.
  it('passes a track at its edge clearance', () => {
    expect(edgeFindings(track(0.6))).toEqual([]);
  });

  it('gives the straight pieces of the edge, circles as chords on the circle', () => {
    expect(edgeCutsSegments(boardOf(''))).toHaveLength(4);
    const circle = boardOf(
      '(gr_circle (center 30 0) (end 32 0) (stroke (width 0.1) (type solid)) (fill none) (layer "Edge.Cuts"))',
    );
    // The first four pieces are the rectangle's sides, so the rest belong to the circle of radius
    // 2.
    const chords = edgeCutsSegments(circle).slice(4);
    expect(chords.length).toBeGreaterThan(8);
    for (const [a] of chords) expect(Math.hypot(a.x - 30, a.y)).toBeCloseTo(2, 3);
  });
});
