// Routed length and via delay for the signal checks: chains of straight and arc pieces in
// nanometres, the stack-up height a via crosses between two copper layers, and the delay it adds.
import {
  arcLengthThroughPoints,
  boardCopperNames,
  copperLayerRank,
  type Board,
  type TuningViaOverride,
  type Via,
} from '../board-model/index.ts';
import { atomValues, findChildren, NM_PER_MM, roundNm, type SExprList } from '../document/index.ts';

interface PointNm {
  readonly x: number;
  readonly y: number;
}

export type LengthPiece =
  | { readonly kind: 'seg'; readonly a: PointNm; readonly b: PointNm }
  | { readonly kind: 'arc'; readonly a: PointNm; readonly m: PointNm; readonly b: PointNm };

/** The stack-up height (nm) crossed between two copper layers. */
export type StackupHeight = (a: string, b: string) => number;

/** The via delays of a tuning profile: per millimetre of height, and per layer quadruple. */
export interface ViaDelays {
  readonly via: number;
  readonly overrides: readonly TuningViaOverride[];
}

/** mm of each copper layer when the board has no stack-up. */
export const DEFAULT_COPPER_THICKNESS = 0.035;
/** mm of each solder mask layer when the board has no stack-up. */
export const DEFAULT_MASK_THICKNESS = 0.01;
/** mm of a board that sets no thickness. */
const DEFAULT_BOARD_THICKNESS = 1.6;
/** Halving stops once the interval is this short (nm)… */
const BISECT_RESOLUTION_NM = 0.25;
/** …or after this many halvings. */
const BISECT_MAX_STEPS = 64;

export function pointKey(point: PointNm): string {
  return `${point.x},${point.y}`;
}

export function chainFirstPoint(chain: readonly LengthPiece[]): PointNm | undefined {
  return chain[0]?.a;
}

export function chainLastPoint(chain: readonly LengthPiece[]): PointNm | undefined {
  return chain[chain.length - 1]?.b;
}

/** The chain run the other way; an arc keeps its mid point. */
export function reversePieces<T extends { readonly a: unknown; readonly b: unknown }>(chain: readonly T[]): T[] {
  return chain.map((piece) => ({ ...piece, a: piece.b, b: piece.a })).reverse();
}

/** An arc's length, the whole circle when its ends meet (0 without a circle), the chord when straight. */
export function arcOrChordLength(a: PointNm, m: PointNm, b: PointNm): number {
  if (a.x === b.x && a.y === b.y) return Math.PI * Math.hypot(m.x - a.x, m.y - a.y);
  return arcLengthThroughPoints(a, m, b);
}

/** nm: the straight pieces each rounded and summed, then the arcs added one by one, truncated after each. */
export function piecesLength(chain: readonly LengthPiece[]): number {
  let total = 0;
  for (const piece of chain)
    if (piece.kind === 'seg') total += roundNm(Math.hypot(piece.b.x - piece.a.x, piece.b.y - piece.a.y));
  for (const piece of chain)
    if (piece.kind === 'arc') total = Math.trunc(total + arcOrChordLength(piece.a, piece.m, piece.b));
  return total;
}

/** The first point along from-to where the test holds, found by halving; whole nanometres. */
export function bisectSegment(test: (p: PointNm) => boolean, from: PointNm, to: PointNm): PointNm {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  const at = (t: number): PointNm => ({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
  let lo = 0;
  let hi = 1;
  for (let step = 0; step < BISECT_MAX_STEPS && (hi - lo) * length > BISECT_RESOLUTION_NM; step++) {
    const mid = (lo + hi) / 2;
    if (test(at(mid))) hi = mid;
    else lo = mid;
  }
  const end = at(hi);
  return { x: roundNm(end.x), y: roundNm(end.y) };
}

/** The thicknesses (nm) of a stack-up layer node: the first value of each of its thickness children. */
export function stackupThicknesses(layer: SExprList): number[] {
  return findChildren(layer, 'thickness').flatMap((child) => {
    const mm = Number.parseFloat(atomValues(child)[0] ?? '');
    return Number.isFinite(mm) ? [roundNm(mm * NM_PER_MM)] : [];
  });
}

/** Layers top to bottom with their thickness (nm). */
function stackOf(board: Pick<Board, 'stackup' | 'layers' | 'thickness'>): { name: string; thickness: number }[] {
  if (board.stackup !== undefined && board.stackup.layers.length > 0) {
    return board.stackup.layers.map((layer) => ({
      name: layer.name,
      thickness: stackupThicknesses(layer._raw).reduce((sum, t) => sum + t, 0),
    }));
  }
  const copper = boardCopperNames(board);
  const masks = board.layers.filter((entry) => entry.name === 'F.Mask' || entry.name === 'B.Mask').length;
  const copperNm = roundNm(DEFAULT_COPPER_THICKNESS * NM_PER_MM);
  const maskNm = roundNm(DEFAULT_MASK_THICKNESS * NM_PER_MM);
  const boardNm = board.thickness ?? roundNm(DEFAULT_BOARD_THICKNESS * NM_PER_MM);
  const dielectric = Math.trunc((boardNm - copperNm * copper.length - maskNm * masks) / Math.max(1, copper.length - 1));
  return copper.flatMap((name, i) => [
    ...(i > 0 ? [{ name: '', thickness: dielectric }] : []),
    { name, thickness: copperNm },
  ]);
}

/** The height (nm) between two copper layers: every layer between them and half of each. */
export function stackupHeightFn(board: Pick<Board, 'stackup' | 'layers' | 'thickness'>): StackupHeight {
  const stack = stackOf(board);
  return (a, b) => {
    let i = stack.findIndex((layer) => layer.name === a);
    let j = stack.findIndex((layer) => layer.name === b);
    if (i < 0 || j < 0 || i === j) return 0;
    if (i > j) [i, j] = [j, i];
    let height = (stack[i]!.thickness + stack[j]!.thickness) / 2;
    for (let k = i + 1; k < j; k++) height += stack[k]!.thickness;
    return height;
  };
}

/**
 * The delay a via adds between two signal layers: an override naming exactly these signal layers
 * and the via's own top and bottom, else the delay per millimetre times the height crossed, truncated.
 */
export function viaDelay(
  delays: ViaDelays,
  layerA: string,
  layerB: string,
  via: Pick<Via, 'layers'>,
  stack: StackupHeight,
): number {
  const byRank = (x: string, y: string): [string, string] =>
    copperLayerRank(x) <= copperLayerRank(y) ? [x, y] : [y, x];
  const [from, to] = byRank(layerA, layerB);
  const [top, bottom] = byRank(via.layers[0] ?? '', via.layers[via.layers.length - 1] ?? '');
  const override = delays.overrides.find(
    (o) => o.signalFrom === from && o.signalTo === to && o.viaFrom === top && o.viaTo === bottom,
  );
  if (override !== undefined) return override.delay;
  return Math.trunc((delays.via * stack(from, to)) / NM_PER_MM);
}
