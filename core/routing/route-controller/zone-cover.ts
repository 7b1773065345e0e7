// Where the fills of other nets' zones lie, layer by layer, for a search that would rather not cut
// them: a track through another net's fill is clear (the refill flows round it) but may cut the fill
// in two and leave an island. Rows of the fills' rings are cut across once, on first need (mm, y up).
import type { KernelPoint } from '../../board-geometry/index.ts';
import type { Board } from '../../board-model/index.ts';

/** The rows' spacing (mm). */
const ROW = 0.1;

/** Whether a point of a layer lies in a fill of a zone of a net other than the one given. */
export function otherNetFills(board: Board, net: number): (layer: string, at: KernelPoint) => boolean {
  const edges = new Map<string, number[]>();
  for (const zone of board.zones) {
    if (zone.net === net || (zone.net ?? 0) === 0) continue;
    for (const fill of zone.filledPolys) {
      const layer = fill.layer ?? zone.layers[0];
      if (layer === undefined) continue;
      let list = edges.get(layer);
      if (list === undefined) edges.set(layer, (list = []));
      const c = fill.coords;
      const n = c.length / 2;
      for (let i = 0; i < n; i++) {
        const j = (i + 1) % n;
        list.push(c[2 * i]! / 1e6, -c[2 * i + 1]! / 1e6, c[2 * j]! / 1e6, -c[2 * j + 1]! / 1e6);
      }
    }
  }
  const rows = new Map<string, Map<number, Float64Array>>();
  const crossings = (layer: string, row: number): Float64Array => {
    let byRow = rows.get(layer);
    if (byRow === undefined) rows.set(layer, (byRow = new Map()));
    let xs = byRow.get(row);
    if (xs !== undefined) return xs;
    const y = row * ROW;
    const found: number[] = [];
    const list = edges.get(layer) ?? [];
    for (let k = 0; k < list.length; k += 4) {
      const y0 = list[k + 1]!;
      const y1 = list[k + 3]!;
      if (y0 > y === y1 > y) continue;
      const x0 = list[k]!;
      found.push(x0 + ((y - y0) / (y1 - y0)) * (list[k + 2]! - x0));
    }
    xs = Float64Array.from(found).sort();
    byRow.set(row, xs);
    return xs;
  };
  return (layer, at) => {
    if (!edges.has(layer)) return false;
    const xs = crossings(layer, Math.round(at.y / ROW));
    let inside = false;
    for (let i = 0; i < xs.length && xs[i]! < at.x; i++) inside = !inside;
    return inside;
  };
}
