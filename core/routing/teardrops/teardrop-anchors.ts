// What a teardrop runs from and into: a track descriptor, and the anchor it widens toward (a pad, a
// via or a wider track) with its width, outline and hit test on each copper layer.
import { padOutlineParts, padOutlinePolygons, toKernelAngle, toKernelPoint } from '../../board-geometry/index.ts';
import {
  padOnLayer,
  padstackLayerShape,
  viaSizeOnLayer,
  type BoardFootprint,
  type Pad,
  type Segment,
  type TrackArc,
  type Via,
} from '../../board-model/index.ts';
import type { Point, SExprList } from '../../document/index.ts';
import { ivAdd, ivRotate, kiRound, kiTrunc, pointInRingInt, segmentWithin, type Polygon } from './integer-geometry.ts';
import { arcPolyline, circleSegmentCount } from './teardrop-curves.ts';

/**
 * The planner's view of one straight or arc track. Its points and raw node are the model's own
 * objects, shared and not copied, so a change to the track shows through here while length keeps
 * its old value. The mid key is present just when arc is true.
 */
export interface TeardropTrack {
  arc: boolean;
  start: Point;
  end: Point;
  mid?: Point;
  width: number;
  layer: string;
  net: number;
  uuid: string;
  raw: SExprList;
  /** Straight: the floating distance of the ends; arc: the length of its polyline. */
  length: number;
  record: Segment | TrackArc;
}

/**
 * The presence of a mid key tells an arc from a straight segment. maxError matters for arcs alone,
 * since it sets how finely arcPolyline cuts the curve whose chords are summed here.
 */
export function teardropTrackOf(track: Segment | TrackArc, maxError: number): TeardropTrack {
  const arc = 'mid' in track;
  let length: number;
  if (arc) {
    const line = arcPolyline(track.start, track.mid, track.end, track.width, maxError);
    length = 0;
    for (let i = 1; i < line.length; i++)
      length += Math.hypot(line[i]!.x - line[i - 1]!.x, line[i]!.y - line[i - 1]!.y);
  } else {
    length = Math.hypot(track.end.x - track.start.x, track.end.y - track.start.y);
  }
  return {
    arc,
    start: track.start,
    end: track.end,
    ...(arc ? { mid: track.mid } : {}),
    width: track.width,
    layer: track.layer,
    net: track.net,
    uuid: track.uuid ?? '',
    raw: track._raw,
    length,
    record: track,
  };
}

/**
 * A pad's shape in its own frame: size.x is the width and size.y the height before rotation is
 * applied. The radius is derived from the rounded rectangle ratio and is 0 where the pad has none,
 * so a circle without a ratio carries 0 too.
 */
export interface PadShapeOnLayer {
  shape: string;
  size: Point;
  rotation: number;
  radius: number;
}

/**
 * Pads answer by layer, because a padstack can differ from layer to layer. Vias and tracks give no
 * polygon and no padShape, and their hit tests ignore the layer, so callers must allow for both
 * being absent.
 */
export interface TeardropAnchor {
  readonly kind: 'pad' | 'via' | 'track';
  readonly raw: SExprList;
  readonly uuid: string;
  readonly position: Point;
  /**
   * Measured from position. For a track it is half the width and does not take in the track's
   * length.
   */
  readonly boundingRadius: number;
  round(layer: string): boolean;
  width(layer: string): number;
  /** The copper outline on the layer; pads only. */
  polygon(layer: string): Polygon[] | undefined;
  hitTest(p: Point, layer?: string): boolean;
  padShape?(layer: string): PadShapeOnLayer;
}

/**
 * Compares squares to avoid a root; a point exactly on the circle counts as inside.
 */
const within = (p: Point, c: Point, r: number): boolean => {
  const dx = p.x - c.x;
  const dy = p.y - c.y;
  return dx * dx + dy * dy <= r * r;
};

/**
 * The pad's stored position is relative to the unrotated footprint, so it is turned first and
 * moved second. With the footprint at (1000, 2000) turned 90 degrees, a pad at (300, 0) turns to
 * (0, -300) and lands at (1000, 1700), above the origin on screen. The pad's own angle plays no
 * part.
 */
export function padWorldPosition(footprint: BoardFootprint, pad: Pad): Point {
  const offset = ivRotate({ x: pad.position.x, y: pad.position.y }, footprint.position.angle ?? 0);
  return ivAdd({ x: footprint.position.x, y: footprint.position.y }, offset);
}

/** A pad on a layer, whether its shape there is round. */
export function isRoundPadOn(pad: Pad, layer: string): boolean {
  // An oval with equal sides is a circle in fact and counts as one. A rounded rectangle does not,
  // even when its radius reaches half its side.
  const shape = padstackLayerShape(pad, layer);
  return shape.shape === 'circle' || (shape.shape === 'oval' && shape.size.w === shape.size.h);
}

/**
 * Circles, ovals, rectangles and rounded rectangles without chamfers as integer rings, their arcs
 * cut as the circles of teardrops are (at least 16 segments a circle, a multiple of 8) with every
 * vertex on the true outline; null for other shapes.
 */
export function padRoundedPolygon(shape: Pad, position: Point, maxError: number): Point[] | null {
  const hw = shape.size.w / 2;
  const hh = shape.size.h / 2;
  // The negated comparisons also turn away not-a-number sizes. A null result tells the caller to
  // try padCopperPolygon next.
  if (!(hw > 0) || !(hh > 0) || (shape.chamfer?.length ?? 0) > 0) return null;
  let radius: number;
  let cx: number;
  let cy: number;
  switch (shape.shape) {
    case 'circle':
      radius = hw;
      cx = cy = 0;
      break;
    case 'oval':
      // The shorter side sets the radius, so one centre offset becomes 0 and the corners merge in
      // pairs into two round ends. A 2,000,000 by 1,000,000 oval gets radius 500,000, cx 500,000
      // and cy 0.
      radius = Math.min(hw, hh);
      cx = hw - radius;
      cy = hh - radius;
      break;
    case 'rect':
      radius = 0;
      cx = hw;
      cy = hh;
      break;
    case 'roundrect':
      // A missing ratio counts as 0.25, and the radius is capped at both half sides so that cx and
      // cy cannot go negative. For 1,600,000 by 800,000 at 0.25 the radius is 200,000, cx 600,000
      // and cy 200,000.
      radius = Math.min(kiRound(Math.min(shape.size.w, shape.size.h) * (shape.roundrectRatio ?? 0.25)), hw, hh);
      cx = hw - radius;
      cy = hh - radius;
      break;
    default:
      return null;
  }
  // Steps per corner. The division is whole because the segment count is a multiple of 8: 16
  // segments give 4 steps of 22.5 degrees. Zero means a sharp corner of one point.
  const quarter = radius > 0 ? circleSegmentCount(radius, maxError) / 4 : 0;
  const local: Point[] = [];
  // The four corner centres in turn, each corner's arc a quarter turn on from the last one's.
  for (let corner = 0; corner < 4; corner++) {
    // The corners run (+,+), (-,+), (-,-), (+,-), matching arcs that start at 0, 90, 180 and 270
    // degrees. Changing the order of either would make the ring cross itself.
    const x = corner === 0 || corner === 3 ? cx : -cx;
    const y = corner < 2 ? cy : -cy;
    const from = 90 * corner;
    if (quarter === 0) {
      local.push({ x, y });
      continue;
    }
    // Both ends of the arc are included, so corners that share a centre, as in a circle, produce
    // the same point twice; the ring loop below drops the repeat.
    for (let k = 0; k <= quarter; k++) {
      const angle = ((from + (90 * k) / quarter) * Math.PI) / 180;
      local.push({ x: x + radius * Math.cos(angle), y: y + radius * Math.sin(angle) });
    }
  }
  const angle = shape.position.angle ?? 0;
  const offset = shape.drill?.offset ?? { x: 0, y: 0 };
  // Unlike ivRotate this does not round, so position, offset and vertex are summed first and
  // rounded once. Rounding the parts separately could shift a vertex by a nanometre.
  const turn = (p: Point): Point => {
    const a = (angle * Math.PI) / 180;
    // At multiples of 90 degrees the cosine and sine are snapped to whole numbers, because
    // Math.cos of a quarter turn gives about 6e-17 instead of 0, enough to tip a half the wrong
    // way.
    const cos = angle % 90 === 0 ? Math.round(Math.cos(a)) : Math.cos(a);
    const sin = angle % 90 === 0 ? Math.round(Math.sin(a)) : Math.sin(a);
    return { x: p.x * cos + p.y * sin, y: -p.x * sin + p.y * cos };
  };
  // The drill offset moves the copper away from the pad's position, along the pad's own turned
  // axes.
  const moved = turn(offset);
  const ring: Point[] = [];
  for (let i = 0; i < local.length; i++) {
    const q = turn(local[i]!);
    const point = { x: kiRound(position.x + moved.x + q.x), y: kiRound(position.y + moved.y + q.y) };
    const last = ring[ring.length - 1];
    if (last === undefined || last.x !== point.x || last.y !== point.y) ring.push(point);
  }
  // The ring is closed implicitly, so a last point equal to the first must go.
  if (ring.length > 1 && ring[0]!.x === ring[ring.length - 1]!.x && ring[0]!.y === ring[ring.length - 1]!.y) ring.pop();
  return ring;
}

/**
 * Clockwise on screen from the top left. The two points of a cut corner below follow the same
 * direction, which keeps the joined outline simple.
 */
const CORNER_ORDER = ['top_left', 'top_right', 'bottom_right', 'bottom_left'] as const;

/** Trapezoids and chamfered rectangles as integer corners; nothing for other shapes. */
export function padCopperPolygon(shape: Pad, position: Point): Point[] | undefined {
  const angle = shape.position.angle ?? 0;
  const centre = ivAdd(position, ivRotate(shape.drill?.offset ?? { x: 0, y: 0 }, angle));
  const hw = kiTrunc(shape.size.w / 2);
  const hh = kiTrunc(shape.size.h / 2);
  let corners: Point[];
  if (shape.shape === 'trapezoid') {
    // Half of each delta moves the corners in opposite directions. With hh 500 and a delta x of
    // 200, dx is 100, so the left side is 1200 high and the right side 800.
    const dx = kiTrunc((shape.rectDelta?.x ?? 0) / 2);
    const dy = kiTrunc((shape.rectDelta?.y ?? 0) / 2);
    corners = [
      { x: -hw + dy, y: -hh - dx },
      { x: hw - dy, y: -hh + dx },
      { x: hw + dy, y: hh - dx },
      { x: -hw - dy, y: hh + dx },
    ];
  } else if (
    (shape.shape === 'rect' || (shape.shape === 'roundrect' && (shape.roundrectRatio ?? 0) === 0)) &&
    (shape.chamfer?.length ?? 0) > 0
  ) {
    // The cut is a share of the shorter side, and a negative ratio counts as 0. A 1,000,000 by
    // 600,000 pad at 0.2 loses 120,000 along both sides of a listed corner.
    const c = Math.max(0, kiRound((shape.chamferRatio ?? 0) * Math.min(shape.size.w, shape.size.h)));
    const listed = new Set(shape.chamfer);
    const cut: Record<(typeof CORNER_ORDER)[number], Point[]> = {
      top_left: [
        { x: -hw, y: -hh + c },
        { x: -hw + c, y: -hh },
      ],
      top_right: [
        { x: hw - c, y: -hh },
        { x: hw, y: -hh + c },
      ],
      bottom_right: [
        { x: hw, y: hh - c },
        { x: hw - c, y: hh },
      ],
      bottom_left: [
        { x: -hw + c, y: hh },
        { x: -hw, y: hh - c },
      ],
    };
    const plain: Record<(typeof CORNER_ORDER)[number], Point> = {
      top_left: { x: -hw, y: -hh },
      top_right: { x: hw, y: -hh },
      bottom_right: { x: hw, y: hh },
      bottom_left: { x: -hw, y: hh },
    };
    const points = CORNER_ORDER.flatMap((corner) => (listed.has(corner) ? cut[corner] : [plain[corner]]));
    // Drops a point equal to its successor, wrapping from last to first. Repeats arise when the
    // cut is 0, or when a ratio of 0.5 makes neighbouring cuts meet in the middle of the shorter
    // side.
    corners = points.filter((p, i) => {
      const next = points[(i + 1) % points.length]!;
      return p.x !== next.x || p.y !== next.y;
    });
  } else {
    return undefined;
  }
  return corners.map((p) => ivAdd(centre, ivRotate(p, angle)));
}

/** The pad's outline from the shape kernel's union, back in nanometres with y down. */
function padOutlineNm(shape: Pad, position: Point, maxError: number): Polygon[] {
  const parts = padOutlineParts(shape, toKernelPoint(position), toKernelAngle(shape.position.angle ?? 0));
  // The kernel works in millimetres, so the error is divided by a million after being held to at
  // least one nanometre. If it yields no polygons the pad has an empty outline here.
  const polygons = padOutlinePolygons(parts, Math.max(maxError, 1) / 1_000_000) ?? [];
  // Negating y returns to the board's downward axis. Halves round up here, not away from zero as
  // kiRound does: -2.5 becomes -2.
  const toNm = (ring: readonly { x: number; y: number }[]) =>
    ring.map((p) => ({ x: Math.floor(p.x * 1_000_000 + 0.5), y: Math.floor(-p.y * 1_000_000 + 0.5) }));
  return polygons.map((polygon) => ({ outline: toNm(polygon.outer), holes: polygon.holes.map(toNm) }));
}

/** Copper layers as the pad's hit test walks them: the two outer ones for "*.Cu" and "F&B.Cu". */
function expandedCopperLayers(pad: Pad): string[] {
  const layers: string[] = [];
  for (const layer of pad.layers) {
    if (!layer.endsWith('.Cu')) continue;
    if (layer === '*.Cu' || layer === 'F&B.Cu') layers.push('F.Cu', 'B.Cu');
    else layers.push(layer);
  }
  return [...new Set(layers)];
}

/**
 * Position and outlines are kept in the closure, the outlines cached by layer on first use. An
 * anchor therefore does not follow a pad that is moved or reshaped later; make a new one after
 * such an edit.
 */
export function padTeardropAnchor(footprint: BoardFootprint, pad: Pad, maxError: number): TeardropAnchor {
  const position = padWorldPosition(footprint, pad);
  const polygons = new Map<string, Polygon[]>();
  const polygon = (layer: string): Polygon[] => {
    const known = polygons.get(layer);
    if (known !== undefined) return known;
    const shape = padstackLayerShape(pad, layer);
    let found: Polygon[];
    // The integer builders come first because they fix the exact points. The kernel handles what
    // both decline, such as a chamfered rectangle that also has rounded corners.
    const kicad = padRoundedPolygon(shape, position, maxError);
    if (kicad !== null) found = [{ outline: kicad, holes: [] }];
    else {
      const corners = padCopperPolygon(shape, position);
      found = corners !== undefined ? [{ outline: corners, holes: [] }] : padOutlineNm(shape, position, maxError);
    }
    polygons.set(layer, found);
    return found;
  };
  const width = (layer: string): number => {
    const size = padstackLayerShape(pad, layer).size;
    return Math.min(size.w, size.h);
  };
  // Wildcard layers are measured by their F.Cu shape, and a pad without copper layers is measured
  // there too, so the radius does not start out empty.
  const copper = pad.layers.filter((layer) => layer.endsWith('.Cu'));
  const radiusLayers =
    copper.length === 0 ? ['F.Cu'] : copper.map((l) => (l === '*.Cu' || l === 'F&B.Cu' ? 'F.Cu' : l));
  let boundingRadius = 0;
  for (const layer of new Set(radiusLayers)) {
    for (const { outline } of polygon(layer)) {
      for (const p of outline)
        boundingRadius = Math.max(boundingRadius, kiRound(Math.hypot(p.x - position.x, p.y - position.y)));
    }
  }
  const drill = pad.drill;
  const drillW = drill === undefined ? 0 : (drill.oval?.width ?? drill.diameter);
  const drillH = drill === undefined ? 0 : (drill.oval?.height ?? drill.diameter) || drillW;
  // The hole may reach past the copper, and hitTest rejects by this radius before it looks at the
  // hole.
  boundingRadius = Math.max(boundingRadius, kiRound(drillW / 2), kiRound(drillH / 2));
  const angle = pad.position.angle ?? 0;
  const hitsDrill = (p: Point): boolean => {
    if (drill === undefined || !(drillW > 0)) return false;
    const centre = ivAdd(position, ivRotate(drill.offset ?? { x: 0, y: 0 }, angle));
    // A slot is tested as a segment with round ends. A 1,000,000 by 600,000 slot has radius
    // 300,000 and half 200,000, so it spans 500,000 either way from its centre. A round drill has
    // half 0 and the segment shrinks to a point.
    const radius = kiTrunc(Math.min(drillW, drillH) / 2);
    const half = kiTrunc(Math.abs(drillW - drillH) / 2);
    const axis = ivRotate(drillW >= drillH ? { x: half, y: 0 } : { x: 0, y: half }, angle);
    return segmentWithin(p, ivAdd(centre, { x: -axis.x, y: -axis.y }), ivAdd(centre, axis), radius);
  };
  const insideOn = (p: Point, layer: string) => polygon(layer).some(({ outline }) => pointInRingInt(outline, p));
  return {
    kind: 'pad',
    raw: pad._raw,
    uuid: pad.uuid ?? '',
    position,
    boundingRadius,
    round: (layer) => isRoundPadOn(pad, layer),
    width,
    polygon,
    // With a layer given, the pad must be on it and the point inside its outline there; the drill
    // does not count. Without one, a hit on an expanded copper layer or in the drill is enough.
    hitTest(p, layer) {
      if (!within(p, position, boundingRadius)) return false;
      if (layer !== undefined) return padOnLayer(pad, layer) && insideOn(p, layer);
      return expandedCopperLayers(pad).some((l) => insideOn(p, l)) || hitsDrill(p);
    },
    padShape(layer) {
      const shape = padstackLayerShape(pad, layer);
      return {
        shape: shape.shape,
        size: { x: shape.size.w, y: shape.size.h },
        rotation: shape.position.angle ?? 0,
        radius: kiRound(Math.min(shape.size.w, shape.size.h) * (shape.roundrectRatio ?? 0)),
      };
    },
  };
}

export function viaAnchor(via: Via): TeardropAnchor {
  const position = { x: via.position.x, y: via.position.y };
  let largest = via.size;
  for (const layer of via.layers) largest = Math.max(largest, viaSizeOnLayer(via, layer));
  for (const size of via.padstack?.sizes.values() ?? []) largest = Math.max(largest, size);
  // The hit radius is truncated to whole nanometres while boundingRadius keeps its half: a plain
  // via of size 600,001 has reach 300,000 and bounding radius 300,000.5.
  let reach = 0;
  for (const layer of via.layers) reach = Math.max(reach, kiTrunc(viaSizeOnLayer(via, layer) / 2));
  return {
    kind: 'via',
    raw: via._raw,
    uuid: via.uuid ?? '',
    position,
    boundingRadius: largest / 2,
    round: () => true,
    width: (layer) => viaSizeOnLayer(via, layer),
    polygon: () => undefined,
    hitTest: (p) => within(p, position, reach),
  };
}

export function trackAnchor(track: TeardropTrack): TeardropAnchor {
  // Truncated, so a width of 250,001 gives 125,000. Distance to the segment is what gives the hit
  // area its round ends.
  const half = kiTrunc(track.width / 2);
  return {
    kind: 'track',
    raw: track.raw,
    uuid: track.uuid,
    position: track.start,
    boundingRadius: half,
    round: () => true,
    width: () => track.width,
    polygon: () => undefined,
    hitTest: (p) => segmentWithin(p, track.start, track.end, half),
  };
}
