// The drilled holes of a board in the output frame (millimetres, y up), their drill tools and the
// smallest gap between round holes.
import { footprintPlacement, toKernelAngle, toKernelPoint } from '../board-geometry/index.ts';
import type { KernelPoint } from '../board-geometry/index.ts';
import type { Board, Pad } from '../board-model/index.ts';
import { nmToMm } from '../document/index.ts';

export interface DrillHit {
  x: number;
  y: number;
  /** The drill diameter; a slot's width. */
  diameter: number;
  plated: boolean;
  via?: boolean;
  /** The two end centres of an oval hole. */
  slot?: { from: KernelPoint; to: KernelPoint };
}

export interface DrillTool {
  index: number;
  /** Millimetres, rounded to 0.001 mm. */
  diameter: number;
  plated: boolean;
  via: boolean;
  hits: DrillHit[];
}

/** A stored length in millimetres, rounded to a whole nanometre; null unless it is above 0. */
function drillLength(nm: number): number | null {
  return Number.isFinite(nm) && nm > 0 ? nmToMm(Math.round(nm)) : null;
}

function padHit(pad: Pad, centre: KernelPoint): DrillHit | null {
  const drill = pad.drill;
  const plated = pad.type === 'thru_hole';
  if (!drill || (!plated && pad.type !== 'np_thru_hole')) return null;
  const diameter = drillLength(drill.diameter);
  if (diameter === null) return null;
  const oval = drill.oval;
  if (!oval || oval.width === oval.height) return { x: centre.x, y: centre.y, diameter, plated };
  const width = drillLength(oval.width);
  const height = drillLength(oval.height);
  if (width === null || height === null) return null;
  const narrow = Math.min(width, height);
  const half = (Math.max(width, height) - narrow) / 2;
  const a = toKernelAngle(pad.position.angle ?? 0);
  const [dx, dy] = width > height ? [Math.cos(a), Math.sin(a)] : [Math.sin(a), -Math.cos(a)];
  return {
    x: centre.x,
    y: centre.y,
    diameter: narrow,
    plated,
    slot: {
      from: { x: centre.x - dx * half, y: centre.y - dy * half },
      to: { x: centre.x + dx * half, y: centre.y + dy * half },
    },
  };
}

/** Pad holes footprint by footprint, then via holes. A drill offset moves the copper, not the hole. */
export function collectDrillHits(board: Pick<Board, 'footprints' | 'vias'>): DrillHit[] {
  const hits: DrillHit[] = [];
  for (const placed of board.footprints) {
    const placement = footprintPlacement(placed);
    for (const pad of placed.footprint.pads) {
      const hit = padHit(pad, placement(pad.position));
      if (hit) hits.push(hit);
    }
  }
  for (const via of board.vias) {
    const diameter = drillLength(via.drill);
    if (diameter === null) continue;
    const { x, y } = toKernelPoint(via.position);
    hits.push({ x, y, diameter, plated: true, via: true });
  }
  return hits;
}

/** A diameter in whole micrometres: the key holes share a tool by. */
export function micrometres(diameter: number): number {
  return Math.round(diameter * 1000);
}

/** Holes sharing a diameter (to 1 µm) and plating; tools by diameter, non-plated, then vias first. */
export function groupDrillTools(hits: readonly DrillHit[]): DrillTool[] {
  const byKey = new Map<string, DrillTool & { size: number }>();
  for (const hit of hits) {
    const size = micrometres(hit.diameter);
    const via = hit.via === true;
    const key = `${size}|${hit.plated}|${via}`;
    let tool = byKey.get(key);
    if (!tool) {
      tool = { index: 0, diameter: size / 1000, plated: hit.plated, via, hits: [], size };
      byKey.set(key, tool);
    }
    tool.hits.push(hit);
  }
  const rank = (tool: DrillTool) => (!tool.plated ? 0 : tool.via ? 1 : 2);
  const tools = [...byKey.values()].sort((a, b) => a.size - b.size || rank(a) - rank(b));
  return tools.map(({ size: _size, ...tool }, i) => ({ ...tool, index: i + 1 }));
}

const SAME_HOLE = 1e-6;

/**
 * The smallest edge-to-edge gap between round holes. Holes are sorted into strips as wide as the
 * limit plus the largest diameter, by y within a strip, and each is compared only with the holes
 * of its own and the next strip within that reach in y: no pair further apart can have a gap below
 * the limit, so the result is exact whenever some gap is below the limit and may be too large
 * otherwise.
 */
export function minHoleGap(hits: readonly DrillHit[], limit: number): number | null {
  const round = hits.filter((hit) => !hit.slot && Number.isFinite(hit.x + hit.y + hit.diameter));
  const n = round.length;
  if (n < 2) return null;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  const radii = new Float64Array(n);
  let largest = 0;
  let minX = Infinity;
  for (let i = 0; i < n; i++) {
    const hit = round[i]!;
    xs[i] = hit.x;
    ys[i] = hit.y;
    radii[i] = hit.diameter / 2;
    largest = Math.max(largest, hit.diameter);
    minX = Math.min(minX, hit.x);
  }
  const reach = Math.max(limit + largest, SAME_HOLE);
  const strips = new Float64Array(n);
  for (let i = 0; i < n; i++) strips[i] = Math.floor((xs[i]! - minX) / reach);
  const order = new Uint32Array(n).map((_, i) => i);
  order.sort((a, b) => strips[a]! - strips[b]! || ys[a]! - ys[b]!);
  let best = Infinity;
  const compare = (i: number, j: number) => {
    const dx = xs[j]! - xs[i]!;
    const dy = ys[j]! - ys[i]!;
    if (dx > reach || dx < -reach) return;
    const distance = Math.sqrt(dx * dx + dy * dy);
    if (distance < SAME_HOLE) return;
    const gap = distance - radii[i]! - radii[j]!;
    if (gap < best) best = gap;
  };
  // `next` walks the following strip's holes from the first one that may still be in reach.
  let next = 0;
  for (let k = 0; k < n; k++) {
    const i = order[k]!;
    const strip = strips[i]!;
    const y = ys[i]!;
    for (let m = k + 1; m < n && strips[order[m]!] === strip && ys[order[m]!]! - y <= reach; m++) compare(i, order[m]!);
    if (next <= k) next = k + 1;
    while (
      next < n &&
      (strips[order[next]!]! <= strip || (strips[order[next]!] === strip + 1 && ys[order[next]!]! < y - reach))
    )
      next++;
    for (let m = next; m < n && strips[order[m]!] === strip + 1 && ys[order[m]!]! <= y + reach; m++)
      compare(i, order[m]!);
  }
  return best === Infinity ? null : best;
}
