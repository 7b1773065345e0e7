import { describe, expect, test } from 'vitest';
import { parseBoard } from '../board-model/index.ts';
import { LayerArtwork } from './layer-artwork.ts';
import { plotTargets } from './target-plot.ts';

const BOARD = `(kicad_pcb (version 20221018) (generator pcbnew)
  (target x (at 10 20) (size 5) (width 0.1) (layer "Edge.Cuts"))
  (target plus (at 0 0) (layer "Edge.Cuts"))
  (target plus (at 0) (layer "Edge.Cuts"))
  (target plus (at 0 0) (layer "Dwgs.User")))`;

describe('targets', () => {
  test.each([
    ['an x: a circle of half the size and two diagonals', 0, 2.5, [7.5, -22.5, 12.5, -17.5], 0.1],
    ['a plus: a circle of a third of the size and two axis lines', 1, 5 / 3, [-2.5, 0, 2.5, 0], 0.15],
  ])('%s', (_, index, radius, firstArm, width) => {
    const artwork = new LayerArtwork();
    plotTargets(artwork, parseBoard(BOARD), 'Edge.Cuts');
    expect(artwork.prims).toHaveLength(6);
    const [circle, arm] = artwork.prims.slice(index * 3, index * 3 + 2);
    if (circle?.kind !== 'stroke' || arm?.kind !== 'stroke') throw new Error('strokes expected');
    const centre = index === 0 ? { x: 10, y: -20 } : { x: 0, y: 0 };
    for (const p of circle.points) expect(Math.hypot(p.x - centre.x, p.y - centre.y)).toBeCloseTo(radius, 9);
    expect([arm.points[0]!.x, arm.points[0]!.y, arm.points[1]!.x, arm.points[1]!.y]).toEqual(firstArm);
    expect(arm.width).toBe(width);
  });
});
