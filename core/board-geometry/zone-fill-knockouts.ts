// What a zone's fill keeps clear of on a layer: other-net copper grown by the clearance between it
// and the zone, holes by the hole clearance, same-net pads that do not connect, higher-priority
// zones and pour-forbidding rule areas. Same-net pads with thermal reliefs are listed for the spokes.
import { allBoardZones, type Board, type Pad, type Zone } from '../board-model/index.ts';
import type { LayerDrawing } from './copper-drawings.ts';
import type { CopperIndex, CopperItem } from './copper-index.ts';
import { segmentsForError } from './arc-geometry.ts';
import { toKernelLength, toKernelPoint, type KernelPoint } from './kernel-frame.ts';
import { padDrillShape, padPlacement } from './pad-shapes.ts';
import { polygonsFromRings } from './polygon-clipping.ts';
import {
  boxOfPoints,
  convexHull,
  isRingCounterClockwise,
  orientRing,
  type Box,
  type Polygon,
  type Ring,
} from './rings.ts';
import { OUTLINE_LAYER } from './geometry-constants.ts';
import { shapeBox } from './shape-box.ts';
import { shapeToPolygon } from './shape-polygon.ts';
import type { ShapeRecord } from './shape-record.ts';
import { viaShapeOnLayer } from './unused-layers.ts';
import { zoneOutlineArea, zoneRing } from './zone-fill-area.ts';
import { ruleMinimum, type ZoneFillRules, type ZoneRuleEntry, type ZoneRuleItem } from './zone-fill-rules.ts';

export interface ThermalPad {
  readonly item: CopperItem;
  readonly shape: ShapeRecord;
  /** mm. */
  readonly gap: number;
  readonly spokeWidth: number;
  /** Whether the pad is drawn as a circle, whose spokes run at 45°; an oval of equal sides is not. */
  readonly round: boolean;
  /** The pad's turn on the board, radians. */
  readonly rotation: number;
}

export interface ZoneLayerJob {
  readonly board: Board;
  readonly index: CopperIndex;
  readonly rules: ZoneFillRules;
  readonly zone: Zone;
  readonly zoneItem: ZoneRuleItem;
  readonly net: number;
  readonly layer: string;
  readonly box: Box;
  readonly maxError: number;
  /** The drawings on the layer, the board's and its footprints'. */
  readonly drawings: readonly LayerDrawing[];
  /** The boxes of the texts on a layer (the zone's, unless named), grown by a gap. */
  readonly texts: (gap: number, textLayer?: string) => readonly Ring[][];
  /**
   * Whether higher zones of other nets cut this one by their outlines, not their fills: KiCad 6 does
   * so in a run that keeps fills stroked, so that a lower zone leaves the holes of a higher zone's
   * fill empty.
   */
  readonly higherByOutline?: boolean;
}

export interface Knockouts {
  /** Rings to cut away, under the even-odd rule each on its own. */
  readonly cuts: Ring[][];
  readonly thermals: ThermalPad[];
}

/**
 * The ring's points in the frame of (cx, cy) turned by `angle`, held within `halfU` and `halfV` of
 * it along its axes, and put back. Where a held point meets one that was not, the point is kept as
 * it was too, between them: a chord from a held point on the true outline to a round part's point
 * beyond it would cut inside the outline.
 */
function clampedToBox(ring: Ring, cx: number, cy: number, angle: number, halfU: number, halfV: number): Ring {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const held = ring.map((p) => {
    const dx = p.x - cx;
    const dy = p.y - cy;
    const u = dx * cos + dy * sin;
    const v = -dx * sin + dy * cos;
    const hu = Math.max(-halfU, Math.min(halfU, u));
    const hv = Math.max(-halfV, Math.min(halfV, v));
    return hu === u && hv === v ? undefined : { x: cx + hu * cos - hv * sin, y: cy + hu * sin + hv * cos };
  });
  const out: KernelPoint[] = [];
  const n = ring.length;
  for (let i = 0; i < n; i++) {
    const point = held[i];
    if (point === undefined) {
      out.push(ring[i]!);
      continue;
    }
    if (held[(i + n - 1) % n] === undefined) out.push(ring[i]!);
    out.push(point);
    if (held[(i + 1) % n] === undefined) out.push(ring[i]!);
  }
  return out;
}

/**
 * A segment grown by `r`: its sides at `r`, its round ends at `r` and the chord error, so that their
 * chords keep outside; at each end of a side the ring steps out to the round end, as `clampedToBox`.
 */
function flatSidedCapsule(x0: number, y0: number, x1: number, y1: number, r: number, maxError: number): Ring {
  const outer = r + maxError;
  const segments = Math.max(4, segmentsForError(outer, maxError, Math.PI));
  const a = Math.atan2(y1 - y0, x1 - x0);
  const ring: KernelPoint[] = [];
  const end = (cx: number, cy: number, from: number) => {
    ring.push({ x: cx + r * Math.cos(from), y: cy + r * Math.sin(from) });
    for (let i = 0; i <= segments; i++) {
      const t = from + (Math.PI * i) / segments;
      ring.push({ x: cx + outer * Math.cos(t), y: cy + outer * Math.sin(t) });
    }
    const to = from + Math.PI;
    ring.push({ x: cx + r * Math.cos(to), y: cy + r * Math.sin(to) });
  };
  end(x1, y1, a - Math.PI / 2);
  end(x0, y0, a + Math.PI / 2);
  return ring;
}

/**
 * The shape grown by `by`, its chords kept outside the true outline so that no fill comes closer:
 * round parts grown by the chord error besides, straight sides of tracks and rectangles held where
 * they truly lie, so that a neck of the least width between two of them stays.
 */
function grown(shape: ShapeRecord, by: number, maxError: number): Ring[] {
  const stroked = strokedPolygon(shape);
  if (stroked !== undefined)
    return shapeToPolygon({ kind: 'poly', rings: [stroked.ring] }, stroked.halfWidth + by + maxError, maxError);
  if (shape.kind === 'capsule' && (shape.x0 !== shape.x1 || shape.y0 !== shape.y1) && shape.halfWidth + by > 0)
    return [flatSidedCapsule(shape.x0, shape.y0, shape.x1, shape.y1, shape.halfWidth + by, maxError)];
  const rings = shapeToPolygon(shape, by + maxError, maxError);
  if (shape.kind === 'rrect' && rings.length === 1)
    return [clampedToBox(rings[0]!, shape.cx, shape.cy, shape.rotation, shape.halfW + by, shape.halfH + by)];
  return rings;
}

/**
 * A filled polygon drawn with a pen, as a drawing's outline gives it (the polygon, then a stroke
 * along each of its edges, all one width): the polygon grown by half the pen is the same area, and
 * one offset of it is far cheaper than the union of every stroke with the polygon.
 */
function strokedPolygon(shape: ShapeRecord): { ring: Ring; halfWidth: number } | undefined {
  if (shape.kind !== 'compound') return undefined;
  const [first, ...strokes] = shape.parts;
  if (first?.kind !== 'poly' || first.rings.length !== 1) return undefined;
  const ring = first.rings[0]!;
  if (strokes.length !== ring.length || ring.length < 3) return undefined;
  const halfWidth = strokes[0]!.kind === 'capsule' ? strokes[0]!.halfWidth : 0;
  if (!(halfWidth > 0)) return undefined;
  const along = strokes.every((stroke, i) => {
    const p = ring[i]!;
    const q = ring[(i + 1) % ring.length]!;
    return (
      stroke.kind === 'capsule' &&
      stroke.halfWidth === halfWidth &&
      stroke.x0 === p.x &&
      stroke.y0 === p.y &&
      stroke.x1 === q.x &&
      stroke.y1 === q.y
    );
  });
  return along ? { ring, halfWidth } : undefined;
}

function meetsBox(item: Box, box: Box, margin: number): boolean {
  return (
    item.maxX >= box.minX - margin &&
    item.minX <= box.maxX + margin &&
    item.maxY >= box.minY - margin &&
    item.minY <= box.maxY + margin
  );
}

function pointMeetsBox(point: KernelPoint, box: Box, margin: number): boolean {
  return (
    point.x >= box.minX - margin &&
    point.x <= box.maxX + margin &&
    point.y >= box.minY - margin &&
    point.y <= box.maxY + margin
  );
}

/** The drill of a pad or via in the copper index, if it has one. */
function itemHole(board: Board, item: CopperItem): ShapeRecord | null {
  if (item.hole !== undefined) return item.hole.shape;
  if (item.ref.type === 'via') {
    const via = board.vias[item.ref.index];
    if (via === undefined || !(via.drill > 0)) return null;
    const c = toKernelPoint(via.position);
    return { kind: 'circle', cx: c.x, cy: c.y, r: toKernelLength(via.drill) / 2 };
  }
  if (item.ref.type !== 'pad') return null;
  const footprint = board.footprints[item.ref.index];
  const pad = footprint?.footprint.pads[item.ref.pad ?? -1];
  return footprint === undefined || pad === undefined ? null : padDrillShape(pad, padPlacement(footprint, pad));
}

function copperKnockouts(job: ZoneLayerJob, margin: number, out: Knockouts): void {
  const { board, index, rules, zone, zoneItem, net, layer, box, maxError } = job;
  for (const item of index.query(box.minX - margin, box.minY - margin, box.maxX + margin, box.maxY + margin)) {
    const onLayer = item.layers.includes(layer);
    const ruleItem = rules.copperItem(item);
    if (!onLayer) {
      // A flagged pad or via that dropped its copper here keeps only its hole.
      if (item.hole !== undefined && item.spanLayers.includes(layer) && ruleItem !== undefined) {
        const gap = Math.max(
          ruleMinimum(rules, 'hole_clearance', zoneItem, ruleItem, layer),
          net !== item.net || net === 0 ? ruleMinimum(rules, 'clearance', zoneItem, ruleItem, layer) : 0,
        );
        out.cuts.push(grown(item.hole.shape, gap, maxError));
      }
      continue;
    }
    const shape =
      item.ref.type === 'via' ? viaShapeOnLayer(board, item, layer, index) : (item.shapes?.get(layer) ?? item.shape);
    if (ruleItem === undefined) continue;
    if (net === 0 || item.net !== net) {
      const clearance = ruleMinimum(rules, 'clearance', zoneItem, ruleItem, layer);
      out.cuts.push(padCut(board, item, grown(shape, clearance, maxError)));
      // The hole keeps its own clearance where that reaches beyond the copper's.
      const holeGap = ruleMinimum(rules, 'hole_clearance', zoneItem, ruleItem, layer);
      const hole = holeGap > clearance ? itemHole(board, item) : null;
      if (hole !== null) out.cuts.push(grown(hole, holeGap, maxError));
      continue;
    }
    if (item.ref.type !== 'pad') continue;
    const connection = rules.zoneConnection(ruleItem, zone, layer);
    if (connection.style === 'none')
      out.cuts.push(
        padCut(board, item, grown(shape, ruleMinimum(rules, 'clearance', zoneItem, ruleItem, layer), maxError)),
      );
    else if (connection.style === 'thermal' && connection.gap > 0) {
      const footprint = board.footprints[item.ref.index];
      const pad = footprint?.footprint.pads[item.ref.pad ?? -1];
      out.thermals.push({
        item,
        shape,
        gap: connection.gap,
        spokeWidth: connection.spokeWidth,
        round: pad === undefined || pad.shape === 'circle',
        rotation: pad === undefined ? 0 : padPlacement(footprint, pad).rotation,
      });
    }
  }
}

/** The cut of a pad's grown copper: its convex hull for a custom pad that asks zones to keep clear of that. */
function padCut(board: Board, item: CopperItem, rings: Ring[]): Ring[] {
  if (item.ref.type !== 'pad' || rings.length === 0) return rings;
  const pad = board.footprints[item.ref.index]?.footprint.pads[item.ref.pad ?? -1];
  if (pad?.shape !== 'custom' || pad.clearanceHull !== true) return rings;
  return [orientRing(convexHull(rings.flat()), isRingCounterClockwise(rings[0]!))];
}

/** Rule entries of unplated pads, one per pad and layer, so the rules build each item once. */
const unplatedEntries = new WeakMap<Pad, Map<string, ZoneRuleEntry>>();

function unplatedEntry(pad: Pad, footprint: number, index: number, layer: string): ZoneRuleEntry {
  let byLayer = unplatedEntries.get(pad);
  if (byLayer === undefined) unplatedEntries.set(pad, (byLayer = new Map()));
  let entry = byLayer.get(layer);
  if (entry === undefined) {
    const net = pad.net?.number;
    entry = {
      ref: { type: 'pad', index: footprint, pad: index },
      net: net !== undefined && net > 0 ? net : 0,
      layers: [layer],
    };
    byLayer.set(layer, entry);
  }
  return entry;
}

/**
 * Holes of unplated pads by the larger of the hole clearance and the clearance, the pad's own
 * included: a mounting hole's clearance keeps the pour back on every layer, copper or none.
 */
function holeKnockouts(job: ZoneLayerJob, margin: number, out: Knockouts): void {
  const { board, rules, zoneItem, layer, box, maxError } = job;
  board.footprints.forEach((footprint, f) => {
    footprint.footprint.pads.forEach((pad, p) => {
      if (pad.type !== 'np_thru_hole') return;
      const hole = padDrillShape(pad, padPlacement(footprint, pad));
      if (hole === null) return;
      const padItem = rules.copperItem(unplatedEntry(pad, f, p, layer)) ?? null;
      const gap = Math.max(
        ruleMinimum(rules, 'hole_clearance', zoneItem, padItem, layer),
        ruleMinimum(rules, 'clearance', zoneItem, padItem, layer),
      );
      // Far from the box the hole's grown rings, which keep within its box grown by about the gap, cannot reach it.
      if (!meetsBox(shapeBox(hole), box, margin + 2 * (gap + maxError) + 0.01)) return;
      const rings = grown(hole, gap, maxError);
      if (rings.some((ring) => ring.some((p) => pointMeetsBox(p, box, margin)))) out.cuts.push(rings);
    });
  });
}

function drawingKnockouts(job: ZoneLayerJob, out: Knockouts): void {
  const { drawings, rules, zoneItem, net, layer, box, maxError } = job;
  const gap = ruleMinimum(rules, 'clearance', zoneItem, null, layer);
  for (const drawing of drawings) {
    if ((net !== 0 && drawing.net === net) || !meetsBox(drawing, box, gap)) continue;
    out.cuts.push(grown(drawing.shape, gap, maxError));
  }
}

/** The zone's fill or outline of a higher-priority zone, or a pour-forbidding rule area, on the layer. */
export interface ZoneBarrier {
  readonly zone: Zone;
  /** Fills of this run, else the stored ones. */
  readonly fill: readonly Polygon[] | undefined;
}

function ruleAreaKnockouts(job: ZoneLayerJob, out: Knockouts): void {
  for (const other of allBoardZones(job.board)) {
    if (
      !other.isKeepout ||
      other.keepoutRules?.copperpour !== false ||
      !other.layers.some((l) => layerMatches(l, job.layer))
    )
      continue;
    const ring = zoneRing(other.points);
    if (ring !== undefined) out.cuts.push([ring]);
  }
}

/** A zone layer name matches the layer, wildcards ("*.Cu", "F&B.Cu") included. */
export function layerMatches(pattern: string, layer: string): boolean {
  if (pattern === layer) return true;
  if (pattern === '*.Cu') return layer.endsWith('.Cu');
  if (pattern === 'F&B.Cu') return layer === 'F.Cu' || layer === 'B.Cu';
  return false;
}

/** A yield after about this many points of a higher zone's fill have been grown. */
const SLICE_POINTS = 2_000;

/**
 * Knockouts of higher-priority zones: other nets' fills (or outlines) grown by the clearance; a
 * yield after each zone's cut and each couple of thousand points grown. A piece of fill grown by a
 * distance is its outline grown by it less each hole shrunk by it (a point in a hole lies within the
 * distance of the fill exactly when it lies within it of the hole's edge), so each ring is grown on
 * its own: no sweep over a plane's every hole at once. A hole that does not reach this zone's box
 * cuts nothing of it, and is left filled.
 */
export function* priorityKnockoutSteps(
  job: ZoneLayerJob,
  higher: readonly ZoneBarrier[],
  out: Knockouts,
): Generator<void, void> {
  const { rules, zoneItem, net, layer, box, maxError } = job;
  for (const barrier of higher) {
    const other = barrier.zone;
    const otherNet = other.net ?? 0;
    // A zone of this net cuts this one's fill once it is pruned (see the fill's reach into its net's zones).
    if (otherNet === net && net !== 0) continue;
    const fill = job.higherByOutline === true ? zoneOutlineArea(other, maxError) : (barrier.fill ?? []);
    if (fill.length === 0) continue;
    const gap = ruleMinimum(rules, 'clearance', zoneItem, rules.zoneItem(other), layer);
    // Only the pieces that come within their grown reach of this zone can cut it: a higher zone's
    // fill across the board is grown where it matters, not whole for every zone below it.
    const reach = gap + 2 * maxError;
    const grow = gap + maxError;
    let points = 0;
    for (const polygon of fill) {
      if (!meetsBox(boxOfPoints(polygon.outer), box, reach)) continue;
      const rings = shapeToPolygon({ kind: 'poly', rings: [polygon.outer] }, grow, maxError);
      points += polygon.outer.length;
      for (const hole of polygon.holes) {
        if (!meetsBox(boxOfPoints(hole), box, reach)) continue;
        // One at a time: the engine's sweep over many holes at once costs far more than each alone.
        rings.push(...shapeToPolygon({ kind: 'poly', rings: [hole] }, -grow, maxError));
        points += hole.length;
        if (points < SLICE_POINTS) continue;
        points = 0;
        yield;
      }
      if (rings.length > 0) out.cuts.push(rings);
    }
    yield;
  }
}

export function zoneKnockouts(job: ZoneLayerJob, margin: number): Knockouts {
  const out: Knockouts = { cuts: [], thermals: [] };
  copperKnockouts(job, margin, out);
  holeKnockouts(job, margin, out);
  drawingKnockouts(job, out);
  ruleAreaKnockouts(job, out);
  const clearance = ruleMinimum(job.rules, 'clearance', job.zoneItem, null, job.layer);
  out.cuts.push(...job.texts(clearance));
  // A text on the board's edge layer (a footprint's note inside its cutout, say) stands on every
  // copper layer, kept clear by the edge clearance where that is the wider.
  const edge = Math.max(clearance, ruleMinimum(job.rules, 'edge_clearance', job.zoneItem, null, job.layer));
  out.cuts.push(...job.texts(edge, OUTLINE_LAYER));
  return out;
}

/** The cuts as one set of polygons. */
export function cutPolygons(cuts: readonly (readonly Ring[])[]): Polygon[] {
  const polygons: Polygon[] = [];
  for (const rings of cuts) {
    if (rings.length === 1) polygons.push({ outer: rings[0]!, holes: [] });
    else if (rings.length > 1) polygons.push(...polygonsFromRings(rings));
  }
  return polygons;
}
