// Solder mask bridges: the mask openings of copper of two nets on one side that meet, or leave less
// mask between them than its narrowest web, so that solder can run from one to the other. Pads of
// one footprint may share an opening when the board allows bridges in footprints.
import { shapeDistance, shapeOnLayer, type CopperItem } from '../board-geometry/index.ts';
import { boardMaskSettings, maskMarginOf, trackMaskMargin, type Board } from '../board-model/index.ts';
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

export function* maskBridgePass(context: CheckContext, findings: BoardFinding[], scope?: PassScope): Generator<void> {
  const { board, index } = context;
  const settings = boardMaskSettings(board);
  const web = settings.webWidth / 1e6;
  for (const [copper, mask] of SIDES) {
    const margins = new Map<CopperItem, number>();
    for (const item of index.items) {
      const margin = openingMargin(board, item, copper, mask);
      if (margin !== undefined && item.net !== 0) margins.set(item, margin / 1e6);
    }
    const widest = Math.max(0, ...margins.values());
    for (const [a, marginA] of margins) {
      if (context.clock.tick()) yield;
      const reach = marginA + widest + web;
      const recordA = copperFindingItem(board, a.ref);
      if (recordA === undefined) continue;
      for (const b of index.query(a.minX - reach, a.minY - reach, a.maxX + reach, a.maxY + reach)) {
        const marginB = margins.get(b);
        if (marginB === undefined || b.id <= a.id || b.net === a.net) continue;
        if (settings.bridgesInFootprints && sameFootprint(a, b)) continue;
        const recordB = copperFindingItem(board, b.ref);
        if (recordB === undefined) continue;
        if (scope !== undefined && !scope.covers(a, recordA.record) && !scope.covers(b, recordB.record)) continue;
        const gap = shapeDistance(shapeOnLayer(a, copper), shapeOnLayer(b, copper)) - marginA - marginB;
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
