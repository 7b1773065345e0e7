// The shapes of the stack-up preview as plain numbers: each row's drawn thickness and height in the
// stack, the strips of the copper layers, the strokes of the silk text, the via, and the fit of an
// orthographic view around projected corners. The scene builds its meshes from this plan.
import { layoutStrokeText } from '../../../core/board-model/index.ts';
import type { StackupRowKind } from '../../../core/board-model/index.ts';

/** The fields of a stack-up table row the preview reads. */
export interface PreviewRow {
  index: number;
  kind: StackupRowKind;
  mm?: number | undefined;
  swatch?: string | undefined;
}

/** The board's plan, in scene units: x along its length, z across its depth. */
export const PLAN_LENGTH = 7;
export const PLAN_DEPTH = 4.4;
const LAYER_GAP = 0.34;
const MIN_DRAWN = 0.004;
const THICKNESS_SCALE = 0.8;
/** Silk has no thickness in a board file; it is drawn as if it had this. */
const SILK_MM = 0.015;
const STRIPS = 7;
const STRIP_WIDTH = 0.42;
const STRIP_LENGTH = 0.92;
const SILK_TEXT = 'TARNWICK';
const SILK_TEXT_SIZE = 0.75;
export const VIA_AT = { x: 2.7, z: 1.4 };
export const VIA_RADIUS = 0.11;
export const PAD_RADIUS = 0.24;
const PAD_HEIGHT_SCALE = 1.3;

/** A box centred at (x, z) in the row's plane, `length` along x and `depth` along z before turning by `angle` about y. */
export interface PlanBox {
  x: number;
  z: number;
  length: number;
  depth: number;
  angle: number;
}

export interface PlanCap {
  x: number;
  z: number;
  radius: number;
}

export interface RowPlan {
  row: PreviewRow;
  /** Drawn thickness and the height of the row's centre, with the stack centred on 0. */
  thickness: number;
  y: number;
  boxes: PlanBox[];
  /** The silk strokes' round ends. */
  caps: PlanCap[];
  /** Copper: the via's pad on this layer. */
  pad?: { radius: number; height: number };
}

export interface StackPlan {
  rows: RowPlan[];
  height: number;
  /** The via tube from the top of the first copper layer to the bottom of the last; none without copper. */
  via: { top: number; bottom: number } | null;
}

export function drawnThickness(row: PreviewRow): number {
  const mm = row.mm !== undefined && row.mm > 0 ? row.mm : row.kind === 'silk' ? SILK_MM : 0;
  return Math.max(MIN_DRAWN, THICKNESS_SCALE * mm);
}

/** Silk lies straight on the mask next to it; every other pair of layers stands apart. */
function gapBetween(upper: PreviewRow, lower: PreviewRow | undefined): number {
  if (lower === undefined) return LAYER_GAP;
  const kinds = new Set([upper.kind, lower.kind]);
  return kinds.has('silk') && kinds.has('mask') ? 0 : LAYER_GAP;
}

function copperStrips(copperOrdinal: number): PlanBox[] {
  // The first, third, ... copper layer runs its strips along the plan's length, the others across it.
  const isAlongLength = copperOrdinal % 2 === 0;
  const side = isAlongLength ? PLAN_DEPTH : PLAN_LENGTH;
  const length = STRIP_LENGTH * (isAlongLength ? PLAN_LENGTH : PLAN_DEPTH);
  const pitch = side / STRIPS;
  return Array.from({ length: STRIPS }, (_, k) => {
    const across = -side / 2 + pitch / 2 + k * pitch;
    return isAlongLength
      ? { x: 0, z: across, length, depth: STRIP_WIDTH * pitch, angle: 0 }
      : { x: across, z: 0, length: STRIP_WIDTH * pitch, depth: length, angle: 0 };
  });
}

function silkStrokes(isMirrored: boolean): { boxes: PlanBox[]; caps: PlanCap[] } {
  const stroke = 0.15 * SILK_TEXT_SIZE;
  const layout = layoutStrokeText(SILK_TEXT, {
    width: SILK_TEXT_SIZE,
    height: SILK_TEXT_SIZE,
    thickness: stroke,
    mirror: isMirrored,
    horizontalAlign: 'center',
    verticalAlign: 'center',
  });
  // The font's y runs up the page; on the plan that is away from the viewer, towards -z.
  const midY = (layout.bounds.minY + layout.bounds.maxY) / 2;
  const boxes: PlanBox[] = [];
  const caps: PlanCap[] = [];
  for (const { x1, y1, x2, y2 } of layout.strokes) {
    const [ax, az, bx, bz] = [x1, -(y1 - midY), x2, -(y2 - midY)];
    const length = Math.hypot(bx - ax, bz - az);
    if (length > 0) {
      boxes.push({ x: (ax + bx) / 2, z: (az + bz) / 2, length, depth: stroke, angle: -Math.atan2(bz - az, bx - ax) });
    }
    caps.push({ x: ax, z: az, radius: stroke / 2 }, { x: bx, z: bz, radius: stroke / 2 });
  }
  return { boxes, caps };
}

/** The stack from the top row down, centred on the origin. */
export function planStack(rows: readonly PreviewRow[]): StackPlan {
  const planned: RowPlan[] = [];
  let running = 0;
  let copperSeen = 0;
  let silkSeen = 0;
  rows.forEach((row, i) => {
    const thickness = drawnThickness(row);
    const plan: RowPlan = { row, thickness, y: running - thickness / 2, boxes: [], caps: [] };
    if (row.kind === 'copper') {
      plan.boxes = copperStrips(copperSeen++);
      plan.pad = { radius: PAD_RADIUS, height: PAD_HEIGHT_SCALE * thickness };
    } else if (row.kind === 'silk') {
      const { boxes, caps } = silkStrokes(silkSeen++ > 0);
      plan.boxes = boxes;
      plan.caps = caps;
    } else {
      plan.boxes = [{ x: 0, z: 0, length: PLAN_LENGTH, depth: PLAN_DEPTH, angle: 0 }];
    }
    planned.push(plan);
    running -= thickness + gapBetween(row, rows[i + 1]);
  });
  const height = -running - LAYER_GAP;
  const raise = height / 2;
  for (const plan of planned) plan.y += raise;
  const copper = planned.filter((plan) => plan.row.kind === 'copper');
  const first = copper[0];
  const last = copper.at(-1);
  const via =
    first === undefined || last === undefined
      ? null
      : { top: first.y + first.thickness / 2, bottom: last.y - last.thickness / 2 };
  return { rows: planned, height: Math.max(0, height), via };
}

export interface OrthographicFrame {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const FIT_MARGIN = 1.06;

/** The view around corners given in the camera's frame, widened to the canvas's aspect (width ÷ height). */
export function fitOrthographic(corners: readonly { x: number; y: number }[], aspect: number): OrthographicFrame {
  const xs = corners.map((corner) => corner.x);
  const ys = corners.map((corner) => corner.y);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  let halfX = ((maxX - minX) / 2) * FIT_MARGIN;
  let halfY = ((maxY - minY) / 2) * FIT_MARGIN;
  if (halfX < halfY * aspect) halfX = halfY * aspect;
  else halfY = halfX / aspect;
  const cx = (minX + maxX) / 2;
  const cy = (minY + maxY) / 2;
  return { left: cx - halfX, right: cx + halfX, top: cy + halfY, bottom: cy - halfY };
}
