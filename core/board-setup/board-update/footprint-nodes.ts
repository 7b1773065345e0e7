// Small edits of footprint nodes that the update builds before they enter the board: children placed
// after or before named siblings, angles written as KiCad writes them, zone points moved. The nodes
// edited here are new (copies or library instances), so no change marks are set.
import {
  atomValues,
  findChild,
  findChildren,
  headOf,
  makeAtom,
  packedCoords,
  writablePackedCoords,
  type SExprList,
  type SExprNode,
} from '../../document/index.ts';
import { normalizeAngle } from '../../board-model/index.ts';

export const PAD_NET_BEFORE: readonly string[] = [
  'die_length',
  'solder_mask_margin',
  'solder_paste_margin',
  'solder_paste_margin_ratio',
  'clearance',
  'zone_connect',
  'thermal_bridge_width',
  'thermal_bridge_angle',
  'thermal_gap',
  'teardrops',
  'options',
  'primitives',
  'uuid',
  'tstamp',
];

export const childLists = (node: SExprList, heads: readonly string[]): SExprList[] =>
  node.children.filter((child): child is SExprList => child.type === 'list' && heads.includes(headOf(child) ?? ''));

/** The index after the last child with one of the heads, or -1. */
export function afterLast(node: SExprList, heads: readonly string[]): number {
  let index = -1;
  node.children.forEach((child, i) => {
    if (i > 0 && heads.includes(headOf(child) ?? '')) index = i + 1;
  });
  return index;
}

/** The index of the first child with one of the heads, or -1. */
export function firstOf(node: SExprList, heads: readonly string[]): number {
  return node.children.findIndex((child, i) => i > 0 && heads.includes(headOf(child) ?? ''));
}

export function insertAt(node: SExprList, index: number, ...children: SExprNode[]): void {
  node.children.splice(index < 0 ? node.children.length : index, 0, ...children);
}

export function removeHeads(node: SExprList, heads: readonly string[]): void {
  node.children = node.children.filter((child, i) => i === 0 || !heads.includes(headOf(child) ?? ''));
}

/** Whole angles as integers, others with at most the given decimals, trailing zeros dropped. */
export function formatAngle(angle: number, decimals = 4): string {
  const a = normalizeAngle(angle);
  return String(Number(a.toFixed(decimals)));
}

const formatMm = (nm: number): string => String(Number((nm / 1e6).toFixed(6)));

/** Adds an angle to an `at` node: a zero result drops the angle atom. */
export function turnAt(at: SExprList, delta: number): void {
  const values = atomValues(at);
  const angle = normalizeAngle(Number(values[2] ?? 0) + delta);
  const atoms = at.children.filter((child) => child.type === 'atom');
  const angleAtom = atoms[3];
  if (angle === 0) {
    if (angleAtom !== undefined) at.children.splice(at.children.indexOf(angleAtom), 1);
  } else if (angleAtom !== undefined) angleAtom.value = formatAngle(angle);
  else at.children.splice(3, 0, makeAtom(formatAngle(angle)));
}

export function setAtXy(at: SExprList, x: number, y: number): void {
  const atoms = at.children.filter((child) => child.type === 'atom');
  if (atoms[1]) atoms[1].value = formatMm(x);
  else at.children.push(makeAtom(formatMm(x)));
  if (atoms[2]) atoms[2].value = formatMm(y);
  else at.children.splice(2, 0, makeAtom(formatMm(y)));
}

/** Each point of the footprint's zone outlines and fills through the map, rounded to the nanometre. */
export function mapZonePoints(footprint: SExprList, map: (x: number, y: number) => [number, number]): void {
  for (const zone of findChildren(footprint, 'zone')) {
    for (const outline of [...findChildren(zone, 'polygon'), ...findChildren(zone, 'filled_polygon')]) {
      const pts = findChild(outline, 'pts');
      if (pts === undefined) continue;
      if (packedCoords(pts) !== undefined) {
        const coords = writablePackedCoords(pts)!;
        for (let i = 0; i + 1 < coords.length; i += 2) {
          const [x, y] = map(coords[i]!, coords[i + 1]!);
          coords[i] = Math.round(x);
          coords[i + 1] = Math.round(y);
        }
        continue;
      }
      for (const xy of findChildren(pts, 'xy')) {
        const values = atomValues(xy);
        const [x, y] = map(Number(values[0]) * 1e6, Number(values[1]) * 1e6);
        setAtXy(xy, Math.round(x), Math.round(y));
      }
    }
  }
}
