// The drilled holes of a board in the output frame (millimetres, y up), their drill tools and the
// smallest gap between round holes.
import { footprintPlacement, toKernelPoint } from '../board-geometry/index.ts';
import type { KernelPoint } from '../board-geometry/index.ts';
import type { Board, Pad } from '../board-model/index.ts';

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

const NM_PER_MM = 1e6;

/** A stored length in millimetres, rounded to a whole nanometre; null unless it is above 0. */
function drillLength(nm: number): number | null {
  return Number.isFinite(nm) && nm > 0 ? Math.round(nm) / NM_PER_MM : null;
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
  const a = ((pad.position.angle ?? 0) * Math.PI) / 180;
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
 * The smallest edge-to-edge gap between round holes, by a sweep along the axis the holes spread
 * most on: pairs further apart on it than the limit plus the largest diameter are never compared,
 * so the result is exact whenever some gap is below the limit and may be too large otherwise.
 */
export function minHoleGap(hits: readonly DrillHit[], limit: number): number | null {
  const round = hits.filter((hit) => !hit.slot && [hit.x, hit.y, hit.diameter].every(Number.isFinite));
  if (round.length < 2) return null;
  let largest = 0;
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const hit of round) {
    largest = Math.max(largest, hit.diameter);
    minX = Math.min(minX, hit.x);
    maxX = Math.max(maxX, hit.x);
    minY = Math.min(minY, hit.y);
    maxY = Math.max(maxY, hit.y);
  }
  const alongX = maxX - minX >= maxY - minY;
  const along = (hit: DrillHit) => (alongX ? hit.x : hit.y);
  const across = (hit: DrillHit) => (alongX ? hit.y : hit.x);
  const sorted = [...round].sort((a, b) => along(a) - along(b));
  const reach = limit + largest;
  let best: number | null = null;
  for (let i = 0; i < sorted.length; i++) {
    const a = sorted[i]!;
    for (let j = i + 1; j < sorted.length; j++) {
      const b = sorted[j]!;
      if (along(b) - along(a) > reach) break;
      if (Math.abs(across(b) - across(a)) > reach) continue;
      const distance = Math.hypot(b.x - a.x, b.y - a.y);
      if (distance < SAME_HOLE) continue;
      const gap = distance - a.diameter / 2 - b.diameter / 2;
      if (best === null || gap < best) best = gap;
    }
  }
  return best;
}
