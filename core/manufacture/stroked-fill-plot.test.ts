// A stored stroked fill (a KiCad 6 board's zone without `(filled_areas_thickness no)`, its fill kept
// shrunk by half the least width) is plotted as its copper: the fill drawn with a pen of that width.
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { parseBoard } from '../board-model/index.ts';
import { plotZoneFills } from './copper-layer-plot.ts';
import { LayerArtwork } from './layer-artwork.ts';

/** A 1 mm least width; the stored fill is the square 5-15 mm. */
function boardText(isMarked: boolean): string {
  const square = (a: number, b: number) => `(xy ${a} ${a}) (xy ${b} ${a}) (xy ${b} ${b}) (xy ${a} ${b})`;
  return `(kicad_pcb (version 20211014) (generator pcbnew)
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (net 0 "") (net 1 "N1")
  (zone (net 1) (net_name "N1") (layer "F.Cu") (hatch edge 0.5)
    (connect_pads (clearance 0.3)) (min_thickness 1)${isMarked ? ' (filled_areas_thickness no)' : ''}
    (fill yes (thermal_gap 0.5) (thermal_bridge_width 0.5))
    (polygon (pts ${square(2, 18)}))
    (filled_polygon (layer "F.Cu") (pts ${square(5, 15)}))))`;
}

describe('plotted zone fills', () => {
  beforeAll(() => loadGeometryEngine());

  it.each([
    { isMarked: false, from: 4.5, to: 15.5 },
    { isMarked: true, from: 5, to: 15 },
  ])('marked unstroked $isMarked: the region spans $from to $to mm', ({ isMarked, from, to }) => {
    const artwork = new LayerArtwork();
    plotZoneFills(artwork, parseBoard(boardText(isMarked)), 'F.Cu');
    const xs = artwork.prims.flatMap((prim) => prim.points.map((p) => p.x));
    expect(Math.min(...xs)).toBeCloseTo(from, 3);
    expect(Math.max(...xs)).toBeCloseTo(to, 3);
  });
});
