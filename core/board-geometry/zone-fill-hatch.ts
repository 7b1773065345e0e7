// Hatched fills, as KiCad 6 draws them. The fill pruned to its least width is a core grown back by
// half that width (less a micron), and the holes are cut from the core: each, a square of the gap
// plus the least width (its corners chamfered or rounded as the zone says), shrinks by that half
// width in the fill. Holes sit at a pitch of the line thickness plus the gap, turned by the hatch
// orientation, from the corner of the core's box in the turned frame. They keep the border margin
// from the fill's edge, and the margin and that half width from the zone's own outline; they keep
// off aprons round the zone's own pads and vias, so that none is left alone inside a hole; and
// those cut to less than the least hole area are dropped. A fill kept stroked is the core less the
// holes, never grown back: an apron can then stand apart in its hole.
import type { Board, HatchFill } from '../board-model/index.ts';
import type { CopperIndex } from './copper-index.ts';
import { toKernelLength, toKernelPoint } from './kernel-frame.ts';
import { offsetPolygons } from './offset-polygons.ts';
import { polygonDifference, polygonIntersection, polygonsFromRings, unionPolygons } from './polygon-clipping.ts';
import { PolygonPointTest } from './polygon-point-test.ts';
import { boxesOverlap, boxOfPoints, circlePoints, signedRingArea, type Box, type Polygon } from './rings.ts';
import { shapeToPolygon } from './shape-polygon.ts';
import { strokedCore } from './zone-fill-width.ts';

/** Grids past this many holes are not drawn: the fill stays solid. */
const MAX_HATCH_HOLES = 400_000;
/** The micron the pruned fill's core is grown short of half the least width. */
const CORE_MARGIN = 0.001;
/** Smoothing below this size is not drawn; below the second, a fillet is drawn as a chamfer. */
const SMOOTH_MIN = 0.02;
const SMOOTH_SMALL = 0.04;

/** The figures of one zone's hatch, mm. */
interface HatchGrid {
  /** Hatch line thickness, at least a micron over the least width. */
  readonly thickness: number;
  readonly pitch: number;
  /** A hole's side in the core. */
  readonly holeSide: number;
  /** Half the least width less a micron: how far the core lies inside the fill. */
  readonly coreInset: number;
  /** How far inside the fill no hole reaches. */
  readonly border: number;
  /** Line thickness less the least width. */
  readonly lineExcess: number;
}

function hatchGrid(hatch: HatchFill, minThickness: number): HatchGrid {
  const thickness = Math.max(hatch.thickness, minThickness + CORE_MARGIN);
  const outline = 1.1 * minThickness;
  return {
    thickness,
    pitch: thickness + hatch.gap,
    holeSide: hatch.gap + minThickness,
    coreInset: Math.max(0, minThickness / 2 - CORE_MARGIN),
    border: hatch.hasMinThicknessBorder === true ? outline : Math.max(outline, hatch.thickness),
    lineExcess: thickness - minThickness,
  };
}

/** One hole at the origin of the turned frame, its corners chamfered or rounded by the smoothing. */
function holeBase(hatch: HatchFill, side: number, minThickness: number): { u: number; w: number }[] {
  const square = [
    { u: 0, w: 0 },
    { u: side, w: 0 },
    { u: side, w: side },
    { u: 0, w: side },
  ];
  let smooth = (hatch.gap * hatch.smoothingValue) / 2;
  let level = hatch.smoothingLevel;
  if (level <= 0 || !(smooth > SMOOTH_MIN)) return square;
  if (smooth < SMOOTH_SMALL && level > 1) level = 1;
  // The least width's margin hides that much of a smaller chamfer; never past half the gap.
  smooth = Math.min(smooth + minThickness / 2, hatch.gap / 2);
  let error = Math.max(0.01, smooth / 20);
  if (level > 2) error /= 2;
  // A quarter turn in steps of the arc the error allows (an eighth of a turn at most), at least two.
  const step = Math.min(Math.PI / 4, 2 * Math.acos(Math.max(-1, 1 - error / smooth)));
  const arc = level === 1 ? 1 : Math.max(2, Math.round(Math.PI / 2 / step));
  const out: { u: number; w: number }[] = [];
  square.forEach((corner, at) => {
    const before = square[(at + 3) % 4]!;
    const after = square[(at + 1) % 4]!;
    const toward = (p: { u: number; w: number }) => {
      const d = Math.hypot(p.u - corner.u, p.w - corner.w);
      return { du: (p.u - corner.u) / d, dw: (p.w - corner.w) / d };
    };
    const a = toward(before);
    const b = toward(after);
    const start = { u: corner.u + a.du * smooth, w: corner.w + a.dw * smooth };
    if (arc === 1) {
      out.push(start, { u: corner.u + b.du * smooth, w: corner.w + b.dw * smooth });
      return;
    }
    // The arc's centre lies `smooth` in from both edges; it runs from the edge before to the edge after.
    const cu = corner.u + (a.du + b.du) * smooth;
    const cw = corner.w + (a.dw + b.dw) * smooth;
    const from = Math.atan2(start.w - cw, start.u - cu);
    const end = { u: corner.u + b.du * smooth, w: corner.w + b.dw * smooth };
    let sweep = Math.atan2(end.w - cw, end.u - cu) - from;
    if (sweep > Math.PI) sweep -= 2 * Math.PI;
    if (sweep < -Math.PI) sweep += 2 * Math.PI;
    for (let i = 0; i <= arc; i++) {
      const t = from + (sweep * i) / arc;
      out.push({ u: cu + smooth * Math.cos(t), w: cw + smooth * Math.sin(t) });
    }
  });
  return out;
}

/**
 * The zone's own pads and vias on the layer, each grown so that the copper round it is at least the
 * border wide and the apron at least about half the gap across: no hole may leave one inside it.
 */
export function hatchAprons(
  board: Board,
  index: CopperIndex,
  net: number,
  layer: string,
  zoneBox: Box,
  hatch: HatchFill,
  minThickness: number,
  maxError: number,
): Polygon[] {
  if (net === 0) return [];
  const grid = hatchGrid(hatch, minThickness);
  const apron = (hatch.gap * 10) / 19;
  const aprons: Polygon[] = [];
  for (const item of index.query(zoneBox.minX, zoneBox.minY, zoneBox.maxX, zoneBox.maxY)) {
    if (item.net !== net || !item.spanLayers.includes(layer)) continue;
    if (item.ref.type === 'via') {
      const via = board.vias[item.ref.index];
      if (via === undefined) continue;
      const r = toKernelLength(via.size) / 2;
      const annulus = toKernelLength(via.size - via.drill) / 2;
      const grow = Math.max(apron - r, grid.border - annulus);
      const c = toKernelPoint(via.position);
      aprons.push({ outer: circlePoints(c.x, c.y, r + grow + maxError, circleSides(r + grow, maxError)), holes: [] });
    } else if (item.ref.type === 'pad') {
      const pad = board.footprints[item.ref.index]?.footprint.pads[item.ref.pad ?? -1];
      if (pad === undefined) continue;
      const width = toKernelLength(Math.min(pad.size.w, pad.size.h));
      const drill = pad.drill;
      const slot =
        drill === undefined
          ? 0
          : toKernelLength(drill.oval ? Math.min(drill.oval.width, drill.oval.height) : drill.diameter);
      const annulus = (width - slot) / 2;
      const grow = Math.max(0, Math.max(apron - width / 2, grid.border - annulus) - grid.lineExcess / 2);
      aprons.push(
        ...polygonsFromRings(shapeToPolygon(item.shapes?.get(layer) ?? item.shape, grow + maxError, maxError)),
      );
    }
  }
  // Aprons of copper close together overlap: their union, not the rings read even-odd, which would
  // leave a hole where two meet.
  return unionPolygons(aprons);
}

function circleSides(r: number, maxError: number): number {
  if (!(r > maxError)) return 8;
  return Math.max(8, Math.ceil(Math.PI / Math.acos(1 - maxError / r)));
}

/**
 * The fill (every piece of the zone on the layer, before islands are taken out) less the hatch's
 * holes; `outline` is the zone's own outline, `aprons` (see `hatchAprons`) keep holes off the zone's
 * own copper. Given `isStroked`, the answer is the hatched core, not grown back: a stroked fill is
 * kept so, to be drawn with a pen of the least width. Its holes are then as wide as the core's, and
 * an apron stands apart in its hole where the pen's width would have joined it to the hatch lines.
 */
export function hatchFill(
  fill: readonly Polygon[],
  outline: readonly Polygon[],
  hatch: HatchFill,
  minThickness: number,
  aprons: readonly Polygon[] = [],
  isStroked = false,
): Polygon[] {
  const gap = hatch.gap;
  const grid = hatchGrid(hatch, minThickness);
  const inset = grid.coreInset;
  const core = (): Polygon[] => (isStroked && inset > 0 ? strokedCore(fill, minThickness) : fill.slice());
  if (fill.length === 0 || !(gap > 0)) return core();
  const angle = (hatch.orientation * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // The turned frame: u along the hatch, w across it; rows run from the top (the file's least y) down.
  const turned = (polygons: readonly Polygon[]): Box => {
    let minX = Infinity;
    let maxX = -Infinity;
    let minY = Infinity;
    let maxY = -Infinity;
    for (const polygon of polygons)
      for (const { x, y } of polygon.outer) {
        const u = x * cos + y * sin;
        const w = y * cos - x * sin;
        minX = Math.min(minX, u);
        maxX = Math.max(maxX, u);
        minY = Math.min(minY, w);
        maxY = Math.max(maxY, w);
      }
    return { minX, maxX, minY, maxY };
  };
  // The fill was grown back from its core by the inset, so the core's box is the fill's shrunk by it.
  const filled = turned(fill);
  const u0 = filled.minX + inset;
  const w0 = filled.maxY - inset;
  const maxU = filled.maxX - inset;
  const minW = filled.minY + inset;
  const columns = Math.floor((maxU - u0) / grid.pitch) + 1;
  const rows = Math.floor((w0 - minW) / grid.pitch) + 1;
  if (!(columns > 0 && rows > 0) || columns * rows > MAX_HATCH_HOLES) return core();
  const base = holeBase(hatch, grid.holeSide, minThickness);
  const holes: Polygon[] = [];
  for (let i = 0; i < columns; i++) {
    for (let j = 0; j < rows; j++) {
      const du = u0 + i * grid.pitch;
      const dw = w0 - j * grid.pitch - grid.holeSide;
      const outer = base.map(({ u, w }) => ({
        x: (u + du) * cos - (w + dw) * sin,
        y: (u + du) * sin + (w + dw) * cos,
      }));
      holes.push({ outer, holes: [] });
    }
  }
  const least = hatch.minHoleArea > 0 ? hatch.minHoleArea * grid.holeSide * grid.holeSide : 0;
  // Holes keep the border inside the fill, and the border and the inset inside the outline.
  const room = polygonIntersection(offsetPolygons(fill, inset - grid.border), offsetPolygons(outline, -grid.border));
  const { whole, cut } = sortedHoles(holes, room, aprons, grid.holeSide / Math.SQRT2);
  let inside = polygonIntersection(cut, room);
  if (aprons.length > 0) inside = polygonDifference(inside, aprons);
  const kept = inside.filter((hole) => Math.abs(signedRingArea(hole.outer)) >= least);
  const isSquare = base.length === 4;
  if (isSquare && grid.holeSide * grid.holeSide >= least) kept.push(...whole);
  else kept.push(...whole.filter((hole) => Math.abs(signedRingArea(hole.outer)) >= least));
  if (isStroked) return polygonDifference(core(), kept);
  return polygonDifference(fill, inset > 0 ? shrunkHoles(kept, grid.holeSide, isSquare, inset) : kept);
}

/**
 * The grid's holes parted into those wholly inside the room and clear of every apron, which need no
 * clipping, and the rest. `reach` is the distance from a hole's centre to its furthest corner.
 */
function sortedHoles(
  holes: readonly Polygon[],
  room: readonly Polygon[],
  aprons: readonly Polygon[],
  reach: number,
): { whole: Polygon[]; cut: Polygon[] } {
  const tests = room.map((polygon) => new PolygonPointTest(polygon));
  const apronBoxes = aprons.map((apron) => boxOfPoints(apron.outer));
  const whole: Polygon[] = [];
  const cut: Polygon[] = [];
  for (const hole of holes) {
    const ring = hole.outer;
    let cx = 0;
    let cy = 0;
    for (const p of ring) {
      cx += p.x;
      cy += p.y;
    }
    const centre = { x: cx / ring.length, y: cy / ring.length };
    const box = { minX: centre.x - reach, minY: centre.y - reach, maxX: centre.x + reach, maxY: centre.y + reach };
    const isClear =
      !apronBoxes.some((apron) => boxesOverlap(apron, box)) &&
      tests.some((test) => test.contains(centre) && !test.hasEdgeNear(centre, reach));
    (isClear ? whole : cut).push(hole);
  }
  return { whole, cut };
}

/**
 * The holes shrunk by the inset, as growing the core back shrinks them; the holes never meet. Whole
 * square holes, most of a grid, shrink about their centres; the rest through the engine.
 */
function shrunkHoles(holes: readonly Polygon[], side: number, isSquare: boolean, inset: number): Polygon[] {
  const whole = side * side;
  const scale = (side - 2 * inset) / side;
  const out: Polygon[] = [];
  const cut: Polygon[] = [];
  for (const hole of holes) {
    const ring = hole.outer;
    if (
      !isSquare ||
      hole.holes.length > 0 ||
      ring.length !== 4 ||
      Math.abs(Math.abs(signedRingArea(ring)) - whole) > 1e-6 * whole
    ) {
      cut.push(hole);
      continue;
    }
    const cx = (ring[0]!.x + ring[1]!.x + ring[2]!.x + ring[3]!.x) / 4;
    const cy = (ring[0]!.y + ring[1]!.y + ring[2]!.y + ring[3]!.y) / 4;
    out.push({ outer: ring.map(({ x, y }) => ({ x: cx + (x - cx) * scale, y: cy + (y - cy) * scale })), holes: [] });
  }
  if (cut.length > 0) out.push(...offsetPolygons(cut, -inset));
  return out;
}
