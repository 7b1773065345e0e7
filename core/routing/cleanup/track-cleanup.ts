// Track cleanup: finds tracks of no length, duplicate tracks, tracks and vias shorting two nets,
// redundant vias, tracks inside pads, dangling tracks and vias and collinear segments to merge, and
// says what to remove and which segments to lengthen. A step generator that hands back the thread
// every 4 ms; the board and its index must stay as they are while it runs.
import {
  boardCopperLayers,
  boardRatsnestSteps,
  itemRefKey,
  pointShapeDistance,
  shapeOnLayer,
  toKernelPoint,
  viaShapeOnLayer,
  type BoardConnectivity,
  type CopperIndex,
  type CopperItem,
  type KernelPoint,
  type ShapeRecord,
} from '../../board-geometry/index.ts';
import { buildCheckContext, danglingProbe, type CheckContext } from '../../board-checks/index.ts';
import type { Board, DesignSettings, PointNm } from '../../board-model/index.ts';
import { padHoldsPoint } from './cleanup-geometry.ts';
import {
  itemRefLayer,
  itemRefPosition,
  pointLayerKey,
  pointsEqual,
  type CleanupFinding,
  type CleanupItemType,
  type CleanupKind,
  type CleanupOptions,
  type CleanupRef,
  type CleanupResult,
  type SegmentEnds,
} from './cleanup-findings.ts';
import { CLEANUP_STEP_MS, sliceTest } from './cleanup-slices.ts';
import { mergeCollinearTracks } from './track-merge.ts';

/** The connectivity's contact tolerance, mm. */
const CONTACT_MM = 1e-4;

/**
 * Refs in the index are positions in the board's arrays, so both must describe the same state of
 * the board.
 */
export interface CleanupInput {
  readonly board: Board;
  readonly index: CopperIndex;
  /** Worked out when the dangling search or the merges need it and none is given. */
  readonly connectivity: BoardConnectivity | null;
  readonly settings: DesignSettings;
}

const isCleanupType = (type: string): type is CleanupItemType =>
  type === 'segment' || type === 'tarc' || type === 'via';

/** The points at which an item touches others: a track's ends, else a pad's anchor, else a circle's centre. */
function touchPoints(item: CopperItem): KernelPoint[] {
  const shape = item.shape;
  if (shape.kind === 'capsule' || shape.kind === 'arc')
    return [
      { x: shape.x0, y: shape.y0 },
      { x: shape.x1, y: shape.y1 },
    ];
  // An item with neither track ends, an anchor nor a circle shape ends up with an empty list; it
  // can then be touched only by the other item's points.
  if (item.anchor !== undefined) return [item.anchor];
  return shape.kind === 'circle' ? [{ x: shape.cx, y: shape.cy }] : [];
}

/**
 * An empty point list gives false, so an item without touch points makes no contact from its own
 * side.
 */
const within = (shape: ShapeRecord, points: readonly KernelPoint[]) =>
  points.some((p) => pointShapeDistance(shape, p.x, p.y) <= CONTACT_MM);

/**
 * The passes run in a fixed order and share one set of flagged items. An item flagged by an
 * earlier pass is no longer eligible for a later one, so the order decides which kind of finding
 * it gets. The filter applies to every pass through the eligibility test, while the restriction is
 * read only by the dangling search. Nothing is written to the board; the caller gets the findings,
 * the indices to remove and the new segment ends.
 */
export function* cleanupBoardTracks(
  input: CleanupInput,
  options: CleanupOptions,
  filter: (ref: CleanupRef) => boolean = () => true,
  restriction?: readonly CleanupRef[],
): Generator<void, CleanupResult> {
  const { board, index } = input;
  const sliceOver = sliceTest();
  // Keys of everything to be removed, written by the passes here and by the merge; the removal
  // lists at the end are built from it alone.
  const flagged = new Set<string>();
  const changes: CleanupFinding[] = [];
  // New ends by segment index, filled only by the merge.
  const update = new Map<number, SegmentEnds>();
  const itemOf = new Map<string, CopperItem>();
  for (const item of index.items) {
    if (sliceOver()) yield;
    if (isCleanupType(item.ref.type)) itemOf.set(itemRefKey(item.ref as CleanupRef), item);
  }

  const isLocked = (ref: CleanupRef): boolean => {
    const record =
      ref.type === 'segment'
        ? board.segments[ref.index]
        : ref.type === 'tarc'
          ? board.trackArcs[ref.index]
          : board.vias[ref.index];
    // Only an explicit false counts as unlocked: a record without the field, or a ref with no
    // record, gives undefined and is treated as locked, so it is left alone.
    return record?.locked !== false;
  };
  // Asked afresh at each use, since the flagged set grows while the passes run.
  const isEligible = (ref: CleanupRef) => !flagged.has(itemRefKey(ref)) && !isLocked(ref) && filter(ref);
  const flag = (
    kind: CleanupKind,
    ref: CleanupRef,
    at = itemRefPosition(board, ref),
    layer = itemRefLayer(board, ref),
  ) => {
    flagged.add(itemRefKey(ref));
    changes.push({ kind, items: [ref], at: { x: at.x, y: at.y }, layer });
  };
  /**
   * Of items sharing a key, the later one when eligible, else the remembered one, which the later one
   * then replaces; the finding stands on the later item's layer.
   */
  const flagRepeat = (
    remembered: Map<string, number>,
    key: string,
    later: CleanupRef,
    kind: CleanupKind,
    earlierAt: (first: number) => PointNm,
  ) => {
    // With unlocked items 4, 7 and 9 on one key, 4 is remembered and 7 and 9 are flagged. If 7 is
    // locked, 4 is flagged in its place and 7 is remembered, so 9 is then measured against 7. If 4
    // and 7 are both locked, neither is flagged.
    const first = remembered.get(key);
    if (first === undefined) {
      remembered.set(key, later.index);
      return;
    }
    // The remembered item stays as it is here, because it is the one that survives.
    if (isEligible(later)) return flag(kind, later);
    const earlier: CleanupRef = { type: later.type, index: first };
    if (isEligible(earlier)) flag(kind, earlier, earlierAt(first), itemRefLayer(board, later));
    remembered.set(key, later.index);
  };
  const refOf = (item: CopperItem): CleanupRef | undefined =>
    isCleanupType(item.ref.type) ? { type: item.ref.type, index: item.ref.index } : undefined;
  /** Index items whose boxes come within the contact tolerance of the item's, without it and flagged items. */
  const nearOf = (item: CopperItem): CopperItem[] =>
    index
      .query(item.minX - CONTACT_MM, item.minY - CONTACT_MM, item.maxX + CONTACT_MM, item.maxY + CONTACT_MM)
      .filter((other) => {
        if (other.id === item.id) return false;
        const ref = refOf(other);
        // Pads and other items that cleanup cannot remove have no ref here and stay in. Flagged
        // items drop out, so copper already due for removal gives no reason to remove more.
        return ref === undefined || !flagged.has(itemRefKey(ref));
      });

  if (options.redundantVias) {
    const remembered = new Map<string, number>();
    for (let i = 0; i < board.vias.length; i++) {
      if (sliceOver()) yield;
      const via = board.vias[i]!;
      // A via with no type is keyed as a through via, so the two spellings match each other.
      const key = `${via.position.x},${via.position.y}|${via.type ?? 'through'}|${via.layers.join(' ')}`;
      flagRepeat(remembered, key, { type: 'via', index: i }, 'redundant-via', (first) => board.vias[first]!.position);
    }
    const copperCount = boardCopperLayers(board).length;
    // A second reason for redundancy: a drilled pad spanning every copper layer already joins the
    // layers at the via's centre. Repeats flagged above are skipped by the eligibility test.
    for (let i = 0; i < board.vias.length; i++) {
      if (sliceOver()) yield;
      const ref: CleanupRef = { type: 'via', index: i };
      const item = itemOf.get(itemRefKey(ref));
      if (item === undefined || !isEligible(ref)) continue;
      const centre = toKernelPoint(board.vias[i]!.position);
      const inPad = nearOf(item).some((other) => {
        if (other.ref.type !== 'pad') return false;
        const pad = board.footprints[other.ref.index]?.footprint.pads[other.ref.pad ?? -1];
        // The negated comparison also turns away a diameter that is not a number.
        if (pad?.drill === undefined || !(pad.drill.diameter > 0) || other.spanLayers.length !== copperCount)
          return false;
        return other.layers.some((layer) => within(shapeOnLayer(other, layer), [centre]));
      });
      if (inPad) flag('redundant-via', ref);
    }
  }

  // The merge needs this pass too: a leftover track of no length at a joint would count as
  // attached copper there and block the merge, whereas flagged tracks are ignored.
  if (options.shorts || options.mergeTracks) {
    board.segments.forEach((segment, i) => {
      const ref: CleanupRef = { type: 'segment', index: i };
      if (pointsEqual(segment.start, segment.end) && isEligible(ref)) flag('zero-length-track', ref);
    });
    board.trackArcs.forEach((arc, i) => {
      const ref: CleanupRef = { type: 'tarc', index: i };
      // The middle has to coincide as well, since an arc that returns to its start through a
      // different middle point still has length.
      if (pointsEqual(arc.start, arc.end) && pointsEqual(arc.start, arc.mid) && isEligible(ref))
        flag('zero-length-track', ref);
    });
  }

  // This pass depends on no option. Tracks of no length are left out, whether flagged above or
  // not.
  const remembered = new Map<string, number>();
  for (let i = 0; i < board.segments.length; i++) {
    if (sliceOver()) yield;
    const segment = board.segments[i]!;
    if (flagged.has(`segment:${i}`) || pointsEqual(segment.start, segment.end)) continue;
    // Sorting the ends makes direction irrelevant: a track from A to B and one from B to A get the
    // same key. The layer is left blank here because it already heads the key.
    const ends = [pointLayerKey(segment.start, ''), pointLayerKey(segment.end, '')].sort();
    const key = `${segment.layer}|${segment.width}|${ends.join('|')}`;
    flagRepeat(remembered, key, { type: 'segment', index: i }, 'duplicate-track', () => segment.start);
  }

  if (options.shorts) {
    // Shorting items are gathered first and flagged afterwards. If track A on net 1 were flagged
    // at once, the neighbour search for track B on net 2 would no longer return A, and B's half of
    // the short would go unreported.
    const shorting: CleanupRef[] = [];
    for (const item of index.items) {
      if (sliceOver()) yield;
      const ref = refOf(item);
      // Net 0 and below mean no net, which cannot short with anything here.
      if (ref === undefined || item.net <= 0 || !isEligible(ref)) continue;
      const mine = touchPoints(item);
      const shorts = nearOf(item).some((other) => {
        if (other.net <= 0 || other.net === item.net) return false;
        const theirs = touchPoints(other);
        // Contact is tested both ways on shared layers, so a track ending on the middle of another
        // is found from either of them: once by its own end, once by the other's.
        return item.layers.some(
          (layer) =>
            other.layers.includes(layer) &&
            (within(viaShapeOnLayer(board, other, layer, index), mine) ||
              within(viaShapeOnLayer(board, item, layer, index), theirs)),
        );
      });
      if (shorts) shorting.push(ref);
    }
    for (const ref of shorting) flag(ref.type === 'via' ? 'shorting-via' : 'shorting-track', ref);
  }

  if (options.tracksInPads) {
    for (let i = 0; i < board.segments.length; i++) {
      if (sliceOver()) yield;
      const ref: CleanupRef = { type: 'segment', index: i };
      const item = itemOf.get(itemRefKey(ref));
      if (item === undefined || item.shape.kind !== 'capsule' || !isEligible(ref)) continue;
      const { x0, y0, x1, y1, halfWidth } = item.shape;
      const layer = board.segments[i]!.layer;
      // One and the same pad must hold both ends; a track running from one pad to another stays.
      const inside = nearOf(item).some((other) => {
        if (other.ref.type !== 'pad' || !other.layers.includes(layer)) return false;
        const shape = shapeOnLayer(other, layer);
        return padHoldsPoint(shape, { x: x0, y: y0 }, halfWidth) && padHoldsPoint(shape, { x: x1, y: y1 }, halfWidth);
      });
      if (inside) flag('track-in-pad', ref);
    }
  }

  if (options.danglingTracks || options.danglingVias || options.mergeTracks) {
    let connectivity = input.connectivity;
    if (connectivity === null) {
      const ratsnest = boardRatsnestSteps(board, index);
      // Stepped by hand instead of delegated to, so that control goes back only when the time
      // slice is used up and not after every ratsnest step.
      for (let step = ratsnest.next(); ; step = ratsnest.next()) {
        if (step.done === true) {
          connectivity = step.value;
          break;
        }
        if (sliceOver()) yield;
      }
    }
    const checkInput = { board, index, connectivity, settings: input.settings };
    const context: CheckContext = yield* buildCheckContext(checkInput, { sliceMs: CLEANUP_STEP_MS });
    // The context builder paced itself by its own slice length, so the local slice starts again
    // rather than counting that time.
    sliceOver.restart();
    if (options.danglingTracks || options.danglingVias) {
      const probe = yield* danglingProbe(context);
      sliceOver.restart();
      // Items already due for removal leave the probe first, so that a track held only by them is
      // found dangling.
      for (const key of flagged) {
        const item = itemOf.get(key);
        if (item !== undefined) probe.remove(item.id);
      }
      const kinds = new Set<string>(options.danglingVias ? ['via'] : []);
      if (options.danglingTracks) kinds.add('segment').add('tarc');
      // Restricted refs are taken in the order given; those of a kind not asked for, or without an
      // index item, drop out.
      const queue: CopperItem[] =
        restriction === undefined
          ? index.items.filter((item) => kinds.has(item.ref.type))
          : restriction.flatMap((ref) => {
              const item = kinds.has(ref.type) ? itemOf.get(itemRefKey(ref)) : undefined;
              return item === undefined ? [] : [item];
            });
      const queued = new Set(queue.map((item) => item.id));
      const dangles = (item: CopperItem): boolean => {
        if (item.ref.type !== 'via') return probe.openEnd(item) !== null;
        const layers = probe.viaLayers(item);
        // A via needs contact on two layers. On net 3 it dangles with one layer or none; without a
        // net it dangles with one, but is left alone with none.
        return layers.length < 2 && !(item.net <= 0 && layers.length === 0);
      };
      // The queue grows while it is walked. In a chain A, B, C with C open at its far end,
      // flagging C queues B again, and flagging B queues A. Items are queued again only after one
      // is flagged, and an item is flagged at most once, so the loop ends.
      for (let at = 0; at < queue.length; at++) {
        if (sliceOver()) yield;
        const item = queue[at]!;
        // Taken out before the test, so that the item can be queued again when a neighbour goes
        // later.
        queued.delete(item.id);
        const ref = refOf(item)!;
        if (!isEligible(ref) || !dangles(item)) continue;
        // Neighbours are collected while the item is still in the probe. Under a restriction,
        // those that already dangle are left out, so the search follows only tracks and vias that
        // this removal may leave open.
        const neighbours = probe
          .touching(item)
          .map((touch) => touch.item)
          .filter(
            (other): other is CopperItem =>
              'id' in other && 'spanLayers' in other && kinds.has(other.ref.type) && !queued.has(other.id),
          )
          .filter((other) => restriction === undefined || !dangles(other));
        flag(item.ref.type === 'via' ? 'dangling-via' : 'dangling-track', ref);
        probe.remove(item.id);
        for (const other of neighbours) {
          queue.push(other);
          queued.add(other.id);
        }
      }
    }
    // Merging comes last because it ignores flagged copper at a joint and so needs the removals of
    // the other passes settled. It adds each absorbed segment to the flagged set.
    if (options.mergeTracks)
      yield* mergeCollinearTracks(board, context, flagged, isEligible, update, changes, sliceOver);
  }

  const remove = { segments: [] as number[], arcs: [] as number[], vias: [] as number[] };
  for (const key of flagged) {
    const [type, at] = key.split(':') as [CleanupItemType, string];
    (type === 'segment' ? remove.segments : type === 'tarc' ? remove.arcs : remove.vias).push(Number(at));
  }
  // The comparison is numeric, as the default sort compares text and would put 10 before 9.
  for (const list of [remove.segments, remove.arcs, remove.vias]) list.sort((a, b) => a - b);
  // Indices in both the removals and the updates are positions in the board as it was passed in;
  // they no longer fit once entries are taken out of its arrays.
  return { changes, remove, update: [...update].map(([index, ends]) => ({ index, start: ends.start, end: ends.end })) };
}
