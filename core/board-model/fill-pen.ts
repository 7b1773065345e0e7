// Stroked fills: boards of KiCad 6's format and older may keep a zone's fill shrunk by half the zone's
// least width, to be drawn with a pen of that width; such a zone lacks `(filled_areas_thickness no)`.
// Newer formats mark every zone so and draw fills as they are.
import { childValue, findChild, insertChild, list, markDirty, removeChildren } from '../document/index.ts';
import type { Board, Zone } from './board-types.ts';

/** The newest board file version whose fills may be stroked. */
const STROKED_FILLS_VERSION = 20211014;

/** Whether the board's file format has stroked fills. */
export function formatStrokesFills(board: Pick<Board, 'version'>): boolean {
  return (board.version ?? 0) <= STROKED_FILLS_VERSION;
}

/** The pen (nm) the zone's stored fill is drawn with: its least width where the fill is stroked, else 0. */
export function zoneFillPen(board: Pick<Board, 'version'>, zone: Pick<Zone, 'minThickness' | '_raw'>): number {
  if (!formatStrokesFills(board) || (zone.minThickness ?? 0) <= 0) return 0;
  return childValue(zone._raw, 'filled_areas_thickness') === 'no' ? 0 : zone.minThickness!;
}

/** Marks the zone's fill stroked or not as KiCad 6 writes it: a stroked fill carries no mark. */
export function markZoneFillStroked(zone: Pick<Zone, '_raw'>, isStroked: boolean): void {
  const node = zone._raw;
  const value = childValue(node, 'filled_areas_thickness');
  if (isStroked ? value === undefined : value === 'no') return;
  removeChildren(node, 'filled_areas_thickness');
  if (!isStroked) {
    const after = findChild(node, 'min_thickness');
    const at = after === undefined ? node.children.length : node.children.indexOf(after) + 1;
    insertChild(node, at, list('filled_areas_thickness', 'no'));
  }
  markDirty(node);
}
