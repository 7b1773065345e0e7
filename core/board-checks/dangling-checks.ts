// Track ends and vias that connect to nothing, as the dangling probe sees them (and KiCad 6 finds
// them): a track end is open when nothing the track joins on its layer, copper or fill of any net,
// holds it; a via dangles unless what it joins lies on two layers or more. Tracks and vias without a
// net are left to the unrouted checks.
import { toKernelPoint, type CopperItem } from '../board-geometry/index.ts';
import { copperFindingItem, makeFinding, type BoardFinding } from './board-finding.ts';
import type { CheckContext } from './check-context.ts';
import type { PassScope } from './check-scope.ts';
import { danglingProbe } from './dangling-probe.ts';

export function* danglingPass(context: CheckContext, findings: BoardFinding[], scope?: PassScope): Generator<void> {
  const { board, index } = context;
  const probe = yield* danglingProbe(context);
  // What holds a kept item's copper changes only where copper came or went.
  const changed = scope?.changedCopper();
  const alone = (item: CopperItem) =>
    changed !== undefined &&
    scope!.keeps(item) &&
    !changed.some(
      (box) => box.minX <= item.maxX && box.maxX >= item.minX && box.minY <= item.maxY && box.maxY >= item.minY,
    );
  for (const item of scope === undefined ? index.items : scope.items(index)) {
    if (context.clock.tick()) yield;
    if (item.net === 0 || item.ref.type === 'pad' || alone(item)) continue;
    if (scope !== undefined && !scope.covers(item, copperFindingItem(board, item.ref)?.record)) continue;
    if (item.ref.type === 'segment' || item.ref.type === 'tarc') {
      const track = item.ref.type === 'segment' ? board.segments[item.ref.index] : board.trackArcs[item.ref.index];
      const open = probe.openEnd(item);
      if (track !== undefined && open !== null)
        findings.push(
          makeFinding('track-dangling', context.ids, [{ record: track, uuid: track.uuid }], open, {
            layer: track.layer,
          }),
        );
    } else {
      const via = board.vias[item.ref.index];
      if (via !== undefined && probe.viaLayers(item, 2).length < 2)
        findings.push(
          makeFinding('via-dangling', context.ids, [{ record: via, uuid: via.uuid }], toKernelPoint(via.position)),
        );
    }
  }
}
