// Draws (D01) with their arcs in both quadrant modes, region contours, and the copies of a closed
// step-and-repeat block.
import { arcPoints, type KernelPoint } from '../board-geometry/index.ts';
import { TWO_PI, translateShape } from './gerber-image.ts';
import { MAX_IMAGE_ITEMS, addItem, warn, type GerberReadState } from './gerber-read-state.ts';

const EPSILON = 1e-9;
/**
 * Lets a quarter arc through when rounding makes its sweep slightly more than 90 degrees.
 */
const QUADRANT_SLACK = 1e-6;

interface ResolvedArc {
  cx: number;
  cy: number;
  radius: number;
  startAngle: number;
  sweep: number;
}

/**
 * Brings the angle into the range from -2π up to but excluding 0 for clockwise, and above 0 up to
 * 2π otherwise. A clockwise difference of π/2 becomes -3π/2, and a difference of 0 becomes a full
 * turn.
 */
function normalisedSweep(delta: number, isClockwise: boolean): number {
  let d = delta;
  if (isClockwise) {
    while (d >= 0) d -= TWO_PI;
    while (d < -TWO_PI) d += TWO_PI;
  } else {
    while (d <= 0) d += TWO_PI;
    while (d > TWO_PI) d -= TWO_PI;
  }
  return d;
}

function resolveArc(state: GerberReadState, end: KernelPoint, i: number, j: number): ResolvedArc | null {
  if (state.quadrant === null) {
    warn(state, 'Arc before G74/G75 quadrant mode; assuming multi-quadrant (G75)');
    // The assumed mode is stored, so the arcs that follow are read the same way and do not repeat
    // the warning.
    state.quadrant = 'multi';
  }
  const start = state.point;
  const isClockwise = state.interpolation === 'cw';
  if (state.quadrant === 'multi') {
    const cx = start.x + i;
    const cy = start.y + j;
    // The radius comes from the start point alone; the end point contributes only its angle.
    const radius = Math.hypot(start.x - cx, start.y - cy);
    if (radius < EPSILON) return null;
    const startAngle = Math.atan2(start.y - cy, start.x - cx);
    // Equal start and end mean a full circle in this mode. Testing the points avoids relying on
    // the angles, where a tiny rounding difference could shrink the circle to almost nothing.
    const isClosed = Math.hypot(end.x - start.x, end.y - start.y) < EPSILON;
    const sweep = isClosed
      ? isClockwise
        ? -TWO_PI
        : TWO_PI
      : normalisedSweep(Math.atan2(end.y - cy, end.x - cx) - startAngle, isClockwise);
    return { cx, cy, radius, startAngle, sweep };
  }
  const ai = Math.abs(i);
  const aj = Math.abs(j);
  let best: ResolvedArc | null = null;
  let bestDiff = Infinity;
  // In single-quadrant mode the offsets carry no usable sign, so all four centres are tried. From
  // (1, 0) to (0, 1) counterclockwise with i = 1 and j = 0, the centre (2, 0) would need about 333
  // degrees and is rejected, while (0, 0) gives exactly 90 and is kept.
  for (const [di, dj] of [
    [ai, aj],
    [ai, -aj],
    [-ai, aj],
    [-ai, -aj],
  ] as const) {
    const cx = start.x + di;
    const cy = start.y + dj;
    const rStart = Math.hypot(start.x - cx, start.y - cy);
    if (rStart < EPSILON) continue;
    const startAngle = Math.atan2(start.y - cy, start.x - cx);
    const sweep = normalisedSweep(Math.atan2(end.y - cy, end.x - cx) - startAngle, isClockwise);
    if (Math.abs(sweep) > Math.PI / 2 + QUADRANT_SLACK) continue;
    const rEnd = Math.hypot(end.x - cx, end.y - cy);
    const diff = Math.abs(rStart - rEnd);
    // Of the centres that fit, the one most nearly equally far from both ends wins, and the mean
    // of the two distances becomes the radius.
    if (diff < bestDiff) {
      bestDiff = diff;
      best = { cx, cy, radius: (rStart + rEnd) / 2, startAngle, sweep };
    }
  }
  // An arc whose start and end coincide ends up here too, because its sweep becomes a full turn,
  // which is over the limit of a quarter.
  if (!best) warn(state, 'Unresolvable single-quadrant (G74) arc, skipped');
  return best;
}

/** A D01 to `end` outside region mode. */
export function draw(state: GerberReadState, end: KernelPoint, i: number, j: number): void {
  // The current point is read as the start and not moved here, so the caller has to advance it
  // after the draw.
  const a = state.aperture;
  const isLinear = state.interpolation === 'linear';
  if (!a) {
    warn(
      state,
      isLinear ? 'Draw (D01) with no aperture selected, skipped' : 'Arc (D01) with no aperture selected, skipped',
    );
    return;
  }
  if (isLinear) {
    if (a.kind !== 'C' && a.kind !== 'macro' && a.kind !== 'none') {
      warn(state, `Draw with non-circular aperture D${a.code} approximated with round caps`);
    }
    const { x, y } = state.point;
    addItem(state, state.polarity, { kind: 'capsule', x0: x, y0: y, x1: end.x, y1: end.y, halfWidth: a.halfWidth });
    return;
  }
  const arc = resolveArc(state, end, i, j);
  if (arc) addItem(state, state.polarity, { kind: 'arc', ...arc, halfWidth: a.halfWidth });
}

/** A D01 to `end` in region mode: the point, or an arc's points, join the last contour. */
export function addRegionPoint(state: GerberReadState, end: KernelPoint, i: number, j: number): void {
  let contour = state.contours[state.contours.length - 1];
  if (!contour) {
    // The contour starts with a copy of the current point, so moving that point later cannot alter
    // the contour.
    contour = [{ ...state.point }];
    state.contours.push(contour);
  }
  if (state.interpolation === 'linear') {
    contour.push(end);
    return;
  }
  const arc = resolveArc(state, end, i, j);
  if (!arc) return;
  const points = arcPoints(arc.cx, arc.cy, arc.radius, arc.startAngle, arc.sweep, 0.005);
  // Starts at 1 because the contour already ends with the arc's first point.
  for (let k = 1; k < points.length; k++) contour.push(points[k]!);
}

/** Every contour of the region becomes a polygon of its own, with the polarity at closing. */
export function closeRegion(state: GerberReadState): void {
  for (const contour of state.contours) {
    const first = contour[0]!;
    let n = contour.length;
    // Drops closing points that repeat the first one, as the polygon closes by itself. A square
    // drawn with five points keeps four.
    while (
      n > 1 &&
      Math.abs(contour[n - 1]!.x - first.x) <= EPSILON &&
      Math.abs(contour[n - 1]!.y - first.y) <= EPSILON
    )
      n--;
    if (n < 3) continue;
    // The region is counted only when the item was accepted, which keeps the counter in step with
    // the image.
    if (addItem(state, state.polarity, { kind: 'poly', outline: contour.slice(0, n), holes: [] })) state.regionCount++;
  }
  state.contours = [];
  state.inRegion = false;
}

/** Appends the copies of the open block's items, row by row of X, then closes the block. */
export function closeStepRepeat(state: GerberReadState): void {
  const block = state.stepRepeat;
  if (!block) return;
  // Cleared before copying, so the block is closed even when the limit below ends the work early.
  state.stepRepeat = null;
  // The slice is a snapshot. Reading from state.items while copies are being appended would copy
  // the copies again.
  const originals = state.items.slice(block.firstItem);
  const flashes = state.flashCount - block.flashesBefore;
  const regions = state.regionCount - block.regionsBefore;
  for (let i = 0; i < block.countX; i++) {
    for (let j = 0; j < block.countY; j++) {
      // The originals already stand at position 0, 0, so a block of 3 by 2 adds five copies.
      if (i === 0 && j === 0) continue;
      // Tested before each copy as a whole, so no copy is left half done and the flash and region
      // counters match what was added.
      if (state.items.length + originals.length > MAX_IMAGE_ITEMS) {
        warn(state, 'Step and repeat would make more than 1,000,000 objects; the copies past that were left out');
        return;
      }
      const dx = i * block.stepX;
      const dy = j * block.stepY;
      for (const item of originals)
        state.items.push({ polarity: item.polarity, shape: translateShape(item.shape, dx, dy) });
      state.flashCount += flashes;
      state.regionCount += regions;
    }
  }
}
