// The board editor's commands on its selection: committing a move, rotating, changing side,
// mirroring, locking, deleting, breaking a track, moving tracks between copper layers and placing the
// grid and drill origins. Each runs as one labelled undo step through the controller, does nothing
// without a board or on a read-only one, and records no step when it ends with nothing to change.
import {
  addBoardSegment,
  drawingSelection,
  extentsCentre,
  flattenTuningPattern,
  deleteTuningPattern,
  flipSelection,
  footprintChildOf,
  isCopperLayer,
  mirrorBoardItems,
  moveBoardItems,
  rotateBoardItems,
  selectionAnchor,
  setBoardOrigin,
  setItemLocked,
  shapeAnchor,
  snapshotItemPositions,
  splitSelection,
  transformableTypes,
  trackRefsByUuid,
  updateFootprintProperty,
  updateFootprintText,
  updateSegment,
  updateTrackArc,
  type Board,
  type BoardItemRef,
  type FootprintChildRef,
  type MirrorDirection,
  type PointNm,
  type PositionSnapshot,
} from '../../core/board-model/index.ts';
import type { CopperIndex } from '../../core/board-geometry/index.ts';
import { kiRound, markDirty, removeChild, type SExprList } from '../../core/document/index.ts';
import type { FabLimits } from '../../core/board-setup/index.ts';
import {
  applyFanoutPlan,
  copperGraphOf,
  expandFullTrack,
  hasFanoutPads,
  planFanout,
  type FanoutDirection,
  type FanoutPlan,
  type FanoutResult,
  type FanoutStyle,
} from '../../core/routing/index.ts';
import { ITEM_LISTS, type ItemRef, type MessageLookup } from './item-labels.ts';
import type { RefillCommandOptions } from './pcb-editor-controller.ts';
import type { PcbEditorState } from './pcb-editor-state.ts';

/** What the commands are given by the editor. */
export interface BoardEditHost {
  state: Pick<PcbEditorState, 'selection' | 'activeCopperLayer'>;
  board(): Board | undefined;
  isReadOnly(): boolean;
  runBoardCommand(label: string, change: () => void, options?: RefillCommandOptions): boolean;
  translate: MessageLookup;
  /** The snap step (nm): the grid step when snapping is on, else 0. */
  snapStep(): number;
  /** The viewport's anchor of a running drag (board nm), if any. */
  dragAnchor?(): PointNm | undefined;
  /** The viewport drops its translated preview and draws the board again. */
  redraw?(): void;
}

/** The fanout widget: whether it shows, its settings and the plan it applied last. */
export interface FanoutState {
  open: boolean;
  settings: { style: FanoutStyle; direction: FanoutDirection; surfaceRows: number };
  applied: FanoutPlan | null;
}

export function createFanoutState(): FanoutState {
  return { open: false, settings: { style: 'auto', direction: 'out', surfaceRows: 0 }, applied: null };
}

/** A running move: the positions when it began and the offset so far (nm, y down). */
export interface MoveDrag {
  snapshot: PositionSnapshot[];
  offset: PointNm;
}

const TRACK_TYPES: ReadonlySet<string> = new Set(['segment', 'tarc']);

const sameRef = (a: ItemRef, b: ItemRef) =>
  a.type === b.type && a.index === b.index && a.pad === b.pad && a.child === b.child;

function listOf(board: Board, type: string): readonly unknown[] | undefined {
  const list = ITEM_LISTS[type];
  return list === undefined ? undefined : (board[list] as readonly unknown[]);
}

/** Whether the reference names an item of the board. */
export function refResolves(board: Board, ref: ItemRef): boolean {
  if (ref.type === 'fp_field' || ref.type === 'fp_text')
    return ref.child !== undefined && footprintChildOf(board, ref as FootprintChildRef) !== undefined;
  if (ref.type === 'pad') return board.footprints[ref.index]?.footprint.pads[ref.pad ?? -1] !== undefined;
  const list = listOf(board, ref.type);
  return list !== undefined && ref.index >= 0 && ref.index < list.length;
}

/**
 * The selection that transforms act on: pads stand for their footprints, duplicates go, footprint
 * fields and texts go when their footprint is there too, and each tuning pattern brings its tracks.
 */
export function effectiveSelection(board: Board, selection: readonly ItemRef[]): ItemRef[] {
  const out: ItemRef[] = [];
  const push = (ref: ItemRef) => {
    if (refResolves(board, ref) && !out.some((seen) => sameRef(seen, ref))) out.push(ref);
  };
  for (const ref of selection) push(ref.type === 'pad' ? { type: 'footprint', index: ref.index } : ref);
  const footprints = new Set(out.filter((ref) => ref.type === 'footprint').map((ref) => ref.index));
  const kept = out.filter((ref) => !((ref.type === 'fp_field' || ref.type === 'fp_text') && footprints.has(ref.index)));
  const patterns = kept.filter((ref) => ref.type === 'tuning_pattern');
  if (patterns.length === 0) return kept;
  const tracks = trackRefsByUuid(board);
  for (const ref of patterns) {
    for (const uuid of board.tuningPatterns[ref.index]?.members ?? []) {
      const track = tracks.get(uuid);
      if (track !== undefined && !kept.some((seen) => sameRef(seen, track))) kept.push({ ...track });
    }
  }
  return kept;
}

/** The effective selection without its tuning patterns. */
export function expandedTrackSelection(board: Board, selection: readonly ItemRef[]): ItemRef[] {
  return effectiveSelection(board, selection).filter((ref) => ref.type !== 'tuning_pattern');
}

const isChild = (ref: ItemRef): ref is FootprintChildRef =>
  (ref.type === 'fp_field' || ref.type === 'fp_text') && ref.child !== undefined;

const boardRefs = (refs: readonly ItemRef[]): BoardItemRef[] =>
  refs.filter((ref) => !isChild(ref) && ref.type !== 'pad').map((ref) => ({ type: ref.type, index: ref.index }));

/** Takes the nodes out of the board's top level in one pass, however many there are. */
export function removeBoardNodes(board: Board, nodes: Iterable<SExprList>): void {
  const gone = new Set<unknown>(nodes);
  if (gone.size === 0) return;
  const children = board._raw.children;
  let kept = 1;
  for (let i = 1; i < children.length; i++) if (!gone.has(children[i])) children[kept++] = children[i]!;
  children.length = kept;
}

function nodeOf(board: Board, ref: ItemRef): SExprList | undefined {
  return (listOf(board, ref.type)?.[ref.index] as { _raw?: SExprList } | undefined)?._raw;
}

export function createEditCommands(host: BoardEditHost) {
  const { state, translate } = host;
  const writable = (): Board | undefined => (host.isReadOnly() ? undefined : host.board());
  const counted = (key: string, count: number, extra: Record<string, unknown> = {}) =>
    translate(key, { count, ...extra }, count);

  /** Starts a move of the effective selection. */
  function beginMove(): MoveDrag | null {
    const board = writable();
    if (board === undefined) return null;
    return {
      snapshot: snapshotItemPositions(board, effectiveSelection(board, state.selection)),
      offset: { x: 0, y: 0 },
    };
  }

  /** Ends a move: one step for the whole offset; a move that ends where it began makes none. */
  function commitMove(drag: MoveDrag): boolean {
    const { snapshot, offset } = drag;
    if ((offset.x === 0 && offset.y === 0) || snapshot.length === 0 || host.board() === undefined) return false;
    const done =
      !host.isReadOnly() &&
      host.runBoardCommand(counted('commandLabels.move', snapshot.length), () =>
        moveBoardItems(host.board()!, snapshot, kiRound(offset.x), kiRound(offset.y)),
      );
    if (!done) host.redraw?.();
    return done;
  }

  /** Takes the move's snapshot again after a turn, so that a held move goes on from there. */
  const retake = (drag: MoveDrag | null | undefined) => {
    const board = host.board();
    if (drag !== null && drag !== undefined && board !== undefined)
      drag.snapshot = snapshotItemPositions(board, effectiveSelection(board, state.selection));
  };

  /** Counterclockwise for a positive angle (degrees). */
  function rotate(angle: number, drag?: MoveDrag | null): boolean {
    const board = writable();
    if (board === undefined) return false;
    const effective = effectiveSelection(board, state.selection);
    const movable = boardRefs(effective).filter((ref) => ref.type === 'footprint' || transformableTypes.has(ref.type));
    const children = effective.filter(isChild);
    const pivot = host.dragAnchor?.() ?? selectionAnchor(board, movable, 'rotate', host.snapStep());
    if ((movable.length === 0 || pivot === undefined) && children.length === 0) return false;
    const footprints = movable.filter((ref) => ref.type === 'footprint').length;
    const label =
      movable.length > 0 && footprints === movable.length
        ? counted('pcbEditor.commands.rotateFootprints', footprints)
        : movable.length === 0
          ? counted('commandLabels.rotate', children.length)
          : counted('pcbEditor.commands.rotateItems', movable.length);
    const done = host.runBoardCommand(label, () => rotateBoardItems(host.board()!, effective, pivot, angle));
    if (done) retake(drag);
    return done;
  }

  function flip(drag?: MoveDrag | null): boolean {
    const board = writable();
    if (board === undefined) return false;
    const split = splitSelection(board, effectiveSelection(board, state.selection));
    if (split.units.length === 0) return false;
    const anchor = split.units.length === 1 ? host.dragAnchor?.() : undefined;
    const pivot = anchor ?? selectionAnchor(board, split.units, 'flip', 0);
    if (pivot === undefined) return false;
    const label =
      split.others.length === 0
        ? counted('pcbEditor.commands.flipFootprints', split.footprints.length)
        : counted('pcbEditor.commands.flipItems', split.units.length);
    const done = host.runBoardCommand(label, () => {
      const now = host.board()!;
      const again = splitSelection(now, effectiveSelection(now, state.selection));
      flipSelection(now, again.footprints, again.others, pivot);
    });
    if (done) retake(drag);
    return done;
  }

  function mirror(direction: MirrorDirection): boolean {
    const board = writable();
    if (board === undefined) return false;
    const entries = drawingSelection(board, effectiveSelection(board, state.selection));
    if (entries.length === 0) return false;
    const points = entries.flatMap((entry) => (entry.shape ? shapePoints(entry.shape) : [entry.text!.position!]));
    const single = entries[0]!;
    const pivot =
      entries.length === 1
        ? single.shape
          ? shapeAnchor(single.shape)
          : single.text?.position
        : extentsCentre(
            points.filter((point) => point !== undefined),
            host.snapStep(),
          );
    if (pivot === undefined) return false;
    const at = { x: pivot.x, y: pivot.y };
    return host.runBoardCommand(counted('pcbEditor.commands.mirror', entries.length), () =>
      mirrorBoardItems(host.board()!, entries, at, direction),
    );
  }

  /** Locks everything when nothing is locked, else unlocks everything. */
  function toggleLock(): boolean {
    const board = writable();
    if (board === undefined) return false;
    type Lockable = { _raw: SExprList; locked: boolean } | { _raw: SExprList; footprint: { locked: boolean } };
    const records: Lockable[] = [];
    for (const ref of state.selection) {
      if (ref.type === 'pad' || isChild(ref) || !refResolves(board, ref)) continue;
      const item = listOf(board, ref.type)![ref.index] as Record<string, unknown>;
      if (ref.type === 'footprint' || typeof item.locked === 'boolean') {
        if (!records.includes(item as never)) records.push(item as Lockable);
      }
    }
    if (records.length === 0) return false;
    const isLocked = (record: Lockable) => ('footprint' in record ? record.footprint.locked : record.locked);
    const lock = !records.some(isLocked);
    const label = counted(lock ? 'pcbEditor.commands.lock' : 'pcbEditor.commands.unlock', records.length);
    return host.runBoardCommand(label, () => {
      for (const record of records) setItemLocked(record, lock);
    });
  }

  /** Deletes the selection: patterns alone go with their tracks; footprint texts and fields are hidden. */
  function deleteSelection(): boolean {
    const board = writable();
    if (board === undefined) return false;
    const targets = state.selection.filter((ref) => ref.type !== 'pad' && refResolves(board, ref));
    if (targets.length === 0) return false;
    if (targets.every((ref) => ref.type === 'tuning_pattern')) {
      const patterns = [...new Set(targets.map((ref) => board.tuningPatterns[ref.index]!))];
      return host.runBoardCommand(counted('pcbEditor.commands.removeTuningPattern', patterns.length), () => {
        for (const pattern of patterns) deleteTuningPattern(host.board()!, pattern);
        state.selection = [];
      });
    }
    return host.runBoardCommand(counted('commandLabels.delete', targets.length), () => {
      const now = host.board()!;
      // Nodes first: flattening a pattern adds tracks, which moves no node but renumbers nothing either.
      const nodes = targets
        .filter((ref) => !isChild(ref) && ref.type !== 'tuning_pattern')
        .map((ref) => nodeOf(now, ref))
        .filter((node): node is SExprList => node !== undefined);
      const children = targets.filter(isChild).map((ref) => footprintChildOf(now, ref)!);
      for (const ref of targets)
        if (ref.type === 'tuning_pattern') flattenTuningPattern(now, now.tuningPatterns[ref.index]!);
      for (const child of children) {
        markDirty(child.footprint._raw);
        if (child.kind === 'field') updateFootprintProperty(child.item, { hide: true });
        else if (child.item.type !== 'user') updateFootprintText(child.item, { hide: true });
        else {
          removeChild(child.footprint._raw, child.item._raw);
          const texts = child.footprint.footprint.fpTexts;
          texts.splice(texts.indexOf(child.item), 1);
        }
      }
      removeBoardNodes(now, nodes);
      state.selection = [];
    });
  }

  /**
   * Deletes the whole track of the selected tracks and vias: the selection becomes the expanded track
   * selection and, with `reached`, everything the tracks reach along their track, and then goes.
   */
  function deleteFullTrack(reached?: (board: Board, refs: readonly ItemRef[]) => ItemRef[]): boolean {
    const board = writable();
    if (board === undefined) return false;
    const tracks = expandedTrackSelection(board, state.selection);
    const copper = tracks.filter((ref) => TRACK_TYPES.has(ref.type) || ref.type === 'via');
    const more = copper.length > 0 ? (reached?.(board, copper) ?? []) : [];
    state.selection = [...tracks, ...more.filter((ref) => !tracks.some((track) => sameRef(track, ref)))];
    return deleteSelection();
  }

  /**
   * Deletes the selected tracks and selects what is left of their track, so that the key pressed again
   * takes the rest. `reached` gives the items reached from the tracks along their full track.
   */
  function deleteTracksSelectRest(reached?: (board: Board, refs: readonly ItemRef[]) => ItemRef[]): boolean {
    const board = writable();
    if (board === undefined) return false;
    const tracks = expandedTrackSelection(board, state.selection);
    if (tracks.length === 0) return false;
    const rest = (reached?.(board, tracks) ?? [])
      .filter((ref) => !tracks.some((track) => sameRef(track, ref)))
      .map((ref) => nodeOf(board, ref))
      .filter((node): node is SExprList => node !== undefined);
    const nodes = tracks.map((ref) => nodeOf(board, ref)).filter((node): node is SExprList => node !== undefined);
    return host.runBoardCommand(
      counted('commandLabels.delete', tracks.length),
      () => {
        removeBoardNodes(host.board()!, nodes);
        state.selection = [];
      },
      {
        afterApply: () => {
          const now = host.board();
          if (now === undefined) return;
          const found: ItemRef[] = [];
          for (const type of ['segment', 'tarc', 'via']) {
            (listOf(now, type) as readonly { _raw: SExprList }[]).forEach((item, index) => {
              if (rest.includes(item._raw)) found.push({ type, index });
            });
          }
          state.selection = found;
        },
      },
    );
  }

  /** Splits the first selected segment at the point (nm, y down); on an end or beyond, nothing. */
  function breakTrack(point: PointNm): boolean {
    const board = writable();
    if (board === undefined) return false;
    const first = state.selection.find((ref) => TRACK_TYPES.has(ref.type) || ref.type === 'via');
    if (first?.type !== 'segment') return false;
    const segment = board.segments[first.index];
    if (segment === undefined) return false;
    const { start, end } = segment;
    const ex = end.x - start.x;
    const ey = end.y - start.y;
    const lengthSquared = ex * ex + ey * ey;
    if (lengthSquared === 0) return false;
    const t = ((point.x - start.x) * ex + (point.y - start.y) * ey) / lengthSquared;
    if (!(t > 0 && t < 1)) return false;
    const split = { x: kiRound(start.x + t * ex), y: kiRound(start.y + t * ey) };
    const oldEnd = { x: end.x, y: end.y };
    const { width, layer, net } = segment;
    return host.runBoardCommand(translate('pcbEditor.commands.breakTrack'), () => {
      const now = host.board()!;
      updateSegment(now.segments[first.index]!, { end: split }, now);
      addBoardSegment(now, split, oldEnd, width, layer, net);
    });
  }

  /** Moves the selected tracks `step` copper layers on, held at the first and last. */
  function moveTracksToLayer(step: number): boolean {
    const board = writable();
    if (board === undefined) return false;
    const copper = board.layers.map((layer) => layer.name).filter(isCopperLayer);
    const tracks = state.selection.filter((ref) => TRACK_TYPES.has(ref.type) && refResolves(board, ref));
    if (copper.length < 2 || tracks.length === 0) return false;
    const stepped = (layer: string) => {
      const at = Math.max(0, copper.indexOf(layer));
      return copper[Math.min(copper.length - 1, Math.max(0, at + step))]!;
    };
    const itemOf = (ref: ItemRef, from: Board) =>
      ref.type === 'segment' ? from.segments[ref.index]! : from.trackArcs[ref.index]!;
    // Tracks that are already on the end layer stay there: that changes nothing and makes no step.
    const moves = tracks.filter((ref) => stepped(itemOf(ref, board).layer) !== itemOf(ref, board).layer);
    if (moves.length === 0) return false;
    const firstLayer = itemOf(tracks[0]!, board).layer;
    const label = counted('pcbEditor.commands.moveTracksToLayer', tracks.length, { layer: stepped(firstLayer) });
    return host.runBoardCommand(label, () => {
      const now = host.board()!;
      for (const ref of moves) {
        const item = itemOf(ref, now);
        const patch = { layer: stepped(item.layer) };
        if (ref.type === 'segment') updateSegment(item, patch, now);
        else updateTrackArc(item as never, patch, now);
      }
    });
  }

  /** Places the grid or drill origin at the point, or resets it without one. */
  function setOrigin(kind: 'grid' | 'drill', point?: PointNm): boolean {
    const board = writable();
    if (board === undefined) return false;
    const placed = point !== undefined && (point.x !== 0 || point.y !== 0);
    const key = `pcbEditor.commands.${placed ? 'place' : 'reset'}${kind === 'grid' ? 'Grid' : 'Drill'}Origin`;
    return host.runBoardCommand(translate(key), () =>
      setBoardOrigin(host.board()!, kind, placed ? { x: kiRound(point.x), y: kiRound(point.y) } : undefined),
    );
  }

  /** The single selected footprint when it has a surface-mount pad with a net, else null. */
  function fanoutFootprint(): number | null {
    const board = host.board();
    const footprints = state.selection.filter((ref) => ref.type === 'footprint');
    if (board === undefined || footprints.length !== 1 || state.selection.length !== 1) return null;
    const placed = board.footprints[footprints[0]!.index];
    return placed !== undefined && hasFanoutPads(placed) ? footprints[0]!.index : null;
  }

  function openFanout(fanout: FanoutState): void {
    fanout.open = !host.isReadOnly() && fanoutFootprint() !== null;
  }

  /** The plan the widget shows: over the board's copper index, within the fab limits of the checks. */
  function fanoutPreview(fanout: FanoutState, index: CopperIndex, limits: FabLimits): FanoutResult | null {
    const board = host.board();
    const at = fanoutFootprint();
    if (board === undefined || at === null) return null;
    return planFanout(board, index, at, { ...fanout.settings }, limits);
  }

  function applyFanout(fanout: FanoutState, index: CopperIndex, limits: FabLimits): boolean {
    if (writable() === undefined) return false;
    const preview = fanoutPreview(fanout, index, limits);
    if (preview === null || !preview.ok || preview.plan.escapes.length === 0) return false;
    const { plan } = preview;
    const done = host.runBoardCommand(translate('pcbEditor.commands.fanout', { reference: plan.footprint }), () => {
      applyFanoutPlan(host.board()!, plan);
    });
    if (done) fanout.applied = plan;
    return done;
  }

  return {
    beginMove,
    commitMove,
    fanoutFootprint,
    openFanout,
    fanoutPreview,
    applyFanout,
    rotate,
    flip,
    mirror,
    toggleLock,
    deleteSelection,
    deleteFullTrack,
    deleteTracksSelectRest,
    breakTrack,
    moveTracksToLayer,
    setOrigin,
  };
}

export type EditCommands = ReturnType<typeof createEditCommands>;

/**
 * What the tracks reach along their full track over the board's copper index, for
 * `deleteTracksSelectRest`; `allows` is the selection filter's say on each item.
 */
export function fullTrackReach(index: Pick<CopperIndex, 'items'>, allows: (ref: ItemRef) => boolean = () => true) {
  return (_board: Board, refs: readonly ItemRef[]): ItemRef[] => {
    const ids = refs.map((ref) => `${ref.type}:${ref.index}`);
    const reached = expandFullTrack(copperGraphOf(index), ids, (id) => allows(refOfId(id)));
    return [...reached].map(refOfId);
  };
}

function refOfId(id: string): ItemRef {
  const at = id.indexOf(':');
  return { type: id.slice(0, at), index: Number(id.slice(at + 1)) };
}

function shapePoints(shape: NonNullable<ReturnType<typeof drawingSelection>[number]['shape']>): PointNm[] {
  switch (shape.kind) {
    case 'line':
    case 'rect':
      return [shape.start, shape.end];
    case 'arc':
      return [shape.start, shape.mid, shape.end];
    case 'circle':
      return [shape.center, shape.end];
    case 'poly':
      return [...shape.points];
    default:
      return [];
  }
}
