// Thermal reliefs: the pad grown by its gap is cut out of the fill, and four spokes of the spoke
// width run from the pad's centre out to its box grown by the gap, along the pad's own axes (turned
// by 45° for circle pads). A spoke stays when its tip, a little beyond that box, lies in the fill
// pruned to the least width or in another spoke as wide as the spoke width and as long as its tip.
import Flatbush from 'flatbush';
import type { KernelPoint } from './kernel-frame.ts';
import { boxOfPoints, boxOfRings, isPointInRing, type Polygon, type Ring } from './rings.ts';
import { PolygonPointTest } from './polygon-point-test.ts';
import { shapeCenter } from './shape-center.ts';
import { shapeToPolygon } from './shape-polygon.ts';
import type { ThermalPad } from './zone-fill-knockouts.ts';

/** The pad's half sizes in its own frame and its turn. */
function padFrame(pad: ThermalPad): { halfW: number; halfH: number; angle: number; round: boolean } {
  const shape = pad.shape;
  switch (shape.kind) {
    case 'circle':
      return { halfW: shape.r, halfH: shape.r, angle: pad.round ? 0 : pad.rotation, round: pad.round };
    case 'rrect':
      return { halfW: shape.halfW, halfH: shape.halfH, angle: shape.rotation, round: false };
    case 'capsule': {
      const length = Math.hypot(shape.x1 - shape.x0, shape.y1 - shape.y0);
      return {
        halfW: length / 2 + shape.halfWidth,
        halfH: shape.halfWidth,
        angle: Math.atan2(shape.y1 - shape.y0, shape.x1 - shape.x0),
        round: false,
      };
    }
    default: {
      const { minX, minY, maxX, maxY } = boxOfRings(shapeToPolygon(shape, 0, 0.005));
      return { halfW: (maxX - minX) / 2, halfH: (maxY - minY) / 2, angle: 0, round: false };
    }
  }
}

/** How far beyond the gap a spoke's tip lies, so that it falls clear of the fill's edge there, mm. */
const TIP_BEYOND_GAP = 0.04;

export interface Spoke {
  /** The spoke as drawn. */
  readonly ring: Ring;
  /** The spoke of its full width out to its tip, which other spokes' tips are tested against. */
  readonly body: Ring;
  readonly tip: KernelPoint;
}

/** The four spokes of a thermal pad; none when the width falls below the zone's minimum width. */
export function padSpokes(
  pad: ThermalPad,
  minThickness: number,
  anchor: KernelPoint | undefined,
  overlap: number,
  narrowing: number,
): Spoke[] {
  const frame = padFrame(pad);
  const width = Math.min(pad.spokeWidth, 2 * Math.min(frame.halfW, frame.halfH));
  if (!(width > 0) || width < minThickness) return [];
  const centre = pad.shape.kind === 'compound' && anchor !== undefined ? anchor : shapeCenter(pad.shape);
  const turn = frame.angle + (frame.round ? Math.PI / 4 : 0);
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const place = (x: number, y: number): KernelPoint => ({
    x: centre.x + x * cos - y * sin,
    y: centre.y + x * sin + y * cos,
  });
  // Spokes are drawn narrower by `narrowing`, to be grown back with the fill they join.
  const half = (width - narrowing) / 2;
  const spokes: Spoke[] = [];
  for (const [dx, dy] of [
    [1, 0],
    [0, 1],
    [-1, 0],
    [0, -1],
  ] as const) {
    const reach = (dx !== 0 ? frame.halfW : frame.halfH) + pad.gap;
    // The spoke in the pad's frame: along (dx, dy), `half` to either side.
    // Spokes run a little into the fill so that they join it despite the gap's chords.
    const ex = dx * (reach + overlap + narrowing / 2);
    const ey = dy * (reach + overlap + narrowing / 2);
    const sx = -dy * half;
    const sy = dx * half;
    const tx = dx * (reach + TIP_BEYOND_GAP);
    const ty = dy * (reach + TIP_BEYOND_GAP);
    const wx = (-dy * width) / 2;
    const wy = (dx * width) / 2;
    // A spoke starts behind the centre by its own half width, as the four make one cross over the pad.
    const bx = -dx * half;
    const by = -dy * half;
    spokes.push({
      ring: [place(bx + sx, by + sy), place(ex + sx, ey + sy), place(ex - sx, ey - sy), place(bx - sx, by - sy)],
      body: [place(wx, wy), place(tx + wx, ty + wy), place(tx - wx, ty - wy), place(-wx, -wy)],
      tip: place(tx, ty),
    });
  }
  return spokes;
}

/**
 * A test of points against the fill grown by `reach` (mm): inside one of its polygons, or within
 * `reach` of an edge.
 */
export function ringTest(polygons: readonly Polygon[], reach = 0): (point: KernelPoint) => boolean {
  const tests = polygons.map((polygon) => new PolygonPointTest(polygon));
  return (point) => tests.some((test) => test.near(point, reach));
}

/**
 * Per spoke, 1 when its tip lies in another spoke's body, kept or not, of any pad: spokes of
 * neighbouring pads whose reliefs run together meet end to end.
 */
export function spokesInOthers(spokes: readonly Spoke[]): Uint8Array {
  const inOther = new Uint8Array(spokes.length);
  if (spokes.length === 0) return inOther;
  const tree = new Flatbush(spokes.length);
  for (const spoke of spokes) {
    const box = boxOfPoints(spoke.body);
    tree.add(box.minX, box.minY, box.maxX, box.maxY);
  }
  tree.finish();
  for (let s = 0; s < spokes.length; s++) {
    const spoke = spokes[s]!;
    const hits = tree.search(spoke.tip.x, spoke.tip.y, spoke.tip.x, spoke.tip.y);
    if (hits.some((at) => at !== s && isPointInRing(spoke.tip, spokes[at]!.body))) inOther[s] = 1;
  }
  return inOther;
}
