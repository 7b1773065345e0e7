// Island removal: a fill piece that no copper of the zone's net joins is an island. Mode 0 drops
// islands, mode 1 keeps them, mode 2 drops those below the zone's least island area. Copper joins a
// piece at its anchors, as KiCad's connectivity has it: a pad by its centre or a point where its
// spokes leave it lying in the piece (a round pad by its copper meeting a stroked piece), a via by its
// centre in the piece or within its radius of an edge of it that is not level, a track by an end so
// within half its width; a piece that meets another zone of its net is joined through it.
import { allBoardZones, type Board, type Zone } from '../board-model/index.ts';
import { padJoinPoints } from './board-connectivity.ts';
import type { CopperIndex, CopperItem } from './copper-index.ts';
import type { KernelPoint } from './kernel-frame.ts';
import { padPlacement } from './pad-shapes.ts';
import { PolygonPointTest } from './polygon-point-test.ts';
import { boxOfPoints, polygonArea, type Polygon } from './rings.ts';
import { shapeCenter } from './shape-center.ts';
import { shapeDistance } from './shape-distance.ts';
import type { ShapeRecord } from './shape-record.ts';
import { layerMatches } from './zone-fill-knockouts.ts';
import { zoneRing } from './zone-fill-area.ts';

export interface FillPiece {
  readonly polygon: Polygon;
  readonly island: boolean;
}

/**
 * mm: how far the edges of a stroked piece may lie from KiCad's, the round corners of the two shrinks
 * being cut into chords apart; a via's reach to such a piece allows for it.
 */
const EDGE_SLACK = 0.01;

/** mm: the half nanometre by which KiCad's reach to an edge is rounded up. */
const REACH_SLACK = 5e-7;

/**
 * `pen`: the width a stroked piece is drawn with, 0 for a piece that is not. A via joins a piece that
 * holds its centre, or one with an edge within its radius of the centre and half the pen further, a
 * track one with an end so within half its width (see `joinsAt`); refilling small boards with KiCad 6
 * shows a level edge passing as near not joining them. A round pad joins a stroked piece wherever its
 * copper meets the piece, any other pad where the piece holds its anchor; a pad joins a piece that is
 * not stroked at the points `spokePoints` gives.
 */
function joinsPiece(item: CopperItem, layer: string, piece: PolygonPointTest, pen: number, board?: Board): boolean {
  const shape = item.shapes?.get(layer) ?? item.shape;
  if (shape.kind === 'capsule' || shape.kind === 'arc')
    return (
      joinsAt(piece, { x: shape.x0, y: shape.y0 }, shape.halfWidth) ||
      joinsAt(piece, { x: shape.x1, y: shape.y1 }, shape.halfWidth)
    );
  if (item.ref.type === 'via') {
    if (shape.kind !== 'circle') return false;
    return joinsAt(piece, { x: shape.cx, y: shape.cy }, pen > 0 ? shape.r + pen / 2 + EDGE_SLACK : shape.r);
  }
  if (shape.kind === 'circle' && pen > 0) return piece.near({ x: shape.cx, y: shape.cy }, shape.r);
  const anchor = shape.kind === 'compound' && item.anchor !== undefined ? item.anchor : shapeCenter(shape);
  if (pen > 0 || board === undefined) return piece.contains(anchor);
  return spokePoints(item, shape, anchor, board).some((point) => piece.contains(point));
}

/**
 * The points by which a pad joins a piece that is not stroked: its anchor and the points of its edge
 * where its spokes leave it, the middles of the sides of its size box along its own axes, or on a
 * circle pad the points of its circle at 45° to them. Refilling small boards with KiCad 6 shows a
 * piece whose spoke is cut short of the pad's centre joined as far as one of these, and no further.
 */
function spokePoints(item: CopperItem, shape: ShapeRecord, anchor: KernelPoint, board: Board): KernelPoint[] {
  if (shape.kind !== 'circle') return [anchor, ...padJoinPoints(shape, anchor)];
  const footprint = board.footprints[item.ref.index];
  const pad = footprint?.footprint.pads[item.ref.pad ?? -1];
  const round = pad === undefined || pad.shape === 'circle';
  const turn = round ? Math.PI / 4 : padPlacement(footprint!, pad).rotation;
  const points = [{ x: shape.cx, y: shape.cy }];
  for (let k = 0; k < 4; k++) {
    const angle = turn + (k * Math.PI) / 2;
    points.push({ x: shape.cx + shape.r * Math.cos(angle), y: shape.cy + shape.r * Math.sin(angle) });
  }
  return points;
}

/**
 * Whether the piece holds the point or has an edge within the reach of it, level edges (both ends at
 * one y) left out: KiCad 6 joins a track's end or a via's centre to a fill so, its index of the fill's
 * edges holding no level ones.
 */
function joinsAt(piece: PolygonPointTest, point: KernelPoint, reach: number): boolean {
  return piece.contains(point) || piece.hasEdgeNear(point, reach + REACH_SLACK, true);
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

/** Past this many items the walk from a piece stops and counts the piece as joined. */
const WALK_LIMIT = 2_000;

/** Where a point of the copper stands in another zone of the net, or in this zone on another layer. */
type ZoneReach = (point: { x: number; y: number }, layers: readonly string[]) => boolean;

function zoneReach(board: Board, zone: Zone, layer: string, net: number): ZoneReach {
  const areas: { test: PolygonPointTest; layers: readonly string[] }[] = [];
  for (const other of allBoardZones(board)) {
    if (other.isKeepout || other.net !== net) continue;
    const ring = zoneRing(other.points);
    if (ring === undefined) continue;
    const test = new PolygonPointTest({ outer: ring, holes: [] });
    areas.push({ test, layers: other === zone ? other.layers.filter((l) => !layerMatches(l, layer)) : other.layers });
  }
  return (point, layers) =>
    areas.some((area) => area.layers.some((l) => layers.some((m) => layerMatches(l, m))) && area.test.contains(point));
}

function anchorOf(item: CopperItem): { x: number; y: number } {
  const shape = item.shape;
  if (shape.kind === 'capsule' || shape.kind === 'arc') return { x: shape.x0, y: shape.y0 };
  return item.anchor ?? shapeCenter(shape);
}

/**
 * Whether the tracks and vias that join a piece lead on, through copper of the net that touches
 * on a shared layer, to a pad, another zone of the net (or this one on another layer), or another
 * piece of this fill: KiCad 6 counts a piece whose copper reaches no pad as an island.
 */
function leadsOn(
  start: readonly CopperItem[],
  net: number,
  index: CopperIndex,
  reach: ZoneReach,
  others: readonly PolygonPointTest[],
): boolean {
  const seen = new Set<CopperItem>(start);
  const queue = [...start];
  while (queue.length > 0) {
    if (seen.size > WALK_LIMIT) return true;
    const item = queue.pop()!;
    if (item.ref.type === 'pad') return true;
    const anchor = anchorOf(item);
    if (reach(anchor, item.layers) || others.some((other) => other.contains(anchor))) return true;
    for (const next of index.query(item.minX, item.minY, item.maxX, item.maxY)) {
      if (seen.has(next) || next.net !== net || !next.layers.some((l) => item.layers.includes(l))) continue;
      if (shapeDistance(item.shape, next.shape) > 0) continue;
      seen.add(next);
      queue.push(next);
    }
  }
  return false;
}

/**
 * The pieces the zone keeps, each marked when no copper of its net joins it, nor the area of another
 * zone of its net on the layer (`sameNet`). A piece joined only by tracks and vias is joined when
 * that copper leads on to a pad or to other copper of the net's zones. Pieces kept stroked give their
 * `pen` (see `joinsPiece`).
 */
export function keptPieces(
  zone: Zone,
  layer: string,
  net: number,
  pieces: readonly Polygon[],
  index: CopperIndex,
  sameNet: readonly Polygon[] = [],
  board?: Board,
  pen = 0,
): FillPiece[] {
  if (net === 0) return pieces.map((polygon) => ({ polygon, island: false }));
  const mode = zone.islandRemovalMode ?? 0;
  const minArea = zone.minIslandArea ?? 0;
  const kept: FillPiece[] = [];
  const tests = pieces.map((polygon) => new PolygonPointTest(polygon));
  let reach: ZoneReach | undefined;
  pieces.forEach((polygon, at) => {
    const rings = tests[at]!;
    const box = rings.box;
    const drawn = pen > 0 ? pen / 2 + EDGE_SLACK : 0;
    const near = index
      .query(box.minX - drawn, box.minY - drawn, box.maxX + drawn, box.maxY + drawn)
      .filter((item) => item.net === net && item.layers.includes(layer));
    // A pad or another zone of the net settles it; only then are the tracks and vias it touches walked.
    let joined =
      near.some((item) => item.ref.type === 'pad' && joinsPiece(item, layer, rings, pen, board)) ||
      meetsZone(rings, polygon, sameNet);
    const joiners = joined ? [] : near.filter((item) => item.ref.type !== 'pad' && joinsPiece(item, layer, rings, pen));
    if (!joined && joiners.length > 0) {
      if (board === undefined) joined = true;
      else {
        reach ??= zoneReach(board, zone, layer, net);
        joined = leadsOn(
          joiners,
          net,
          index,
          reach,
          tests.filter((_, other) => other !== at),
        );
      }
    }
    if (joined) kept.push({ polygon, island: false });
    else if (mode === 1 || (mode === 2 && polygonArea(polygon) >= minArea)) kept.push({ polygon, island: true });
  });
  return kept;
}
