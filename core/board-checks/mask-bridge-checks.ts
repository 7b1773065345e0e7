// Solder mask bridges: the mask openings of copper of two nets on one side that meet, or leave less
// mask between them than its narrowest web, so that solder can run from one to the other. Pads of
// one footprint may share an opening when the board allows bridges in footprints.
import { shapeDistance, shapeOnLayer, type CopperItem } from '../board-geometry/index.ts';
import {
  boardMaskClearance,
  boardMaskSettings,
  maskMarginOf,
  trackMaskMargin,
  type Board,
  type BoardFootprint,
} from '../board-model/index.ts';
import { copperFindingItem, makeFinding, type BoardFinding } from './board-finding.ts';
import type { CheckContext } from './check-context.ts';
import type { PassScope } from './check-scope.ts';

const SIDES: readonly [copper: string, mask: string][] = [
  ['F.Cu', 'F.Mask'],
  ['B.Cu', 'B.Mask'],
];

/** The item's mask margin (nm) on the side, or nothing when the mask covers it there. */
function openingMargin(board: Board, item: CopperItem, copper: string, mask: string): number | undefined {
  if (!item.layers.includes(copper)) return undefined;
  const { ref } = item;
  if (ref.type === 'pad') {
    const pad = board.footprints[ref.index]?.footprint.pads[ref.pad ?? -1];
    if (pad === undefined || !pad.layers.some((layer) => layer === mask || layer === '*.Mask')) return undefined;
    return maskMarginOf(board, ref.index, ref.pad!, copper);
  }
  if (ref.type === 'segment' || ref.type === 'tarc') {
    const track = ref.type === 'segment' ? board.segments[ref.index] : board.trackArcs[ref.index];
    return track === undefined ? undefined : trackMaskMargin(board, track);
  }
  return undefined;
}

const sameFootprint = (a: CopperItem, b: CopperItem) =>
  a.ref.type === 'pad' && b.ref.type === 'pad' && a.ref.index === b.ref.index;

/** The widest mask margin (nm) a footprint's pads may take, kept while the footprint record stands. */
const footprintWidest = new WeakMap<BoardFootprint, number>();

function widestOfFootprint(placed: BoardFootprint): number {
  let widest = footprintWidest.get(placed);
  if (widest === undefined) {
    const own = placed.footprint.solderMaskMargin ?? 0;
    widest = Math.max(own, ...placed.footprint.pads.map((pad) => pad.solderMaskMargin ?? own));
    footprintWidest.set(placed, widest);
  }
  return widest;
}

/** A margin (mm) no opening of the board exceeds, found without asking every item. */
function widestMargin(board: Board): number {
  let widest = Math.max(0, board.padToMaskClearance ?? 0, boardMaskClearance(board));
  for (const placed of board.footprints) widest = Math.max(widest, widestOfFootprint(placed));
  for (const tracks of [board.segments, board.trackArcs])
    for (const track of tracks) if (track.mask?.margin !== undefined) widest = Math.max(widest, track.mask.margin);
  return widest / 1e6;
}

/**
 * Every pair of openings of two nets on a side once, the lower id first. With a scope only the pairs
 * with an item it covers are tested.
 */
export function* maskBridgePass(context: CheckContext, findings: BoardFinding[], scope?: PassScope): Generator<void> {
  const { board, index } = context;
  const settings = boardMaskSettings(board);
  const web = settings.webWidth / 1e6;
  const widest = widestMargin(board);
  for (const [copper, mask] of SIDES) {
    const margins = new Map<CopperItem, number | undefined>();
    const marginOf = (item: CopperItem) => {
      if (!margins.has(item)) {
        const margin = openingMargin(board, item, copper, mask);
        margins.set(item, margin !== undefined && item.net !== 0 ? margin / 1e6 : undefined);
      }
      return margins.get(item);
    };
    const covered = (item: CopperItem, record: object) => scope === undefined || scope.covers(item, record);
    for (const c of scope === undefined ? index.items : scope.items(index)) {
      if (context.clock.tick()) yield;
      const marginC = marginOf(c);
      const recordC = copperFindingItem(board, c.ref);
      if (marginC === undefined || recordC === undefined || !covered(c, recordC.record)) continue;
      const reach = marginC + widest + web;
      for (const other of index.query(c.minX - reach, c.minY - reach, c.maxX + reach, c.maxY + reach)) {
        const marginOther = marginOf(other);
        if (marginOther === undefined || other.id === c.id || other.net === c.net) continue;
        if (settings.bridgesInFootprints && sameFootprint(c, other)) continue;
        const recordOther = copperFindingItem(board, other.ref);
        if (recordOther === undefined) continue;
        // A pair of two tested items is met from both; the lower id reports it.
        if (other.id < c.id && covered(other, recordOther.record)) continue;
        const [a, b] = other.id < c.id ? [other, c] : [c, other];
        const [recordA, recordB] = other.id < c.id ? [recordOther, recordC] : [recordC, recordOther];
        if (context.clock.tick()) yield;
        const gap = shapeDistance(shapeOnLayer(a, copper), shapeOnLayer(b, copper)) - margins.get(a)! - margins.get(b)!;
        if (!(gap < web - 1e-6)) continue;
        const at = a.anchor ?? { x: (a.minX + a.maxX) / 2, y: (a.minY + a.maxY) / 2 };
        findings.push(
          makeFinding('solder-mask-bridge', context.ids, [recordA, recordB], at, {
            layer: mask,
            measure: {
              actual: Math.max(0, Math.round(gap * 1e6) / 1e6),
              limit: web,
              unit: 'mm',
              bound: 'min',
              rule: 'board setup',
            },
          }),
        );
      }
    }
  }
}
