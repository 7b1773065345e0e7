// Island removal: a fill piece that no copper of the zone's net joins is an island. Mode 0 drops
// islands, mode 1 keeps them, mode 2 drops those below the zone's least island area. Copper joins a
// piece at its anchors, as KiCad's connectivity has it: a pad by its shape's centre lying in the
// piece, a via by its centre within its radius of it, a track by an end within half its width; a
// piece that meets another zone of its net is joined through it.
import type { Zone } from '../board-model/index.ts';
import type { CopperIndex, CopperItem } from './copper-index.ts';
import { PolygonPointTest } from './polygon-point-test.ts';
import { boxOfPoints, polygonArea, type Polygon } from './rings.ts';
import { shapeCenter } from './shape-center.ts';

export interface FillPiece {
  readonly polygon: Polygon;
  readonly island: boolean;
}

function joinsPiece(item: CopperItem, layer: string, piece: PolygonPointTest): boolean {
  const shape = item.shapes?.get(layer) ?? item.shape;
  if (shape.kind === 'capsule' || shape.kind === 'arc')
    return (
      piece.near({ x: shape.x0, y: shape.y0 }, shape.halfWidth) ||
      piece.near({ x: shape.x1, y: shape.y1 }, shape.halfWidth)
    );
  if (item.ref.type === 'via') return shape.kind === 'circle' && piece.near({ x: shape.cx, y: shape.cy }, shape.r);
  const anchor = shape.kind === 'compound' && item.anchor !== undefined ? item.anchor : shapeCenter(shape);
  return piece.contains(anchor);
}

/** A nanometre: a piece whose edge lies on another zone's outline meets that zone. */
const TOUCH = 1e-6;

/**
 * Whether the piece meets the area of another zone of its net: a lower-priority zone of the net is
 * cut along this one's outline and fills up to it, so the two fills join as one copper.
 */
function meetsZone(piece: PolygonPointTest, polygon: Polygon, area: readonly Polygon[]): boolean {
  const box = piece.box;
  return area.some((other) => {
    const otherBox = boxOfPoints(other.outer);
    if (otherBox.minX > box.maxX + TOUCH || otherBox.maxX < box.minX - TOUCH) return false;
    if (otherBox.minY > box.maxY + TOUCH || otherBox.maxY < box.minY - TOUCH) return false;
    const test = new PolygonPointTest(other);
    return polygon.outer.some((p) => test.near(p, TOUCH)) || other.outer.some((p) => piece.near(p, TOUCH));
  });
}

/**
 * The pieces the zone keeps, each marked when no copper of its net joins it, nor the area of another
 * zone of its net on the layer (`sameNet`).
 */
export function keptPieces(
  zone: Zone,
  layer: string,
  net: number,
  pieces: readonly Polygon[],
  index: CopperIndex,
  sameNet: readonly Polygon[] = [],
): FillPiece[] {
  if (net === 0) return pieces.map((polygon) => ({ polygon, island: false }));
  const mode = zone.islandRemovalMode ?? 0;
  const minArea = zone.minIslandArea ?? 0;
  const kept: FillPiece[] = [];
  for (const polygon of pieces) {
    const rings = new PolygonPointTest(polygon);
    const box = rings.box;
    const joined =
      index
        .query(box.minX, box.minY, box.maxX, box.maxY)
        .some((item) => item.net === net && item.layers.includes(layer) && joinsPiece(item, layer, rings)) ||
      meetsZone(rings, polygon, sameNet);
    if (joined) kept.push({ polygon, island: false });
    else if (mode === 1 || (mode === 2 && polygonArea(polygon) >= minArea)) kept.push({ polygon, island: true });
  }
  return kept;
}
